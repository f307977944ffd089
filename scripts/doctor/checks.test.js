/* global describe, it, expect, jest */
const fc = require('fast-check');

/**
 * checkAssetLinks and normalFingerprint are defined in asset_links.js, checkLinks in links.js and
 * loggable in loggable.js; checks.js re-exports them, and the suite reaches them through that one
 * export list. Dropping normalFingerprint there would stop this file at load time, because FP
 * below is built with it before any test runs.
 */
const {
  checkAssetLinks,
  checkCaching,
  checkFraming,
  checkLinks,
  checkMixedContent,
  checkReach,
  checkSpeed,
  loggable,
  normalFingerprint,
} = require('./checks');
/**
 * decodeEntities is not among the exports of checks.js, so it has to come from html.js directly.
 * tagsOf is exported by both modules and is the same function either way.
 */
const { decodeEntities, tagsOf } = require('./html');

const SHOP = 'https://shop.example.com/';
/**
 * 64 hex digits become 32 upper-case pairs joined by colons, 95 characters in all, which is the
 * form checkAssetLinks compares as it stands. Were this undefined, the asset-links tests would
 * slip into the branch for an unknown fingerprint and end in a warning instead of a comparison.
 */
const FP = normalFingerprint('ab'.repeat(32));
/**
 * Well-formed but different from FP, so a statement listing it gets past the format checks and
 * reaches the comparison itself.
 */
const OTHER_FP = normalFingerprint('cd'.repeat(32));
/**
 * Settings with the host lists empty, so no host or scheme is allowed by configuration. appSchemes
 * is left out on purpose of the shape: each test that spreads this object adds its own.
 */
const LINK_LISTS = {
  shopHost: 'shop.example.com',
  chatPrefix: 'https://api.whatsapp.com/send?phone',
  signInHosts: [],
  inAppHosts: [],
};
/**
 * Keeps the order of the findings and drops those of other checks. Comparing the result with a
 * whole array therefore asserts how many lines a check gave as well as their levels, and an empty
 * array asserts that the check said nothing.
 */
const levels = (results, check) => results.filter((r) => r.check === check).map((r) => r.level);

// checkReach is fed hand-made results in the shape fetchPage gives: the hops on the way and the
// final answer, or an error. Nothing is fetched, so each test states the complete network outcome
// it is about.
describe('checkReach', () => {
  // The hops include the last address reached, and checkReach counts redirects as hops.length - 1.
  // One hop therefore means no redirect, and a list of two means one.
  const hop = (url, status = 200) => ({ url, status });
  // Leaves out the certificate, so checkReach gives no certificate line unless a test adds one.
  const final = (url, status = 200) => ({ url, status, headers: {}, body: '' });

  // One row for each outcome of the redirects chain, which tests for cleartext first, then for
  // another host, then for any redirect at all. The order shows in the last row: host and
  // configured host are both shop.example.com, so without the cleartext test coming first it would
  // be reported as a mere warning about a redirect on the same host.
  it.each([
    ['no redirect', [hop(SHOP)], final(SHOP), 'ok'],
    [
      'a redirect on the same host',
      [hop(SHOP, 301), hop(`${SHOP}en/`)],
      final(`${SHOP}en/`),
      'warn',
    ],
    [
      'a redirect to another host',
      [hop(SHOP, 302), hop('https://www.shop.example.com/')],
      final('https://www.shop.example.com/'),
      'warn',
    ],
    [
      'a redirect to cleartext',
      [hop(SHOP, 301), hop('http://shop.example.com/')],
      final('http://shop.example.com/'),
      'fail',
    ],
  ])('%s', (_name, hops, last, level) => {
    const results = checkReach(SHOP, { hops, final: last });
    expect(levels(results, 'redirects')).toEqual([level]);
  });

  // Capitals on either side must not hide the downgrade. checkReach tests both schemes without
  // regard to case; a case-sensitive test would let these rows fall through to one of the redirect
  // warnings and the failure would be lost.
  it.each([
    ['HTTPS://shop.example.com/', 'http://shop.example.com/'],
    ['https://shop.example.com/', 'HTTP://shop.example.com/'],
  ])('reads %s redirected to %s as a redirect to cleartext', (url, to) => {
    const results = checkReach(url, { hops: [hop(url, 301), hop(to)], final: final(to) });
    expect(levels(results, 'redirects')).toEqual(['fail']);
  });

  it.each([
    ['HTTPS://shop.example.com/', []],
    ['http://shop.example.com/', ['fail']],
  ])('reads the scheme of %s as the URL parser does', (url, expected) => {
    const results = checkReach(url, { hops: [hop(url)], final: final(url) });
    expect(levels(results, 'https')).toEqual(expected);
  });

  it('names the host a redirect ends on and the configured one', () => {
    // The filter leaves the one redirects finding, which is taken by position. The final address
    // carries a query because the message suggests that address as the new setting, and it has to
    // pass through loggable, which drops the query, before it is printed.
    const [redirect] = checkReach(SHOP, {
      hops: [hop(SHOP, 302), hop('https://www.shop.example.com/x?token=1')],
      final: final('https://www.shop.example.com/x?token=1'),
    }).filter((r) => r.check === 'redirects');
    expect(redirect.message).toContain('www.shop.example.com');
    expect(redirect.message).toContain('configured host shop.example.com');
    expect(redirect.message).not.toContain('token');
  });

  // Each row pairs a Node error code with words from the sentence it maps to. The message also
  // repeats the code, but in capitals, so finding "expired" in lower case proves that the sentence
  // was looked up rather than the code echoed.
  it.each([
    ['DEPTH_ZERO_SELF_SIGNED_CERT', 'self-signed'],
    ['CERT_HAS_EXPIRED', 'expired'],
    ['ERR_TLS_CERT_ALTNAME_INVALID', 'does not name this host'],
  ])('names the certificate problem %s', (code, words) => {
    // With an error there is no final answer, and checkReach has to return before it reads
    // final.status. Comparing the whole result with one element also shows that a certificate
    // problem is not reported a second time as an unreachable host.
    const results = checkReach(SHOP, { hops: [], error: { code, message: 'x', at: SHOP } });
    expect(results).toEqual([expect.objectContaining({ level: 'fail', check: 'certificate' })]);
    expect(results[0].message).toContain(words);
  });

  it('fails an http shop URL, an error status and an unreachable host', () => {
    // Both the configured and the final address are http, so this is no downgrade: the redirects
    // test for cleartext needs an https start, and the https line is the one that fails.
    expect(
      levels(
        checkReach('http://shop.example.com/', {
          hops: [hop('http://shop.example.com/')],
          final: final('http://shop.example.com/'),
        }),
        'https',
      ),
    ).toEqual(['fail']);
    // The server did answer, so there is no error object; a final status of 400 or more is what
    // turns into the reachable failure, and it replaces the https ok line.
    expect(
      levels(checkReach(SHOP, { hops: [hop(SHOP, 500)], final: final(SHOP, 500) }), 'reachable'),
    ).toEqual(['fail']);
    // ECONNREFUSED is not in the table of certificate problems, so the same error branch that
    // names certificates falls back to the reachable check with the error's own message.
    expect(
      levels(
        checkReach(SHOP, {
          hops: [],
          error: { code: 'ECONNREFUSED', message: 'refused', at: SHOP },
        }),
        'reachable',
      ),
    ).toEqual(['fail']);
  });

  it('warns about a certificate that expires within two weeks', () => {
    // The clock is passed in as the third argument. With the default, Date.now(), the verdicts
    // below would change as real time passes the dates.
    const now = Date.parse('2026-01-01T00:00:00Z');
    // Four days after now, under the limit of 14, so a warning. The later date below is 155 days
    // away and gives ok. The difference is divided by 86400000 milliseconds and rounded down to
    // whole days.
    const soon = { ...final(SHOP), certificate: { validTo: 'Jan  5 00:00:00 2026 GMT' } };
    const later = { ...final(SHOP), certificate: { validTo: 'Jun  5 00:00:00 2026 GMT' } };
    expect(
      levels(checkReach(SHOP, { hops: [hop(SHOP)], final: soon }, now), 'certificate'),
    ).toEqual(['warn']);
    expect(
      levels(checkReach(SHOP, { hops: [hop(SHOP)], final: later }, now), 'certificate'),
    ).toEqual(['ok']);
  });
});

// These cases cover the main branches of checkAssetLinks with small, regular files. Most turn on
// the early returns: a response error, a status other than 200, a body that is not a list and a
// missing package each end the check before fingerprints are looked at.
describe('checkAssetLinks', () => {
  // Builds a new object on each call, so a test may change what it gets without touching another
  // row. The relation is given as one text and wrapped in a list here, because a bare text is a
  // problem of its own to checkAssetLinks.
  const statement = (
    packageName,
    fingerprints,
    relation = 'delegate_permission/common.handle_all_urls',
  ) => ({
    relation: [relation],
    target: {
      namespace: 'android_app',
      package_name: packageName,
      sha256_cert_fingerprints: fingerprints,
    },
  });
  // Has no url, so a message about an unreadable body starts with how the file was served and not
  // with its address.
  const json = (value) => ({
    status: 200,
    contentType: 'application/json',
    body: JSON.stringify(value),
  });
  // Leaves fingerprintKey and appLinks to their defaults, "given" and true: the fingerprint counts
  // as the one passed with --sha256, and problems are failures rather than warnings.
  const options = { packageId: 'com.velmora.shop', fingerprint: FP };

  // The expected levels are in the order the findings are pushed. The text/html row shows that a
  // wrong content type does not stop the check: its warning comes first and the matching
  // fingerprint still gives ok. The row without colons expects one failure, not two, since the
  // check returns after the line on how to write the fingerprint when no well-formed one is
  // listed.
  it.each([
    ['the right statement', json([statement('com.velmora.shop', [FP])]), options, ['ok']],
    [
      'a fingerprint without colons, in lower case',
      json([statement('com.velmora.shop', ['ab'.repeat(32)])]),
      options,
      ['fail'],
    ],
    ['no file', { status: 404, body: '' }, options, ['fail']],
    ['a redirect', { status: 301, body: '' }, options, ['fail']],
    [
      'not JSON',
      { status: 200, contentType: 'application/json', body: '<html>' },
      options,
      ['fail'],
    ],
    ['an object, not a list', json(statement('com.velmora.shop', [FP])), options, ['fail']],
    ['another package', json([statement('com.other.app', [FP])]), options, ['fail']],
    [
      'another relation',
      json([statement('com.velmora.shop', [FP], 'delegate_permission/common.get_login_creds')]),
      options,
      ['fail'],
    ],
    ['a wrong fingerprint', json([statement('com.velmora.shop', [OTHER_FP])]), options, ['fail']],
    [
      'an unknown fingerprint',
      json([statement('com.velmora.shop', [OTHER_FP])]),
      { packageId: 'com.velmora.shop', fingerprintNote: 'no key' },
      ['warn'],
    ],
    [
      'text/html',
      { ...json([statement('com.velmora.shop', [FP])]), contentType: 'text/html' },
      options,
      ['warn', 'ok'],
    ],
    [
      'no file with App Links off',
      { status: 404, body: '' },
      { ...options, appLinks: false },
      ['warn'],
    ],
    ['a network error', { error: { message: 'refused' } }, options, ['fail']],
  ])('%s', (_name, response, opts, expected) => {
    expect(levels(checkAssetLinks(response, opts), 'asset-links')).toEqual(expected);
  });

  // A file that names some other package is a likely slip in the application id, so the failure
  // shows the names it found, quoted and at most five of them.
  it('names the packages the file lists when ours is missing', () => {
    const [result] = checkAssetLinks(json([statement('com.other.app', [FP])]), options);
    expect(result.message).toContain('com.other.app');
  });

  // Turns a fingerprint into 64 lower-case hex digits. normalFingerprint still accepts that, but
  // the statement format does not, so checkAssetLinks files it under misformed and says how to
  // write it.
  const bare = (fp) => fp.replace(/:/g, '').toLowerCase();
  // Deletes one top-level key from a fresh statement that would otherwise pass, so the missing key
  // is the one thing the finding can be about.
  const without = (key) => {
    const s = statement('com.velmora.shop', [FP]);
    delete s[key];
    return s;
  };
  // What each finding says: the advice is what a shop owner acts on.
  it.each([
    [
      'a network error',
      { error: { message: 'connect ECONNREFUSED' } },
      options,
      [['fail', /^not fetched: connect ECONNREFUSED$/]],
    ],
    [
      'a redirect',
      { status: 302, body: '' },
      options,
      [
        [
          'fail',
          /^answered a redirect \(HTTP 302\); Android does not follow it: serve the file itself$/,
        ],
      ],
    ],
    [
      'a server error',
      { status: 500, body: '' },
      options,
      [
        [
          'fail',
          /^HTTP 500: publish \/\.well-known\/assetlinks\.json \(see docs\/RELEASE\.md, "Android App Links"\)$/,
        ],
      ],
    ],
    [
      'a redirect with App Links off',
      { status: 301, body: '' },
      { ...options, appLinks: false },
      [['warn', /serve the file itself \(App Links are off\)$/]],
    ],
    [
      'a statement without a relation',
      json([without('relation')]),
      options,
      [
        [
          'fail',
          /it has no relation list: add "relation": \["delegate_permission\/common\.handle_all_urls"\]$/,
        ],
      ],
    ],
    [
      'a relation of null',
      json([{ ...statement('com.velmora.shop', [FP]), relation: null }]),
      options,
      [['fail', /it has no relation list/]],
    ],
    [
      'ours written without colons beside another well-formed one',
      json([statement('com.velmora.shop', [OTHER_FP, bare(FP)])]),
      options,
      [
        [
          'fail',
          /writes a fingerprint as "[0-9a-f]{64}": write it as [0-9A-F:]{95} \(upper-case hex/,
        ],
      ],
    ],
    [
      'ours well-formed beside another written without colons',
      json([statement('com.velmora.shop', [FP, bare(OTHER_FP)])]),
      options,
      [
        ['fail', /writes a fingerprint as "[0-9a-f]{64}"/],
        ['ok', /^com\.velmora\.shop with the fingerprint given \(--sha256\)$/],
      ],
    ],
    [
      'another well-formed one, and another written without colons',
      json([statement('com.velmora.shop', [OTHER_FP, bare(OTHER_FP)])]),
      options,
      [
        ['fail', /writes a fingerprint as/],
        ['fail', /does not list the fingerprint given \(--sha256\) [0-9A-F:]{95}: add it/],
      ],
    ],
    // The statement's form is anchored at both ends.
    [
      'ours with a colon more at its end',
      json([statement('com.velmora.shop', [`${FP}:`])]),
      options,
      [['fail', /writes a fingerprint as "[0-9A-F:]{63}…": write it as [0-9A-F:]{95} \(upper/]],
    ],
    [
      'ours with a letter more at its start',
      json([statement('com.velmora.shop', [`x${FP}`])]),
      options,
      [['fail', /lists no SHA-256 fingerprint \("x[0-9A-F:]{62}…" is not one\)/]],
    ],
  ])('%s', (_name, response, opts, expected) => {
    // The whole list of level and message pairs is compared, so an extra line fails the row. That
    // matters where our own fingerprint is listed without colons beside another key: its rewrite
    // advice must be the one line, with no second line saying it is not listed. The cut in quoted
    // shows too: 64 digits are printed whole, while a text of 96 characters keeps 63 and gains an
    // ellipsis.
    const found = checkAssetLinks(response, opts).filter((r) => r.check === 'asset-links');
    expect(found.map((r) => [r.level, r.message])).toEqual(
      expected.map(([level, message]) => [level, expect.stringMatching(message)]),
    );
  });
});

describe('checkCaching', () => {
  // Each row gives exactly one finding. max-age=0 counts as no caching although a number is
  // present, and a missing header is a warning of its own, tested before the value is split at its
  // commas.
  it.each([
    [{ 'cache-control': 'public, max-age=300' }, 'ok'],
    [{ 'cache-control': 'no-store' }, 'warn'],
    [{ 'cache-control': 'private, no-cache' }, 'warn'],
    [{ 'cache-control': 'max-age=0' }, 'warn'],
    [{}, 'warn'],
  ])('%j is %s', (headers, level) => {
    expect(levels(checkCaching(headers), 'caching')).toEqual([level]);
  });

  it('names the directive', () => {
    // The header is lowered before the directives are compared, which is why "No-Store" is
    // recognised. The message quotes the value as it was sent, so the lower-case word looked for
    // here comes from the sentence and not from the quotation.
    expect(checkCaching({ 'cache-control': 'No-Store' })[0].message).toContain('no-store');
  });
});

describe('checkMixedContent', () => {
  // Images give a warning, and the other kinds listed here a failure. The rows expecting ok hold
  // http: text that loads nothing: inside a comment, inside a script's own text, or as a plain
  // link. An address starting with // takes the scheme of the https page, while the base row shows
  // the opposite, a relative image made cleartext by the page's base address.
  it.each([
    ['<link rel="stylesheet" href="http://cdn.example.com/a.css">', 'fail'],
    ['<script src="http://cdn.example.com/a.js"></script>', 'fail'],
    ['<form action="http://shop.example.com/cart"></form>', 'fail'],
    ['<img src="http://cdn.example.com/a.png">', 'warn'],
    ['<img srcset="https://cdn.example.com/a.png 1x, http://cdn.example.com/b.png 2x">', 'warn'],
    ['<img src="//cdn.example.com/a.png"><script src="/a.js"></script>', 'ok'],
    ['<!-- <script src="http://cdn.example.com/a.js"></script> -->', 'ok'],
    ['<script>document.write(\'<script src="http://cdn.example.com/a.js">\')</script>', 'ok'],
    ['<base href="http://shop.example.com/"><img src="a.png">', 'warn'],
    ['<a href="http://other.example.com/">a link is not a resource</a>', 'ok'],
  ])('%s: %s', (html, level) => {
    expect(levels(checkMixedContent(html, SHOP), 'mixed-content')).toEqual([level]);
  });

  // checkMixedContent returns an empty list for a page that is not https. Were its scheme test
  // sensitive to case, this page would take that exit and the blocked script would go unreported.
  it('reads an https page written in capitals as https', () => {
    expect(
      levels(
        checkMixedContent('<script src="http://a.example/x.js">', 'HTTPS://shop.example.com/'),
        'mixed-content',
      ),
    ).toEqual(['fail']);
  });

  it('reads the tags it is given instead of the page again', () => {
    // The tags come from a different page than the text passed with them, which is empty. A
    // finding can therefore come from the tags alone; reading the page again would give ok for
    // both checks.
    const tags = tagsOf('<script src="http://a.example/x.js">');
    expect(levels(checkMixedContent('', SHOP, tags), 'mixed-content')).toEqual(['fail']);
    const links = checkLinks(
      '',
      SHOP,
      { ...LINK_LISTS, appSchemes: [] },
      tagsOf('<a href="myshop://x">x</a>'),
    );
    expect(levels(links, 'schemes')).toEqual(['fail']);
  });

  // The result is empty rather than an ok line, because "none" would be untrue on a page that is
  // cleartext itself. The configured http address already has its failure from checkReach.
  it('says nothing for an http page, where everything is cleartext anyway', () => {
    expect(
      checkMixedContent('<script src="http://a.example/x.js">', 'http://shop.example.com/'),
    ).toEqual([]);
  });
});

describe('checkLinks', () => {
  // One sign-in host, one in-app host by exact name and one by wildcard, so that the rows below
  // can tell a listed host from an unlisted one. appSchemes starts empty, which leaves app
  // addresses to the check's own rules.
  const lists = {
    shopHost: 'shop.example.com',
    chatPrefix: 'https://api.whatsapp.com/send?phone',
    signInHosts: ['accounts.google.com'],
    inAppHosts: ['pay.example.com', '*.bank.example'],
    appSchemes: [],
  };
  const only = (html, check, extra = {}) =>
    levels(checkLinks(html, SHOP, { ...lists, ...extra }), check);

  // The intent rows separate what decides the verdict. With scheme=upi the link is ok, with or
  // without a web fallback. With scheme=wallet it fails, becomes a warning when it carries an
  // https fallback, and ok once wallet is in appSchemes. An intent naming a component and no
  // scheme fails even when "intent" itself is listed. An intent that wraps https gives no payment
  // finding and is judged as the web page it opens.
  it.each([
    [
      'sign-in',
      '<a href="https://accounts.google.com/o/oauth2/auth?client_id=1">Google</a>',
      {},
      ['ok'],
    ],
    ['sign-in', '<a href="https://appleid.apple.com/auth/authorize">Apple</a>', {}, ['fail']],
    ['sign-in', '<form action="https://www.facebook.com/login.php"></form>', {}, ['fail']],
    [
      'sign-in',
      '<a href="https://www.facebook.com/dialog/oauth">f</a>',
      { signInHosts: ['www.facebook.com'] },
      ['ok'],
    ],
    ['payment', '<a href="upi://pay?pa=shop@bank&amp;am=10">UPI</a>', {}, ['ok']],
    [
      'payment',
      '<a href="intent://pay#Intent;scheme=upi;package=com.bank;end">Pay</a>',
      {},
      ['ok'],
    ],
    [
      'payment',
      '<a href="intent://pay#Intent;scheme=upi;S.browser_fallback_url=https%3A%2F%2Fshop.example.com%2Fpay;end">Pay</a>',
      {},
      ['ok'],
    ],
    [
      'payment',
      '<a href="intent://pay#Intent;scheme=wallet;S.browser_fallback_url=https%3A%2F%2Fshop.example.com%2Fpay;end">Pay</a>',
      {},
      ['warn'],
    ],
    ['payment', '<a href="intent://pay#Intent;scheme=wallet;end">Pay</a>', {}, ['fail']],
    [
      'payment',
      '<a href="intent://pay#Intent;scheme=wallet;end">Pay</a>',
      { appSchemes: ['wallet'] },
      ['ok'],
    ],
    [
      'payment',
      '<a href="intent://pay#Intent;component=com.bank/.Pay;end">Pay</a>',
      { appSchemes: ['intent'] },
      ['fail'],
    ],
    ['new-window', '<a target="_blank" href="https://blog.example.org/">Blog</a>', {}, ['warn']],
    [
      'new-window',
      '<a target="_BLANK" href="https://pay.example.com/checkout">Pay</a>',
      {},
      ['ok'],
    ],
    ['new-window', '<a target="_blank" href="https://www.bank.example/">Bank</a>', {}, ['ok']],
    ['new-window', '<a target="_blank" href="/cart">Cart</a>', {}, ['ok']],
    [
      'new-window',
      '<a href="https://blog.example.org/">same window: loads in the app</a>',
      {},
      ['ok'],
    ],
    ['schemes', '<a href="market://details?id=x">Play</a>', {}, ['ok']],
    ['schemes', '<a href="myshop://cart">App</a>', {}, ['fail']],
    ['schemes', '<a href="myshop://cart">App</a>', { appSchemes: ['myshop'] }, ['ok']],
    [
      'schemes',
      '<a href="tel:+15551234567">Call</a><a href="mailto:a@b.example">Mail</a>',
      {},
      ['ok'],
    ],
    ['schemes', '<a href="javascript:void(0)">menu</a><a href="#top">top</a>', {}, ['ok']],
    ['schemes', '<button formaction="ftp://files.example.com/">x</button>', {}, ['fail']],
    // http is a web address too: judged as one, never as an unknown scheme.
    ['new-window', '<a target="_blank" href="http://blog.example.org/">Blog</a>', {}, ['warn']],
    ['schemes', '<a target="_blank" href="http://blog.example.org/">Blog</a>', {}, ['ok']],
    // An intent that wraps https is judged as the web address it opens.
    [
      'new-window',
      '<a target="_blank" href="intent://blog.example.org/#Intent;scheme=https;end">Blog</a>',
      {},
      ['warn'],
    ],
    [
      'payment',
      '<a target="_blank" href="intent://blog.example.org/#Intent;scheme=https;end">Blog</a>',
      {},
      ['ok'],
    ],
  ])('%s: %s %j', (check, html, extra, expected) => {
    expect(only(html, check, extra)).toEqual(expected);
  });

  // What each finding says, where the level alone would not tell two verdicts apart.
  it.each([
    [
      'wa.me',
      '<a target="_blank" href="https://wa.me/15551234567">chat</a>',
      {},
      /^new-window chat links to wa\.me /,
    ],
    [
      'api.whatsapp.com',
      '<a target="_blank" href="https://api.whatsapp.com/message/X">chat</a>',
      {},
      /^new-window chat links to api\.whatsapp\.com/,
    ],
    [
      'web.whatsapp.com',
      '<a target="_blank" href="https://web.whatsapp.com/send?phone=1">chat</a>',
      {},
      /^new-window chat links to web\.whatsapp\.com/,
    ],
    [
      'chat.whatsapp.com',
      '<a target="_blank" href="https://chat.whatsapp.com/AbC">group</a>',
      {},
      /^new-window chat links to chat\.whatsapp\.com/,
    ],
    [
      'another site',
      '<a target="_blank" href="https://whatsapp.example.org/">x</a>',
      {},
      /^new windows to whatsapp\.example\.org leave the app/,
    ],
    [
      'a sign-in host in a new window (a Custom Tab, not an in-app host)',
      '<a target="_blank" href="https://login.idp.example/authorize">Sign in</a>',
      { signInHosts: ['login.idp.example'] },
      /^nothing found$/,
    ],
    [
      'the wrapped address of an intent',
      '<a target="_blank" href="intent://blog.example.org/x#Intent;scheme=https;end">Blog</a>',
      {},
      /^new windows to blog\.example\.org leave the app/,
    ],
  ])('new-window: %s', (_, html, extra, message) => {
    // The list must hold one finding and no more, so a chat link cannot be reported both as a chat
    // link and as a window leaving the app.
    const found = checkLinks(html, SHOP, { ...lists, ...extra }).filter(
      (r) => r.check === 'new-window',
    );
    expect(found).toEqual([expect.objectContaining({ message: expect.stringMatching(message) })]);
  });

  it('leaves chat links alone, reports a problem once with its count and never a query', () => {
    // The chat address starts with the configured chatPrefix, so it needs no advice and new-window
    // stays ok. The two upi links differ in their query alone and have to fall into one line.
    const html =
      '<a target="_blank" href="https://api.whatsapp.com/send?phone=1">chat</a>' +
      '<a href="upi://pay?pa=secret@bank">1</a><a href="upi://pay?pa=other@bank">2</a>';
    const results = checkLinks(html, SHOP, lists);
    expect(levels(results, 'new-window')).toEqual(['ok']);
    const [payment] = results.filter((r) => r.check === 'payment');
    // The count is what tells the reader that one line stands for two links. The payee in the
    // first query is a marker: the search over the serialised results below shows that no finding
    // of any check repeats it.
    expect(payment.message).toContain('(2 links)');
    expect(JSON.stringify(results)).not.toContain('secret');
  });

  it('never throws and gives only known levels, whatever the page holds', () => {
    const piece = fc.oneof(
      fc.constantFrom(
        '<a href="',
        '<form action=',
        '" target="_blank">',
        '<base href="',
        '>',
        '&amp;',
        '&#x0;',
        '<!--',
        '<script>',
        ':',
      ),
      fc.constantFrom(
        'upi:',
        'intent://x#Intent;',
        'https://accounts.google.com/',
        '//',
        'http://[',
        'tel:',
        'http://legacy.example/',
        '?redirect_uri=',
        'https://www.paypal.com/',
        '<script src="https://checkout.razorpay.com/',
        '" target="_top">',
      ),
      fc.string(),
    );
    // A throw in either check fails the property, and fast-check then shrinks the array to a short
    // list of fragments that still shows it. Up to 30 fragments are joined for each page.
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 30 }), (parts) => {
        const results = [
          ...checkLinks(parts.join(''), SHOP, lists),
          ...checkMixedContent(parts.join(''), SHOP),
        ];
        // The level is checked as well because a finding with a misspelt or missing level would
        // not throw by itself.
        expect(results.every((r) => ['ok', 'warn', 'fail'].includes(r.level))).toBe(true);
      }),
    );
  });
});

describe('checkFraming', () => {
  // A Content-Security-Policy counts here just for its frame-ancestors directive, looked for at
  // the start of the header or after a semicolon. The last row has a policy without that directive
  // and stays ok; the one before finds it as the second directive.
  it.each([
    [{}, 'ok'],
    [{ 'x-frame-options': 'DENY' }, 'warn'],
    [{ 'content-security-policy': "default-src 'self'; frame-ancestors 'none'" }, 'warn'],
    [{ 'content-security-policy': "default-src 'self'" }, 'ok'],
  ])('%j is %s', (headers, level) => {
    expect(levels(checkFraming(headers), 'framing')).toEqual([level]);
  });
});

describe('loggable and normalFingerprint', () => {
  // loggable decides what may appear in a report. A web address keeps its host and path but loses
  // query, fragment and credentials; another scheme is cut down to its name, since the rest may
  // hold payment data; and a text that is no address is replaced whole rather than printed.
  it.each([
    ['https://shop.example.com/a/b?token=1#x', 'https://shop.example.com/a/b'],
    ['https://user:pw@shop.example.com/', 'https://shop.example.com/'],
    ['upi://pay?pa=x', 'upi:'],
    ['not an address', '(not an address)'],
  ])('%s is logged as %s', (url, shown) => {
    expect(loggable(url)).toBe(shown);
  });

  // Colons are stripped and letters raised before the length is tested, so the different spellings
  // end as the same text. 31 bytes leave 62 digits, not 64, and "zz" is no hex; both give
  // undefined, which callers use to tell a misformed fingerprint from something that is none.
  it('accepts 32 bytes of hex with or without colons and nothing else', () => {
    expect(normalFingerprint('ab'.repeat(32))).toBe(FP);
    expect(normalFingerprint(FP.toLowerCase())).toBe(FP);
    expect(normalFingerprint('ab'.repeat(31))).toBeUndefined();
    expect(normalFingerprint('zz'.repeat(32))).toBeUndefined();
  });
});

// These tests take the slips one by one and hold the check to its advice: which line comes first,
// what it tells the reader to change, and when one problem hides the ones behind it.
describe('checkAssetLinks on files as shops write them', () => {
  // The order of the spreads decides what a row can change. Keys in extra may replace the
  // relation, but target is built after them and wins; inside target the given keys come last, so
  // a row can replace the namespace or add fingerprints.
  const forUs = (target, extra = {}) => ({
    relation: ['delegate_permission/common.handle_all_urls'],
    ...extra,
    target: { namespace: 'android_app', package_name: 'com.velmora.shop', ...target },
  });
  // A string body is served as it stands, and anything else is serialised first. To serve a list
  // as a JSON text a row must therefore call JSON.stringify twice. The address has a query with a
  // marker word, so that any line repeating it unshortened can be caught.
  const served = (body, contentType = 'application/json') => ({
    url: 'https://shop.example.com/.well-known/assetlinks.json?x=secret',
    status: 200,
    contentType,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const known = { packageId: 'com.velmora.shop', fingerprint: FP };
  // No fingerprint at all, as when no key is known. A good statement then ends as a warning with
  // this note, while faults of form are still failures.
  const unknown = { packageId: 'com.velmora.shop', fingerprintNote: 'no key given' };
  // Not filtered by check, so each line checkAssetLinks gives is counted.
  const lines = (response, opts) =>
    checkAssetLinks(response, opts).map((r) => `${r.level} ${r.message}`);

  it.each([
    [
      'a byte-order mark',
      served(`\uFEFF${JSON.stringify([forUs({ sha256_cert_fingerprints: [FP] })])}`),
      known,
      [
        /^fail https:\/\/shop\.example\.com\/\.well-known\/assetlinks\.json, served as "application\/json", is not JSON: it starts with a byte-order mark/,
      ],
    ],
    [
      'a leading quote',
      served(`'${JSON.stringify([forUs({ sha256_cert_fingerprints: [FP] })])}'`, 'text/plain'),
      known,
      [/^fail .*served as "text\/plain", is not JSON: it starts with a quote \('\)/],
    ],
    [
      'an HTML page',
      served('<!doctype html><p>Not found</p>', 'text/html'),
      known,
      [/is not JSON: it starts with "<", like an HTML page/],
    ],
    ['an empty file', served(''), known, [/is not JSON: it is empty/]],
    ['a trailing comma', served('[{"a":1,}]'), known, [/is not JSON: a syntax error/]],
    [
      'the list as a JSON text',
      served(JSON.stringify(JSON.stringify([forUs({ sha256_cert_fingerprints: [FP] })]))),
      known,
      [/^fail is a JSON text, not a list/],
    ],
    [
      'a package name that is an object',
      served([{ target: { namespace: 'android_app', package_name: { toString: 1 } } }]),
      known,
      [
        /^warn 1 statement\(s\) give target.package_name as something other than a text/,
        /^fail no statement for com.velmora.shop: add one/,
      ],
    ],
    [
      'fingerprints that are not texts',
      served([forUs({ sha256_cert_fingerprints: [{ toString: 1 }, 7, FP] })]),
      known,
      [/^fail .*2 entry\(ies\) of target.sha256_cert_fingerprints are not texts/, /^ok /],
    ],
    [
      'fingerprints that are not a list',
      served([forUs({ sha256_cert_fingerprints: FP })]),
      known,
      [
        /^fail .*target.sha256_cert_fingerprints is a string, not a list/,
        /^fail .*lists no SHA-256/,
      ],
    ],
    [
      'a fingerprint in lower case',
      served([forUs({ sha256_cert_fingerprints: [FP.toLowerCase()] })]),
      known,
      [new RegExp(`^fail .*writes a fingerprint as "ab:ab.*…": write it as ${FP} \\(upper-case`)],
    ],
    [
      'a fingerprint without colons',
      served([forUs({ sha256_cert_fingerprints: ['AB'.repeat(32)] })]),
      unknown,
      [new RegExp(`^fail .*write it as ${FP}`)],
    ],
    [
      'a fingerprint with spaces',
      served([forUs({ sha256_cert_fingerprints: [FP.replace(/:/g, ' ')] })]),
      known,
      [new RegExp(`^fail .*write it as ${FP}`)],
    ],
    [
      'a placeholder, no fingerprint known',
      served([forUs({ sha256_cert_fingerprints: ['YOUR_SHA256_FINGERPRINT_HERE'] })]),
      unknown,
      [
        /^fail the statement for com.velmora.shop lists no SHA-256 fingerprint \("YOUR_SHA256_FINGERPRINT_HERE" is not one\): write/,
      ],
    ],
    [
      'no fingerprints at all',
      served([forUs({})]),
      unknown,
      [/^fail the statement for com.velmora.shop lists no SHA-256 fingerprint: write/],
    ],
    [
      'a placeholder beside the right fingerprint',
      served([forUs({ sha256_cert_fingerprints: ['TODO', FP] })]),
      known,
      [/^warn "TODO" in the statement for com.velmora.shop is not a fingerprint/, /^ok /],
    ],
    [
      'an invalid application id',
      served([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: { namespace: 'android_app', package_name: 'world.zerox1.01pilot' },
        },
      ]),
      known,
      [
        /^warn target.package_name "world.zerox1.01pilot" is not a valid application id/,
        /^fail no statement for com.velmora.shop \(it names "world.zerox1.01pilot"\)/,
      ],
    ],
    [
      'a wrong namespace',
      served([forUs({ namespace: 'android', sha256_cert_fingerprints: [FP] })]),
      known,
      [
        /^fail the statement for com.velmora.shop: its target.namespace is "android": write "android_app"$/,
      ],
    ],
    [
      'a relation written as a text',
      served([
        forUs(
          { sha256_cert_fingerprints: [FP] },
          { relation: 'delegate_permission/common.handle_all_urls' },
        ),
      ]),
      known,
      [/^fail the statement for com.velmora.shop: its relation is a text: write a list/],
    ],
    [
      'another relation only',
      served([
        forUs(
          { sha256_cert_fingerprints: [FP] },
          { relation: ['delegate_permission/common.get_login_creds'] },
        ),
      ]),
      known,
      [
        /^fail .*its relation lists "delegate_permission\/common.get_login_creds", not "delegate_permission\/common.handle_all_urls": add it/,
      ],
    ],
    [
      'only an include',
      served([{ include: 'https://cdn.example.com/assetlinks.json?v=2' }]),
      known,
      [
        /^warn include https:\/\/cdn.example.com\/assetlinks.json: it delegates to another file, which the doctor does not follow/,
        /^warn no statement for com.velmora.shop in this file itself$/,
      ],
    ],
    [
      'an include beside our statement',
      served([
        { include: 'https://cdn.example.com/a.json' },
        forUs({ sha256_cert_fingerprints: [FP] }),
      ]),
      known,
      [/^warn include /, /^ok com.velmora.shop with the fingerprint given \(--sha256\)$/],
    ],
    [
      'an empty statement beside ours',
      served([forUs({ sha256_cert_fingerprints: [FP] }), {}]),
      known,
      [
        "fail statement 2 of 2 is empty ({}): Google's Digital Asset Links parser rejects the whole file for it, so no App Link verifies: remove it",
      ],
    ],
    [
      'an include beside a target in one statement',
      served([
        { include: 'https://cdn.example.com/a.json', ...forUs({ sha256_cert_fingerprints: [FP] }) },
      ]),
      known,
      [
        `fail statement 1 of 1 has both "include" and "target": Google's Digital Asset Links parser rejects the whole file for it, so no App Link verifies: make them two statements`,
      ],
    ],
    [
      'a generated file with the slip in every statement',
      served(
        Array.from({ length: 6 }, () => ({})),
        'text/plain',
      ),
      known,
      [
        /^warn served as "text\/plain": serve it as application\/json$/,
        /^fail statement 1 of 6 is empty/,
        /^fail statement 2 of 6 is empty/,
        /^fail statement 3 of 6 is empty/,
        /^fail 3 more statement\(s\) like these$/,
      ],
    ],
    [
      'a trailing comma on its own line',
      served('[\n  {"relation": []},\n]'),
      known,
      [
        /is not JSON: a syntax error at line 3, column 1: a trailing comma before "\]", which JSON does not allow: remove the comma$/,
      ],
    ],
    [
      'a trailing comma in an object',
      served('[{"relation": [], "target": {"namespace": "android_app",  }}]'),
      known,
      [/a syntax error at line 1, column 59: a trailing comma before "}"/],
    ],
    [
      'a comment',
      served('[\n  // the shop app\n  {"relation": []}\n]'),
      known,
      [/a syntax error at line 2, column 3: a comment, which JSON does not allow: remove it$/],
    ],
    [
      'a block comment after a statement',
      served('[{"relation": []} /* old key */]'),
      known,
      [/a syntax error at line 1, column 19: a comment/],
    ],
    [
      'texts in single quotes',
      served("[{'relation': []}]"),
      known,
      [/a syntax error at line 1, column 3: a text in single quotes: JSON takes double quotes$/],
    ],
    [
      'a file cut short',
      served('[{"relation": []}'),
      known,
      [/a syntax error at line 1, column 18: the file ends early \(a "\]" or "}" is missing\)$/],
    ],
    [
      'a syntax error with no usual cause',
      served('[{"relation": [] "target": {}}]'),
      known,
      [/a syntax error at line 1, column 18$/],
    ],
    [
      "the upload key's fingerprint, compared without --sha256",
      served([forUs({ sha256_cert_fingerprints: [FP] })]),
      { ...known, fingerprintKey: 'upload' },
      [
        "ok com.velmora.shop with the upload key's fingerprint (VELMORA_UPLOAD_*): builds signed with the upload key verify; a Play install is signed by Play's app signing key: its SHA-256 is in the Play Console (Test and release, App integrity): list it too and check it with --sha256",
      ],
    ],
    [
      "only another key's fingerprint (Play's), compared with the upload key",
      served([forUs({ sha256_cert_fingerprints: [OTHER_FP] })]),
      { ...known, fingerprintKey: 'upload' },
      [
        `warn the statement for com.velmora.shop lists 1 fingerprint(s), not the upload key's fingerprint (VELMORA_UPLOAD_*) ${FP}: builds signed with the upload key do not verify; a Play install is signed by Play's app signing key: its SHA-256 is in the Play Console (Test and release, App integrity): when it is listed, Play installs verify; check it with --sha256`,
      ],
    ],
    [
      'another fingerprint than the one given with --sha256',
      served([forUs({ sha256_cert_fingerprints: [OTHER_FP] })]),
      known,
      [
        `fail the statement for com.velmora.shop does not list the fingerprint given (--sha256) ${FP}: add it (a Play install is signed by Play's app signing key: its SHA-256 is in the Play Console (Test and release, App integrity))`,
      ],
    ],
    [
      'the right statement among junk',
      served([null, 3, 'x', [], { target: 'x' }, forUs({ sha256_cert_fingerprints: [FP] })]),
      known,
      [/^ok /],
    ],
  ])('%s', (_name, response, opts, expected) => {
    const got = lines(response, opts);
    // The count is compared first, because the loop below walks the expected lines and would not
    // notice a surplus one.
    expect(got).toHaveLength(expected.length);
    expected.forEach((want, i) =>
      typeof want === 'string' ? expect(got[i]).toBe(want) : expect(got[i]).toMatch(want),
    );
    // Matters most in the rows whose body is not JSON, since those messages begin with the file's
    // address.
    expect(got.join('\n')).not.toContain('secret');
  });

  it('never throws and only gives findings, whatever JSON the file holds', () => {
    // Builds nested values from the words checkAssetLinks looks for, so that many files get past
    // the first tests and reach the later ones. The keys toString and __proto__ are there because
    // parsed JSON can hold them as ordinary properties: an object whose toString is a number
    // throws as soon as it is put into a message, so values have to be tested for being texts
    // first.
    const json = fc.letrec((tie) => ({
      value: fc.oneof(
        { depthSize: 'small' },
        fc.constantFrom(
          'android_app',
          'com.velmora.shop',
          'delegate_permission/common.handle_all_urls',
          FP,
          'toString',
        ),
        fc.string(),
        fc.integer(),
        fc.constant(null),
        fc.array(tie('value'), { maxLength: 4 }),
        fc.dictionary(
          fc.constantFrom(
            'relation',
            'target',
            'namespace',
            'package_name',
            'sha256_cert_fingerprints',
            'include',
            'toString',
            '__proto__',
          ),
          tie('value'),
          { maxKeys: 5 },
        ),
      ),
    })).value;
    fc.assert(
      fc.property(json, (value) => {
        // The value is serialised and parsed again on the way, as a fetched file would be, so the
        // check sees exactly what JSON.parse makes of such keys.
        const results = checkAssetLinks(served(JSON.stringify(value)), known);
        // An empty list would leave the report silent about the file; whatever the JSON holds, at
        // least one line has to come out.
        expect(results.length).toBeGreaterThan(0);
        expect(results.every((r) => typeof r.message === 'string')).toBe(true);
      }),
      { numRuns: 500 },
    );
  });

  it('names a line and a column for any file that is not JSON, and never throws', () => {
    // Mostly JSON's own tokens with comment openers and a single quote among them, so the text is
    // nearly JSON and breaks at different places. Short arbitrary strings cover the rest.
    const piece = fc.oneof(
      fc.constantFrom('[', ']', '{', '}', ',', ':', '"a"', '//', '/*', "'", '\n', ' ', '1', 'null'),
      fc.string({ maxLength: 3 }),
    );
    fc.assert(
      fc.property(fc.array(piece, { minLength: 1, maxLength: 20 }), (parts) => {
        // The opening bracket in front keeps the body out of the earlier answers of readJson: it
        // is not empty and starts with no byte-order mark, quote or "<". Each body that fails to
        // parse must then reach syntaxError.
        const body = `[${parts.join('')}`;
        let parsed = true;
        try {
          JSON.parse(body);
        } catch {
          parsed = false;
        }
        // Some draws happen to be valid, such as 1 followed by a closing bracket, which makes [1].
        // They have no syntax error to place, so they are discarded and do not count as failures.
        fc.pre(!parsed);
        const [first] = checkAssetLinks(served(body), known);
        // The position comes from the text of the lossless-json error, "at position" and a number.
        // If that wording changed or were missing for some input, the message would shrink to "a
        // syntax error" and this match would fail.
        expect(first.message).toMatch(/is not JSON: a syntax error at line \d+, column \d+/);
      }),
      { numRuns: 300 },
    );
  });
});

// The rows here are about where a link ends up: in the page, in a Custom Tab, in the browser, in
// another app, or refused. The expected lines are mostly whole sentences, since the level alone
// does not say which setting has to change.
describe('checkLinks as the app decides them', () => {
  // Four sign-in hosts are listed from the start, so a row about an unlisted one passes
  // signInHosts as an empty list. The in-app host has no port, which is what the row with port
  // 8443 relies on.
  const lists = {
    shopHost: 'shop.example.com',
    chatPrefix: 'https://api.whatsapp.com/send?phone',
    signInHosts: ['accounts.google.com', 'appleid.apple.com', 'www.facebook.com', 'm.facebook.com'],
    inAppHosts: ['pay.example'],
    appSchemes: [],
  };
  // Puts level and message into one text, so a row can state both at once and in order. A check
  // that found nothing still gives one line, "ok nothing found", which is why the quiet rows
  // expect an element and not an empty list.
  const line = (html, check, extra = {}) =>
    checkLinks(html, SHOP, { ...lists, ...extra })
      .filter((r) => r.check === check)
      .map((r) => `${r.level} ${r.message}`);

  it.each([
    ['accounts.google.com', 'ok', /Custom Tab/],
    ['appleid.apple.com', 'ok', /Custom Tab/],
    ['www.facebook.com', 'ok', /Custom Tab/],
    ['m.facebook.com', 'ok', /Custom Tab/],
    ['login.microsoftonline.com', 'fail', /add it to VELMORA_BROWSER_SIGN_IN_HOSTS/],
    ['login.live.com', 'fail', /add it to VELMORA_BROWSER_SIGN_IN_HOSTS/],
  ])('a same-window link to %s, which refuses web views: %s', (host, level, message) => {
    // Taking the first line apart from the rest shows that the host is judged once, either as
    // listed or as one to add, and not both ways.
    const [result, ...rest] = line(`<a href="https://${host}/login">Sign in</a>`, 'sign-in');
    expect(rest).toEqual([]);
    // The dots of the host are escaped, as they would otherwise match any character in the
    // pattern.
    expect(result).toMatch(new RegExp(`^${level} ${host.replace(/\./g, '\\.')} refuses web views`));
    expect(result).toMatch(message);
  });

  it.each([
    [
      'a "follow us" link in a new window, which is no sign-in',
      '<a target="_blank" href="https://www.facebook.com/velmora">Follow us</a>',
      'sign-in',
      { signInHosts: [] },
      ['ok nothing found'],
    ],
    [
      'a Facebook sign-in dialog in a new window, sent to the browser',
      '<a target="_blank" href="https://www.facebook.com/v19.0/dialog/oauth?client_id=1&amp;redirect_uri=https%3A%2F%2Fshop.example.com%2Fcb">Log in</a>',
      'sign-in',
      { signInHosts: [] },
      [
        'ok www.facebook.com refuses web views; these links open a new window, which the app sends to the browser, where sign-in works',
      ],
    ],
    [
      'a sign-in host kept in the app on purpose',
      '<a target="_blank" href="https://login.live.com/">x</a>',
      'sign-in',
      { inAppHosts: ['login.live.com'] },
      [/^fail login.live.com refuses web views/],
    ],
    [
      'another port of an in-app host',
      '<a target="_blank" href="https://pay.example:8443/3ds">3-D Secure</a>',
      'new-window',
      {},
      [
        'warn new windows to pay.example:8443 leave the app for the browser: add pay.example:8443 to VELMORA_IN_APP_HOSTS to keep them inside',
      ],
    ],
    [
      'an in-app host in a new window',
      '<a target="_blank" href="https://pay.example/3ds">3-D Secure</a>',
      'new-window',
      {},
      ['ok new windows to pay.example, an in-app host, stay in the app'],
    ],
    [
      'a named target',
      '<a href="https://www.paypal.com/donate?id=1" target="paypal">Donate</a>',
      'new-window',
      {},
      [/^warn new windows to www.paypal.com leave the app/],
    ],
    [
      'a form posted to a named target (PayPal button code)',
      '<form action="https://www.paypal.com/cgi-bin/webscr" method="post" target="paypal"><input type="image" name="submit"></form>',
      'new-window',
      {},
      [
        'warn forms posted to a new window (to www.paypal.com) leave the app without their fields (the browser gets their address only): add www.paypal.com to VELMORA_IN_APP_HOSTS so they post in the page',
      ],
    ],
    [
      'a form posted to a new window on the shop itself, and one posted in the page',
      '<form action="/cart" method="POST" target="_blank"></form><form action="https://www.paypal.com/cgi-bin/webscr" method="post"></form>',
      'new-window',
      {},
      ['ok forms posted to a new window (to shop.example.com) post in the page itself in the app'],
    ],
    [
      'a button posting its form into a new window',
      '<form action="/cart" method="post"><button formaction="https://pay.example/checkout" formtarget="_blank">Pay</button></form>',
      'new-window',
      {},
      ['ok forms posted to a new window (to pay.example) post in the page itself in the app'],
    ],
    [
      'a button after its form has closed',
      '<form action="/cart" target="w"></form><button formaction="https://blog.example.org/">x</button>',
      'new-window',
      {},
      ['ok nothing found'],
    ],
    [
      '<base target="_blank">',
      '<base target="_blank"><a href="https://blog.example.org/">Blog</a>',
      'new-window',
      {},
      [/^warn new windows to blog.example.org leave the app/],
    ],
    [
      '<base target="_blank"> and a link of _self',
      '<base target="_blank"><a target="_self" href="https://blog.example.org/">Blog</a>',
      'new-window',
      {},
      ['ok nothing found'],
    ],
    [
      '_top, _parent and an empty target',
      '<a target="_top" href="https://a.example/">a</a><a target="_PARENT" href="https://b.example/">b</a><a target="" href="https://c.example/">c</a>',
      'new-window',
      {},
      ['ok nothing found'],
    ],
    [
      'a button with formtarget',
      '<form action="/cart"><button formaction="https://blog.example.org/" formtarget="_blank">x</button></form>',
      'new-window',
      {},
      [/^warn new windows to blog.example.org/],
    ],
    [
      "a button taking its form's target",
      '<form action="/cart" target="w"><input type="submit" formaction="https://blog.example.org/"></form><a href="https://c.example/">after the form: same window</a>',
      'new-window',
      {},
      [/^warn new windows to blog.example.org leave the app/],
    ],
    [
      'a new-window WhatsApp link the chat prefix does not cover',
      '<a target="_blank" href="https://wa.me/15551234567">Chat</a>',
      'new-window',
      {},
      [
        'ok new-window chat links to wa.me are handed to Android as they are: WhatsApp opens them where it is installed and claims the address, else the browser shows the page',
      ],
    ],
    [
      'a new-window WhatsApp link the chat prefix covers',
      '<a target="_blank" href="https://wa.me/15551234567">Chat</a>',
      'new-window',
      { chatPrefix: 'https://wa.me/' },
      ['ok nothing found'],
    ],
    [
      'tez:',
      '<a href="tez://upi/pay?pa=a@b">GPay</a>',
      'payment',
      {},
      ['fail tez: links are refused by the app: add tez to VELMORA_APP_SCHEMES'],
    ],
    [
      'phonepe:',
      '<a href="phonepe://pay?pa=a@b">PhonePe</a>',
      'payment',
      {},
      [/^fail phonepe: links are refused/],
    ],
    [
      'paytmmp: handed on',
      '<a href="paytmmp://pay?pa=a@b">Paytm</a>',
      'payment',
      { appSchemes: ['paytmmp'] },
      ['ok paytmmp: links go to the payment app'],
    ],
    [
      'tez: is not a "schemes" finding',
      '<a href="tez://upi/pay">GPay</a>',
      'schemes',
      {},
      ['ok nothing found'],
    ],
    [
      '<area href>',
      '<map><area href="myshop://cart"></map>',
      'schemes',
      {},
      [/^fail myshop: links are refused/],
    ],
    [
      '<input formaction>',
      '<input type="submit" formaction="myshop://cart">',
      'schemes',
      {},
      [/^fail myshop: links are refused/],
    ],
    [
      'a single-quoted attribute',
      "<a href='myshop://cart'>x</a>",
      'schemes',
      {},
      [/^fail myshop:/],
    ],
    ['an unquoted attribute', '<a href=myshop://cart>x</a>', 'schemes', {}, [/^fail myshop:/]],
    [
      'entities in an address',
      '<a href="myshop&colon;//cart">x</a><a href="&#x6d;yshop://x">y</a>',
      'schemes',
      {},
      [
        'fail myshop: links are refused by the app: add myshop to VELMORA_APP_SCHEMES or remove them (2 links)',
      ],
    ],
    [
      'an entity in a target',
      '<a target="&#x5f;blank" href="https://blog.example.org/">x</a>',
      'new-window',
      {},
      [/^warn new windows to blog.example.org/],
    ],
    [
      'the first of a repeated attribute',
      '<a href="/cart" href="myshop://cart">x</a>',
      'schemes',
      {},
      ['ok nothing found'],
    ],
    [
      'a link only in <noscript>',
      '<noscript><a href="myshop://cart">x</a></noscript>',
      'schemes',
      {},
      ['ok nothing found'],
    ],
    [
      'a link inside a script',
      '<script>var a = \'<a href="myshop://cart">\';</script>',
      'schemes',
      {},
      ['ok nothing found'],
    ],
    [
      'a data: file the page saves itself',
      '<a download="ticket.ics" href="data:text/calendar;base64,QkVHSU4=">Ticket</a>',
      'schemes',
      {},
      ['ok nothing found'],
    ],
    [
      'a data: link without download, which the app never hands on',
      '<a href="data:text/html,hi">x</a><a href="blob:https://shop.example.com/1">y</a>',
      'schemes',
      {},
      [
        'fail data: links are refused by the app, which never hands them to another app: remove them',
        'fail blob: links are refused by the app, which never hands them to another app: remove them',
      ],
    ],
    [
      'an address that cannot be read',
      '<a href="http://[bad/">x</a><a target="_blank" href="https://[::1">y</a>',
      'new-window',
      {},
      ['ok nothing found'],
    ],
    [
      'http: links on another host, grouped with their last path parts, never a query',
      '<a href="http://legacy.example/cart">Cart</a><a href="http://legacy.example/checkout">Checkout</a><a href="http://legacy.example/account/login?token=secret">Account</a><a href="http://legacy.example/wishlist/">Wishlist</a><a href="http://legacy.example/">Home</a>',
      'cleartext',
      {},
      [
        'fail 5 links to http://legacy.example/… (cart, checkout, login, …) load in the app, but cleartext is blocked in release builds: link to https',
      ],
    ],
    [
      'relative links under an http: <base href>',
      '<base href="http://shop.example.com/"><a href="cart">Cart</a><button formaction="checkout">Buy</button>',
      'cleartext',
      {},
      [
        'fail 2 links to http://shop.example.com/… (cart, checkout) load in the app, but cleartext is blocked in release builds: link to https',
      ],
    ],
    [
      'each http: host on its line',
      '<a href="http://a.example/x">a</a><a href="http://b.example:8080/y">b</a>',
      'cleartext',
      {},
      [
        'fail 1 link to http://a.example/… (x) loads in the app, but cleartext is blocked in release builds: link to https',
        'fail 1 link to http://b.example:8080/… (y) loads in the app, but cleartext is blocked in release builds: link to https',
      ],
    ],
    [
      'a new-window http: link to an in-app host, which the app loads',
      '<a target="_blank" href="http://pay.example/3ds">3-D Secure</a>',
      'cleartext',
      {},
      [
        /^fail 1 link to http:\/\/pay.example\/… \(3ds\) loads in the app, but cleartext is blocked/,
      ],
    ],
    [
      'a new-window http: link to an in-app host is not said to stay in the app',
      '<a target="_blank" href="http://pay.example/3ds">3-D Secure</a>',
      'new-window',
      {},
      ['ok nothing found'],
    ],
    [
      'a new-window http: link to another host, which the browser opens',
      '<a target="_blank" href="http://blog.example.org/">Blog</a>',
      'cleartext',
      {},
      ['ok nothing found'],
    ],
    [
      'an http: form, which the mixed-content line names',
      '<form action="http://shop.example.com/cart" method="post"></form>',
      'cleartext',
      {},
      ['ok nothing found'],
    ],
    [
      'an http: sign-in page the app sends to a Custom Tab',
      '<a href="http://accounts.google.com/o/oauth2/auth">Google</a>',
      'cleartext',
      {},
      ['ok nothing found'],
    ],
    [
      'a Google sign-in whose way back is http:',
      '<a href="https://accounts.google.com/o/oauth2/v2/auth?client_id=1&amp;redirect_uri=http%3A%2F%2Fshop.example.com%2Foauth%2Fgoogle%3Fstate%3Dsecret">Google</a>',
      'sign-in',
      {},
      [
        "fail sign-in at accounts.google.com sends the buyer back to http://shop.example.com/oauth/google (redirect_uri), which cannot come back into the app: the way back must be an https address on the shop's host, shop.example.com, the only host the App Links claim",
        'ok accounts.google.com refuses web views; it is in VELMORA_BROWSER_SIGN_IN_HOSTS, so it opens in a Custom Tab',
      ],
    ],
    [
      'an Apple sign-in whose way back is on another host',
      '<a href="https://appleid.apple.com/auth/authorize?redirect_uri=https://auth.example.net/apple">Apple</a>',
      'sign-in',
      {},
      [
        /^fail sign-in at appleid.apple.com sends the buyer back to https:\/\/auth.example.net\/apple \(redirect_uri\), which cannot come back/,
        /^ok appleid.apple.com/,
      ],
    ],
    [
      'a sign-in whose way back is an app scheme',
      '<a target="_blank" href="https://www.facebook.com/dialog/oauth?return_to=myshop://signed-in">Facebook</a>',
      'sign-in',
      { signInHosts: [] },
      [
        /^fail sign-in at www.facebook.com sends the buyer back to myshop: \(return_to\)/,
        /^ok www.facebook.com refuses web views; these links open a new window/,
      ],
    ],
    [
      "a shop's own sign-in host, sent to a Custom Tab, whose way back is http:",
      '<a href="https://login.idp.example/authorize?redirect_url=http://shop.example.com/cb&amp;continue=https://shop.example.com/account">Sign in</a>',
      'sign-in',
      { signInHosts: ['login.idp.example'] },
      [
        /^fail sign-in at login.idp.example sends the buyer back to http:\/\/shop.example.com\/cb \(redirect_url\)/,
      ],
    ],
    [
      "a way back on the shop's host over https, and one that stays on the sign-in site",
      '<a href="https://accounts.google.com/o/oauth2/auth?redirect_uri=https://shop.example.com/cb&amp;continue=/signin/v2">Google</a>',
      'sign-in',
      {},
      [/^ok accounts.google.com refuses web views; it is in VELMORA_BROWSER_SIGN_IN_HOSTS/],
    ],
    [
      'a same-window Facebook page, which is no sign-in',
      '<a href="https://www.facebook.com/velmora">Facebook</a><a href="https://m.facebook.com/sharer/sharer.php?u=x">Share</a>',
      'sign-in',
      { signInHosts: [] },
      ['ok nothing found'],
    ],
    [
      'a same-window Facebook login page, which is',
      '<a href="https://www.facebook.com/login.php?next=x">Log in</a>',
      'sign-in',
      { signInHosts: [] },
      [/^fail www.facebook.com refuses web views and sign-in will fail there/],
    ],
    [
      'social pages in new windows, one line',
      '<a target="_blank" href="https://www.instagram.com/velmora">i</a><a target="_blank" href="https://x.com/velmora">x</a><a target="_blank" href="https://www.facebook.com/velmora">f</a><a target="_blank" href="https://www.youtube.com/@velmora">y</a>',
      'new-window',
      { signInHosts: [] },
      [
        "ok 4 links to social pages (www.instagram.com, x.com, www.facebook.com, …) open a new window, which the app hands to Android: the network's app opens them where it claims the address, else the browser",
      ],
    ],
    [
      'a PayPal button posted in the page with target="_top"',
      '<form action="https://www.paypal.com/cgi-bin/webscr" method="post" target="_top"><input type="hidden" name="cmd" value="_s-xclick"><input type="image" name="submit"></form>',
      'payment',
      {},
      [
        'ok PayPal: 1 form opens in the page, so PayPal\'s pages load in the app; target="_top" stays in the app too',
      ],
    ],
    [
      'a PayPal form and a paypal.me link in the page',
      '<form action="https://www.paypal.com/cgi-bin/webscr" method="post"></form><a href="https://paypal.me/velmora">PayPal.me</a>',
      'payment',
      {},
      ["ok PayPal: 1 form, 1 link open in the page, so PayPal's pages load in the app"],
    ],
    [
      'a PayPal form posted to a named target',
      '<form action="https://www.paypal.com/cgi-bin/webscr" method="post" target="paypal"></form>',
      'payment',
      {},
      ['ok PayPal: 1 form opens a new window: see the new-window line'],
    ],
    [
      "Razorpay's payment button script and a payment link",
      '<form><script src="https://checkout.razorpay.com/v1/payment-button.js" data-payment_button_id="pl_1" async></script></form><a href="https://rzp.io/l/velmora">Pay</a>',
      'payment',
      {},
      [
        'ok Razorpay Checkout (checkout.razorpay.com) opens its payment form over the page, in the app',
        "ok Razorpay: 1 link opens in the page, so Razorpay's pages load in the app",
      ],
    ],
    [
      'a UPI form and button',
      '<form action="upi://pay?pa=shop@bank"><button formaction="upi://pay?pa=shop@bank&amp;am=5">Pay 5</button></form>',
      'payment',
      {},
      ['ok upi: links go to the payment app (2 links)'],
    ],
  ])('%s', (_name, html, check, extra, expected) => {
    const got = line(html, check, extra);
    // Guards the loop below, which reads got by the index of the expected line and would pass over
    // any line beyond them.
    expect(got).toHaveLength(expected.length);
    expected.forEach((want, i) =>
      typeof want === 'string' ? expect(got[i]).toBe(want) : expect(got[i]).toMatch(want),
    );
  });

  it('reads a hostile page in one pass: unclosed comments, tags and scripts, megabytes of them', () => {
    // About 1.4 million characters: 100,000 anchors that are never closed, then as many comment
    // openers. A reader that searched to the end of the text again from each opener would take
    // time growing with the square of that. The good link stands first, so it must be found in
    // spite of what follows.
    const page = [
      '<a target="_blank" href="https://blog.example.org/">x</a>',
      '<a href=x '.repeat(100000),
      '<!--'.repeat(100000),
    ].join('');
    const results = checkLinks(page, SHOP, lists);
    // One warning, from the one complete link; the unclosed anchors add no finding of their own to
    // this check.
    expect(results.filter((r) => r.check === 'new-window').map((r) => r.level)).toEqual(['warn']);
    // The same trial for the reading of styles: 300,000 openings of url( without a closing
    // bracket, which name no resource and so end as ok.
    expect(checkMixedContent(`<style>${'url('.repeat(300000)}`, SHOP)).toEqual([
      expect.objectContaining({ level: 'ok' }),
    ]);
  });
});

describe('checkAssetLinks reads the file once', () => {
  it('parses the body a single time', () => {
    // The spy counts calls and still runs the real JSON.parse, so the check works as usual.
    // lossless-json has its own parser and is used just after JSON.parse has failed, which the
    // valid body below avoids.
    const parse = jest.spyOn(JSON, 'parse');
    try {
      checkAssetLinks(
        { status: 200, contentType: 'application/json', body: '[]' },
        { packageId: 'com.velmora.shop', fingerprint: FP, appLinks: true },
      );
      expect(parse).toHaveBeenCalledTimes(1);
    } finally {
      // JSON is shared by the whole test file. Without the finally, a failed expectation would
      // leave the spy in place for the tests that follow.
      parse.mockRestore();
    }
  });
});

describe('decodeEntities', () => {
  // The names constructor, toString and hasOwnProperty exist on every plain object, so a lookup
  // that did not ask for own keys would replace them with the text of a function. References
  // without a semicolon stay as they are, which keeps a query such as "&copy=2" intact. 1114112 is
  // one past the highest Unicode code point, 1114111; it and zero become the replacement character
  // instead of throwing.
  it.each([
    ['myshop&colon;//cart', 'myshop://cart'],
    ['/a&constructor;b', '/a&constructor;b'],
    ['/a&toString;b', '/a&toString;b'],
    ['/a&hasOwnProperty;b', '/a&hasOwnProperty;b'],
    ['myshop&#x3A;//cart', 'myshop://cart'],
    ['https&colon;&sol;&sol;shop.example.com&lpar;1&rpar;', 'https://shop.example.com(1)'],
    ['?a=1&amp;b=2&ampc', '?a=1&b=2&ampc'],
    ['?a=1&copy=2', '?a=1&copy=2'],
    ['&#x0;x&#1114112;', '\uFFFDx\uFFFD'],
    ['&NewLine;&Tab;', '\n\t'],
  ])('%s reads as %s', (value, expected) => {
    expect(decodeEntities(value)).toBe(expected);
  });
});

describe('checkMixedContent, every way a page loads a resource', () => {
  // Unlike the helpers above it filters nothing, as checkMixedContent gives findings of a single
  // check.
  const line = (html) => checkMixedContent(html, SHOP).map((r) => `${r.level} ${r.message}`);
  // Each row holds one way of loading and expects one line naming its kind, with a page that has
  // nothing to report giving "none". An address inside a CSS content text is no resource. Of the
  // three hidden http: fields in the PayPal form two are counted: return and cancel_return bring
  // the buyer back, notify_url does not. The same field as a visible text input is not counted
  // either.
  it.each([
    ['<input type="image" src="http://cdn.example.com/pay.png">', /^warn 1 http: image\(s\)/],
    [
      '<video poster="http://cdn.example.com/p.jpg" src="/v.mp4"></video>',
      /^warn 1 http: image\(s\)/,
    ],
    [
      '<link rel="preload" as="script" href="http://cdn.example.com/a.js">',
      /^fail 1 http: preload\(s\)/,
    ],
    [
      '<link rel="modulepreload" href="http://cdn.example.com/a.mjs">',
      /^fail 1 http: preload\(s\)/,
    ],
    ['<object data="http://cdn.example.com/a.pdf"></object>', /^fail 1 http: object\(s\)/],
    ['<embed src="http://cdn.example.com/a.swf">', /^fail 1 http: object\(s\)/],
    ['<iframe src="http://cdn.example.com/widget"></iframe>', /^fail 1 http: frame\(s\)/],
    ['<div style="background: url(http://cdn.example.com/bg.png)">', /^warn 1 http: image\(s\)/],
    [
      "<style>.hero { background-image: url('http://cdn.example.com/bg.png') }</style>",
      /^warn 1 http: image\(s\)/,
    ],
    ['<style>@import "http://cdn.example.com/a.css";</style>', /^fail 1 http: stylesheet\(s\)/],
    ['<style>@import url(http://cdn.example.com/a.css);</style>', /^fail 1 http: stylesheet\(s\)/],
    ['<style>.q::before { content: "url(http://cdn.example.com/x)" }</style>', /^ok none$/],
    ['<style>.q::after { content: "http://cdn.example.com/x.png" }</style>', /^ok none$/],
    ['<noscript><img src="http://cdn.example.com/pixel.gif"></noscript>', /^ok none$/],
    [
      '<link rel="stylesheet" href=\'http://cdn.example.com/a.css\'>',
      /^fail 1 http: stylesheet\(s\)/,
    ],
    ['<script src=http://cdn.example.com/a.js></script>', /^fail 1 http: script\(s\)/],
    ['<img src="h&#x74;tp://cdn.example.com/a.png">', /^warn 1 http: image\(s\)/],
    [
      '<form action="https://www.paypal.com/cgi-bin/webscr" method="post"><input type="hidden" name="return" value="http://shop.example.com/thanks?o=secret"><input type="hidden" name="cancel_return" value="http://shop.example.com/cart"><input type="hidden" name="notify_url" value="http://shop.example.com/ipn"></form>',
      /^fail 2 payment form field\(s\) \(return, cancel_return\) send the buyer back to http: \(first: http:\/\/shop.example.com\/thanks\); release builds block cleartext/,
    ],
    [
      '<input type="HIDDEN" name="surl" value="http://shop.example.com/ok">',
      /^fail 1 payment form field\(s\) \(surl\)/,
    ],
    ['<input type="hidden" name="return" value="https://shop.example.com/thanks">', /^ok none$/],
    ['<input type="text" name="return" value="http://shop.example.com/">', /^ok none$/],
  ])('%s', (html, expected) => {
    const got = line(html);
    expect(got).toHaveLength(1);
    expect(got[0]).toMatch(expected);
    // The first return address has a query with this marker, and it is the address the message
    // shows as its example.
    expect(got[0]).not.toContain('secret');
  });
});

describe('caching, speed and reach at their edges', () => {
  // s-maxage is a different directive, and the pattern for max-age is tied to the start of each
  // one, so 600 in s-maxage is not taken for it: alone it is a warning, and beside max-age=60 the
  // 60 decides. no-cache and no-store outweigh a max-age whichever side of it they stand on.
  it.each([
    ['public', 'warn'],
    ['no-cache, max-age=600', 'warn'],
    ['s-maxage=600', 'warn'],
    ['public, s-maxage=600, max-age=60', 'ok'],
    ['max-age=600, no-store', 'warn'],
  ])('Cache-Control: %s is %s', (value, level) => {
    expect(levels(checkCaching({ 'cache-control': value }), 'caching')).toEqual([level]);
  });

  // Both limits belong to the ok side: exactly 1000 ms and exactly 1 MiB of HTML are not slow, and
  // one more of either is. The last two rows pass one limit each, which shows that either is
  // enough.
  it.each([
    [1000, 1024 * 1024, 'ok'],
    [1001, 1024, 'warn'],
    [10, 1024 * 1024 + 1, 'warn'],
  ])('first byte after %d ms, %d bytes of HTML: %s', (ttfbMs, htmlBytes, level) => {
    // transferBytes repeats the HTML size because it appears in the text alone and has no part in
    // the level.
    const [speed] = checkSpeed({ ttfbMs, transferBytes: htmlBytes, htmlBytes, resources: 0 });
    expect(speed.level).toBe(level);
    expect(speed.message.endsWith(': slow for a first page')).toBe(level === 'warn');
  });

  it('gives no reachability failure for a home page that answers 200', () => {
    const results = checkReach(SHOP, {
      hops: [{ url: SHOP, status: 200 }],
      final: { url: SHOP, status: 200, headers: {}, body: '' },
    });
    // The levels are searched across all checks, so a failure under any name is caught here. One
    // hop and no certificate leave just the https and redirects lines.
    expect(results.filter((r) => r.level === 'fail')).toEqual([]);
    expect(results.find((r) => r.check === 'https').message).toBe(
      'https://shop.example.com/ answered HTTP 200',
    );
  });

  it('takes another port of the same host for another origin', () => {
    const moved = 'https://shop.example.com:8443/';
    const [redirect] = checkReach(SHOP, {
      hops: [
        { url: SHOP, status: 302 },
        { url: moved, status: 200 },
      ],
      final: { url: moved, status: 200, headers: {}, body: '' },
    }).filter((r) => r.check === 'redirects');
    expect(redirect.level).toBe('warn');
    // The level would be a warning for a redirect on the same host too, so the text is what tells
    // the two apart. It has to show the port on the new host and none on the configured one, as
    // comparing bare host names would call them equal.
    expect(redirect.message).toMatch(
      /another host, shop.example.com:8443: .*configured host shop.example.com;/,
    );
  });
});

// Besides level and message, a finding may carry "unchecked", a short text naming what the doctor
// could not compare. It is set when no fingerprint is known and, for the upload key, even when
// that key is listed, because a Play install is signed with another one.
describe('a fingerprint the doctor could not check', () => {
  const body = (fingerprint) =>
    JSON.stringify([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.velmora.shop',
          sha256_cert_fingerprints: [fingerprint],
        },
      },
    ]);
  const served = (fingerprint) => ({
    status: 200,
    contentType: 'application/json',
    body: body(fingerprint),
  });
  // The upload rows expect the same text whether the key is listed or not; their levels differ, ok
  // and warn, but Play's key stays unknown in both. In the last row the fingerprint was given
  // outright, so nothing is left unchecked and the property is absent.
  it.each([
    ['no key known', served(FP), { fingerprintNote: 'no key' }, 'no key'],
    [
      'the upload key, listed',
      served(FP),
      { fingerprint: FP, fingerprintKey: 'upload' },
      "Play's app signing key; give its SHA-256 with --sha256",
    ],
    [
      'the upload key, not listed',
      served(OTHER_FP),
      { fingerprint: FP, fingerprintKey: 'upload' },
      "Play's app signing key; give its SHA-256 with --sha256",
    ],
    ['the key given, listed', served(FP), { fingerprint: FP }, undefined],
  ])('%s: marks the line with what was not checked', (_name, response, opts, unchecked) => {
    const results = checkAssetLinks(response, { packageId: 'com.velmora.shop', ...opts });
    // Maps every finding, so the list also shows that each case gives a single line: a second one
    // would make it longer.
    expect(results.map((r) => r.unchecked)).toEqual([unchecked]);
  });
});

describe('checkLinks on a page with hundreds of links', () => {
  // The count repeats the same link, which raises the number of links for a host without adding
  // another host.
  const newWindow = (host, n = 1) => `<a target="_blank" href="https://${host}/">x</a>`.repeat(n);
  // Filtered to one check because the limit of ten lines holds for each check by itself.
  const lines = (html) =>
    checkLinks(html, SHOP, { ...LINK_LISTS, appSchemes: [] }).filter(
      (r) => r.check === 'new-window',
    );

  it('gives at most 10 lines to new windows, the worst and most linked first, the rest counted', () => {
    // 30 hosts with one link each, plus busy.example with four and post.example with two forms,
    // make 32 hosts. Nine get a line of their own: those two first, then seven of the single ones.
    // The tenth line stands for the other 23, each with one link, hence 23 hosts and 23 links.
    const hosts = Array.from({ length: 30 }, (_, i) => `h${i}.example`);
    const html =
      hosts.map((h) => newWindow(h)).join('') +
      newWindow('busy.example', 4) +
      '<form method="post" target="w" action="https://post.example/"></form>'.repeat(2);
    const got = lines(html);
    expect(got).toHaveLength(10);
    expect(got[0].message).toMatch(/^new windows to busy.example leave the app .* \(4 links\)$/);
    expect(got[1]).toMatchObject({
      level: 'warn',
      message: expect.stringMatching(
        /^forms posted to a new window \(to post.example\).* \(2 links\)$/,
      ),
    });
    // Compared as a whole object, so the line that sums up the rest must keep the level and check
    // of the lines it replaces and carry no further property.
    expect(got[9]).toEqual({
      level: 'warn',
      check: 'new-window',
      message: '23 more hosts (23 links) in new windows, as the lines above',
    });
  });

  // The edge of the limit. Ten hosts fit exactly and need no summary. With eleven the tenth line
  // has to give way to it, so nine are named and two are counted; a summary of one host alone does
  // not arise.
  it.each([
    [10, 10],
    [11, 10],
  ])('with %d hosts gives %d lines', (count, expected) => {
    const html = Array.from({ length: count }, (_, i) => newWindow(`h${i}.example`)).join('');
    const got = lines(html);
    expect(got).toHaveLength(expected);
    // Covers both rows with one comparison: the summary must be there for eleven hosts and must be
    // missing for ten.
    expect(got.at(-1).message.startsWith('2 more hosts')).toBe(count === 11);
  });

  it('counts the rest of any other check too', () => {
    // Twelve different schemes, app0 to app11, each refused for itself. Nine are named and the
    // last line counts three, in more general words than for hosts, and it stays a failure like
    // the ones it stands for.
    const html = Array.from({ length: 12 }, (_, i) => `<a href="app${i}://x">x</a>`).join('');
    const schemes = checkLinks(html, SHOP, { ...LINK_LISTS, appSchemes: [] }).filter(
      (r) => r.check === 'schemes',
    );
    expect(schemes).toHaveLength(10);
    expect(schemes[9]).toEqual({
      level: 'fail',
      check: 'schemes',
      message: '3 more like these (3 links)',
    });
  });
});

describe('checkLinks on an http page', () => {
  // On an http page even the relative /cart is cleartext, so a line for each such link would
  // repeat one cause many times. The check gives no finding at all here, not even an ok.
  it('leaves cleartext to the https line, which fails the shop URL once', () => {
    const results = checkLinks(
      '<a href="/cart">Cart</a><a href="http://legacy.example/x">x</a>',
      'http://shop.example.com/',
      { ...LINK_LISTS, appSchemes: [] },
    );
    expect(results.filter((r) => r.check === 'cleartext')).toEqual([]);
  });
});

// The advice for wa.me links claims something about the app, so this test runs the app's own
// launcher and then reads the doctor's sentence. If the launcher began to rewrite or divert such
// addresses, the first half would fail and show that the sentence no longer holds.
describe("what the app does with a new-window WhatsApp link, read from the app's launcher", () => {
  it('hands it to Android as it is, which is what the line tells', async () => {
    jest.resetModules();
    const openURL = jest.fn().mockResolvedValue(true);
    jest.doMock('react-native', () => ({ Linking: { openURL } }));
    try {
      const { openInBrowser } = require('../../src/kiln/web_view/launch/url_launcher');
      await openInBrowser('https://wa.me/15551234567?text=hi');
      // Compares all calls at once: exactly one, with the address as its sole argument and its
      // query unchanged.
      expect(openURL.mock.calls).toEqual([['https://wa.me/15551234567?text=hi']]);
    } finally {
      jest.dontMock('react-native');
    }
    const [line] = checkLinks(
      '<a target="_blank" href="https://wa.me/15551234567">Chat</a>',
      SHOP,
      { ...LINK_LISTS, appSchemes: [] },
    ).filter((r) => r.check === 'new-window');
    expect(line.message).toMatch(
      /^new-window chat links to wa.me are handed to Android as they are/,
    );
  });
});
