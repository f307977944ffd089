import type { BaseAuthUser } from '../base_auth_user_provider';
import { FakeAuthClient, fakeUser } from './test_support/fake_auth_client';

jest.mock('../../backend/firebase/firebase_config', () => ({ appAuth: jest.fn() }));

// The current user is process-wide: every test starts a fresh process's worth of modules.
type Modules = typeof import('./firebase_user_provider') &
  typeof import('../base_auth_user_provider');
function freshModules(): Modules {
  let modules: Modules | undefined;
  jest.isolateModules(() => {
    modules = {
      ...jest.requireActual<typeof import('./firebase_user_provider')>('./firebase_user_provider'),
      ...jest.requireActual<typeof import('../base_auth_user_provider')>(
        '../base_auth_user_provider',
      ),
    };
  });
  return modules!;
}

const alice = fakeUser('alice');
const bob = fakeUser('bob');

type Event = typeof alice | undefined | 'complete';
/** [ms after listening, what the client reports] */
type Step = readonly [number, Event];
/** [ms after listening, uid delivered ('-' for nobody)] */
type Delivery = readonly [number, string];

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

describe('velmoraFirebaseUserStream', () => {
  test.each<[string, Step[], Delivery[]]>([
    ['a signed-out cold start waits one second', [[0, undefined]], [[1000, '-']]],
    ['a signed-in user is delivered at once', [[0, alice]], [[0, 'alice']]],
    [
      'a sign-out after a sign-in is at once, a further signed-out element waits',
      [
        [0, alice],
        [200, undefined],
        [500, undefined],
      ],
      [
        [0, 'alice'],
        [200, '-'],
        [1500, '-'],
      ],
    ],
    [
      'a sign-in within the second drops the waiting element',
      [
        [0, undefined],
        [999, alice],
      ],
      [[999, 'alice']],
    ],
    [
      'a second signed-out element restarts the window',
      [
        [0, undefined],
        [600, undefined],
      ],
      [[1600, '-']],
    ],
    [
      'a change of user is delivered at once',
      [
        [0, alice],
        [10, bob],
      ],
      [
        [0, 'alice'],
        [10, 'bob'],
      ],
    ],
    [
      'the end of the client stream flushes the waiting element',
      [
        [0, undefined],
        [300, 'complete'],
      ],
      [[300, '-']],
    ],
  ])('%s', async (_name, steps, expected) => {
    const { velmoraFirebaseUserStream } = freshModules();
    const client = new FakeAuthClient();
    const delivered: Delivery[] = [];
    velmoraFirebaseUserStream(client).subscribe((user) =>
      delivered.push([Date.now(), user.uid ?? '-']),
    );
    for (const [at, event] of steps) {
      jest.advanceTimersByTime(at - Date.now());
      const [listeners] = client.authState;
      if (event === 'complete') listeners.complete();
      else listeners.next(event);
    }
    jest.advanceTimersByTime(5000);
    expect(delivered).toEqual(expected);
  });

  it('delivers the signed-out user at 1000 ms, not at 999', async () => {
    const { velmoraFirebaseUserStream } = freshModules();
    const client = new FakeAuthClient();
    const delivered: BaseAuthUser[] = [];
    velmoraFirebaseUserStream(client).subscribe((user) => delivered.push(user));
    client.authState[0].next(undefined);
    jest.advanceTimersByTime(999);
    expect(delivered).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(delivered).toHaveLength(1);
    expect(delivered[0].loggedIn).toBe(false);
    expect(delivered[0].uid).toBeUndefined();
  });

  it('keeps currentAuthUser and loggedIn on the last delivered user', async () => {
    const { velmoraFirebaseUserStream, currentAuthUser, loggedIn } = freshModules();
    const client = new FakeAuthClient();
    const delivered: BaseAuthUser[] = [];
    velmoraFirebaseUserStream(client).subscribe((user) => delivered.push(user));
    expect(currentAuthUser()).toBeUndefined();
    expect(loggedIn()).toBe(false);

    client.authState[0].next(undefined);
    jest.advanceTimersByTime(500);
    expect(currentAuthUser()).toBeUndefined(); // still waiting

    client.authState[0].next(alice);
    expect(currentAuthUser()).toBe(delivered[0]);
    expect(loggedIn()).toBe(true);
    expect(currentAuthUser()?.uid).toBe('alice');

    client.authState[0].next(undefined);
    expect(currentAuthUser()).toBe(delivered[1]);
    expect(loggedIn()).toBe(false);
  });

  it('passes a client error on and ends its subscription when unsubscribed', async () => {
    const { velmoraFirebaseUserStream } = freshModules();
    const client = new FakeAuthClient();
    const error = jest.fn();
    velmoraFirebaseUserStream(client).subscribe({ error });
    const failure = new Error('auth/internal-error');
    client.authState[0].error(failure);
    expect(error).toHaveBeenCalledWith(failure);

    const subscription = velmoraFirebaseUserStream(client).subscribe();
    expect(client.authState).toHaveLength(1);
    subscription.unsubscribe();
    expect(client.authState).toHaveLength(0);
  });
});

describe('VelmoraFirebaseUser', () => {
  test.each([
    ['signed in', alice, true, 'alice'],
    ['signed out', undefined, false, undefined],
  ])('%s: authUserInfo is a new record each time', async (_name, user, signedIn, uid) => {
    const { VelmoraFirebaseUser } = freshModules();
    const velmoraUser = new VelmoraFirebaseUser(user);
    const first = velmoraUser.authUserInfo;
    const second = velmoraUser.authUserInfo;
    expect(first).not.toBe(second);
    expect(first.uid).toBe(uid);
    expect(second.uid).toBe(uid);
    expect(velmoraUser.uid).toBe(uid);
    expect(velmoraUser.loggedIn).toBe(signedIn);
  });
});
