/*
 * The doctor's checks: pure functions from what was fetched (and the settings) to findings,
 * `{ level: 'ok' | 'warn' | 'fail', check, message }`, one per line of the report. Nothing here
 * touches the network or the environment.
 */
const { requireApp } = require('./load_ts');

const { decideNavigation, schemeOf } = requireApp('kiln/web_view/navigation_gate');
const { httpHost, hostMatchesPattern } = requireApp('settings_rules');

const finding = (level, check, message) => ({ level, check, message });

/** At most scheme://host/path of an address, as the app's log lines give it. */
function loggable(url) {
  try {
    const u = new URL(url);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return `${u.protocol}`;
    return `${u.protocol}//${u.host}${u.pathname}`;
  } catch {
    return '(not an address)';
  }
}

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

/**
 * The home page's fetch: whether it answered over https, the redirects on the way and the
 * certificate. `page` is what fetchPage gave: `{ error?, hops: [{ url, status }], final? }`.
 */
function checkReach(shopUrl, page, now = Date.now()) {
  const results = [];
  const configured = httpHost(shopUrl);
  if (!shopUrl.startsWith('https://')) {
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
  const finalHost = httpHost(final.url);
  if (final.url.startsWith('http://') && shopUrl.startsWith('https://')) {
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

/** `AB:CD:...` in upper case, from a fingerprint written with or without colons. */
function normalFingerprint(text) {
  const hex = String(text).replace(/[:\s]/g, '').toUpperCase();
  if (!/^[0-9A-F]{64}$/.test(hex)) return undefined;
  return hex.match(/../g).join(':');
}

/**
 * /.well-known/assetlinks.json of the configured host: Android fetches it without following
 * redirects and verifies App Links only with a handle_all_urls statement for the app's package
 * that lists the signing certificate's SHA-256. `fingerprint` undefined: not known here, with
 * `fingerprintNote` saying why. With App Links off its problems are warnings.
 */
function checkAssetLinks(response, { packageId, fingerprint, fingerprintNote, appLinks = true }) {
  const check = 'asset-links';
  const bad = (message) =>
    finding(
      appLinks ? 'fail' : 'warn',
      check,
      appLinks ? message : `${message} (App Links are off)`,
    );
  if (response.error) return [bad(`not fetched: ${response.error.message}`)];
  if (response.status >= 300 && response.status < 400) {
    return [
      bad(
        `answered a redirect (HTTP ${response.status}); Android does not follow it: serve the file itself`,
      ),
    ];
  }
  if (response.status !== 200) {
    return [
      bad(
        `HTTP ${response.status}: publish /.well-known/assetlinks.json (see README, "Android App Links")`,
      ),
    ];
  }
  let statements;
  try {
    statements = JSON.parse(response.body);
  } catch {
    return [bad('is not JSON')];
  }
  if (!Array.isArray(statements)) return [bad('is not a JSON list of statements')];
  const results = [];
  if (!/^application\/json\b/i.test(response.contentType ?? '')) {
    results.push(
      finding(
        'warn',
        check,
        `served as "${response.contentType ?? 'no type'}": serve it as application/json`,
      ),
    );
  }
  const forPackage = statements.filter(
    (s) =>
      Array.isArray(s?.relation) &&
      s.relation.includes('delegate_permission/common.handle_all_urls') &&
      s.target?.namespace === 'android_app' &&
      s.target?.package_name === packageId,
  );
  if (forPackage.length === 0) {
    const others = statements.map((s) => s?.target?.package_name).filter(Boolean);
    results.push(
      bad(
        `no handle_all_urls statement for ${packageId}${others.length ? ` (it names ${others.join(', ')})` : ''}: add one, or set VELMORA_ANDROID_PACKAGE`,
      ),
    );
    return results;
  }
  const listed = forPackage
    .flatMap((s) =>
      Array.isArray(s.target.sha256_cert_fingerprints) ? s.target.sha256_cert_fingerprints : [],
    )
    .map(normalFingerprint);
  if (fingerprint === undefined) {
    results.push(
      finding(
        'warn',
        check,
        `a statement for ${packageId}; fingerprint not checked: ${fingerprintNote}`,
      ),
    );
  } else if (!listed.includes(fingerprint)) {
    results.push(
      bad(
        `the statement for ${packageId} does not list the signing certificate ${fingerprint}: add it`,
      ),
    );
  } else {
    results.push(finding('ok', check, `${packageId} with the signing certificate's fingerprint`));
  }
  return results;
}

/** Cache-Control of the home page: the splash warm-up only helps a page the web view may keep. */
function checkCaching(headers) {
  const check = 'caching';
  const value = headers['cache-control'];
  if (value === undefined) {
    return [
      finding(
        'warn',
        check,
        'no Cache-Control: the web view guesses; send one with max-age so the warm-up helps',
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
        `no-store ("${value}"): the warm-up cannot keep the page, only the connection`,
      ),
    ];
  }
  if (directives.includes('no-cache') || maxAge === undefined || Number(maxAge) === 0) {
    return [
      finding(
        'warn',
        check,
        `"${value}": the page is revalidated on every load; a max-age lets the warm-up save that round trip`,
      ),
    ];
  }
  return [finding('ok', check, `max-age=${maxAge}`)];
}

/** Tags and attributes of an HTML page (comments and script bodies left out), entities decoded. */
function tagsOf(html) {
  const text = html
    .replace(/<!--[^]*?-->/g, '')
    .replace(/(<script\b[^>]*>)[^]*?<\/script>/gi, '$1');
  const tags = [];
  for (const [, name, rest] of text.matchAll(/<([a-zA-Z][a-zA-Z0-9-]*)\b([^>]*)>/g)) {
    const attrs = {};
    for (const m of rest.matchAll(
      /([^\s=/"'>]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g,
    )) {
      attrs[m[1].toLowerCase()] = decodeEntities(m[2] ?? m[3] ?? m[4] ?? '');
    }
    tags.push({ name: name.toLowerCase(), attrs });
  }
  return tags;
}

const ENTITIES = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
function decodeEntities(value) {
  return value.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name) => {
    if (name[0] !== '#') return ENTITIES[name.toLowerCase()] ?? whole;
    const code =
      name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
    return code > 0 && code < 0x110000 ? String.fromCodePoint(code) : whole;
  });
}

/** The page's base for relative addresses: its own address, or a `<base href>` in it. */
function baseOf(tags, pageUrl) {
  const href = tags.find((t) => t.name === 'base' && t.attrs.href)?.attrs.href;
  try {
    return href ? new URL(href, pageUrl).href : pageUrl;
  } catch {
    return pageUrl;
  }
}

const resolve = (value, base) => {
  try {
    return new URL(value.trim(), base).href;
  } catch {
    return undefined;
  }
};

/** The subresources and form targets of a page, by kind: `{ kind, url }`. */
function resourcesOf(tags, base) {
  const out = [];
  const add = (kind, value) => {
    const url = value ? resolve(value, base) : undefined;
    if (url) out.push({ kind, url });
  };
  for (const { name, attrs } of tags) {
    if (name === 'link' && /\bstylesheet\b/i.test(attrs.rel ?? '')) add('stylesheet', attrs.href);
    else if (name === 'script') add('script', attrs.src);
    else if (name === 'iframe') add('frame', attrs.src);
    else if (name === 'form') add('form', attrs.action);
    else if (['img', 'source', 'video', 'audio'].includes(name)) {
      add('image', attrs.src);
      for (const candidate of (attrs.srcset ?? '').split(','))
        add('image', candidate.trim().split(/\s+/)[0]);
    }
  }
  return out;
}

/** http: subresources of an https page: the web view blocks them all (no mixed content). */
function checkMixedContent(html, pageUrl) {
  const check = 'mixed-content';
  if (!pageUrl.startsWith('https://')) return [];
  const tags = tagsOf(html);
  const mixed = resourcesOf(tags, baseOf(tags, pageUrl)).filter((r) => r.url.startsWith('http://'));
  if (mixed.length === 0) return [finding('ok', check, 'none')];
  const byKind = new Map();
  for (const r of mixed) byKind.set(r.kind, [...(byKind.get(r.kind) ?? []), r.url]);
  return [...byKind].map(([kind, urls]) =>
    finding(
      kind === 'image' ? 'warn' : 'fail',
      check,
      `${urls.length} http: ${kind}(s), blocked in the app (first: ${loggable(urls[0])}): serve them over https`,
    ),
  );
}

/** Whether `host` is one of `patterns`, matched as the app matches its host settings. */
const hostInList = (host, patterns) => hostMatchesPattern(host, patterns);

// Sign-in pages that refuse to run inside a web view (Google answers "disallowed_useragent").
const WEB_VIEW_REFUSING_SIGN_IN = [
  'accounts.google.com',
  'appleid.apple.com',
  'www.facebook.com',
  'm.facebook.com',
  'login.microsoftonline.com',
  'login.live.com',
];

/**
 * The page's links, buttons and forms that leave the app or break in its web view, checked
 * against the app's gate and the settings: `lists` has `shopHost` (host[:port]), `chatPrefix`,
 * `signInHosts` (opened in the browser), `inAppHosts` and `appSchemes`.
 */
function checkLinks(html, pageUrl, lists) {
  const tags = tagsOf(html);
  const base = baseOf(tags, pageUrl);
  const context = {
    chatPrefix: lists.chatPrefix,
    shopHost: lists.shopHost,
    appSchemes: lists.appSchemes,
    inAppHosts: lists.inAppHosts,
    signInHosts: lists.signInHosts,
  };
  const groups = new Map();
  const note = (check, level, key, message) => {
    const id = `${check}\n${key}`;
    const group = groups.get(id) ?? { check, level, message, count: 0 };
    group.count += 1;
    groups.set(id, group);
  };
  for (const { name, attrs } of tags) {
    const raw =
      name === 'a' || name === 'area'
        ? attrs.href
        : name === 'form'
          ? attrs.action
          : name === 'button' || name === 'input'
            ? attrs.formaction
            : undefined;
    if (!raw || raw.startsWith('#')) continue;
    const url = resolve(raw, base);
    if (url === undefined) continue;
    const scheme = schemeOf(url);
    if (scheme === 'javascript') continue;
    const popup = (attrs.target ?? '').toLowerCase() === '_blank';
    const decision = decideNavigation(url, popup ? 'popup' : 'frame', context);
    if (decision.action === 'os' && decision.chat) continue;
    if (scheme === 'http' || scheme === 'https') {
      const host = new URL(url).hostname.toLowerCase();
      if (hostInList(host, WEB_VIEW_REFUSING_SIGN_IN)) {
        if (decision.action === 'signIn') {
          note(
            'sign-in',
            'ok',
            host,
            `${host} refuses web views; it is in VELMORA_BROWSER_SIGN_IN_HOSTS, so it opens in a Custom Tab`,
          );
        } else {
          note(
            'sign-in',
            'fail',
            host,
            `${host} refuses web views and sign-in will fail there: add it to VELMORA_BROWSER_SIGN_IN_HOSTS`,
          );
        }
      } else if (decision.action === 'browser') {
        if (hostInList(host, lists.inAppHosts)) {
          note(
            'new-window',
            'ok',
            host,
            `target="_blank" to ${host}, an in-app host: stays in the app`,
          );
        } else {
          note(
            'new-window',
            'warn',
            host,
            `target="_blank" to ${host} leaves the app for the browser: add it to VELMORA_IN_APP_HOSTS to keep it inside`,
          );
        }
      }
      continue;
    }
    if (scheme === 'intent') {
      // Only a plain view of its data is ever opened, and only for a safe scheme.
      if (decision.action === 'os') {
        note('payment', 'ok', scheme, 'intent: links open the app their scheme names');
      } else if (decision.action === 'refuse') {
        note(
          'payment',
          'fail',
          scheme,
          'intent: links the app refuses: name a scheme it hands on (upi, or one in VELMORA_APP_SCHEMES), or give them an https S.browser_fallback_url',
        );
      } else {
        note(
          'payment',
          'warn',
          scheme,
          'intent: links whose scheme the app does not hand on: only their https fallback opens',
        );
      }
      continue;
    }
    if (scheme === 'upi') {
      note('payment', 'ok', scheme, 'upi: links go to the payment app');
      continue;
    }
    if (decision.action === 'refuse') {
      note(
        'schemes',
        'fail',
        scheme,
        `${scheme}: links are refused by the app: add ${scheme} to VELMORA_APP_SCHEMES or remove them`,
      );
    }
  }
  const results = [...groups.values()].map((g) =>
    finding(g.level, g.check, g.count > 1 ? `${g.message} (${g.count} links)` : g.message),
  );
  for (const check of ['sign-in', 'payment', 'new-window', 'schemes']) {
    if (!results.some((r) => r.check === check))
      results.push(finding('ok', check, 'nothing found'));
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
  certificateProblem,
  normalFingerprint,
  checkReach,
  checkAssetLinks,
  checkCaching,
  tagsOf,
  resourcesOf,
  checkMixedContent,
  hostInList,
  checkLinks,
  checkFraming,
  checkSpeed,
  WEB_VIEW_REFUSING_SIGN_IN,
};
