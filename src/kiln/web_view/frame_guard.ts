import type { GateDecision, NavigationKind } from './navigation_gate';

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
function targetOf(link: HTMLAnchorElement | HTMLAreaElement): string {
  return link.getAttribute('target') ?? baseTargetOf(link.ownerDocument);
}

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
  const { gate, onLeave, decide } = options;
  const navigation = win.navigation;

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
      case 'load': {
        const had = holder.getAttribute(targetAttribute);
        holder.setAttribute(targetAttribute, '_self');
        setTimeout(() => {
          if (had === null) holder.removeAttribute(targetAttribute);
          else holder.setAttribute(targetAttribute, had);
        }, 0);
        return;
      }
      default:
        event.preventDefault();
        gate({ url: address, kind: 'popup' });
    }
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
  win.addEventListener('submit', onSubmit, true);
  win.open = guardedOpen;
  return () => {
    navigation?.removeEventListener('navigate', onNavigate);
    win.removeEventListener('click', onClick, true);
    win.removeEventListener('auxclick', onClick, true);
    win.removeEventListener('submit', onSubmit, true);
    if (win.open === guardedOpen) win.open = originalOpen;
  };
}
