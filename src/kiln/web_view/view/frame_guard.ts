import type { GateDecision, NavigationKind } from '../gate/navigation_gate';

/**
 * The browser side of the web twin's gate: what a page of the shop, shown in a same-origin
 * iframe, tries to open is put to `gate` before the browser acts on it. Navigations of the frame
 * come through its Navigation API; new windows (`target="_blank"` links and forms,
 * `window.open`) never reach that API, so they are caught where they start.
 */
export interface FrameGuardOptions {
  /** The gate: true lets the browser go on with a frame navigation itself. */
  readonly gate: (request: { url: string; kind: NavigationKind }) => boolean;
  /** A navigation that leaves the frame's document has started, towards `url`. */
  readonly onLeave: (url: string) => void;
  /** What the gate would do with a popup, without doing it (for forms, see below). */
  readonly decide: (url: string) => GateDecision['action'];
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

/** The target a link or form without one of its own gets: the document's base target. */
const baseTargetOf = (doc: Document): string =>
  doc.querySelector('base[target]')?.getAttribute('target') ?? '';

/** The link's own target, else the document's base target. */
function targetOf(link: Element): string {
  return link.getAttribute('target') ?? baseTargetOf(link.ownerDocument);
}

const SVG = 'http://www.w3.org/2000/svg';
const XLINK = 'http://www.w3.org/1999/xlink';

/** An HTML `a`/`area` or an SVG `a` with an address (SVG's may be an `xlink:href`). */
function isLink(node: EventTarget): node is Element {
  const element = node as Element;
  if (element.nodeType !== 1) return false;
  if (element.namespaceURI === SVG) {
    return (
      element.localName === 'a' &&
      (element.hasAttribute('href') || element.hasAttributeNS(XLINK, 'href'))
    );
  }
  return (
    (element.localName === 'a' || element.localName === 'area') && element.hasAttribute('href')
  );
}

/**
 * The absolute address of a link. An SVG link's `href` is an animated value, not a text: its
 * attribute is resolved against the document instead.
 */
function hrefOf(link: Element): string | undefined {
  if (link.namespaceURI !== SVG) return (link as HTMLAnchorElement).href;
  const raw = link.getAttribute('href') ?? link.getAttributeNS(XLINK, 'href') ?? '';
  try {
    return new URL(raw, link.baseURI).href;
  } catch {
    return undefined;
  }
}

/** Targets that name the window above the shop's page (the app's own page) from `win`. */
const namesAppWindow = (target: string, win: Window, shop: Window): boolean => {
  const lower = target.trim().toLowerCase();
  return lower === '_top' || (lower === '_parent' && win === shop);
};

type Submitter = HTMLButtonElement | HTMLInputElement;

/** The address a form sends to: a GET form's carries its fields as the query. */
function formAddress(form: HTMLFormElement, submitter: Submitter | null, method: string): string {
  const action =
    submitter?.hasAttribute('formaction') === true ? submitter.formAction : form.action;
  if (method !== 'get') return action;
  const url = new URL(action);
  const fields = new URLSearchParams();
  for (const [name, value] of new FormData(form, submitter)) {
    fields.append(name, typeof value === 'string' ? value : value.name);
  }
  url.search = fields.toString();
  return url.href;
}

/**
 * The link a click activates, if it is one with an address that is not a download. Read from
 * the event's composed path, so a link inside a shadow root (which retargets the event to its
 * host) is found too.
 */
function linkOf(event: MouseEvent): Element | undefined {
  const path = typeof event.composedPath === 'function' ? event.composedPath() : [];
  const start = event.target as Element | null;
  const link =
    path.find(isLink) ?? (start?.closest?.('a[href], area[href]') as Element | null) ?? undefined;
  if (link === undefined || link.hasAttribute('download')) return undefined;
  return link;
}

/**
 * Attaches to the window of one document in the frame (each document has a window state of its
 * own: call again for every new one). Returns the detach.
 */
export function guardFrameWindow(
  win: Window,
  options: FrameGuardOptions,
  /** The shop's own window, when `win` is a frame inside its page. */
  shop: Window = win,
): () => void {
  const { gate, onLeave, decide } = options;
  const navigation = win.navigation;
  // A target that names the app's page is taken to mean the shop's page: the frame's sandbox
  // would stop the browser going there, and on a phone the shop's page is the top.
  const openInShop = (url: string) => {
    shop.location.href = url;
  };

  const onNavigate = (event: NavigateEvent) => {
    // A file the page made itself, saved by the browser: no address to load or refuse.
    if (event.downloadRequest !== null && /^(blob|data):/i.test(event.destination.url)) return;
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
    const target = targetOf(link);
    const newWindow =
      middle ||
      event.ctrlKey ||
      event.metaKey ||
      event.shiftKey ||
      opensNewWindow(target, frameNamesOf(link.ownerDocument));
    const toAppWindow = !newWindow && namesAppWindow(target, win, shop);
    if (!newWindow && !toAppWindow && link.namespaceURI !== SVG) return;
    const url = hrefOf(link);
    if (url === undefined) {
      event.preventDefault();
      return;
    }
    if (toAppWindow) {
      event.preventDefault();
      openInShop(url);
      return;
    }
    // An SVG link into the frame itself is the browser's, through the frame's navigation.
    if (!newWindow) return;
    event.preventDefault();
    gate({ url, kind: 'popup' });
  };

  // A form sent into a new window: one the gate would load here is sent into the frame instead,
  // by pointing its target at the frame while the browser plans the submission (read right
  // after this event), so its body, posted or not, goes along; the browser's own new window is
  // what the gate would open for another site; anything else is the gate's.
  const onSubmit = (event: SubmitEvent) => {
    if (event.defaultPrevented) return;
    const form = event.target as HTMLFormElement;
    const submitter = event.submitter as Submitter | null;
    const holder = submitter?.hasAttribute('formtarget') === true ? submitter : form;
    const targetAttribute = holder === form ? 'target' : 'formtarget';
    const target = holder.getAttribute(targetAttribute) ?? baseTargetOf(form.ownerDocument);
    if (namesAppWindow(target, win, shop) && win === shop) {
      sendIntoFrame(holder, targetAttribute);
      return;
    }
    if (!opensNewWindow(target, frameNamesOf(form.ownerDocument))) return;
    const method = (
      (submitter?.hasAttribute('formmethod') === true
        ? submitter.getAttribute('formmethod')
        : form.getAttribute('method')) ?? 'get'
    ).toLowerCase();
    if (method === 'dialog') return;
    let address: string;
    try {
      address = formAddress(form, submitter, method);
    } catch {
      event.preventDefault();
      return;
    }
    switch (decide(address)) {
      case 'browser':
        return;
      case 'load':
        sendIntoFrame(holder, targetAttribute);
        return;
      default:
        event.preventDefault();
        gate({ url: address, kind: 'popup' });
    }
  };

  const originalOpen = win.open;
  const guardedOpen = (url?: string | URL, target?: string, features?: string) => {
    if (target !== undefined && namesAppWindow(target, win, shop)) {
      try {
        openInShop(new URL(String(url ?? ''), win.document.baseURI).href);
      } catch {
        // Not an address: nothing to open.
      }
      return null;
    }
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

  const listen = () => {
    win.addEventListener('click', onClick, true);
    win.addEventListener('auxclick', onClick, true);
    win.addEventListener('submit', onSubmit, true);
  };
  navigation?.addEventListener('navigate', onNavigate);
  listen();
  win.open = guardedOpen;
  const stopReopen = guardDocumentOpen(win.document, listen);
  const stopNested = guardNestedFrames(win, (child) =>
    guardFrameWindow(child, { ...options, onLeave: () => {} }, shop),
  );
  return () => {
    stopNested();
    stopReopen();
    navigation?.removeEventListener('navigate', onNavigate);
    win.removeEventListener('click', onClick, true);
    win.removeEventListener('auxclick', onClick, true);
    win.removeEventListener('submit', onSubmit, true);
    if (win.open === guardedOpen) win.open = originalOpen;
  };
}

/**
 * Points a form's target at its own frame while the browser plans the submission (read right
 * after the submit event), then puts it back.
 */
function sendIntoFrame(holder: HTMLElement, attribute: string) {
  const had = holder.getAttribute(attribute);
  holder.setAttribute(attribute, '_self');
  setTimeout(() => {
    if (had === null) holder.removeAttribute(attribute);
    else holder.setAttribute(attribute, had);
  }, 0);
}

/**
 * `document.open()` erases every listener of the document's window, so what the page writes
 * after it would go past the guard: the listeners are added again each time.
 */
function guardDocumentOpen(doc: Document, listen: () => void): () => void {
  const original = doc.open as ((...args: unknown[]) => unknown) | undefined;
  if (typeof original !== 'function') return () => {};
  const guarded = function (this: Document, ...args: unknown[]) {
    const result = original.apply(this, args);
    listen();
    return result;
  };
  doc.open = guarded as Document['open'];
  return () => {
    if (doc.open === (guarded as Document['open'])) doc.open = original as Document['open'];
  };
}

/** The window of a frame element when its document is of the shop's origin, else undefined. */
function readableWindow(element: HTMLIFrameElement): Window | undefined {
  try {
    const child = element.contentWindow;
    // Reading the document of another origin's window throws.
    return child !== null && child.document !== null ? child : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Guards the frames inside the page that are of its origin (an `about:srcdoc` or same-origin
 * frame can open windows and links as well as the page), each document they load, and those
 * added later.
 */
function guardNestedFrames(win: Window, guard: (child: Window) => () => void): () => void {
  const Observer = (win as Window & typeof globalThis).MutationObserver;
  if (typeof Observer !== 'function') return () => {};
  const guarded = new Map<
    HTMLIFrameElement,
    { doc?: Document; detach?: () => void; onLoad: () => void }
  >();
  const attach = (element: HTMLIFrameElement) => {
    const entry = guarded.get(element);
    const child = readableWindow(element);
    if (entry === undefined || child?.document === entry.doc) return;
    entry.detach?.();
    entry.doc = child?.document;
    entry.detach = child === undefined ? undefined : guard(child);
  };
  const scan = () => {
    for (const element of Array.from(
      win.document.querySelectorAll<HTMLIFrameElement>('iframe, frame'),
    )) {
      if (!guarded.has(element)) {
        const onLoad = () => attach(element);
        guarded.set(element, { onLoad });
        element.addEventListener('load', onLoad);
      }
      attach(element);
    }
  };
  const observer = new Observer(scan);
  observer.observe(win.document, { childList: true, subtree: true });
  scan();
  return () => {
    observer.disconnect();
    for (const [element, entry] of guarded) {
      element.removeEventListener('load', entry.onLoad);
      entry.detach?.();
    }
    guarded.clear();
  };
}
