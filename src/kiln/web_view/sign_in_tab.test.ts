import * as WebBrowser from 'expo-web-browser';
import { AppState } from 'react-native';

import { openSignInTab } from './sign_in_tab';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));
const openBrowserAsync = jest.mocked(WebBrowser.openBrowserAsync);

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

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
});
