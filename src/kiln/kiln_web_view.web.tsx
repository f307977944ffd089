import { useEffect, useImperativeHandle, useReducer, useRef, useState } from 'react';

import { useAppTexts, useLanguageCode } from './i18n/localization_scope';
import { onConnectivityRegained } from './web_view/load/connectivity';
import { guardFrameWindow } from './web_view/view/frame_guard';
import { keyedWebView, type PlatformWebViewProps } from './web_view/view/kiln_web_view_key';
import { LoadFailurePage } from './web_view/load/load_failure_page';
import { LoadProgressBar } from './web_view/view/load_progress_bar';
import { decideNavigation, gateContext, type GateContext } from './web_view/gate/navigation_gate';
import { navigationGate } from './web_view/launch/web_view_gate';
import { type KilnWebViewSetup, useKilnWebViewSetup } from './web_view/view/web_view_setup';
import { AppNotice, type NoticeKey } from './web_view/view/app_notice';
import { AppStateNotifier } from './nav/app_state_notifier';
import {
  foreignPageOf,
  UNKNOWN_FOREIGN_PAGE,
  type ForeignPage,
} from './web_view/view/foreign_page';
import { ForeignPageBar } from './web_view/view/foreign_page_bar';
import { previewPageApi } from './web_view/page_bridge/channel/preview_page_api';
import { onSignOut } from './web_view/offline/saved_pages';
import { useTimedNotice } from './web_view/view/page_notice';
import { useFocusAfterRecovery } from './web_view/view/use_focus_after_recovery';
import { openSignInTab } from './web_view/sign_in/sign_in_tab';
import { openExternally, openInBrowser } from './web_view/launch/url_launcher';
import {
  initialWebViewStatus,
  loadFailureLine,
  webViewStatus,
  type WebViewEvent,
  type WebViewStatus,
} from './web_view/load/web_view_status';

export { webviewKey, webviewIdentity } from './web_view/view/kiln_web_view_key';
export type { KilnWebViewHandle, KilnWebViewProps } from './web_view/view/kiln_web_view_key';

/**
 * The browser's twin of the Android web view: the shop in an iframe.
 *
 * The gate can only be applied to a shop served from the app's own origin: the iframe's window
 * is then ours to read, its Navigation API lets a navigation be cancelled before anything
 * loads, and its new windows can be caught where they start. A shop on another origin is out of
 * reach of the page (the browser hides its window), so there every link, chat links included,
 * loads inside the iframe and new windows are the browser's.
 *
 * Likewise a failed load is seen only at an address of our origin: the frame then ends on the
 * browser's error page, which is of no origin and unreadable, and a probe tells that from a
 * redirect elsewhere. The browser does not say why a frame failed, so the logged code is
 * "offline" or "unreachable". A failed address of another origin keeps the browser's own page.
 *
 * Upload fields are the browser's own file chooser. Back needs no code: the iframe's history is
 * part of the browser's, so the browser's back first walks back through the shop's pages.
 */
export const KilnWebView = keyedWebView(ShopFrame);

/** The iframe's window when it shows a page of our origin, else undefined. */
function sameOriginWindow(frame: HTMLIFrameElement | null): Window | undefined {
  try {
    const win = frame?.contentWindow;
    // Reading anything of a window of another origin throws.
    return win && win.location.origin === window.location.origin ? win : undefined;
  } catch {
    return undefined;
  }
}

const isOwnOrigin = (url: string) => {
  try {
    return new URL(url).origin === window.location.origin;
  } catch {
    return false;
  }
};

/**
 * Whether an address of our origin answers at all. A frame that was sent to one and ends up
 * unreadable shows either the browser's error page or a page the shop redirected to elsewhere;
 * only the network failing makes this reject. The redirect is not followed: it says enough.
 */
async function reachable(url: string): Promise<boolean> {
  try {
    await fetch(url, { method: 'HEAD', redirect: 'manual', cache: 'no-store' });
    return true;
  } catch {
    return false;
  }
}

/** How long the app's page waits for the system's handler to take over from it. */
export const HANDLER_WAIT_MS = 1500;

/**
 * Resolves when the page is hidden or loses the focus soon after an address went to the system
 * (the app that took it came to the front), rejects when nothing did: the browser does not
 * say whether any app took the address, so this is how a missing one is told.
 */
function handlerTakesOver(): Promise<void> {
  return new Promise((resolve, reject) => {
    const finish = (taken: boolean) => {
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('blur', onBlur);
      if (taken) resolve();
      else reject(new Error('no app took the address'));
    };
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') finish(true);
    };
    // Focus moving into the shop's frame also blurs this window; only a page without any focus
    // left was left for another app.
    const onBlur = () => {
      if (!document.hasFocus()) finish(true);
    };
    const timer = setTimeout(() => finish(false), HANDLER_WAIT_MS);
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('blur', onBlur);
  });
}

/** The hidden frame that addresses for the system are sent through (made on first use). */
let handoffFrame: HTMLIFrameElement | undefined;

/**
 * Call, mail and message links go to the browser's own protocol handling, which hands them to
 * the system's handler. They are sent through a hidden frame of the app's page, so the app's page
 * itself never navigates (a browser without a handler for the scheme shows its error page in
 * the hidden frame) and no empty window stays behind. Web addresses (chat links) open in a new
 * window.
 */
function handToSystem(url: string): Promise<void> {
  if (/^https?:/i.test(url)) return openExternally(url);
  if (handoffFrame?.isConnected !== true) {
    handoffFrame = document.createElement('iframe');
    handoffFrame.hidden = true;
    handoffFrame.tabIndex = -1;
    handoffFrame.setAttribute('aria-hidden', 'true');
    document.body.append(handoffFrame);
  }
  const taken = handlerTakesOver();
  handoffFrame.src = url;
  return taken;
}

/** Sends the frame to an address whether or not its current page is ours to read. */
function navigateFrame(element: HTMLIFrameElement, url: string, replace: boolean) {
  const win = element.contentWindow;
  try {
    // Of another origin's location only replace and the href setter may be used.
    if (win === null) throw new Error('no window');
    if (replace) win.location.replace(url);
    else win.location.href = url;
  } catch {
    element.src = url;
  }
}

const FRAME_SANDBOX = [
  'allow-scripts',
  'allow-same-origin',
  'allow-forms',
  'allow-modals',
  'allow-popups',
  'allow-popups-to-escape-sandbox',
  'allow-downloads',
].join(' ');

/** A load's progress as far as the page can see it: asked for, then its document is there. */
const STARTED = 0.1;
const DOCUMENT_SEEN = 0.6;

/**
 * What the web twin does to its frame and hears from it, outside React's render: the gate in
 * front of the frame's documents, and the loads with their outcome.
 */
/** What the frame's page tells the page around it; filled in by each render. */
interface FrameLook {
  onBarColor?: (color: `#${string}` | undefined) => void;
  onFullScreen?: (on: boolean) => void;
}

class FrameLoads {
  private element: HTMLIFrameElement | null = null;
  /** The address the frame was last sent to: what a failed load failed at. */
  private expected: string;
  /** Counts loads, so the answer of a probe for an earlier one is dropped. */
  private loads = 0;

  private readonly gateContext: GateContext;

  private readonly gate: ReturnType<typeof navigationGate>;

  /** `window.velmora` in the shop frame's documents of the shop's origin, and their look. */
  readonly pageApi: ReturnType<typeof previewPageApi>;

  /** Saved pages to forget: the frame is made anew as the page leaves for its next one. */
  private renewing = false;

  constructor(
    content: string,
    private readonly setup: KilnWebViewSetup,
    private readonly dispatch: (event: WebViewEvent) => void,
    private readonly noApp: () => void,
    private readonly renewFrame: (url: string) => void,
    private readonly shown: (page: ForeignPage | undefined) => void,
    private readonly look: FrameLook = {},
  ) {
    this.expected = content;
    this.gateContext = gateContext(setup.chatPrefix, setup.shopUrl, setup.links);
    this.gate = navigationGate({
      chatPrefix: setup.chatPrefix,
      shopUrl: setup.shopUrl,
      links: setup.links,
      openExternally: handToSystem,
      openInBrowser,
      openSignIn: openSignInTab,
      noApp: () => this.noApp(),
      // Loaded once React has rendered the change, not while the frame is still dispatching
      // the navigation that asked for it.
      loadHere: (url) => this.dispatch({ type: 'open', url }),
      log: console.log,
    });
    this.pageApi = previewPageApi(setup, () => this.forgetPages(), {
      onBarColor: (color) => this.look.onBarColor?.(color),
      onFullScreen: (on) => {
        this.fullScreen = on;
        this.look.onFullScreen?.(on);
      },
    });
    this.shopHost = new URL(setup.shopUrl).host;
    this.lastShopPage = setup.shopUrl;
  }

  private readonly shopHost: string;
  /** The last page of the shop the frame showed: where the bar's button goes back to. */
  lastShopPage: string;

  /**
   * What the frame shows now, for the bar over another site: a document of our origin is read
   * where it is; another origin's address cannot be read, so it is the one the frame was last
   * sent to, or a site not named when that was the shop's (a redirect elsewhere).
   */
  private showing(url: string | undefined) {
    if (!isOwnOrigin(this.setup.shopUrl)) return;
    if (url !== undefined) {
      const page = foreignPageOf(url, this.shopHost);
      if (page === undefined && /^https?:/i.test(url)) this.lastShopPage = url;
      this.shown(page);
      return;
    }
    this.shown(foreignPageOf(this.expected, this.shopHost) ?? UNKNOWN_FOREIGN_PAGE);
  }

  /**
   * The preview's saved pages are the frame's entries in the browser's history, which Back
   * (offline: from the browser's cache) brings into the frame again. A new frame has none. The
   * call is answered first, in the page that made it; the frame is renewed as the page leaves
   * for its next one (Back included), which loads in the new frame instead, fresh.
   */
  forgetPages(): Promise<void> {
    this.renewing = true;
    return Promise.resolve();
  }

  /** The new frame, at `url`: where the page was going, or where it is. */
  private renewAt(url: string) {
    this.renewing = false;
    console.log('home: the saved pages and the history were cleared');
    this.started(url);
    this.renewFrame(url);
  }

  /** Whether the frame's page shows something full screen. */
  fullScreen = false;

  /** Asks the frame's page to leave full screen; false when it is not full screen. */
  leaveFullScreen = () => {
    const win = sameOriginWindow(this.element);
    if (!this.fullScreen || win === undefined) return false;
    if (win.document.fullscreenElement) void win.document.exitFullscreen().catch(() => {});
    return true;
  };

  private started(url: string) {
    this.expected = url;
    this.loads += 1;
    this.dispatch({ type: 'loadStarted', url });
    this.dispatch({ type: 'progress', progress: STARTED });
  }

  load(url: string, replace: boolean) {
    if (this.element === null) return;
    this.started(url);
    navigateFrame(this.element, url, replace);
  }

  canGoBack = () => sameOriginWindow(this.element)?.navigation?.canGoBack ?? false;
  goBack = () => sameOriginWindow(this.element)?.history.back();

  /** Watches the frame until the returned detach. */
  watch(element: HTMLIFrameElement): () => void {
    this.element = element;
    let attachedTo: Document | undefined;
    let detach: (() => void) | undefined;
    let polling = 0;
    let gone = false;

    // Every document the iframe loads has a window state of its own: attach to each.
    const attach = () => {
      const win = sameOriginWindow(element);
      if (win === undefined || win.document === attachedTo) return;
      detach?.();
      attachedTo = win.document;
      detach = guardFrameWindow(win, {
        gate: this.gate,
        decide: (url) => decideNavigation(url, 'popup', this.gateContext).action,
        onLeave: (url) => {
          if (this.renewing) {
            this.renewAt(url);
            return;
          }
          this.started(url);
          watchForNextDocument();
        },
      });
      this.pageApi.install(win);
    };

    // The next document can show links before its load event (slow images): attach on the
    // first frame it is there, which is before anything of it is painted.
    const watchForNextDocument = () => {
      cancelAnimationFrame(polling);
      const leaving = attachedTo;
      let frames = 0;
      const tick = () => {
        attach();
        frames += 1;
        if (attachedTo !== leaving) this.dispatch({ type: 'progress', progress: DOCUMENT_SEEN });
        else if (frames < 600) polling = requestAnimationFrame(tick);
      };
      polling = requestAnimationFrame(tick);
    };

    const onLoad = () => {
      // A load the guard did not see leave (a page it could not read).
      if (this.renewing) {
        this.renewAt(sameOriginWindow(element)?.location.href ?? this.expected);
        return;
      }
      attach();
      const win = sameOriginWindow(element);
      const address = this.expected;
      if (win !== undefined) {
        // The empty document a new frame starts with is not the page it was sent to.
        const url = win.location.href;
        if (url === 'about:blank' && address !== 'about:blank') return;
        this.showing(url);
        // Also ends a failure that the browser's back or forward left for a page that loads.
        this.dispatch({ type: 'loadStarted', url });
        this.dispatch({ type: 'loadEnded', url });
        return;
      }
      // A page of another site has no colour the app hears.
      this.look.onBarColor?.(undefined);
      if (!isOwnOrigin(address)) {
        this.showing(undefined);
        this.dispatch({ type: 'loadEnded' });
        return;
      }
      const load = this.loads;
      void reachable(address).then((answers) => {
        if (gone || load !== this.loads) return;
        if (answers) {
          // Sent to the shop, it shows another origin: redirected elsewhere.
          this.showing(undefined);
          this.dispatch({ type: 'loadEnded' });
          return;
        }
        const code = navigator.onLine ? 'unreachable' : 'offline';
        console.log(loadFailureLine(address, code));
        this.dispatch({ type: 'networkFailure', url: address, code });
      });
    };

    const onMessage = (event: MessageEvent) => this.pageApi.receive(event, element.contentWindow);
    window.addEventListener('message', onMessage);
    element.addEventListener('load', onLoad);
    attach();
    this.dispatch({ type: 'progress', progress: STARTED });
    return () => {
      gone = true;
      cancelAnimationFrame(polling);
      element.removeEventListener('load', onLoad);
      window.removeEventListener('message', onMessage);
      detach?.();
      this.element = null;
    };
  }
}

/** The shop in the preview's frame, or why the shop's answer keeps it out of any frame. */
function ShopFrame(props: PlatformWebViewProps) {
  const { frameRefusal } = useKilnWebViewSetup();
  if (frameRefusal === undefined) return <FramedShop {...props} />;
  // In place of Chromium's grey page, which says nothing.
  return (
    <div
      role="status"
      data-testid="frame-refusal"
      style={{ width: props.width ?? '100%', height: props.height ?? '100%', padding: 24 }}
    >
      <p style={{ margin: 0, font: '16px/1.5 sans-serif', color: '#333' }}>{frameRefusal}</p>
    </div>
  );
}

function FramedShop({
  content,
  width,
  height,
  handleRef,
  onBarColor,
  onFullScreen,
}: PlatformWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [status, dispatch] = useReducer(webViewStatus, content, initialWebViewStatus);
  // Which notice shows, if any; it is said in the language of the moment.
  const [notice, showNotice] = useTimedNotice<NoticeKey>();
  const setup = useKilnWebViewSetup();
  // A new frame (a new key) at an address: the old one's history stays behind.
  const [frameOf, setFrameOf] = useState({ generation: 0, src: content });
  const [foreign, setForeign] = useState<ForeignPage | undefined>(undefined);
  // What the frame's page reports, handed on to the page around it.
  const [pageColor, setPageColor] = useState<`#${string}` | undefined>(undefined);
  const [fullScreen, setFullScreen] = useState(false);
  const [loads] = useState(
    () =>
      new FrameLoads(
        content,
        setup,
        dispatch,
        () => showNotice('noAppForLink'),
        (src) => setFrameOf((was) => ({ generation: was.generation + 1, src })),
        setForeign,
        { onBarColor: setPageColor, onFullScreen: setFullScreen },
      ),
  );
  // The app's own sign-out forgets them too.
  useEffect(() => onSignOut(AppStateNotifier.instance, () => void loads.forgetPages()), [loads]);
  const showsFailure = status.phase === 'failed';
  // The failure page is the app's own: around it, the app's colour.
  const followsPage = setup.pageBarColors && !showsFailure;
  useEffect(
    () => onBarColor?.(followsPage ? pageColor : undefined),
    [onBarColor, followsPage, pageColor],
  );
  useEffect(() => onFullScreen?.(fullScreen), [onFullScreen, fullScreen]);
  const { shopFrameTitle } = useAppTexts();
  // Retry had the keyboard's focus; with the failure page gone it goes back into the shop.
  useFocusAfterRecovery(status.phase, () => frame.current?.focus());
  const languageCode = useLanguageCode();
  useEffect(() => loads.pageApi.setLanguage(languageCode), [loads, languageCode]);

  useImperativeHandle(
    handleRef,
    () => ({
      canGoBack: loads.canGoBack,
      goBack: loads.goBack,
      open: (url: string) => dispatch({ type: 'open', url }),
      leaveFullScreen: loads.leaveFullScreen,
    }),
    [loads],
  );

  useEffect(() => {
    const element = frame.current;
    return element === null ? undefined : loads.watch(element);
  }, [loads, frameOf]);

  useEffect(() => {
    if (!showsFailure) return;
    return onConnectivityRegained(() => dispatch({ type: 'connectivityRegained' }));
  }, [showsFailure]);

  // What the status asks the frame to show: a new address (an `open`), or the one it is at
  // again (a retry, in place of the browser's error page). Each only on a new request, not
  // when the address changes under it as the shop moves on.
  const { source, reloads, url } = status;
  const at = useRef(url);
  useEffect(() => {
    at.current = url;
  }, [url]);
  useEffect(() => {
    if (source.serial > 0) loads.load(source.url, false);
  }, [loads, source]);
  useEffect(() => {
    if (reloads > 0) loads.load(at.current, true);
  }, [loads, reloads]);

  return (
    <div
      style={{
        position: 'relative',
        width: width ?? '100%',
        height: height ?? '100%',
        maxHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <ForeignPageBar
        page={foreign}
        onBackToShop={() => dispatch({ type: 'open', url: loads.lastShopPage })}
      />
      <iframe
        key={frameOf.generation}
        ref={frame}
        src={frameOf.src}
        title={shopFrameTitle}
        // Everything a shop page needs but moving the app's own page (no allow-top-navigation):
        // `top.location = …` and `_top` targets stay inside the frame or fail.
        sandbox={FRAME_SANDBOX}
        // A product video may go full screen, as in the app's web view.
        allowFullScreen
        data-testid="kiln-web-view"
        aria-hidden={showsFailure || undefined}
        style={{
          width: '100%',
          flex: '1 1 auto',
          minHeight: 0,
          border: 0,
          display: 'block',
          visibility: showsFailure ? 'hidden' : 'visible',
        }}
      />
      <LoadProgressBar progress={progressOf(status)} />
      <AppNotice notice={notice} />
      {showsFailure ? (
        <div style={{ position: 'absolute', inset: 0, display: 'flex' }}>
          <LoadFailurePage onRetry={() => dispatch({ type: 'retry' })} />
        </div>
      ) : null}
    </div>
  );
}

const progressOf = (status: WebViewStatus) =>
  status.phase === 'loading' ? status.progress : undefined;
