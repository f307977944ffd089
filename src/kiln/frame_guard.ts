import type { NavigationKind } from './navigation_gate';

/**
 * The browser side of the web twin's gate: what a page of the shop, shown in a same-origin
 * iframe, tries to open is put to `gate` before the browser acts on it. Navigations of the frame
 * come through its Navigation API; new windows (`target="_blank"` links, `window.open`) never
 * reach that API, so they are caught where they start.
 */
export interface FrameGuardOptions {
  /** The gate: true lets the browser go on with a frame navigation itself. */
  readonly gate: (request: { url: string; kind: NavigationKind }) => boolean;
  /** A navigation that leaves the frame's document has started, towards `url`. */
  readonly onLeave: (url: string) => void;
}

/** Whether a link or `window.open` target names a new window rather than a frame we know. */
export function opensNewWindow(target: string, frameNames: readonly string[]): boolean {
  const name = target.trim();
  const lower = name.toLowerCase();
  if (lower === '' || lower === '_self' || lower === '_parent' || lower === '_top') return false;
  if (lower === '_blank') return true;
  return !frameNames.includes(name);
}

/** Names of the frames inside a document, which a link may target without opening a window. */
function frameNamesOf(doc: Document): string[] {
  return Array.from(doc.querySelectorAll<HTMLIFrameElement>('iframe[name], frame[name]'), (f) =>
    f.getAttribute('name'),
  ).filter((name): name is string => name !== null);
}

/** The link's own target, else the document's base target. */
function targetOf(link: HTMLAnchorElement | HTMLAreaElement): string {
  return (
    link.getAttribute('target') ??
    link.ownerDocument.querySelector('base[target]')?.getAttribute('target') ??
    ''
  );
}

/** The link a click activates, if it is one with an address that is not a download. */
function linkOf(event: MouseEvent): HTMLAnchorElement | HTMLAreaElement | undefined {
  const start = event.target as Element | null;
  const link = start?.closest?.('a[href], area[href]');
  if (!link || link.hasAttribute('download')) return undefined;
  return link as HTMLAnchorElement | HTMLAreaElement;
}

/**
 * Attaches to the window of one document in the frame (each document has a window state of its
 * own: call again for every new one). Returns the detach.
 */
export function guardFrameWindow(win: Window, options: FrameGuardOptions): () => void {
  const { gate, onLeave } = options;
  const navigation = win.navigation;

  const onNavigate = (event: NavigateEvent) => {
    const leaves = !event.destination.sameDocument && event.downloadRequest === null;
    // Back and forward through the history cannot be cancelled and only go where the gate
    // already let the frame go.
    if (event.cancelable && event.navigationType !== 'traverse') {
      if (!gate({ url: event.destination.url, kind: 'frame' })) {
        event.preventDefault();
        return;
      }
    }
    if (leaves) onLeave(event.destination.url);
  };

  // Claimed in the capture phase, before the shop's own handlers: a handler that stopped the
  // event would otherwise let the browser open the window past the gate.
  const onClick = (event: MouseEvent) => {
    const middle = event.type === 'auxclick' && event.button === 1;
    if (event.defaultPrevented) return;
    if (!middle && (event.type !== 'click' || event.button !== 0)) return;
    const link = linkOf(event);
    if (link === undefined) return;
    const newWindow =
      middle ||
      event.ctrlKey ||
      event.metaKey ||
      event.shiftKey ||
      opensNewWindow(targetOf(link), frameNamesOf(link.ownerDocument));
    if (!newWindow) return;
    event.preventDefault();
    gate({ url: link.href, kind: 'popup' });
  };

  const originalOpen = win.open;
  const guardedOpen = (url?: string | URL, target?: string, features?: string) => {
    if (!opensNewWindow(target ?? '_blank', frameNamesOf(win.document))) {
      return originalOpen.call(win, url, target, features);
    }
    let address: string;
    try {
      address =
        url === undefined || String(url) === ''
          ? 'about:blank'
          : new URL(String(url), win.document.baseURI).href;
    } catch {
      return null;
    }
    // The page gets no window back, as from a popup blocker; what it asked for happens anyway
    // where the gate says.
    gate({ url: address, kind: 'popup' });
    return null;
  };

  navigation?.addEventListener('navigate', onNavigate);
  win.addEventListener('click', onClick, true);
  win.addEventListener('auxclick', onClick, true);
  win.open = guardedOpen;
  return () => {
    navigation?.removeEventListener('navigate', onNavigate);
    win.removeEventListener('click', onClick, true);
    win.removeEventListener('auxclick', onClick, true);
    if (win.open === guardedOpen) win.open = originalOpen;
  };
}
