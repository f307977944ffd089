import type { WarmUpDocument } from './warm_up_document';

/**
 * The browser's twin: the warm-up document in a hidden, empty-sized iframe. Its document has
 * the app's origin; the hints in it reach the shop's cache only when the shop is served from
 * the same site (the demo shop is).
 */
export function WarmUpView({ document }: { document: WarmUpDocument }) {
  return (
    <iframe
      data-testid="warm-up-view"
      srcDoc={document.html}
      title="warm-up"
      aria-hidden
      tabIndex={-1}
      style={{
        position: 'absolute',
        width: 0,
        height: 0,
        border: 0,
        visibility: 'hidden',
        pointerEvents: 'none',
      }}
    />
  );
}
