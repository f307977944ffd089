import { useEffect, useImperativeHandle, useMemo, useRef } from 'react';

import { settings } from '../settings';
import { clickToChatRule } from './click_to_chat';
import { keyedWebView, type PlatformWebViewProps } from './kiln_web_view_key';
import { openExternally } from './url_launcher';

export { webviewKey, webviewIdentity } from './kiln_web_view_key';
export type { KilnWebViewHandle, KilnWebViewProps } from './kiln_web_view_key';

/**
 * The browser's twin of the Android web view: the shop in an iframe.
 *
 * The click-to-chat rule can only be applied to a shop served from the app's own origin: the
 * iframe's window is then ours to read, and its Navigation API lets a navigation be cancelled
 * before anything loads. A shop on another origin is out of reach of the page (the browser
 * hides its window), so there every link, chat links included, loads inside the iframe.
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

function ShopFrame({ content, width, height, handleRef }: PlatformWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);

  useImperativeHandle(
    handleRef,
    () => ({
      canGoBack: () => sameOriginWindow(frame.current)?.navigation?.canGoBack ?? false,
      goBack: () => sameOriginWindow(frame.current)?.history.back(),
      open: (url) => frame.current?.setAttribute('src', url),
    }),
    [],
  );

  const shouldNavigate = useMemo(
    () => clickToChatRule({ prefix: settings().chatPrefix, openExternally, log: console.log }),
    [],
  );

  useEffect(() => {
    const element = frame.current;
    if (element === null) return;
    let attachedTo: Document | undefined;
    let detach: (() => void) | undefined;
    let polling = 0;

    // Every document the iframe loads has a navigation object of its own: attach to each.
    const attach = () => {
      const win = sameOriginWindow(element);
      if (win === undefined || win.document === attachedTo) return;
      detach?.();
      attachedTo = win.document;
      const navigation = win.navigation;
      const onNavigate = (event: NavigateEvent) => {
        // Back and forward through the history cannot be cancelled and never lead to a chat
        // link, which is never loaded.
        if (!event.cancelable || event.navigationType === 'traverse') return;
        if (!shouldNavigate({ url: event.destination.url })) {
          event.preventDefault();
        } else if (!event.destination.sameDocument) {
          watchForNextDocument();
        }
      };
      navigation.addEventListener('navigate', onNavigate);
      detach = () => navigation.removeEventListener('navigate', onNavigate);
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
        if (attachedTo === leaving && frames < 600) polling = requestAnimationFrame(tick);
      };
      polling = requestAnimationFrame(tick);
    };

    element.addEventListener('load', attach);
    attach();
    return () => {
      cancelAnimationFrame(polling);
      element.removeEventListener('load', attach);
      detach?.();
    };
  }, [shouldNavigate]);

  return (
    <iframe
      ref={frame}
      src={content}
      title="Shop"
      data-testid="kiln-web-view"
      style={{
        width: width ?? '100%',
        height: height ?? '100%',
        maxHeight: '100%',
        border: 0,
        display: 'block',
      }}
    />
  );
}
