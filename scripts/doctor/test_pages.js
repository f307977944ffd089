/* Pages for the tag reader's tests and its bench: as large and as deep as real shops' worst. */

/**
 * About `bytes` of nested elements, every one open until the end: a theme's grid of cells, each
 * with a link and an attribute holding a character reference, the shape that a parser's stack
 * of open elements pays for.
 */
function nestedPage(bytes) {
  const open = '<div class="cell" data-href="/a?x=1&amp;y=2"><a href="/p/1" target="_self">';
  const close = '</a></div>';
  const n = Math.floor(bytes / (open.length + close.length));
  return `<!doctype html><html><body>${open.repeat(n)}${close.repeat(n)}</body></html>`;
}

module.exports = { nestedPage };
