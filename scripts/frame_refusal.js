/*
 * Whether a shop's answer lets the browser preview show it in its frame. Chromium obeys a CSP
 * `frame-ancestors` (which then overrides X-Frame-Options) or else X-Frame-Options, and shows a
 * grey page with nothing in the page or the terminal; `npm start` asks once and says why.
 * The phone app loads the shop top-level, where neither header applies.
 */
const { fetchPage } = require('./doctor/fetch');

const CHECK_TIMEOUT_MS = 5000;

/** A header's value as one text (Node joins repeated headers with ", " or gives an array). */
const headerText = (value) => (Array.isArray(value) ? value.join(', ') : String(value ?? ''));

/** The port of a URL, its scheme's default when none is written. */
const portOf = (url) => url.port || (url.protocol === 'https:' ? '443' : '80');

/** Whether one `frame-ancestors` source lets `ancestor` frame a page of `shop` (both URLs). */
function sourceAllows(source, ancestor, shop) {
  const lower = source.toLowerCase();
  if (lower === "'self'") return ancestor.origin === shop.origin;
  if (lower === '*') return ['http:', 'https:'].includes(ancestor.protocol);
  if (/^[a-z][a-z0-9+.-]*:$/.test(lower)) {
    // `https:` lets an http ancestor in only as the upgrade of `http:`.
    return lower === ancestor.protocol || (lower === 'http:' && ancestor.protocol === 'https:');
  }
  const match = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*|(?:\*\.)?[^/:]+)(?::(\*|\d+))?(?:\/.*)?$/.exec(
    lower,
  );
  if (match === null) return false;
  const [, scheme, host, port] = match;
  if (scheme !== undefined) {
    const allowed = scheme === 'http' ? ['http:', 'https:'] : [`${scheme}:`];
    if (!allowed.includes(ancestor.protocol)) return false;
  } else if (
    shop.protocol === 'https:'
      ? ancestor.protocol !== 'https:'
      : !/^https?:$/.test(ancestor.protocol)
  ) {
    return false;
  }
  const name = ancestor.hostname.toLowerCase();
  if (host.startsWith('*.')) {
    if (!name.endsWith(host.slice(1))) return false;
  } else if (host !== '*' && name !== host) {
    return false;
  }
  if (port === '*') return true;
  if (port !== undefined) return portOf(ancestor) === port;
  return portOf(ancestor) === (ancestor.protocol === 'https:' ? '443' : '80');
}

/**
 * Why the shop's answer keeps it out of a frame on `previewOrigin`, or undefined when it lets it
 * in. `headers` is Node's (lower-case names). The rules are HTML's and CSP's: an enforced policy
 * with `frame-ancestors` decides, and only without one does X-Frame-Options.
 */
function frameRefusal(headers, shopUrl, previewOrigin) {
  const shop = new URL(shopUrl);
  const ancestor = new URL(previewOrigin);
  const policies = headerText(headers['content-security-policy'])
    .split(',')
    .map((policy) =>
      policy
        .split(';')
        .map((directive) => directive.trim().split(/\s+/))
        .find(([name]) => name.toLowerCase() === 'frame-ancestors'),
    )
    .filter((directive) => directive !== undefined);
  if (policies.length > 0) {
    const refusing = policies.find(
      ([, ...sources]) => !sources.some((source) => sourceAllows(source, ancestor, shop)),
    );
    return refusing === undefined ? undefined : `Content-Security-Policy: ${refusing.join(' ')}`;
  }
  const raw = headerText(headers['x-frame-options']);
  const values = [
    ...new Set(
      raw
        .split(',')
        .map((value) => value.trim().toLowerCase())
        .filter((value) => value !== ''),
    ),
  ];
  const known = ['deny', 'allowall', 'sameorigin'];
  const refuses =
    (values.length > 1 && values.some((value) => known.includes(value))) ||
    (values.length === 1 && values[0] === 'deny') ||
    (values.length === 1 && values[0] === 'sameorigin' && shop.origin !== ancestor.origin);
  return refuses ? `X-Frame-Options: ${raw.trim()}` : undefined;
}

/** The line `npm start` prints, and the preview shows instead of the grey page. */
function frameRefusalLine(shopUrl, reason) {
  return (
    `the browser preview cannot show ${new URL(shopUrl).origin}: it answers with ` +
    `${reason.replace(/[^\x20-\x7e]/g, '?').slice(0, 160)}, which keeps it out of frames. ` +
    'The phone app shows it; the preview shows the demo shop when VELMORA_SHOP_URL is empty.'
  );
}

/**
 * Asks the shop once and answers the line to show, or undefined when the preview can frame it
 * or the shop did not answer in time (that is the preview's own failure page to show).
 */
async function checkFraming(shopUrl, previewOrigin, fetch = fetchPage) {
  const { final } = await fetch(shopUrl, { timeoutMs: CHECK_TIMEOUT_MS });
  if (final === undefined) return undefined;
  const reason = frameRefusal(final.headers ?? {}, final.url ?? shopUrl, previewOrigin);
  return reason === undefined ? undefined : frameRefusalLine(shopUrl, reason);
}

module.exports = { frameRefusal, frameRefusalLine, checkFraming, CHECK_TIMEOUT_MS };
