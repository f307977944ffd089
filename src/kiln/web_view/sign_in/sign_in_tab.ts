import { messageOf } from '../../base/error_message';
import { onAppActive } from './app_activity';
import { SignInReturn } from './sign_in_return';

export { SIGN_IN_GRACE_MS } from './sign_in_return';

const notBackListeners = new Set<() => void>();

const signInReturn = new SignInReturn({
  notBack: () => notBackListeners.forEach((listener) => listener()),
  log: (line) => console.log(line),
});

let watchingTheApp = false;

/**
 * A sign-in tab is opening or open: from the call until the app is in front again or a link
 * comes back. Repeated taps would stack tabs, each the shopper must close.
 */
let tabOpen = false;

/**
 * Opens a sign-in page in a Custom Tab (expo-web-browser). Google, Apple and Facebook refuse
 * their sign-in inside an embedded web view; in a Custom Tab it works, and the provider sends
 * the user back to the shop's own callback address, which as an App Link reaches the app.
 *
 * The tab opens in the app's own task (`createTask: false`), above the main activity, which is
 * `singleTask`: the App Link brings that activity forward and closes the tab, and Back in the
 * tab comes back to the app. The library's default, a task of its own through a proxy
 * activity, leaves the tab open behind the app.
 *
 * The library is required on first use: it looks its native module up as it is imported,
 * which would end the bundle in a client built without it. Rejects when there is no module or
 * no browser that shows Custom Tabs, so the caller can try the browser instead.
 */
export async function openSignInTab(url: string): Promise<void> {
  // Answered, not refused: a refusal would send the page to the browser instead.
  if (tabOpen) {
    console.log('sign-in: a sign-in tab is open already, no second one');
    return;
  }
  tabOpen = true;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only when used
  const browser = require('expo-web-browser') as typeof import('expo-web-browser');
  try {
    // On Android this answers once the tab has started, not when it is closed.
    await browser.openBrowserAsync(url, { showTitle: true, createTask: false });
  } catch (error) {
    tabOpen = false;
    throw error;
  }
  // The tab is open: nothing here may make it count as failed (the browser would open too).
  try {
    if (!watchingTheApp) {
      onAppActive(() => {
        tabOpen = false;
        signInReturn.active();
      });
      watchingTheApp = true;
    }
    signInReturn.left();
  } catch (error) {
    // Nothing would say when the tab closes: the next tap may open one.
    tabOpen = false;
    console.log(`sign-in: cannot watch for the return: ${messageOf(error)}`);
  }
}

/** A link from outside reached the app: a sign-in's callback, if one was awaited. */
export function signInLinkArrived(): void {
  tabOpen = false;
  signInReturn.linkArrived();
}

/** Calls `listener` when the shopper came back from a sign-in tab and no callback followed. */
export function onSignInNotBack(listener: () => void): () => void {
  notBackListeners.add(listener);
  return () => notBackListeners.delete(listener);
}
