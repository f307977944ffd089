import * as WebBrowser from 'expo-web-browser';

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

  it('passes on the failure when no browser shows Custom Tabs', async () => {
    openBrowserAsync.mockRejectedValue(new Error('No matching browser activity found'));
    await expect(openSignInTab('https://accounts.google.com/')).rejects.toThrow('No matching');
  });
});
