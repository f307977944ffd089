import { openInBrowser } from '../launch/url_launcher';

/**
 * The browser build has no Custom Tab: a sign-in page opens in a new window, without a handle
 * back to the app's page, as any other site's does.
 */
export function openSignInTab(url: string): Promise<void> {
  return openInBrowser(url);
}

// The callback comes back in that new window (`?open=`), never to this page: nothing here
// waits for it.
export function signInLinkArrived(): void {}
