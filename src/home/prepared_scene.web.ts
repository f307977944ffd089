/**
 * The browser's stack hides a preloaded screen with `display: none`, and a frame inside it is
 * then not rendered: no layout, no paint, no web fonts, no lazy images. While the page's screen
 * is hidden so, it is rendered instead, beneath the splash page in the stacking order (which
 * covers it), out of reach of the pointer and inert (no focus, nothing for a screen reader);
 * once the stack shows the screen it is left to the stack. Not `opacity: 0`: chromium neither
 * paints nor counts content under it until it is shown (its first paint came after the push).
 */
const MARK = 'data-prepared-scene';

let ruleAdded = false;

/** One rule for every held screen; it outranks the stack's inline `display: none`. */
function addRule(): void {
  if (ruleAdded) return;
  ruleAdded = true;
  const style = document.createElement('style');
  style.textContent =
    `[${MARK}]{display:flex!important;pointer-events:none!important;` + 'z-index:-1!important}';
  document.head.append(style);
}

/** The nearest element above `node` that its inline style hides: the stack's screen. */
function hiddenScreenOf(node: HTMLElement): HTMLElement | undefined {
  for (let el = node.parentElement; el !== null && el !== document.body; el = el.parentElement) {
    if (el.style.display === 'none') return el;
  }
  return undefined;
}

export function holdPreparedScene(page: unknown): () => void {
  if (!(page instanceof HTMLElement)) return () => {};
  const screen = hiddenScreenOf(page);
  if (screen === undefined) return () => {};
  addRule();
  screen.setAttribute(MARK, '');
  screen.inert = true;
  // The stack shows the screen by writing its inline style; the mark goes in the same task,
  // before the next frame, so the page is never shown transparent.
  const observer = new MutationObserver(() => {
    if (screen.style.display !== 'none') release();
  });
  const release = () => {
    observer.disconnect();
    screen.removeAttribute(MARK);
    screen.inert = false;
  };
  observer.observe(screen, { attributes: true, attributeFilter: ['style'] });
  return release;
}
