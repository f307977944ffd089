/**
 * Opens a sign-in page in a Custom Tab (expo-web-browser). Google, Apple and Facebook refuse
 * their sign-in inside an embedded web view; in a Custom Tab it works, and the provider sends
 * the user back to the shop's own callback address, which as an App Link reaches the app.
 *
 * The library is required on first use: it looks its native module up as it is imported,
 * which would end the bundle in a client built without it. Rejects when there is no module or
 * no browser that shows Custom Tabs, so the caller can try the browser instead.
 */
export async function openSignInTab(url: string): Promise<void> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only when used
  const browser = require('expo-web-browser') as typeof import('expo-web-browser');
  // On Android this answers once the tab has started, not when it is closed.
  await browser.openBrowserAsync(url, { showTitle: true });
}
