/**
 * The web preview's stand-in for links from other apps: `?open=<address>` on the app's own
 * address, read once at start. Only an address of the app's own origin is taken, so a link to
 * the preview cannot send it anywhere else.
 */
export function listenForIncomingLinks(deliver: (address: string) => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const open = new URLSearchParams(window.location.search).get('open');
  if (open === null) return () => {};
  let url: URL | undefined;
  try {
    url = new URL(open, window.location.origin);
  } catch {
    url = undefined;
  }
  if (url?.origin === window.location.origin) deliver(url.href);
  else console.log('links: ignored an ?open= address outside the app');
  return () => {};
}
