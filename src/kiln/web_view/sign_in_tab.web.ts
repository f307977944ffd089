import { openInBrowser } from './url_launcher';

/**
 * The browser build has no Custom Tab: a sign-in page opens in a new window, without a handle
 * back to the app's page, as any other site's does.
 */
export function openSignInTab(url: string): Promise<void> {
  return openInBrowser(url);
}
