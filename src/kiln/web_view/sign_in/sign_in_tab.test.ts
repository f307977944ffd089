/*
 * Tests the Custom Tab adapter with the browser library mocked, following one tab from the tap to
 * the event that allows the next. The adapter keeps its open-tab flag and its app-state
 * subscription at module level, so they outlive a single test. The cleanup therefore reports a
 * link to release the flag, and tests that need the first subscription load a separate copy of the
 * module.
 */
import * as WebBrowser from 'expo-web-browser';
import { AppState, type AppStateStatus } from 'react-native';

import { openSignInTab, signInLinkArrived } from './sign_in_tab';

// Jest lifts this call above the imports. The adapter requires the library inside `openSignInTab`,
// so it meets the mock at call time.
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));
const openBrowserAsync = jest.mocked(WebBrowser.openBrowserAsync);

beforeEach(() => {
  // Several tests compare the whole list of opened addresses, so calls and answers from the test
  // before must be gone.
  openBrowserAsync.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // The callback came back: no tab is open for the next test.
  signInLinkArrived();
  // Comes after the link is reported, since that may log a line and `console.log` should still be
  // silenced then.
  jest.restoreAllMocks();
});

describe('openSignInTab', () => {
  it("opens the page in a Custom Tab in the app's own task", async () => {
    openBrowserAsync.mockResolvedValue({ type: 'opened' } as WebBrowser.WebBrowserResult);
    await openSignInTab('https://accounts.google.com/o/oauth2/v2/auth');
    // In a task of its own (the library's default) the tab stays open behind the app when the
    // callback brings the app forward.
    expect(openBrowserAsync).toHaveBeenCalledWith('https://accounts.google.com/o/oauth2/v2/auth', {
      showTitle: true,
      createTask: false,
    });
  });

  it('counts an open tab as open even when the return cannot be watched', async () => {
    openBrowserAsync.mockResolvedValue({ type: 'opened' } as WebBrowser.WebBrowserResult);
    jest.spyOn(AppState, 'addEventListener').mockImplementation(() => {
      throw new Error('Cannot use AppState when `isAvailable` is false.');
    });
    // A fresh adapter, which has not started watching yet.
    let fresh: typeof openSignInTab = openSignInTab;
    // The shared adapter subscribes once and skips it from then on, so after an earlier test it
    // would not reach the throwing spy. The callback runs at once, so `fresh` is replaced before
    // it is used.
    jest.isolateModules(() => {
      fresh = jest.requireActual<typeof import('./sign_in_tab')>('./sign_in_tab').openSignInTab;
    });
    // A rejection here would open the browser as well.
    await expect(fresh('https://accounts.google.com/')).resolves.toBeUndefined();
    expect(AppState.addEventListener).toHaveBeenCalled();
  });

  it('passes on the failure when no browser shows Custom Tabs', async () => {
    openBrowserAsync.mockRejectedValue(new Error('No matching browser activity found'));
    await expect(openSignInTab('https://accounts.google.com/')).rejects.toThrow('No matching');
  });

  it('opens one tab at a time: taps while one opens or shows open none', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    let started: () => void = () => {};
    openBrowserAsync.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          started = () => resolve({ type: 'opened' } as WebBrowser.WebBrowserResult);
        }),
    );
    // Not awaited, or the test would hang: the promise settles only through `started`. The call
    // still runs synchronously up to the library's promise, so the flag is set and `started` holds
    // the resolver by the next line.
    const first = openSignInTab('https://accounts.google.com/a');
    // Tapped again before the first tab has started, and once it shows.
    await expect(openSignInTab('https://accounts.google.com/b')).resolves.toBeUndefined();
    started();
    await first;
    // A started tab still counts as open; the flag is not released when the library's promise
    // resolves.
    await expect(openSignInTab('https://accounts.google.com/c')).resolves.toBeUndefined();
    expect(openBrowserAsync.mock.calls.map(([url]) => url)).toEqual([
      'https://accounts.google.com/a',
    ]);
    expect(log).toHaveBeenCalledWith('sign-in: a sign-in tab is open already, no second one');
  });

  test.each<[string, boolean]>([
    ['the callback came back', false],
    ['the app is in front again', true],
  ])('opens the next tab once %s', async (_, byApp) => {
    openBrowserAsync.mockResolvedValue({ type: 'opened' } as WebBrowser.WebBrowserResult);
    const listeners: ((state: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener);
      return { remove: () => {} };
    });
    // A fresh adapter, which starts watching the app with the first tab.
    let fresh = { openSignInTab, signInLinkArrived };
    jest.isolateModules(() => {
      fresh = jest.requireActual<typeof import('./sign_in_tab')>('./sign_in_tab');
    });
    await fresh.openSignInTab('https://accounts.google.com/a');
    // Ignored while the first tab is open, which shows that the event below is what lets `b`
    // through.
    await fresh.openSignInTab('https://accounts.google.com/a');
    // `active` also starts a real grace timer in this copy; opening `b` clears it through `left`.
    if (byApp) listeners.forEach((listener) => listener('active'));
    else fresh.signInLinkArrived();
    await fresh.openSignInTab('https://accounts.google.com/b');
    expect(openBrowserAsync.mock.calls.map(([url]) => url)).toEqual([
      'https://accounts.google.com/a',
      'https://accounts.google.com/b',
    ]);
  });

  it('opens the next tab when the first could not open', async () => {
    openBrowserAsync.mockRejectedValueOnce(new Error('No matching browser activity found'));
    // The failure must release the flag before it is passed on, or the call for `b` would return
    // without opening anything.
    await expect(openSignInTab('https://accounts.google.com/a')).rejects.toThrow('No matching');
    openBrowserAsync.mockResolvedValueOnce({ type: 'opened' } as WebBrowser.WebBrowserResult);
    await openSignInTab('https://accounts.google.com/b');
    expect(openBrowserAsync.mock.calls.map(([url]) => url)).toEqual([
      'https://accounts.google.com/a',
      'https://accounts.google.com/b',
    ]);
  });
});
