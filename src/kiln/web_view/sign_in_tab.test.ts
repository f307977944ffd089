import * as WebBrowser from 'expo-web-browser';

import { openSignInTab } from './sign_in_tab';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));
const openBrowserAsync = jest.mocked(WebBrowser.openBrowserAsync);

describe('openSignInTab', () => {
  it('opens the page in a Custom Tab', async () => {
    openBrowserAsync.mockResolvedValue({ type: 'opened' } as WebBrowser.WebBrowserResult);
    await openSignInTab('https://accounts.google.com/o/oauth2/v2/auth');
    expect(openBrowserAsync).toHaveBeenCalledWith('https://accounts.google.com/o/oauth2/v2/auth', {
      showTitle: true,
    });
  });

  it('passes on the failure when no browser shows Custom Tabs', async () => {
    openBrowserAsync.mockRejectedValue(new Error('No matching browser activity found'));
    await expect(openSignInTab('https://accounts.google.com/')).rejects.toThrow('No matching');
  });
});
