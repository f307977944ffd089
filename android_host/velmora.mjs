// What the journeys do to the app and read of it, in the app's own terms, over the host.
import { bootAndroidBundle } from './boot.mjs';
import embedded from './embedded_config.js';

export const SHOP = 'https://shop.velmora.example/';

/** The exported bundle (VELMORA_ANDROID_JS_DIR, as test:android sets it). */
export function exported(dir = process.env.VELMORA_ANDROID_JS_DIR ?? 'dist-android-js') {
  return embedded.exportedBundle(dir);
}

/** Boots the app with the shop at SHOP and `extra` over the embedded settings. */
export async function bootApp({ bundle = exported(), extra = {}, ...options } = {}) {
  const appConfig = structuredClone(bundle.appConfig);
  Object.assign(appConfig.extra.velmora, { shopUrl: SHOP, ...extra });
  const host = await bootAndroidBundle(bundle.bundlePath, { appConfig, ...options });
  return Object.assign(host, driver(host));
}

function driver(host) {
  const { tree, clock } = host;
  const webViews = () => tree.ofView('RNCWebView');
  const webView = () => {
    const views = webViews();
    if (views.length !== 1) throw new Error(`expected one RNCWebView, found ${views.length}`);
    return views[0];
  };
  /** A Fabric event from the web view (RNCWebViewClient.java:79, 229-256, 311; createWebViewEvent :314-325). */
  const webViewEvent = async (type, payload = {}) => {
    const view = webView();
    clock.schedule(
      0,
      () =>
        tree.dispatch(view.tag, type, {
          target: view.tag,
          url: view.props.source?.uri ?? SHOP,
          loading: false,
          title: 'Velmora',
          canGoBack: false,
          canGoForward: false,
          ...payload,
        }),
      type,
    );
    await clock.settle();
  };
  /** The library's direct messages (RNCWebView.java:362-376 to RNCWebViewMessagingModule). */
  const direct = async (method, data) => {
    const view = webView();
    clock.schedule(
      0,
      () =>
        host.callableModule('RNCWebViewMessagingModule')[method]({
          nativeEvent: {
            target: view.tag,
            loading: false,
            title: '',
            canGoBack: false,
            canGoForward: false,
            ...data,
          },
          messagingModuleName: view.props.messagingModuleName,
        }),
      method,
    );
    await clock.settle();
  };
  let lock = 0;
  return {
    webViews,
    webView,
    webViewEvent,
    /** The page's load, start to end, as the web view reports a successful one. */
    async pageLoads(url = SHOP) {
      await webViewEvent('topLoadingStart', { url, loading: true });
      await webViewEvent('topLoadingProgress', { url, loading: true, progress: 0.5 });
      await webViewEvent('topLoadingProgress', { url, loading: false, progress: 1 });
      await webViewEvent('topLoadingFinish', { url });
    },
    /** A main-frame failure (RNCWebViewClient.java:229-256): net::ERR_INTERNET_DISCONNECTED. */
    async pageFails(url = SHOP, code = -2, description = 'net::ERR_INTERNET_DISCONNECTED') {
      await webViewEvent('topLoadingStart', { url, loading: true });
      await webViewEvent('topLoadingError', { url, code, description });
    },
    /**
     * Asks to load `url` (RNCWebViewClient.java:111-128) and answers what JavaScript said. The
     * patched client adds the request's signals (`createRequestEvent`, :98-109), each false
     * unless `signals` says otherwise: a request nobody tapped.
     */
    async shouldStart(url, signals = {}) {
      lock += 1;
      const id = lock;
      await direct('onShouldStartLoadWithRequest', {
        url,
        lockIdentifier: id,
        navigationType: 'other',
        isTopFrame: true,
        hasGesture: false,
        isForMainFrame: false,
        isRedirect: false,
        ...signals,
      });
      const asked = host.calls.filter(
        (c) => c.method === 'shouldStartLoadWithLockIdentifier' && c.args[1] === id,
      );
      if (asked.length !== 1) throw new Error(`no single answer to the load of ${url}`);
      return asked[0].args[0];
    },
    /** A message from the page (RNCWebView.java:327-366). */
    message: (data, url = SHOP) => direct('onMessage', { data, url }),
    answerPermission: async (granted) => {
      host.fakes('OneSignal').answerPermission(granted);
      await clock.settle();
    },
    /** OneSignal's click event (RNOneSignal.java:151-161; RNUtils.java:66-80). */
    async pushTap(url) {
      const payload = {
        notification: { notificationId: 'n1', launchURL: url, additionalData: {} },
        result: { actionId: null, url },
      };
      clock.schedule(0, () => host.fakes('OneSignal').onNotificationClicked.emit(payload), 'click');
      await clock.settle();
    },
    /** An App Link while running (DeviceEventManagerModule.kt:43-47). */
    openLink: (url) => host.emit('url', { url }),
    /** AppState's change (AppStateModule.kt:41-47, 74-76). */
    async appState(state) {
      host.setAppState(state);
      await host.emit('appStateDidChange', { app_state: state });
    },
    /** Back (DeviceEventManagerModule.kt:36-40, emitHardwareBackPressed). */
    back: () => host.emit('hardwareBackPress', null),
    /** expo-network's event (NetworkModule.kt:26, 60-103). */
    async network(state) {
      host.setNetwork(state);
      const module = host.expo('ExpoNetwork');
      clock.schedule(0, () => module?.emit('onNetworkStateChanged', state), 'network');
      await clock.settle();
    },
    /**
     * A finger down and up on the view `testID` (the touch events Fabric's JSTouchDispatcher
     * sends: topTouchStart, topTouchEnd, each with the touch and the view's tag as its target).
     */
    async tap(testID) {
      const [view] = tree.byTestID(testID);
      if (!view) throw new Error(`no view ${testID} to tap`);
      const touch = (timestamp) => ({
        target: view.tag,
        identifier: 0,
        pageX: 10,
        pageY: 10,
        locationX: 10,
        locationY: 10,
        timestamp,
        force: 1,
      });
      for (const [type, ms] of [
        ['topTouchStart', 0],
        ['topTouchEnd', 50],
      ]) {
        await clock.advance(ms);
        const at = clock.now();
        const changed = touch(at);
        clock.schedule(
          0,
          () =>
            tree.dispatch(view.tag, type, {
              ...changed,
              touches: type === 'topTouchEnd' ? [] : [changed],
              changedTouches: [changed],
            }),
          type,
        );
        await clock.settle();
      }
    },
    texts: () => tree.texts(),
    has: (testID) => tree.byTestID(testID).length > 0,
  };
}
