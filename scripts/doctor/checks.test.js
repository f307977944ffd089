/* global describe, it, expect */
const fc = require('fast-check');

const {
  checkAssetLinks,
  checkCaching,
  checkFraming,
  checkLinks,
  checkMixedContent,
  checkReach,
  loggable,
  normalFingerprint,
} = require('./checks');

const SHOP = 'https://shop.example.com/';
const FP = normalFingerprint('ab'.repeat(32));
const OTHER_FP = normalFingerprint('cd'.repeat(32));
const levels = (results, check) => results.filter((r) => r.check === check).map((r) => r.level);

describe('checkReach', () => {
  const hop = (url, status = 200) => ({ url, status });
  const final = (url, status = 200) => ({ url, status, headers: {}, body: '' });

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

  it('names the host a redirect ends on and the configured one', () => {
    const [redirect] = checkReach(SHOP, {
      hops: [hop(SHOP, 302), hop('https://www.shop.example.com/x?token=1')],
      final: final('https://www.shop.example.com/x?token=1'),
    }).filter((r) => r.check === 'redirects');
    expect(redirect.message).toContain('www.shop.example.com');
    expect(redirect.message).toContain('configured host shop.example.com');
    expect(redirect.message).not.toContain('token');
  });

  it.each([
    ['DEPTH_ZERO_SELF_SIGNED_CERT', 'self-signed'],
    ['CERT_HAS_EXPIRED', 'expired'],
    ['ERR_TLS_CERT_ALTNAME_INVALID', 'does not name this host'],
  ])('names the certificate problem %s', (code, words) => {
    const results = checkReach(SHOP, { hops: [], error: { code, message: 'x', at: SHOP } });
    expect(results).toEqual([expect.objectContaining({ level: 'fail', check: 'certificate' })]);
    expect(results[0].message).toContain(words);
  });

  it('fails an http shop URL, an error status and an unreachable host', () => {
    expect(
      levels(
        checkReach('http://shop.example.com/', {
          hops: [hop('http://shop.example.com/')],
          final: final('http://shop.example.com/'),
        }),
        'https',
      ),
    ).toEqual(['fail']);
    expect(
      levels(checkReach(SHOP, { hops: [hop(SHOP, 500)], final: final(SHOP, 500) }), 'reachable'),
    ).toEqual(['fail']);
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
    const now = Date.parse('2026-01-01T00:00:00Z');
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

describe('checkAssetLinks', () => {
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
  const json = (value) => ({
    status: 200,
    contentType: 'application/json',
    body: JSON.stringify(value),
  });
  const options = { packageId: 'com.velmora.shop', fingerprint: FP };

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

  it('names the packages the file lists when ours is missing', () => {
    const [result] = checkAssetLinks(json([statement('com.other.app', [FP])]), options);
    expect(result.message).toContain('com.other.app');
  });
});

describe('checkCaching', () => {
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
    expect(checkCaching({ 'cache-control': 'No-Store' })[0].message).toContain('no-store');
  });
});

describe('checkMixedContent', () => {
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

  it('says nothing for an http page, where everything is cleartext anyway', () => {
    expect(
      checkMixedContent('<script src="http://a.example/x.js">', 'http://shop.example.com/'),
    ).toEqual([]);
  });
});

describe('checkLinks', () => {
  const lists = {
    shopHost: 'shop.example.com',
    chatPrefix: 'https://api.whatsapp.com/send?phone',
    signInHosts: ['accounts.google.com'],
    inAppHosts: ['pay.example.com', '*.bank.example'],
    appSchemes: [],
  };
  const only = (html, check, extra = {}) =>
    levels(checkLinks(html, SHOP, { ...lists, ...extra }), check);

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
  ])('%s: %s %j', (check, html, extra, expected) => {
    expect(only(html, check, extra)).toEqual(expected);
  });

  it('leaves chat links alone, reports a problem once with its count and never a query', () => {
    const html =
      '<a target="_blank" href="https://api.whatsapp.com/send?phone=1">chat</a>' +
      '<a href="upi://pay?pa=secret@bank">1</a><a href="upi://pay?pa=other@bank">2</a>';
    const results = checkLinks(html, SHOP, lists);
    expect(levels(results, 'new-window')).toEqual(['ok']);
    const [payment] = results.filter((r) => r.check === 'payment');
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
      ),
      fc.string(),
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 30 }), (parts) => {
        const results = [
          ...checkLinks(parts.join(''), SHOP, lists),
          ...checkMixedContent(parts.join(''), SHOP),
        ];
        expect(results.every((r) => ['ok', 'warn', 'fail'].includes(r.level))).toBe(true);
      }),
    );
  });
});

describe('checkFraming', () => {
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
  it.each([
    ['https://shop.example.com/a/b?token=1#x', 'https://shop.example.com/a/b'],
    ['https://user:pw@shop.example.com/', 'https://shop.example.com/'],
    ['upi://pay?pa=x', 'upi:'],
    ['not an address', '(not an address)'],
  ])('%s is logged as %s', (url, shown) => {
    expect(loggable(url)).toBe(shown);
  });

  it('accepts 32 bytes of hex with or without colons and nothing else', () => {
    expect(normalFingerprint('ab'.repeat(32))).toBe(FP);
    expect(normalFingerprint(FP.toLowerCase())).toBe(FP);
    expect(normalFingerprint('ab'.repeat(31))).toBeUndefined();
    expect(normalFingerprint('zz'.repeat(32))).toBeUndefined();
  });
});
