// The shop's web view when the network goes and comes back: the cache mode it is handed, the
// saved-copy banner, the reloads, and where TalkBack's focus goes after the failure page.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { NetworkStateEvent } from 'expo-network';
import { AccessibilityInfo } from 'react-native';
import NativeWebView, { Commands } from 'react-native-webview/src/RNCWebViewNativeComponent';
import { renderInApp } from '../test_support/render';

import { KilnWebView } from './kiln_web_view';

// Jest hoists these mocks above the imports, so the web view's modules load with them already in
// place.
jest.mock('../config/settings', () => ({
  settings: () => ({
    chatPrefix: 'https://api.whatsapp.com/send?phone',
    shopUrl: 'https://shop.example.com/',
    appSchemes: [],
    inAppHosts: [],
    signInHosts: [],
  }),
}));
jest.mock('expo-localization', () =>
  jest.requireActual('../test_support/device_mocks').localizationModule(),
);

/**
 * Holds the listeners the mounted view registers, so a test can play the device. The mock prefix
 * is required: a hoisted jest.mock factory may refer to outside variables only under such names.
 */
const mockListeners = new Set<(state: NetworkStateEvent) => void>();
jest.mock('expo-network', () => ({
  addNetworkStateListener: (listener: (state: NetworkStateEvent) => void) => {
    mockListeners.add(listener);
    return { remove: () => mockListeners.delete(listener) };
  },
  // The device answers through the listener only.
  getNetworkStateAsync: () => new Promise(() => {}),
}));

const shop = 'https://shop.example.com/';
const product = 'https://shop.example.com/product/7';
const cart = 'https://shop.example.com/cart';

/**
 * Looked up again on each use, so assertions and events meet the props of the latest render rather
 * than a stale set.
 */
const nativeView = () => screen.UNSAFE_getByType(NativeWebView);
/**
 * Calls the native view's own event prop inside act, so the state updates it causes are applied
 * before the next line. The payload arrives under nativeEvent, as from the platform.
 */
const fire = (name: string, payload: object) =>
  act(() =>
    nativeView().props[name]({
      nativeEvent: payload,
      persist: () => {},
      preventDefault: () => {},
      isDefaultPrevented: () => true,
    }),
  );
/**
 * Reaches only listeners already registered, so a report has to come after the render; before it,
 * nothing would hear it.
 */
const report = (state: NetworkStateEvent) => act(() => mockListeners.forEach((l) => l(state)));
const goOffline = () => report({ isConnected: false, isInternetReachable: false });
const goOnline = () => report({ isConnected: true, isInternetReachable: true });

const loads = (url: string) => {
  fire('onLoadingStart', { url });
  fire('onLoadingFinish', { url, loading: false, canGoBack: true });
};
/** A main-frame load that fails as Android reports it: a finish first, then the error. */
const fails = (url: string) => {
  // Start and finish are the same two events as in loads; only the error that follows marks the
  // load as failed.
  fire('onLoadingStart', { url });
  fire('onLoadingFinish', { url, loading: false, canGoBack: true });
  fire('onLoadingError', { url, code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' });
};

function renderShop(language = 'en') {
  renderInApp(<KilnWebView content={shop} width={360} height={780} />, { language: language });
}

let reload: jest.SpyInstance;
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The command is stubbed, so a reload is counted but brings no load events; a test plays the
  // resulting load itself with loads or fails.
  reload = jest.spyOn(Commands, 'reload').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  // The preset's own mocks (AccessibilityInfo's) keep their calls past a restore.
  jest.clearAllMocks();
  // A listener left in the set would carry an earlier test's view into the next test's reports.
  mockListeners.clear();
});

describe('the cache mode of the live view', () => {
  it('follows the connectivity on the same native view, never remade for it', () => {
    renderShop();
    // Kept for comparison at the end: a remounted web view would have another instance, and a real
    // one would lose its page and history.
    const first = nativeView().instance;
    // Nothing has been reported yet and the initial query never settles, so an unknown network
    // state counts as online.
    expect(nativeView().props.cacheMode).toBe('LOAD_DEFAULT');
    goOffline();
    expect(nativeView().props.cacheMode).toBe('LOAD_CACHE_ELSE_NETWORK');
    goOnline();
    expect(nativeView().props.cacheMode).toBe('LOAD_DEFAULT');
    expect(nativeView().instance).toBe(first);
    // Changing the mode is no load of its own.
    expect(reload).not.toHaveBeenCalled();
  });

  it("never sends the library's cacheEnabled, which would set the same field as the mode", () => {
    renderShop();
    goOffline();
    expect(nativeView().props.cacheEnabled).toBeUndefined();
    expect(nativeView().props.cacheMode).toBe('LOAD_CACHE_ELSE_NETWORK');
  });

  it('treats a network without internet as offline', () => {
    renderShop();
    // isConnected alone would say online here; the mode has to follow isInternetReachable as well.
    report({ isConnected: true, isInternetReachable: false });
    expect(nativeView().props.cacheMode).toBe('LOAD_CACHE_ELSE_NETWORK');
  });
});

describe('saved pages', () => {
  test.each([
    ['en', 'You are offline. This is a saved copy.'],
    ['ar', 'أنت غير متصل بالإنترنت. هذه نسخة محفوظة.'],
    ['hi', 'आप ऑफ़लाइन हैं। यह एक सहेजी गई प्रति है।'],
  ])('a page opened offline shows under the banner in %s', (language, banner) => {
    renderShop(language);
    loads(shop);
    goOffline();
    // The shop page was loaded before the connection went, so going offline alone does not make it
    // a saved copy; the product load that follows, made offline, does.
    expect(screen.queryByTestId('saved-copy')).toBeNull();
    loads(product);
    expect(screen.getByTestId('saved-copy')).toHaveTextContent(banner);
    expect(screen.getByTestId('saved-copy-region').props.accessibilityLiveRegion).toBe('polite');
  });

  it('back online, reloads the saved copy from the network and drops the banner', () => {
    renderShop();
    goOffline();
    loads(product);
    goOnline();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(nativeView().props.cacheMode).toBe('LOAD_DEFAULT');
    // Plays the load that the reload would have caused. Finished while online, it replaces the
    // saved copy, which clears the banner and leaves nothing to reload on the next return.
    loads(product);
    expect(screen.queryByTestId('saved-copy')).toBeNull();
    goOffline();
    goOnline();
    // A page from the network is left as it is.
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a page the cache does not have (never seen, or no-store) keeps the failure page', () => {
    renderShop();
    loads(shop);
    goOffline();
    // The finish inside fails looks like a page served from the cache, so the error after it must
    // win: the failure page shows and no banner stays.
    fails(cart);
    expect(screen.getByTestId('load-failure')).toBeOnTheScreen();
    expect(screen.queryByTestId('saved-copy')).toBeNull();
    expect(reload).not.toHaveBeenCalled();
  });

  it('a load that failed before the device said offline is tried once from the cache', () => {
    renderShop();
    fails(shop);
    goOffline();
    // Going offline switches the view to the cache mode, under which the failed page may still be
    // found, so one reload is worth making and the failure page gives way to it.
    expect(reload).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('load-failure')).toBeNull();
    // Not in the cache either: the failure page, and no loop of reloads.
    fails(shop);
    expect(screen.getByTestId('load-failure')).toBeOnTheScreen();
    // Still the single call from before: the second failure happened offline, with the cache
    // already tried, so it does not ask again.
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a page loaded before the network went is no saved copy', () => {
    renderShop();
    loads(product);
    goOffline();
    expect(screen.queryByTestId('saved-copy')).toBeNull();
    // Coming back reloads only a saved copy; this page came from the network, so the count stays
    // at zero.
    goOnline();
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('focus after the failure page', () => {
  it('goes to the web view itself once its page shows again', () => {
    const send = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    const requestFocus = jest.spyOn(Commands, 'requestFocus').mockImplementation(() => {});
    renderShop();
    loads(shop);
    expect(send).not.toHaveBeenCalled();
    fails(product);
    // Drops the calls made up to the failure page, so the checks below count only what happens
    // from the retry on.
    send.mockClear();
    fireEvent.press(screen.getByTestId('load-failure-retry'));
    expect(send).not.toHaveBeenCalled();
    // Pressing retry only starts the attempt. Focus has to wait until the page has loaded, since
    // the retry may fail again.
    expect(requestFocus).not.toHaveBeenCalled();
    loads(product);
    // The web view's own command takes both the input and TalkBack's focus (patches/); no
    // TYPE_VIEW_FOCUSED of React Native's beside it.
    expect(requestFocus.mock.calls).toEqual([[nativeView().instance]]);
    expect(send).not.toHaveBeenCalled();
    loads(shop);
    // Focus moves once per recovery: a later ordinary load does not follow a failure page, so it
    // leaves the user's focus where it is.
    expect(requestFocus).toHaveBeenCalledTimes(1);
  });
});
