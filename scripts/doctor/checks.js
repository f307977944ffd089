/*
 * The doctor's checks: pure functions from what was fetched (and the settings) to findings,
 * `{ level: 'ok' | 'warn' | 'fail', check, message }`, one per line of the report. Nothing here
 * touches the network or the environment.
 */
const { requireApp } = require('./load_ts');

const { normalFingerprint, checkAssetLinks } = require('./asset_links');
const { baseOf, resourcesOf, returnFieldsOf, tagsOf } = require('./html');
const { checkLinks } = require('./links');
const { loggable } = require('./loggable');

const { readUrl } = requireApp('config/settings_rules');

const finding = (level, check, message) => ({ level, check, message });

// Node's names for certificate problems, in words a shop owner can act on.
const CERTIFICATE_PROBLEMS = {
  DEPTH_ZERO_SELF_SIGNED_CERT: 'the certificate is self-signed',
  SELF_SIGNED_CERT_IN_CHAIN: 'the chain ends in a self-signed certificate',
  CERT_HAS_EXPIRED: 'the certificate has expired',
  CERT_NOT_YET_VALID: 'the certificate is not valid yet',
  ERR_TLS_CERT_ALTNAME_INVALID: 'the certificate does not name this host',
  UNABLE_TO_VERIFY_LEAF_SIGNATURE: 'the intermediate certificates are missing from the server',
  UNABLE_TO_GET_ISSUER_CERT_LOCALLY: 'the certificate is issued by an unknown authority',
  UNABLE_TO_GET_ISSUER_CERT: 'the certificate is issued by an unknown authority',
  CERT_REVOKED: 'the certificate has been revoked',
};

const certificateProblem = (code) => CERTIFICATE_PROBLEMS[code];

/** `URL.host` (with a port other than the scheme's own) of an address, as the gate reads it. */
const originHost = (url) => readUrl(url)?.host;

/**
 * The home page's fetch: whether it answered over https, the redirects on the way and the
 * certificate. `page` is what fetchPage gave: `{ error?, hops: [{ url, status }], final? }`.
 */
function checkReach(shopUrl, page, now = Date.now()) {
  const results = [];
  // Host and port, as the gate compares them: another port is another origin.
  const configured = originHost(shopUrl);
  if (!/^https:\/\//i.test(shopUrl)) {
    results.push(
      finding('fail', 'https', `${loggable(shopUrl)} is not https: release builds block cleartext`),
    );
  }
  if (page.error) {
    const cert = certificateProblem(page.error.code);
    if (cert) {
      results.push(
        finding('fail', 'certificate', `${cert} (${page.error.code}): fix the server's TLS setup`),
      );
    } else {
      results.push(
        finding(
          'fail',
          'reachable',
          `${page.error.at ? `${loggable(page.error.at)}: ` : ''}${page.error.message}`,
        ),
      );
    }
    return results;
  }
  const { final, hops } = page;
  if (final.status >= 400) {
    results.push(
      finding('fail', 'reachable', `${loggable(final.url)} answered HTTP ${final.status}`),
    );
  } else if (shopUrl.startsWith('https://')) {
    results.push(finding('ok', 'https', `${loggable(final.url)} answered HTTP ${final.status}`));
  }
  const redirects = hops.length - 1;
  const finalHost = originHost(final.url);
  if (/^http:\/\//i.test(final.url) && /^https:\/\//i.test(shopUrl)) {
    results.push(finding('fail', 'redirects', `redirected to cleartext ${loggable(final.url)}`));
  } else if (finalHost !== configured) {
    results.push(
      finding(
        'warn',
        'redirects',
        `${redirects} redirect(s) to another host, ${finalHost}: App Links and the app's gate use the configured host ${configured}; set VELMORA_SHOP_URL to ${loggable(final.url)}`,
      ),
    );
  } else if (redirects > 0) {
    results.push(
      finding(
        'warn',
        'redirects',
        `${redirects} redirect(s) on the same host, each a round trip: set VELMORA_SHOP_URL to ${loggable(final.url)}`,
      ),
    );
  } else {
    results.push(finding('ok', 'redirects', 'none'));
  }
  if (final.certificate?.validTo) {
    const days = Math.floor((Date.parse(final.certificate.validTo) - now) / 86400000);
    results.push(
      days < 14
        ? finding('warn', 'certificate', `expires in ${days} day(s): renew it`)
        : finding('ok', 'certificate', `valid for ${days} more days`),
    );
  }
  return results;
}

/** Cache-Control of the home page: what the web view may keep for reloads and for offline. */
function checkCaching(headers) {
  const check = 'caching';
  const value = headers['cache-control'];
  if (value === undefined) {
    return [
      finding(
        'warn',
        check,
        'no Cache-Control: the web view guesses what to keep; send one with max-age',
      ),
    ];
  }
  const directives = value
    .toLowerCase()
    .split(',')
    .map((d) => d.trim());
  const maxAge = directives.map((d) => /^max-age=(\d+)$/.exec(d)?.[1]).find(Boolean);
  if (directives.includes('no-store')) {
    return [
      finding(
        'warn',
        check,
        `no-store ("${value}"): the web view never keeps the page, so offline it shows the failure page, not a saved copy`,
      ),
    ];
  }
  if (directives.includes('no-cache') || maxAge === undefined || Number(maxAge) === 0) {
    return [
      finding(
        'warn',
        check,
        `"${value}": the page is revalidated on every load; a max-age lets the web view save that round trip`,
      ),
    ];
  }
  return [finding('ok', check, `max-age=${maxAge}`)];
}

/**
 * http: subresources of an https page: the web view blocks them all (no mixed content). Hidden
 * return fields of payment forms count too: the payment site sends the buyer to them, and
 * release builds block cleartext, so the way back into the shop fails. `tags` are the page's,
 * when the caller has read them already.
 */
function checkMixedContent(html, pageUrl, tags) {
  const check = 'mixed-content';
  if (!/^https:\/\//i.test(pageUrl)) return [];
  tags ??= tagsOf(html);
  const isHttp = (url) => /^http:/i.test(url);
  const mixed = resourcesOf(tags, baseOf(tags, pageUrl)).filter((r) => isHttp(r.url));
  const returns = returnFieldsOf(tags).filter((r) => isHttp(r.url));
  if (mixed.length === 0 && returns.length === 0) return [finding('ok', check, 'none')];
  const byKind = new Map();
  for (const r of mixed) {
    if (!byKind.has(r.kind)) byKind.set(r.kind, []);
    byKind.get(r.kind).push(r.url);
  }
  // A form's post is a navigation, not a subresource: what stops it is the release build's
  // cleartext rule.
  const results = [...byKind].map(([kind, urls]) =>
    finding(
      kind === 'image' ? 'warn' : 'fail',
      check,
      kind === 'form'
        ? `${urls.length} http: form(s) (first: ${loggable(urls[0])}): cleartext is blocked in release builds, so they fail in the app: post them to https`
        : `${urls.length} http: ${kind}(s), blocked in the app (first: ${loggable(urls[0])}): serve them over https`,
    ),
  );
  if (returns.length > 0) {
    const names = [...new Set(returns.map((r) => r.name))].slice(0, 4).join(', ');
    results.push(
      finding(
        'fail',
        check,
        `${returns.length} payment form field(s) (${names}) send the buyer back to http: (first: ${loggable(returns[0].url)}); release builds block cleartext, so the way back fails: give https addresses`,
      ),
    );
  }
  return results;
}

/** Framing headers only matter to the browser preview, which shows the shop in an iframe. */
function checkFraming(headers) {
  const check = 'framing';
  const xfo = headers['x-frame-options'];
  const ancestors = /(?:^|;)\s*frame-ancestors\s+([^;]*)/i.exec(
    headers['content-security-policy'] ?? '',
  )?.[1];
  const found = [
    xfo && `X-Frame-Options: ${xfo}`,
    ancestors && `frame-ancestors ${ancestors.trim()}`,
  ].filter(Boolean);
  if (found.length === 0) return [finding('ok', check, 'no framing limits')];
  return [
    finding(
      'warn',
      check,
      `${found.join(', ')}: the browser preview cannot frame the shop; the app is not affected`,
    ),
  ];
}

/** Time to first byte and the page's weight, rough figures from one fetch. */
function checkSpeed({ ttfbMs, transferBytes, htmlBytes, resources }) {
  const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
  const text = `first byte after ${Math.round(ttfbMs)} ms, ${kb(transferBytes)} transferred (${kb(htmlBytes)} of HTML), ${resources} subresources referenced`;
  const slow = ttfbMs > 1000 || htmlBytes > 1024 * 1024;
  return [finding(slow ? 'warn' : 'ok', 'speed', slow ? `${text}: slow for a first page` : text)];
}

module.exports = {
  loggable,
  normalFingerprint,
  checkReach,
  checkAssetLinks,
  checkCaching,
  tagsOf,
  resourcesOf,
  checkMixedContent,
  checkLinks,
  checkFraming,
  checkSpeed,
};
