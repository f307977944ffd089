/*
 * Pins when the notifier calls its listeners and what its getters answer after different orders of
 * events. The tests drive update and stopShowingSplashImage, the two calls that notify, and count
 * the callbacks or read the getters afterwards. Apart from the check of the shared instance, each
 * test builds its own notifier, so no user or splash flag carries over between them.
 */
import { signedIn, signedOut } from '../../auth/test_support/fake_user';
import { AppStateNotifier } from './app_state_notifier';

/**
 * The listener reads loggedIn while it is being called, so the length of seen counts notifications
 * and its entries show the state a listener finds at that moment.
 */
function watched() {
  const notifier = new AppStateNotifier();
  const seen: boolean[] = [];
  notifier.addListener(() => seen.push(notifier.loggedIn));
  return { notifier, seen };
}

describe('AppStateNotifier', () => {
  test('instance is one object for the process', () => {
    expect(AppStateNotifier.instance).toBe(AppStateNotifier.instance);
  });

  // The first update always notifies because no user precedes it, so the expected count is 1 only
  // where the second update is silent: the same uid twice.
  test.each([
    ['the same signed-in user twice', [signedIn('a'), signedIn('a')], 1],
    ['a signed-out user twice', [signedOut(), signedOut()], 2],
    ['two different signed-in users', [signedIn('a'), signedIn('b')], 2],
    ['signed in, then signed out', [signedIn('a'), signedOut()], 2],
    ['signed out, then signed in', [signedOut(), signedIn('a')], 2],
  ])('%s notifies the right number of times', (_, users, expected) => {
    const { notifier, seen } = watched();
    for (const user of users) notifier.update(user);
    expect(seen).toHaveLength(expected);
  });

  test('release of the splash image notifies on every call', () => {
    const { notifier, seen } = watched();
    notifier.stopShowingSplashImage();
    notifier.stopShowingSplashImage();
    expect(seen).toHaveLength(2);
  });

  test('listeners see the new state when they are called', () => {
    const { notifier, seen } = watched();
    notifier.update(signedIn('a'));
    expect(seen).toEqual([true]);
  });

  // Loading ends only when the splash image is released and some user has arrived, in either
  // order. A signed-out user is enough: release then out gives isLoading false with loggedIn
  // false, while release alone leaves it true.
  test.each([
    ['nothing yet', true, false, []],
    ['released only', true, false, ['release']],
    ['signed out only', true, false, ['out']],
    ['signed in only', true, true, ['in']],
    ['released, then signed out', false, false, ['release', 'out']],
    ['signed in, then released', false, true, ['in', 'release']],
    ['released, signed in, signed out', false, false, ['release', 'in', 'out']],
  ] as const)('%s: isLoading %s, loggedIn %s', (_, isLoading, loggedIn, events) => {
    const notifier = new AppStateNotifier();
    for (const event of events) {
      if (event === 'release') notifier.stopShowingSplashImage();
      else notifier.update(event === 'in' ? signedIn('a') : signedOut());
    }
    expect(notifier.isLoading).toBe(isLoading);
    expect(notifier.loggedIn).toBe(loggedIn);
    expect(notifier.shouldRedirect).toBe(false);
  });

  test('no redirect location is ever pending', () => {
    const notifier = new AppStateNotifier();
    notifier.update(signedIn('a'));
    notifier.clearRedirectLocation();
    expect(notifier.shouldRedirect).toBe(false);
    expect(() => notifier.getRedirectLocation()).toThrow('no redirect is pending');
  });
});
