/*
 * Signed-in pages: offline the web view shows any page its cache holds, however it is marked
 * (private, no-cache, max-age=0 and must-revalidate included), by address and not by shopper.
 * A signed-in page must be sent with `no-store`, or with `Vary: Cookie` so a copy serves only
 * the same session. The doctor looks at the shop's own account, orders and profile links it
 * can see on the home page, as a signed-out visitor.
 */
const { baseOf, resolve } = require('./html');

const CHECK = 'signed-in pages';
/** At most this many pages are asked for, one per name. */
const MAX_PAGES = 3;
// A path segment (or its start) that names one of those pages.
const NAMED = /(?:^|\/)(?:my[-_]?)?(account|orders?|profile)(?:$|[/._-])/i;

const finding = (level, message) => ({ level, check: CHECK, message });

/** The shop's own account, orders and profile addresses among the page's links, one per name. */
function signedInLinksOf(tags, pageUrl, shopOrigin) {
  const base = baseOf(tags, pageUrl);
  const byName = new Map();
  for (const tag of tags) {
    if (tag.name !== 'a' || tag.attrs.href === undefined) continue;
    const url = resolve(tag.attrs.href, base);
    if (url === undefined) continue;
    const parsed = new URL(url);
    if (parsed.origin !== shopOrigin) continue;
    const name = NAMED.exec(parsed.pathname)?.[1]?.toLowerCase().replace(/s$/, '');
    if (name === undefined || byName.has(name)) continue;
    parsed.hash = '';
    byName.set(name, parsed.href);
    if (byName.size === MAX_PAGES) break;
  }
  return [...byName.values()];
}

const directivesOf = (value) =>
  (value ?? '')
    .toLowerCase()
    .split(',')
    .map((d) => d.trim());

/** Whether a response's headers keep it from showing to another session. */
function keptToItsSession(headers) {
  if (directivesOf(headers['cache-control']).includes('no-store')) return true;
  return directivesOf(headers.vary).includes('cookie');
}

/** The verdict on one page; `response` is fetchPage's answer for it (no redirect followed). */
function signedInPageVerdict(url, response) {
  const { pathname } = new URL(url);
  if (response.error)
    return finding(
      'warn',
      `${pathname} could not be read: ${response.error.code ?? response.error.message}`,
    );
  const { status, headers } = response.final;
  if (keptToItsSession(headers)) {
    const how = directivesOf(headers['cache-control']).includes('no-store')
      ? 'no-store'
      : 'Vary: Cookie';
    return finding(
      'ok',
      `${pathname} is sent with ${how}: the web view never shows it to another session`,
    );
  }
  const advice =
    'send signed-in pages with Cache-Control: no-store or Vary: Cookie; offline the web view shows any stored page, whatever else its Cache-Control says';
  if (status >= 300 && status < 400) {
    return finding(
      'warn',
      `${pathname} redirects a signed-out visitor (HTTP ${status}), so its signed-in answer is not seen here: ${advice}`,
    );
  }
  if (status >= 400 && status !== 401 && status !== 403) {
    return finding('warn', `${pathname} answers HTTP ${status}: not a page to look at`);
  }
  if (status === 401 || status === 403) {
    return finding(
      'warn',
      `${pathname} answers a signed-out visitor with HTTP ${status}, so its signed-in answer is not seen here: ${advice}`,
    );
  }
  return finding(
    'warn',
    `${pathname} (HTTP ${status}) is sent without no-store or Vary: Cookie ("${headers['cache-control'] ?? 'no Cache-Control'}"): ${advice}`,
  );
}

/**
 * The findings for the home page's tags: `fetch` is fetchPage with the doctor's options. No link
 * seen: one ok line saying so, since the shop may still have such pages.
 */
async function checkSignedInPages(tags, pageUrl, shopOrigin, fetch) {
  const links = signedInLinksOf(tags, pageUrl, shopOrigin);
  if (links.length === 0) {
    return [
      finding(
        'ok',
        'no account, orders or profile link on the home page to look at; send such pages with no-store or Vary: Cookie',
      ),
    ];
  }
  const responses = await Promise.all(links.map((url) => fetch(url, { followRedirects: false })));
  return links.map((url, i) => signedInPageVerdict(url, responses[i]));
}

module.exports = { signedInLinksOf, signedInPageVerdict, checkSignedInPages, keptToItsSession };
