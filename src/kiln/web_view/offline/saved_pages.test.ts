/*
 * Checks that a sign-out is noticed exactly when the state goes from signed in to signed out, and
 * that clearing saved pages empties both cache and history or logs that there is no view. The two
 * functions are tested apart, with a small notifier as the sign-in state and a recording object as
 * the view.
 */
import { ChangeNotifier } from '../../base/change_notifier';
import { clearSavedPages, onSignOut } from './saved_pages';

class Holder extends ChangeNotifier {
  loggedIn = false;
  /**
   * Notifies even when the value is unchanged, which lets the table send "out" twice: from true,
   * the first false counts and the second finds signedIn already false.
   */
  set(loggedIn: boolean) {
    this.loggedIn = loggedIn;
    this.notifyListeners();
  }
}

describe('onSignOut', () => {
  test.each<[string, boolean, boolean[], number]>([
    ['signed in, then out', false, [true, false], 1],
    ['signed in at the start, then out', true, [false], 1],
    ['never signed in', false, [false, false], 0],
    ['signed in and staying', true, [true, true], 0],
    ['two sign-outs', false, [true, false, true, false], 2],
    ['out twice in a row counts once', true, [false, false], 1],
  ])('%s', (_, start, states, signOuts) => {
    const holder = new Holder();
    // Set before subscribing, since onSignOut takes its starting state at that moment.
    holder.loggedIn = start;
    const signedOut = jest.fn();
    onSignOut(holder, signedOut);
    states.forEach((state) => holder.set(state));
    expect(signedOut).toHaveBeenCalledTimes(signOuts);
  });

  it('hears nothing once unsubscribed', () => {
    const holder = new Holder();
    holder.loggedIn = true;
    const signedOut = jest.fn();
    onSignOut(holder, signedOut)();
    holder.set(false);
    expect(signedOut).not.toHaveBeenCalled();
  });
});

describe('clearSavedPages', () => {
  it('clears the disk cache and the history, and says so', () => {
    const calls: string[] = [];
    const log = jest.fn();
    clearSavedPages(
      {
        clearCache: (disk) => void calls.push(`clearCache(${disk})`),
        clearHistory: () => void calls.push('clearHistory'),
      },
      log,
    );
    expect(calls).toEqual(['clearCache(true)', 'clearHistory']);
    expect(log).toHaveBeenCalledWith('home: the saved pages and the history were cleared');
  });

  it('says so when there is no view to clear', () => {
    const log = jest.fn();
    clearSavedPages(null, log);
    expect(log).toHaveBeenCalledWith('home: no web view to clear the saved pages of');
  });
});
