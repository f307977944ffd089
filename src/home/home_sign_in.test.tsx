import { act, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { DeviceEventEmitter, Linking } from 'react-native';
import NativeWebView from 'react-native-webview/src/RNCWebViewNativeComponent';

import { SIGN_IN_GRACE_MS } from '../kiln/web_view/sign_in/sign_in_tab';
import { appLinkInbox, startIncomingLinks } from '../links/app_link_inbox';
import { showHome, shown } from './test_support/home_over_splash';

// Links and the app's state arrive as Android's native side sends them: as device events.
jest.unmock('react-native/Libraries/Linking/Linking');
jest.unmock('react-native/Libraries/AppState/AppState');
// The platform side of AppState only: the app starts in front.
jest.mock('react-native/Libraries/AppState/NativeAppState', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ initialAppState: 'active' }),
    getCurrentAppState: (answer: (state: { app_state: string }) => void) =>
      answer({ app_state: 'active' }),
    addListener: () => {},
    removeListeners: () => {},
  },
}));

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));
jest.mock('expo-localization', () =>
  jest.requireActual('../test_support/device_mocks').localizationModule(),
);
jest.mock('expo-network', () => jest.requireActual('../test_support/device_mocks').networkModule());
jest.mock('../config/settings', () => ({
  settings: () => ({
    shopUrl: 'https://shop.example.com/',
    chatPrefix: 'https://api.whatsapp.com/send?phone',
    signInHosts: ['accounts.google.com'],
  }),
}));

/**
 * The page's starting address: while the web view still shows it, the sign-in has not replaced the
 * shop.
 */
const SHOP = 'https://shop.example.com/';
const SIGN_IN = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=1&state=SECRET';
const CALLBACK = 'https://shop.example.com/auth/callback?code=SECRET&state=SECRET';
const openBrowserAsync = jest.mocked(WebBrowser.openBrowserAsync);

const notice = () => screen.queryByTestId('page-notice');

/** The page asks for the provider's sign-in page, as a tap on "Sign in with Google" does. */
async function tapSignIn() {
  // Under Jest no native web view asks before it loads, so the gate's handler is called directly,
  // with the event of a tap in the main frame.
  const view = screen.UNSAFE_getByType(NativeWebView);
  act(() =>
    view.props.onShouldStartLoadWithRequest({
      nativeEvent: {
        url: SIGN_IN,
        lockIdentifier: 1,
        navigationType: 'click',
        hasGesture: true,
        isForMainFrame: true,
      },
    }),
  );
  // The launch answers later than the gate.
  await act(async () => {});
}

/** What Android sends as the main activity pauses for the tab, and resumes. */
const appGoes = (state: 'background' | 'active') =>
  act(() => DeviceEventEmitter.emit('appStateDidChange', { app_state: state }));
/** The App Link Android hands the activity with onNewIntent. */
const linkComes = (url: string) => act(() => DeviceEventEmitter.emit('url', { url }));
/**
 * Runs the whole grace period at once; this works only under the fake timers that beforeEach
 * installs.
 */
const graceOver = () => act(() => jest.advanceTimersByTime(SIGN_IN_GRACE_MS));

let log: jest.SpyInstance;
beforeAll(() => {
  // Set before the listener starts, so that a lookup of the launch link finds none and links come
  // only from the events the tests emit.
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
  startIncomingLinks();
});
beforeEach(() => {
  jest.useFakeTimers();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  openBrowserAsync.mockReset();
  // The reset above also drops the implementation, so the successful answer is set again; a
  // rejection set by one test does not reach the next.
  openBrowserAsync.mockResolvedValue({ type: 'opened' } as WebBrowser.WebBrowserResult);
});
afterEach(() => {
  log.mockRestore();
  jest.useRealTimers();
  // A link left pending would become the next test's first page, because the home page asks the
  // inbox for its content when it mounts.
  expect(appLinkInbox().pending).toBeUndefined();
});

describe('a sign-in in a Custom Tab, back in the home page', () => {
  test("the callback arrives: it loads in the page, which then holds the shop's session", async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await showHome();
    await tapSignIn();
    expect(openBrowserAsync).toHaveBeenCalledWith(SIGN_IN, { showTitle: true, createTask: false });
    expect(openURL).not.toHaveBeenCalled();
    expect(shown()).toBe(SHOP);
    appGoes('background');
    linkComes(CALLBACK);
    appGoes('active');
    // Lets the full grace pass after the callback, so a notice still waiting on a timer would show
    // up in the check below.
    graceOver();
    expect(shown()).toBe(CALLBACK);
    expect(notice()).toBeNull();
  });

  test('the callback arrives just after the app is in front again: the same', async () => {
    await showHome();
    await tapSignIn();
    appGoes('background');
    appGoes('active');
    // The link comes at half the grace, and the full period that follows brings the total to one
    // and a half: a timer left running would have fired by then.
    act(() => jest.advanceTimersByTime(SIGN_IN_GRACE_MS / 2));
    linkComes(CALLBACK);
    graceOver();
    expect(shown()).toBe(CALLBACK);
    expect(notice()).toBeNull();
  });

  test.each([
    ['en', 'Sign-in did not come back to the app. Please try again.'],
    ['ar', 'لم تتم العودة إلى التطبيق بعد تسجيل الدخول. يُرجى المحاولة مرة أخرى.'],
    ['hi', 'साइन-इन ऐप में वापस नहीं आया। कृपया फिर से कोशिश करें।'],
  ])(
    'the tab closed by hand (%s): the notice once the grace is over, the page as it was',
    async (language, text) => {
      await showHome(language);
      await tapSignIn();
      appGoes('background');
      appGoes('active');
      // No time has passed since the resume, so the callback could still come and the notice must
      // wait.
      expect(notice()).toBeNull();
      graceOver();
      expect(notice()).toHaveTextContent(text);
      expect(shown()).toBe(SHOP);
      // The sign-in address carries SECRET in its query, so logging it whole would fail here.
      expect(log.mock.calls.join('\n')).not.toContain('SECRET');
    },
  );

  test('the tab fails to open: the browser instead, and nothing waits for a callback', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    openBrowserAsync.mockRejectedValue(new Error('No matching browser activity found'));
    await showHome();
    await tapSignIn();
    // One more turn for the rejected launch to reach the fallback to the browser.
    await act(async () => {});
    expect(openURL).toHaveBeenCalledWith(SIGN_IN);
    appGoes('background');
    appGoes('active');
    graceOver();
    // The same pause, resume and grace bring up the notice when a tab is closed by hand; after a
    // failed launch they must not.
    expect(notice()).toBeNull();
    expect(shown()).toBe(SHOP);
    expect(log.mock.calls.map(([line]) => String(line))).toContain(
      'home: could not open https://accounts.google.com in a Custom Tab',
    );
  });
});
