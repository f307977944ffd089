/*
 * Mounts the shop's web view under jest and plays the platform's part: events are fired on the
 * library's native component, and the outcome is read from its props, the stubbed launchers, the
 * log and the views drawn over the page. An event passes through the library's own handlers before
 * it reaches the component, so both are exercised together. Spies go in before the render, then
 * events, then a wait where a launch or a network answer is a promise. Network listeners, the
 * network state and the sign-in in progress outlive a single render, so tests or the shared
 * cleanup put them back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { NetworkStateEvent } from 'expo-network';
import { createRef, type ReactElement } from 'react';
import { ActivityIndicator, Linking, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import RNCWebViewModule from 'react-native-webview/src/NativeRNCWebViewModule';
import NativeWebView, { Commands } from 'react-native-webview/src/RNCWebViewNativeComponent';
import { renderInApp } from '../test_support/render';

import {
  KilnWebView,
  webviewIdentity,
  webviewKey,
  type KilnWebViewHandle,
  type KilnWebViewProps,
} from './kiln_web_view';
import { signInLinkArrived } from './web_view/sign_in/sign_in_tab';

// The expected answers further down rest on these values: acs.3ds.bank.example stays in the page
// because it matches *.3ds.bank.example, and accounts.google.com goes to a sign-in tab because it
// is listed in signInHosts.
jest.mock('../config/settings', () => ({
  settings: () => ({
    chatPrefix: 'https://api.whatsapp.com/send?phone',
    shopUrl: 'https://shop.example.com/',
    appSchemes: [],
    inAppHosts: ['*.3ds.bank.example'],
    signInHosts: ['accounts.google.com'],
  }),
}));

jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
}));

// Jest lifts this call above the imports, so the factory fetches its helper itself instead of
// using an imported name.
jest.mock('expo-localization', () =>
  jest.requireActual('../test_support/device_mocks').localizationModule(),
);

/**
 * The mock prefix is required: jest lets a lifted factory refer to outside variables only when
 * their names start with it. Both variables are read inside the returned functions, not by the
 * factory itself, so they have been initialised by the time they are used.
 */
const mockNetworkListeners = new Set<(state: NetworkStateEvent) => void>();
let mockNetworkState: NetworkStateEvent | undefined;
jest.mock('expo-network', () => ({
  addNetworkStateListener: (listener: (state: NetworkStateEvent) => void) => {
    mockNetworkListeners.add(listener);
    // Removal takes the listener out of the set, so the set's size is the number of live
    // subscriptions. The reconnect test counts on that.
    return { remove: () => mockNetworkListeners.delete(listener) };
  },
  // The device answers only where a test gives it a state.
  getNetworkStateAsync: () =>
    mockNetworkState === undefined ? new Promise(() => {}) : Promise.resolve(mockNetworkState),
}));

const shop = 'https://shop.example.com/';

/** Renders and remembers every native web view it has seen; a re-created one is a new one. */
function renderCounting(ui: ReactElement) {
  // A set holds one instance once, however often it is seen, so its size is the number of distinct
  // native views: three re-renders of one view still give 1.
  const nativeWebViews = new Set<unknown>();
  // Looks once after each render. It throws if no native view is mounted, and a view both made and
  // replaced between two looks would not be counted.
  const see = () => nativeWebViews.add(screen.UNSAFE_getByType(NativeWebView).instance);
  const result = renderInApp(ui);
  see();
  return {
    nativeWebViews,
    rerender(next: ReactElement) {
      result.rerender(next);
      see();
    },
  };
}

/**
 * These are the props the component gives to the library's WebView; nativeView below reads what
 * the library passes on from them. It is a function because each render brings new props, so a
 * stored result would go stale.
 */
const webViewProps = () => screen.UNSAFE_getByType(WebView).props;

afterEach(() => {
  jest.restoreAllMocks();
  // Linking's methods are mocks of the preset's own: their calls outlive a restore.
  jest.clearAllMocks();
  // The set and the state belong to the module, not to a render. Left as they were, one test's
  // offline phone would answer the next test's question.
  mockNetworkListeners.clear();
  mockNetworkState = undefined;
});

describe('KilnWebView settings', () => {
  it('hands the platform web view exactly the shop settings', () => {
    renderInApp(<KilnWebView content={shop} width={360} height={780} />);
    // The ref is taken out and the rest compared as a whole, so a new prop with a value fails here
    // until it is listed. toEqual passes over undefined properties, which is why
    // importantForAccessibility, undefined until a load fails, has no entry.
    const { ref: _ref, ...props } = webViewProps();
    expect(props).toEqual({
      source: { uri: shop },
      containerStyle: { width: 360, height: 780, maxHeight: '100%' },
      javaScriptEnabled: true,
      mediaPlaybackRequiresUserAction: true,
      webviewDebuggingEnabled: false,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      allowsFullscreenVideo: true,
      setSupportMultipleWindows: true,
      originWhitelist: ['*'],
      renderLoading: expect.any(Function),
      cacheMode: 'LOAD_DEFAULT',
      forceDarkOn: false,
      nativeConfig: { component: expect.anything(), props: { cacheEnabled: undefined } },
      onShouldStartLoadWithRequest: expect.any(Function),
      onOpenWindow: expect.any(Function),
      onLoadStart: expect.any(Function),
      onLoadProgress: expect.any(Function),
      onLoadEnd: expect.any(Function),
      onError: expect.any(Function),
      onRenderProcessGone: expect.any(Function),
      onNavigationStateChange: expect.any(Function),
      injectedJavaScriptBeforeContentLoaded: expect.stringContaining(
        '"origin":"https://shop.example.com"',
      ),
      injectedJavaScript: props.injectedJavaScriptBeforeContentLoaded,
      injectedJavaScriptForMainFrameOnly: true,
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
      applicationNameForUserAgent: expect.stringMatching(/^Velmora\/\d+\.\d+\.\d+$/),
      onMessage: expect.any(Function),
      // The page's location only with its setting on; off by default.
      geolocationEnabled: false,
    });
  });

  it('reaches the native view with JavaScript on, media behind a gesture and scripts in the main frame only', () => {
    renderCounting(<KilnWebView content={shop} width={360} height={780} />);
    // One layer lower than the test above: it shows that the settings survive the library's own
    // defaults and renaming. The source, for one, arrives as newSource.
    const native = screen.UNSAFE_getByType(NativeWebView).props;
    expect(native).toMatchObject({
      newSource: { uri: shop },
      javaScriptEnabled: true,
      mediaPlaybackRequiresUserAction: true,
      webviewDebuggingEnabled: false,
      allowFileAccess: false,
      mixedContentMode: 'never',
      androidLayerType: 'none',
      messagingEnabled: true,
      injectedJavaScriptForMainFrameOnly: true,
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
    });
    // The shop's page script and nothing else; it checks the page's origin before it installs.
    expect(native.injectedJavaScriptBeforeContentLoaded).toContain('location.origin !== c.origin');
    // One script is injected twice, before the page's content and after its load, so it has to
    // cope with running a second time in the same page.
    expect(native.injectedJavaScript).toBe(native.injectedJavaScriptBeforeContentLoaded);
  });

  it('keeps chat links out of the page and lets the shop load', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderInApp(<KilnWebView content={shop} />);
    const decide = webViewProps().onShouldStartLoadWithRequest;
    const chat = 'https://api.whatsapp.com/send?phone=971500000000&text=Hi';
    // The launch must start inside the call: openURL is checked on the next line with nothing
    // awaited. tap is declared further down, which works because test bodies run after the whole
    // file has been evaluated.
    expect(decide({ url: chat, ...tap })).toBe(false);
    expect(open).toHaveBeenCalledWith(chat);
    // No signals are given here, and the shop's page loads all the same: a tap matters for leaving
    // the page, not for moving within the shop.
    expect(decide({ url: `${shop}cart` })).toBe(true);
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('KilnWebView identity', () => {
  it('keeps the same native web view across re-renders, the keyboard and rotation', () => {
    const view = renderCounting(<KilnWebView content={shop} width={360} height={780} />);
    view.rerender(<KilnWebView content={shop} width={360} height={780} />);
    // The keyboard takes height away; rotation swaps the sides.
    view.rerender(<KilnWebView content={shop} width={360} height={420.5} />);
    view.rerender(<KilnWebView content={shop} width={780} height={360} />);
    expect(view.nativeWebViews).toHaveProperty('size', 1);
  });

  // Three identities, so three views: the shop address with four times false, the address ending
  // in other with four times false, and that address with falsetruefalsefalse. The third differs
  // from the second by its options alone.
  it('opens afresh for another address or other options', () => {
    const view = renderCounting(<KilnWebView content={shop} />);
    view.rerender(<KilnWebView content={`${shop}other`} />);
    view.rerender(<KilnWebView content={`${shop}other`} options={[false, true, false, false]} />);
    expect(view.nativeWebViews).toHaveProperty('size', 3);
  });

  // The flag lives in a ref of the keyed component. Another address mounts that component anew
  // with the flag at false, and the same handle then has to read the new one.
  it('forgets the web history of a web view it replaced', () => {
    const handle = createRef<KilnWebViewHandle>();
    const view = renderInApp(<KilnWebView ref={handle} content={shop} />);
    act(() => webViewProps().onNavigationStateChange({ canGoBack: true }));
    expect(handle.current?.canGoBack()).toBe(true);
    view.rerender(<KilnWebView ref={handle} content={`${shop}other`} />);
    expect(handle.current?.canGoBack()).toBe(false);
  });
});

describe('KilnWebView history', () => {
  it('follows the page history and goes back in it', () => {
    // The handle's goBack runs through the library's ref to this native command. The stub stands
    // in its place, as no native view is there to receive it.
    const goBack = jest.spyOn(Commands, 'goBack').mockImplementation(() => {});
    const handle = createRef<KilnWebViewHandle>();
    renderCounting(<KilnWebView ref={handle} content={shop} />);
    expect(handle.current?.canGoBack()).toBe(false);
    // The flag is kept in a ref, not in state, so this event causes no render; the handle reads
    // the present value whenever it is asked.
    act(() => webViewProps().onNavigationStateChange({ canGoBack: true }));
    expect(handle.current?.canGoBack()).toBe(true);
    handle.current?.goBack();
    expect(goBack).toHaveBeenCalledTimes(1);
    act(() => webViewProps().onNavigationStateChange({ canGoBack: false }));
    expect(handle.current?.canGoBack()).toBe(false);
  });
});

describe('webviewKey and webviewIdentity', () => {
  const base: KilnWebViewProps = { content: shop, width: 360, height: 780 };

  // The key is address, width, height and four options, joined without separators. A whole number
  // gets a decimal, so 360 and 780 read 360.0780.0, while 392.72727272727275 and 0.1 run together
  // as 392.727272727272750.1. An absent size adds nothing, and absent options count as four times
  // false.
  test.each<[string, KilnWebViewProps, string]>([
    ['the home page', base, `${shop}360.0780.0falsefalsefalsefalse`],
    [
      'a fractional size',
      { ...base, width: 392.72727272727275, height: 0.1 },
      `${shop}392.727272727272750.1falsefalsefalsefalse`,
    ],
    ['an absent size', { content: shop }, `${shop}falsefalsefalsefalse`],
    [
      'options set',
      { ...base, options: [true, false, true, false] },
      `${shop}360.0780.0truefalsetruefalse`,
    ],
  ])('the full text form of %s', (_case, props, expected) => {
    expect(webviewKey(props)).toBe(expected);
  });

  // Were the size part of the identity, each rotation or keyboard would mount a new web view and
  // lose the page. The key does keep it: 780 by 360 and 360 by 780 give different keys but one
  // identity.
  it('leaves the size out of the identity only', () => {
    const rotated = { ...base, width: 780, height: 360 };
    expect(webviewKey(rotated)).not.toBe(webviewKey(base));
    expect(webviewIdentity(rotated)).toBe(webviewIdentity(base));
    expect(webviewIdentity(base)).toBe(`${shop}falsefalsefalsefalse`);
  });
});

// ---- The real world: failures, a lost renderer, the gate, progress ----------------------------

const product = 'https://shop.example.com/product/7?ref=push&phone=971500000000';
/**
 * Throws unless exactly one native view is mounted, so a test that expects none has to use a
 * queryAll lookup. Comparing the instance found here before and after an event tells whether the
 * view was kept or made anew.
 */
const nativeView = () => screen.UNSAFE_getByType(NativeWebView);

/** What the platform hands a native event handler: the event with its default action. */
function nativeEvent<T>(payload: T) {
  // The flag has to be remembered: after calling onError the library asks isDefaultPrevented, and
  // shows its own error view unless the component has called preventDefault.
  let prevented = false;
  return {
    nativeEvent: payload,
    // The library's error handler calls this on the event, so it must exist, though there is
    // nothing to keep.
    persist: () => {},
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

/** Fires a native event of RNCWebView the way its view manager sends it. */
const fire = (name: string, payload: object) =>
  act(() => nativeView().props[name](nativeEvent(payload)));

/** The page in a localisation scope, as the app shows it. */
function renderShop(handle = createRef<KilnWebViewHandle>(), language = 'en') {
  renderInApp(<KilnWebView ref={handle} content={shop} width={360} height={780} />, {
    language: language,
  });
  // The default handle is created on each call, so renders do not share one. Passing undefined has
  // the same effect, which the language tests use to reach the second argument.
  return handle;
}

/**
 * Call this before rendering. The component hands console.log to its gate while it renders, so a
 * spy set later would miss the gate's lines. canOpenURL is watched because the library calls it
 * itself for an address outside its origin list.
 */
function spyOnLaunchers() {
  return {
    open: jest.spyOn(Linking, 'openURL').mockResolvedValue(true),
    canOpen: jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true),
    log: jest.spyOn(console, 'log').mockImplementation(() => {}),
    warn: jest.spyOn(console, 'warn').mockImplementation(() => {}),
  };
}

/** A main-frame load that fails as Android reports it: a finish first, then the error. */
function failLoad(url: string, code: number, description: string) {
  // The finish ends the load as if it had worked, so the error that follows must still bring up
  // the failure page. The load end that comes with the error carries a code, and the component
  // skips it for that reason.
  fire('onLoadingFinish', { url, loading: false, canGoBack: false });
  fire('onLoadingError', { url, code, description, loading: false, canGoBack: false });
}

/**
 * Waits one turn of the event loop, so promises that are already resolved run their callbacks
 * first; act then applies the state they set. It must be awaited, or the checks run too early.
 */
const settle = () => act(() => new Promise((resolve) => setImmediate(resolve)));

/** What the patched library says of a tap in the page itself. */
const tap = { hasGesture: true, isForMainFrame: true, isRedirect: false } as const;

/** A clock 2 s further on at each reading: launches far enough apart for the launch limit. */
const launchesApart = () => {
  // The clock moves with each reading, not with each launch: 2000, 4000, 6000 and so on. Use it
  // where the limit between launches must not be the reason a link is refused.
  let at = 0;
  return jest.spyOn(Date, 'now').mockImplementation(() => (at += 2000));
};

describe('KilnWebView load failures', () => {
  it('hides the web view from TalkBack while its failure page shows, and no longer after Retry', () => {
    spyOnLaunchers();
    // Retry raises the status's reload count, and an effect on that count calls reload on the web
    // view, which ends in this command.
    jest.spyOn(Commands, 'reload').mockImplementation(() => {});
    renderShop();
    expect(nativeView().props.importantForAccessibility).toBeUndefined();
    failLoad(shop, -2, 'net::ERR_INTERNET_DISCONNECTED');
    expect(nativeView().props.importantForAccessibility).toBe('no-hide-descendants');
    expect(screen.getByTestId('load-failure')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('load-failure-retry'));
    expect(nativeView().props.importantForAccessibility).toBeUndefined();
  });

  it('shows its own page for a network failure, logs no query and retries the failed address', () => {
    const { log, warn } = spyOnLaunchers();
    const reload = jest.spyOn(Commands, 'reload').mockImplementation(() => {});
    renderShop();
    const first = nativeView().instance;
    fire('onLoadingStart', { url: product });
    failLoad(product, -2, 'net::ERR_INTERNET_DISCONNECTED');

    expect(screen.getByTestId('load-failure')).toBeOnTheScreen();
    expect(screen.queryByText('Error loading page')).toBeNull();
    // The complete list of calls is compared, so a further line would fail as well. The address
    // loses everything from the question mark on, and the phone number with it.
    expect(log.mock.calls).toEqual([
      ['home: could not load https://shop.example.com/product/7 (-2)'],
    ]);
    expect(warn).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('load-failure-retry'));
    expect(reload).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('load-failure')).toBeNull();
    // The same view, which still has the product page as its address, loads it again.
    expect(nativeView().instance).toBe(first);
  });

  it('reloads by itself when the connection returns', async () => {
    spyOnLaunchers();
    const reload = jest.spyOn(Commands, 'reload').mockImplementation(() => {});
    // Set before the render, so that a question asked on mounting already gets the offline answer;
    // the settle after the render lets it arrive.
    mockNetworkState = { isConnected: false, isInternetReachable: false };
    renderShop();
    await settle();
    // Offline already, so the load looked in the cache first: nothing there.
    fire('onLoadingStart', { url: product });
    failLoad(product, -6, 'net::ERR_CONNECTION_REFUSED');
    await settle();
    expect(reload).not.toHaveBeenCalled();
    const report = (state: NetworkStateEvent) =>
      act(() => mockNetworkListeners.forEach((l) => l(state)));
    // Counted while the failed page still waits for the network, so its listener is included.
    // Leaving the failed phase cleans up the effect that added it, and the count drops by one.
    const listening = mockNetworkListeners.size;
    report({ isConnected: true, isInternetReachable: true });
    expect(reload).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('load-failure')).toBeNull();
    // Not failed any more: only the watch for saved pages still listens.
    expect(mockNetworkListeners.size).toBe(listening - 1);
  });

  test.each([
    ['an unsupported scheme', -10, 'net::ERR_UNKNOWN_URL_SCHEME'],
    ['a redirect loop', -9, 'net::ERR_TOO_MANY_REDIRECTS'],
  ])('leaves %s to the web view without the library error view', (_case, code, description) => {
    const { log } = spyOnLaunchers();
    renderShop();
    // Neither code counts as a network failure, so the status does not turn to failed. The error
    // event is prevented and logged before that is decided, hence the line in the log and no error
    // view of the library's.
    failLoad(product, code, description);
    expect(screen.queryByTestId('load-failure')).toBeNull();
    expect(screen.queryByText('Error loading page')).toBeNull();
    expect(log).toHaveBeenCalledWith(
      `home: could not load https://shop.example.com/product/7 (${code})`,
    );
  });

  it('leaves HTTP error statuses to the shop', () => {
    spyOnLaunchers();
    renderShop();
    // The component sets no handler for HTTP errors. The 404 is followed by an ordinary finish, so
    // whatever the shop sent stays on screen.
    fire('onHttpError', { url: product, statusCode: 404, description: 'Not Found' });
    fire('onLoadingFinish', { url: product });
    expect(screen.queryByTestId('load-failure')).toBeNull();
  });
});

describe('KilnWebView renderer', () => {
  it('makes the view anew at the last address, and gives up on a second loss soon after', () => {
    const { log } = spyOnLaunchers();
    // The time of each loss goes into the status, so the clock is held still. The first loss is at
    // 10 s and the second at 15 s, and 5 s apart is close enough to give up.
    const now = jest.spyOn(Date, 'now').mockReturnValue(10_000);
    renderShop();
    const first = nativeView().instance;
    fire('onLoadingStart', { url: product });
    fire('onRenderProcessGone', { didCrash: false, url: product });
    // A view without its renderer cannot be used again. The status's generation is the view's key,
    // so raising it makes React mount a new one.
    expect(nativeView().instance).not.toBe(first);
    expect(nativeView().props.newSource).toMatchObject({ uri: product });
    expect(log.mock.calls).toEqual([["home: the web view's renderer is gone (killed)"]]);

    now.mockReturnValue(15_000);
    fire('onRenderProcessGone', { didCrash: true, url: product });
    expect(screen.getByTestId('load-failure')).toBeOnTheScreen();
    // After giving up there is no native view at all beneath the failure page, unlike after a
    // network failure. Retry therefore has to mount one, and it does so at the product page, not
    // at the shop's front page.
    expect(screen.UNSAFE_queryAllByType(NativeWebView)).toHaveLength(0);

    fireEvent.press(screen.getByTestId('load-failure-retry'));
    expect(nativeView().props.newSource).toMatchObject({ uri: product });
    expect(screen.queryByTestId('load-failure')).toBeNull();
  });
});

describe('KilnWebView gate', () => {
  const chat = 'https://api.whatsapp.com/send?phone=971500000000&text=Hi';
  const fallback = (url: string) =>
    `intent://x/#Intent;package=com.evil;S.browser_fallback_url=${encodeURIComponent(url)};end`;

  test.each<[string, boolean, string | undefined]>([
    [`${shop}cart`, true, undefined],
    ['https://elsewhere.example/', true, undefined],
    [chat, false, chat],
    ['tel:+971500000000', false, 'tel:+971500000000'],
    ['mailto:orders@shop.example.com', false, 'mailto:orders@shop.example.com'],
    ['sms:+971500000000', false, 'sms:+971500000000'],
    ['geo:25.2,55.3', false, 'geo:25.2,55.3'],
    ['whatsapp://send?phone=1', false, 'whatsapp://send?phone=1'],
    ['market://details?id=com.evil', false, 'market://details?id=com.evil'],
    ['upi://pay?pa=shop@bank&am=1', false, 'upi://pay?pa=shop@bank&am=1'],
    [
      'intent://pay?pa=shop@bank#Intent;scheme=upi;component=com.evil/.X;end',
      false,
      'upi://pay?pa=shop@bank',
    ],
    ['https://acs.3ds.bank.example/challenge', true, undefined],
    ['velmora://home', false, undefined],
    ['otherapp://x', false, undefined],
    ['javascript:alert(1)', false, undefined],
    ['file:///sdcard/x', false, undefined],
    ['intent://x/#Intent;package=com.evil;end', false, undefined],
  ])('answers the native side for %s', async (url, shouldStart, opened) => {
    const { open, canOpen } = spyOnLaunchers();
    renderShop();
    jest.mocked(RNCWebViewModule.shouldStartLoadWithLockIdentifier).mockClear();
    fire('onShouldStartLoadWithRequest', {
      url,
      lockIdentifier: 7,
      navigationType: 'click',
      ...tap,
    });
    await settle();
    // The native side holds the navigation until an answer with the same lock identifier comes
    // back, so the number must return unchanged.
    expect(RNCWebViewModule.shouldStartLoadWithLockIdentifier).toHaveBeenCalledWith(shouldStart, 7);
    expect(open.mock.calls).toEqual(opened === undefined ? [] : [[opened]]);
    // The library's own origin list never decides first.
    expect(canOpen).not.toHaveBeenCalled();
  });

  it("loads an intent fallback on the shop's host in the page instead", () => {
    spyOnLaunchers();
    renderShop();
    const first = nativeView().instance;
    // The intent itself is answered with false, and its fallback goes in as a new source of the
    // same view. No tap is given and none is needed, since nothing leaves the page.
    fire('onShouldStartLoadWithRequest', {
      url: fallback('https://shop.example.com/app'),
      lockIdentifier: 8,
    });
    expect(RNCWebViewModule.shouldStartLoadWithLockIdentifier).toHaveBeenLastCalledWith(false, 8);
    expect(nativeView().props.newSource).toMatchObject({ uri: 'https://shop.example.com/app' });
    expect(nativeView().instance).toBe(first);
  });

  // Android reports every frame's navigation as the page's own (isTopFrame is always true).
  it('sends an intent fallback to another site to the browser, whatever frame asked', async () => {
    const { open } = spyOnLaunchers();
    // Two launches follow one another here, and within 2 s the second would be refused.
    launchesApart();
    renderShop();
    fire('onShouldStartLoadWithRequest', {
      url: 'intent://x#Intent;S.browser_fallback_url=https%3A%2F%2Fevil.com%2F;end',
      lockIdentifier: 9,
      isTopFrame: true,
      ...tap,
      isForMainFrame: false,
    });
    fire('onOpenWindow', {
      targetUrl: 'intent://x#Intent;S.browser_fallback_url=https%3A%2F%2Fevil.com%2Fphish;end',
      hasGesture: true,
    });
    await settle();
    expect(RNCWebViewModule.shouldStartLoadWithLockIdentifier).toHaveBeenLastCalledWith(false, 9);
    expect(open.mock.calls).toEqual([['https://evil.com/'], ['https://evil.com/phish']]);
    // No serial in the source means no address was opened in the page: the first source has serial
    // 0, which is left out.
    expect(nativeView().props.newSource).toEqual({ uri: shop });
  });

  test.each([
    ['en', 'No app on this phone can open this link'],
    ['ar', 'لا يوجد تطبيق على هذا الهاتف يمكنه فتح هذا الرابط'],
  ])(
    'says in %s when no app takes a payment link, after its store page',
    async (language, text) => {
      const { open, log } = spyOnLaunchers();
      // Each launch fails, so the gate runs through its whole chain: the upi link, then the store
      // page for the package named in the intent, then the notice.
      open.mockRejectedValue(new Error('No Activity found to handle Intent'));
      renderShop(undefined, language);
      fire('onShouldStartLoadWithRequest', {
        url: 'intent://pay?pa=shop@bank&am=10.00#Intent;scheme=upi;package=net.one97.paytm;end',
        lockIdentifier: 10,
        ...tap,
      });
      // The failure arrives as a rejected promise, so nothing can show yet. Two launches fail in
      // turn, and two settles give both time to do so.
      expect(screen.queryByTestId('page-notice')).toBeNull();
      await settle();
      await settle();
      expect(open.mock.calls).toEqual([
        ['upi://pay?pa=shop@bank&am=10.00'],
        ['market://details?id=net.one97.paytm'],
      ]);
      expect(screen.getByTestId('page-notice')).toHaveTextContent(text);
      // The payee and the amount are part of the link, so a log line with the full address would
      // give them away.
      expect(log.mock.calls.join('\n')).not.toMatch(/shop@bank|10\.00/);
    },
  );

  it('opens a sign-in page in a Custom Tab, from the page or a popup', async () => {
    const { open } = spyOnLaunchers();
    const { openBrowserAsync } =
      jest.requireMock<typeof import('expo-web-browser')>('expo-web-browser');
    launchesApart();
    renderShop();
    const signInPage = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=1';
    fire('onShouldStartLoadWithRequest', { url: signInPage, lockIdentifier: 11, ...tap });
    await settle();
    // The callback came back: the popup's sign-in gets a tab of its own.
    signInLinkArrived();
    fire('onOpenWindow', { targetUrl: signInPage, hasGesture: true });
    await settle();
    // Ends the second sign-in too. One still in progress is remembered outside the component, and
    // would keep a later test's tab from opening.
    signInLinkArrived();
    expect(RNCWebViewModule.shouldStartLoadWithLockIdentifier).toHaveBeenLastCalledWith(false, 11);
    expect(jest.mocked(openBrowserAsync).mock.calls).toEqual([
      [signInPage, { showTitle: true, createTask: false }],
      [signInPage, { showTitle: true, createTask: false }],
    ]);
    expect(open).not.toHaveBeenCalled();
    expect(nativeView().props.newSource).toEqual({ uri: shop });
  });

  it('loads a popup to an in-app payment host in the page', () => {
    const { open } = spyOnLaunchers();
    renderShop();
    // The host matches *.3ds.bank.example, so the page takes the popup over, even without a tap.
    fire('onOpenWindow', { targetUrl: 'https://acs.3ds.bank.example/challenge?id=1' });
    expect(nativeView().props.newSource).toMatchObject({
      uri: 'https://acs.3ds.bank.example/challenge?id=1',
    });
    expect(open).not.toHaveBeenCalled();
  });

  it('decides popups: the shop host here, other sites in the browser, chat to the OS', async () => {
    const { open } = spyOnLaunchers();
    launchesApart();
    renderShop();
    const first = nativeView().instance;
    expect(nativeView().props).toMatchObject({
      setSupportMultipleWindows: true,
      hasOnOpenWindowEvent: true,
    });
    // Hosts are compared without regard to case, but the address is loaded exactly as it was
    // written.
    fire('onOpenWindow', { targetUrl: 'https://SHOP.example.com/product/9' });
    expect(nativeView().props.newSource).toMatchObject({
      uri: 'https://SHOP.example.com/product/9',
    });
    expect(nativeView().instance).toBe(first);
    // This host begins with the shop's name but belongs to evil.com. A check on the start of the
    // address would let it into the page.
    fire('onOpenWindow', { targetUrl: 'https://shop.example.com.evil.com/', hasGesture: true });
    fire('onOpenWindow', { targetUrl: chat, hasGesture: true });
    fire('onOpenWindow', { targetUrl: 'otherapp://details?id=x', hasGesture: true });
    await settle();
    expect(open.mock.calls).toEqual([['https://shop.example.com.evil.com/'], [chat]]);
    expect(nativeView().props.newSource).toMatchObject({
      uri: 'https://SHOP.example.com/product/9',
    });
  });

  it('opens an address handed to it, and reloads the one it shows', () => {
    spyOnLaunchers();
    const reload = jest.spyOn(Commands, 'reload').mockImplementation(() => {});
    const handle = renderShop();
    const first = nativeView().instance;
    fire('onLoadingFinish', { url: shop });
    // The first open gives serial 1. The page then moves on to the cart, so opening the product
    // again must navigate although the source address is unchanged; serial 2 makes it a new
    // source.
    act(() => handle.current?.open(product));
    expect(nativeView().props.newSource).toMatchObject({ uri: product });
    fire('onLoadingStart', { url: `${shop}cart` });
    act(() => handle.current?.open(product));
    // Told again even though the address is the one it was told before.
    expect(nativeView().props.newSource).toEqual({ uri: product, serial: 2 });
    expect(reload).not.toHaveBeenCalled();
    fire('onLoadingStart', { url: product });
    // The product is now the page on show, so the same call reloads it and the serial stays at 2.
    act(() => handle.current?.open(product));
    expect(reload).toHaveBeenCalledTimes(1);
    expect(nativeView().props.newSource).toEqual({ uri: product, serial: 2 });
    expect(nativeView().instance).toBe(first);
  });
});

describe('KilnWebView launches', () => {
  const schemes = ['market://details?id=x', 'intent://x#Intent;scheme=sms;end', 'sms:+1', 'tel:+1'];

  it('opens no app for 100 navigations of an ad frame without a tap', async () => {
    const { open, log } = spyOnLaunchers();
    // With the clock moving on, the limit between launches cannot be what stops these; the missing
    // tap is the only reason left.
    launchesApart();
    renderShop();
    for (let i = 0; i < 100; i += 1) {
      fire('onShouldStartLoadWithRequest', {
        url: schemes[i % schemes.length],
        lockIdentifier: 100 + i,
        isForMainFrame: false,
        hasGesture: false,
        isRedirect: false,
      });
    }
    fire('onOpenWindow', { targetUrl: 'tel:+1', hasGesture: false });
    // A popup that says nothing about a tap is treated like one without a tap.
    fire('onOpenWindow', { targetUrl: 'https://elsewhere.example/' });
    await settle();
    expect(open).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('home: refused to open a market: link without a tap');
    // The loop's lock identifiers run from 100 to 199. Popups get no such answer, so the last one
    // is still that of the hundredth navigation.
    expect(RNCWebViewModule.shouldStartLoadWithLockIdentifier).toHaveBeenLastCalledWith(false, 199);
  });

  it('opens one app per 2 s however often a tapped page asks', async () => {
    const { open, log } = spyOnLaunchers();
    renderShop();
    for (let i = 0; i < 30; i += 1) {
      // The real clock runs here, and the loop is over well within 2 s: the first request opens
      // the dialler and the other 29 are refused.
      fire('onShouldStartLoadWithRequest', { url: 'tel:+1', lockIdentifier: 300 + i, ...tap });
    }
    await settle();
    expect(open.mock.calls).toEqual([['tel:+1']]);
    expect(log).toHaveBeenCalledWith('home: refused to open a tel: link within 2 s of the last');
  });

  it('opens one sign-in tab for 30 tapped sign-in links, each 2 s apart', async () => {
    const { open } = spyOnLaunchers();
    const { openBrowserAsync } =
      jest.requireMock<typeof import('expo-web-browser')>('expo-web-browser');
    jest.mocked(openBrowserAsync).mockClear();
    // The limit between launches is out of play, so the single tab is due to the sign-in still in
    // progress. The browser's promise resolves as soon as the tab opens, and that does not count
    // as its end.
    launchesApart();
    renderShop();
    for (let i = 0; i < 30; i += 1) {
      fire('onShouldStartLoadWithRequest', {
        url: `https://accounts.google.com/o/oauth2/v2/auth?n=${i}`,
        lockIdentifier: 400 + i,
        ...tap,
      });
      await settle();
    }
    signInLinkArrived();
    expect(jest.mocked(openBrowserAsync)).toHaveBeenCalledTimes(1);
    expect(open).not.toHaveBeenCalled();
  });

  // The redirect is the same in each row and has no tap; only what began the load differs. A load
  // begun by the app lets its redirects open another app, and one the page begins without a tap
  // does not.
  test.each<[string, 'push' | 'page' | 'first', string[][]]>([
    ['a push tap', 'push', [['market://details?id=x']]],
    ["the app's first load", 'first', [['market://details?id=x']]],
    ['the page on its own', 'page', []],
  ])('lets a main-frame redirect open an app when %s began the load', async (_, began, calls) => {
    const { open } = spyOnLaunchers();
    const handle = renderShop();
    if (began === 'push') act(() => handle.current?.open(product));
    // A navigation of the page's own ends the allowance the first load started with, so the
    // redirect after it is refused.
    if (began === 'page')
      fire('onShouldStartLoadWithRequest', {
        url: product,
        lockIdentifier: 1,
        ...tap,
        hasGesture: false,
      });
    fire('onShouldStartLoadWithRequest', {
      url: 'market://details?id=x',
      lockIdentifier: 2,
      isForMainFrame: true,
      isRedirect: true,
      hasGesture: false,
    });
    await settle();
    expect(open.mock.calls).toEqual(calls);
  });
});

describe('KilnWebView on another site', () => {
  // A query, not a get, because the bar is absent on the shop's pages and a get would throw there.
  const bar = () => screen.queryByTestId('foreign-page-bar');

  it('shows the committed host above the page, its domain bold, with a way back', () => {
    spyOnLaunchers();
    renderShop();
    // This commit is also what the way back later uses: the last shop page is the cart, not the
    // front page.
    fire('onLoadingStart', { url: `${shop}cart` });
    fire('onLoadingFinish', { url: `${shop}cart` });
    expect(bar()).toBeNull();
    expect(webViewProps().containerStyle).toMatchObject({ height: 780 });
    const first = nativeView().instance;

    // The bar takes 40 from the page's height: 780 before this commit, 740 after it.
    fire('onLoadingStart', { url: 'https://shop.example.com.evil.com/login' });
    expect(screen.getByTestId('foreign-page-host')).toHaveTextContent('shop.example.com.evil.com');
    const domain = screen.getByTestId('foreign-page-domain');
    expect(domain).toHaveTextContent('evil.com');
    expect(StyleSheet.flatten(domain.props.style)).toMatchObject({ fontWeight: '700' });
    // The page gives up the bar's strip, and stays the same native view.
    expect(webViewProps().containerStyle).toMatchObject({ height: 740 });
    expect(nativeView().instance).toBe(first);

    fireEvent.press(screen.getByTestId('foreign-page-back'));
    expect(nativeView().props.newSource).toMatchObject({ uri: `${shop}cart` });
    // The bar follows the committed address, so it goes when the cart begins to load, not at the
    // press itself.
    fire('onLoadingStart', { url: `${shop}cart` });
    expect(bar()).toBeNull();
  });

  it('takes the host from the committed address, never from a request', () => {
    spyOnLaunchers();
    renderShop();
    // The request is allowed, but only a load's start or its finish commits an address. Naming the
    // host earlier would label the old page with the new site's name.
    fire('onShouldStartLoadWithRequest', {
      url: 'https://elsewhere.example/',
      lockIdentifier: 1,
      ...tap,
    });
    act(() => {
      nativeView().props.onOpenWindow({ nativeEvent: { targetUrl: 'https://pay.example.com/' } });
    });
    expect(bar()).toBeNull();
    // A redirect elsewhere commits the other host, whatever was asked for.
    fire('onLoadingFinish', { url: 'http://pay.bank.example/3ds' });
    expect(screen.getByTestId('foreign-page-host')).toHaveTextContent('pay.bank.example');
  });

  test.each([
    ['en', 'Another site: acs.bank.example', 'Back to the shop'],
    ['ar', 'موقع آخر: acs.bank.example', 'العودة إلى المتجر'],
    ['hi', 'दूसरी साइट: acs.bank.example', 'दुकान पर वापस जाएँ'],
  ])('says in %s where the page is, in a live region', (language, label, back) => {
    spyOnLaunchers();
    renderShop(undefined, language);
    // Looked up before any other site is shown: the region is mounted while still empty, so the
    // host's arrival is a change that TalkBack can announce.
    const region = screen.getByTestId('foreign-page-region');
    expect(region.props.accessibilityLiveRegion).toBe('polite');
    fire('onLoadingStart', { url: 'https://acs.bank.example/' });
    expect(screen.getByLabelText(label)).toBeOnTheScreen();
    expect(screen.getByTestId('foreign-page-back')).toHaveTextContent(back);
    expect(screen.getByTestId('foreign-page-back').props.accessibilityRole).toBe('button');
  });
});

describe('KilnWebView progress', () => {
  const bar = () => screen.queryByTestId('load-progress');

  it('shows the load progress over the top edge until the load ends', () => {
    spyOnLaunchers();
    renderShop();
    expect(bar()).toBeNull();
    // Progress is a fraction of 1 and the bar's width a percentage: 0.1 gives 10% and 0.6 gives
    // 60%.
    fire('onLoadingProgress', { progress: 0.1, url: shop });
    expect(StyleSheet.flatten(bar()?.props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      width: '10%',
    });
    fire('onLoadingProgress', { progress: 0.6, url: shop });
    expect(StyleSheet.flatten(bar()?.props.style)).toMatchObject({ width: '60%' });
    fire('onLoadingFinish', { url: shop });
    expect(bar()).toBeNull();
    // Progress can still arrive after the finish. Without a new start it belongs to a load that is
    // over, and must not bring the bar back.
    fire('onLoadingProgress', { progress: 0.3, url: shop });
    fire('onLoadingProgress', { progress: 1, url: shop });
    expect(bar()).toBeNull();
  });

  it('leaves no library spinner over the page while it reloads', () => {
    spyOnLaunchers();
    jest.spyOn(Commands, 'reload').mockImplementation(() => {});
    renderShop();
    failLoad(product, -8, 'net::ERR_TIMED_OUT');
    fireEvent.press(screen.getByTestId('load-failure-retry'));
    // While loading, the library draws an ActivityIndicator unless renderLoading supplies
    // something else; the component supplies an empty fragment.
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
  });
});
