/**
 * The inline page a hidden web view shows during the splash wait, so that the first page the
 * home page opens is already on its way: hints to the platform only, never the page itself.
 *
 * What warms Chromium here (observed with Chromium 156, the same engine as Android's web view):
 * - `preconnect` opens the connection (DNS, TCP, TLS) ahead of time.
 * - `prefetch` stores the page in the HTTP cache. Since Chromium 133 a prefetched response
 *   follows the normal cache rules: a later load uses it only while it is fresh (the shop sends
 *   `Cache-Control: max-age` or `Expires`); a `no-cache` page is fetched again, a `no-store` one
 *   is not kept at all. A top-level load (the Android web view) can use it; a page in an iframe
 *   (the browser build) cannot, because framed documents have a cache key of their own.
 * - The page's stylesheets and scripts are what hold its first paint back, and they are usually
 *   cacheable. The script below reads the prefetched copy back from the cache (never from the
 *   network: `only-if-cached`), finds them with an inert parse (no script of the shop runs, no
 *   resource of it loads) and prefetches them too. A `fetch` with `force-cache` instead would
 *   not warm anything a prefetch does not: it writes the same cache entry under the same rules.
 * The only request for the page itself is the prefetch, which carries `Sec-Purpose: prefetch`.
 */
export interface WarmUpDocument {
  /** The markup, shown as given (not fetched). */
  readonly html: string;
  /** The shop's origin: the document counts as the shop's own, so its cache is the shop's. */
  readonly baseUrl: string;
}

/** At most this many stylesheets and scripts of the page are prefetched. */
export const MAX_SUBRESOURCES = 12;

const attribute = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

// Inside a script element only "</script" (and "<!--") can end it early; escaping every "<"
// rules both out.
const scriptString = (value: string) => JSON.stringify(value).replace(/</g, '\\u003c');

const subresourceScript = (target: string) => `(function () {
  var target = ${scriptString(target)};
  var hint = document.getElementById('page');
  hint.addEventListener('load', function () {
    fetch(target, { cache: 'only-if-cached', mode: 'same-origin', credentials: 'include' })
      .then(function (response) { return response.ok ? response.text() : ''; })
      .then(function (text) {
        var page = new DOMParser().parseFromString(text, 'text/html');
        var seen = {};
        var count = 0;
        page.querySelectorAll('link[rel~="stylesheet"][href], script[src]').forEach(function (el) {
          var href = new URL(el.getAttribute(el.tagName === 'SCRIPT' ? 'src' : 'href'), target);
          if (count >= ${MAX_SUBRESOURCES} || !/^https?:$/.test(href.protocol) || seen[href.href]) return;
          seen[href.href] = true;
          count += 1;
          var link = document.createElement('link');
          link.rel = 'prefetch';
          link.href = href.href;
          document.head.appendChild(link);
        });
      })
      .catch(function () {});
  });
})();`;

/**
 * The warm-up document for `target` (the address the home page will open first), or undefined
 * when it is not an absolute http(s) URL.
 */
export function warmUpDocument(target: string | undefined): WarmUpDocument | undefined {
  if (target === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  const page = url.href;
  const html =
    '<!doctype html><html><head><meta charset="utf-8">' +
    `<link rel="preconnect" href="${attribute(url.origin)}">` +
    `<link id="page" rel="prefetch" as="document" href="${attribute(page)}">` +
    `<script>${subresourceScript(page)}</script>` +
    '</head><body></body></html>';
  return { html, baseUrl: `${url.origin}/` };
}

/** The address to warm: the link waiting to be opened, if any, else the shop's home page. */
export function warmUpTarget(shopUrl: string, pendingLink: string | undefined): string {
  return pendingLink !== undefined && warmUpDocument(pendingLink) !== undefined
    ? pendingLink
    : shopUrl;
}
