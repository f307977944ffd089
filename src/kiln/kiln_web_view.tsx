import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';
import type { WebView, WebViewProps } from 'react-native-webview';

import { useAppScheme } from './ui/color_scheme';
import { onConnectivityRegained } from './web_view/load/connectivity';
import { keyedWebView, type PlatformWebViewProps } from './web_view/view/kiln_web_view_key';
import { usePageShown } from './ui/page_shown';
import { LoadFailurePage } from './web_view/load/load_failure_page';
import { LoadProgressBar } from './web_view/view/load_progress_bar';
import { loadNativeWebView, printPage, webViewSettings } from './web_view/view/native_web_view';
import { foreignPageOf } from './web_view/view/foreign_page';
import { FOREIGN_BAR_HEIGHT, ForeignPageBar } from './web_view/view/foreign_page_bar';
import { launchGuard, type RequestSignals } from './web_view/launch/launch_rule';
import { navigationGate } from './web_view/launch/web_view_gate';
import { AppNotice, type NoticeKey } from './web_view/view/app_notice';
import { PullToRefresh } from './web_view/page_bridge/pull/pull_to_refresh';
import { usePageBridge } from './web_view/page_bridge/channel/use_page_bridge';
import { useTimedNotice } from './web_view/view/page_notice';
import { AppStateNotifier } from './nav/app_state_notifier';
import { SavedCopyBanner } from './web_view/offline/saved_copy_banner';
import { clearSavedPages, onSignOut } from './web_view/offline/saved_pages';
import { onSignInNotBack, openSignInTab } from './web_view/sign_in/sign_in_tab';
import { openExternally, openInBrowser } from './web_view/launch/url_launcher';
import { useFocusAfterRecovery } from './web_view/view/use_focus_after_recovery';
import { useOfflineCopy } from './web_view/offline/use_offline_copy';
import { useKilnWebViewSetup } from './web_view/view/web_view_setup';
import { focusShop, useWebViewHost } from './web_view/view/web_view_host';
import {
  initialWebViewStatus,
  isNetworkFailure,
  loadFailureLine,
  RENDERER_GONE,
  showsPlatformView,
  webViewStatus,
} from './web_view/load/web_view_status';

export { webviewKey, webviewIdentity } from './web_view/view/kiln_web_view_key';
export type { KilnWebViewHandle, KilnWebViewProps } from './web_view/view/kiln_web_view_key';

/**
 * The shop's web page in the platform web view.
 *
 * Upload fields need no code here: react-native-webview answers them itself with Android's
 * chooser, which honours the field's accepted types and multiple selection and gives the page
 * no file when cancelled. The library has no hook for a chooser of our own.
 */
export const KilnWebView = keyedWebView(ShopWebView);

/**
 * Every address reaches the gate: for an address outside this list the library calls
 * `Linking.canOpenURL`/`openURL` itself before asking us.
 */
const everyOrigin = ['*'];

/** A setup that names no asks lets the page ask the phone for nothing. */
const NO_ASKS = { location: false, camera: false, microphone: false } as const;

/** Our progress bar shows loads; the library's own spinner would cover the page. */
const noLoadingView = () => <></>;

type Handlers = Required<
  Pick<
    WebViewProps,
    | 'onLoadStart'
    | 'onLoadProgress'
    | 'onLoadEnd'
    | 'onError'
    | 'onRenderProcessGone'
    | 'onOpenWindow'
    | 'onShouldStartLoadWithRequest'
  >
>;

function ShopWebView({
  content,
  width,
  height,
  handleRef,
  onBarColor,
  onFullScreen,
}: PlatformWebViewProps) {
  const native = loadNativeWebView();
  const [, tryAgain] = useReducer((attempts: number) => attempts + 1, 0);
  const webView = useRef<WebView>(null);
  const canGoBack = useRef(false);
  const [status, dispatch] = useReducer(webViewStatus, content, initialWebViewStatus);
  const offline = useOfflineCopy(status, dispatch);
  const { nativeConfig, host } = useWebViewHost(native);
  // Unseen beneath the splash page, nothing takes TalkBack's focus.
  const shown = usePageShown();
  useFocusAfterRecovery(status.phase, () => shown && focusShop(webView));
  // Which notice shows, if any; it is said in the language of the moment.
  const [notice, showNotice] = useTimedNotice<NoticeKey>();
  const reloadPage = useCallback(() => webView.current?.reload(), []);
  const inject = useCallback((script: string) => webView.current?.injectJavaScript(script), []);
  const scheme = useAppScheme();
  const setup = useKilnWebViewSetup();
  // The first load is the app's own: its redirects may open another app.
  const launches = useMemo(() => launchGuard(undefined, 'app'), []);
  // The address the main frame committed to (never one only asked for), and the shop's last.
  const [committed, setCommitted] = useState<string | undefined>(undefined);
  const shopHost = useMemo(() => new URL(setup.shopUrl).host, [setup.shopUrl]);
  const foreign = useMemo(() => foreignPageOf(committed, shopHost), [committed, shopHost]);
  const lastShopPage = useRef(setup.shopUrl);
  useEffect(() => {
    if (committed !== undefined && foreign === undefined && /^https?:/i.test(committed)) {
      lastShopPage.current = committed;
    }
  }, [committed, foreign]);
  const backToShop = useCallback(() => dispatch({ type: 'open', url: lastShopPage.current }), []);
  const forgetPages = useCallback(async () => {
    clearSavedPages(webView.current, console.log);
    canGoBack.current = false;
  }, []);
  // The app's own sign-out forgets them too.
  useEffect(() => onSignOut(AppStateNotifier.instance, () => void forgetPages()), [forgetPages]);
  const gate = useMemo(
    () =>
      navigationGate({
        chatPrefix: setup.chatPrefix,
        shopUrl: setup.shopUrl,
        links: setup.links,
        openExternally,
        openInBrowser,
        openSignIn: openSignInTab,
        loadHere: (url) => dispatch({ type: 'open', url }),
        noApp: () => showNotice('noAppForLink'),
        launches,
        log: console.log,
      }),
    [setup, showNotice, launches],
  );
  const page = usePageBridge({
    shopUrl: setup.shopUrl,
    pullToRefresh: setup.pullToRefresh,
    capabilities: setup.pageCapabilities,
    links: setup.links,
    asks: setup.asks ?? NO_ASKS,
    // A form the page posts into a new window and that does not go into the page itself.
    openWindow: (url, tap) => void gate({ url, kind: 'popup', signals: { hasGesture: tap } }),
    print: () => {
      if (host.current !== null) printPage(host.current);
    },
    inject,
    reload: reloadPage,
    notify: showNotice,
    clearSavedPages: forgetPages,
    onBarColor: setup.pageBarColors ? onBarColor : undefined,
    covered: status.phase === 'failed',
  });
  const { fullScreen, leaveFullScreen } = page;
  // Pages without a dark style of their own are darkened only when the build asks for it.
  const darkening = setup.webDarkening && scheme === 'dark';
  useEffect(() => onFullScreen?.(fullScreen), [fullScreen, onFullScreen]);

  useImperativeHandle(
    handleRef,
    () => ({
      canGoBack: () => canGoBack.current,
      goBack: () => webView.current?.goBack(),
      open: (url: string) => {
        // A push tap or an App Link: its redirects may open another app.
        launches.appLoad();
        dispatch({ type: 'open', url });
      },
      leaveFullScreen,
    }),
    [launches, leaveFullScreen],
  );

  const handlers = useMemo<Handlers>(() => {
    return {
      // Answered at once: the library's native side waits only 250 ms for the answer. The
      // patched library adds the request's signals (a tap, the main frame, a redirect).
      onShouldStartLoadWithRequest: (request) =>
        gate({ url: request.url, kind: 'frame', signals: request as RequestSignals }),
      // A popup never gets a web view of its own: its address is decided here.
      onOpenWindow: ({ nativeEvent }) =>
        void gate({
          url: nativeEvent.targetUrl,
          kind: 'popup',
          signals: { hasGesture: (nativeEvent as RequestSignals).hasGesture },
        }),
      onLoadStart: ({ nativeEvent }) => {
        setCommitted(nativeEvent.url);
        dispatch({ type: 'loadStarted', url: nativeEvent.url });
      },
      onLoadProgress: ({ nativeEvent }) =>
        dispatch({ type: 'progress', progress: nativeEvent.progress }),
      onLoadEnd: ({ nativeEvent }) => {
        if ('code' in nativeEvent) return;
        setCommitted(nativeEvent.url);
        dispatch({ type: 'loadEnded', url: nativeEvent.url });
      },
      onError: (event) => {
        // Not the library's raw error view (nor its log line with the whole address).
        event.preventDefault();
        const { url, code, description } = event.nativeEvent;
        console.log(loadFailureLine(url, code));
        if (isNetworkFailure(code, description)) dispatch({ type: 'networkFailure', url, code });
      },
      onRenderProcessGone: ({ nativeEvent }) => {
        console.log(
          `home: the web view's renderer is gone (${nativeEvent.didCrash ? 'crashed' : 'killed'})`,
        );
        const { url } = nativeEvent as { url?: string };
        // The view made anew has no history of its own.
        canGoBack.current = false;
        dispatch({ type: 'rendererGone', at: Date.now(), url });
      },
    };
  }, [gate]);

  // The page stays as it was; the shopper is told, and can try again.
  useEffect(() => onSignInNotBack(() => showNotice('signInNotBack')), [showNotice]);

  // A reload the app asked for (Retry, connectivity back) goes to the view that is there.
  const { reloads } = status;
  useEffect(() => {
    if (reloads > 0) webView.current?.reload();
  }, [reloads]);

  const waitsForNetwork = status.phase === 'failed' && status.code !== RENDERER_GONE;
  useEffect(() => {
    if (!waitsForNetwork) return undefined;
    return onConnectivityRegained(() => dispatch({ type: 'connectivityRegained' }));
  }, [waitsForNetwork]);

  const retry = useCallback(() => dispatch({ type: 'retry' }), []);

  // Only a new serial is a new source: an equal object would be no change to the platform.
  const { url: sourceUrl, serial } = status.source;
  const source = useMemo(
    () => (serial === 0 ? { uri: sourceUrl } : { uri: sourceUrl, serial }),
    [sourceUrl, serial],
  );

  const size = { width, height, maxHeight: '100%' } as const;
  // On another site the bar takes its strip above the page; the shop's pages keep the whole view.
  const pageSize =
    foreign === undefined || height === undefined
      ? size
      : ({ width, height: Math.max(0, height - FOREIGN_BAR_HEIGHT), maxHeight: '100%' } as const);
  if (native === undefined) {
    return (
      <View style={size}>
        <LoadFailurePage onRetry={tryAgain} />
      </View>
    );
  }
  return (
    <View style={size}>
      <ForeignPageBar page={foreign} onBackToShop={backToShop} />
      <PullToRefresh
        on={setup.pullToRefresh}
        ready={page.pullReady && status.phase !== 'failed'}
        refreshing={page.refreshing && status.phase !== 'failed'}
        onRefresh={page.refresh}
        style={pageSize}
      >
        {showsPlatformView(status) && (
          <native.WebView
            // A view whose renderer is gone cannot be used again: a new one takes its place.
            key={status.generation}
            ref={webView}
            source={source}
            containerStyle={pageSize}
            {...webViewSettings}
            // androidLayerType stays at its default: the web view is a native view composed with
            // the screen, and the library has no separate hybrid-composition switch.
            // Kept on: without it a popup replaces the page itself (CVE-2020-6506).
            setSupportMultipleWindows
            originWhitelist={everyOrigin}
            renderLoading={noLoadingView}
            // Offline, pages already seen open from the cache; applied to the live view.
            cacheMode={offline.cacheMode}
            // Android's algorithmic darkening (patches/: the library's own switch is for old targets).
            forceDarkOn={darkening}
            nativeConfig={nativeConfig}
            // Under the failure page the view stays, with the platform's error page: out of reach.
            importantForAccessibility={
              status.phase === 'failed' ? 'no-hide-descendants' : undefined
            }
            {...handlers}
            {...page.props}
            onLoadStart={(event) => {
              page.loadStarted(event.nativeEvent.url);
              handlers.onLoadStart(event);
            }}
            onLoadProgress={(event) => {
              page.loadProgressed();
              handlers.onLoadProgress(event);
            }}
            onLoadEnd={(event) => {
              page.loadEnded();
              handlers.onLoadEnd(event);
            }}
            // A navigation-state callback, not a load callback: it only tracks the web history.
            onNavigationStateChange={(state) => {
              canGoBack.current = state.canGoBack;
            }}
          />
        )}
      </PullToRefresh>
      <LoadProgressBar progress={status.progress} />
      <SavedCopyBanner shown={offline.savedCopy} />
      <AppNotice notice={notice} />
      {status.phase === 'failed' && (
        <View style={StyleSheet.absoluteFill}>
          <LoadFailurePage onRetry={retry} />
        </View>
      )}
    </View>
  );
}
