/* global describe, it, expect, test, jest */
const { tagsOf } = require('./html');
const { checkSignedInPages, signedInLinksOf, signedInPageVerdict } = require('./signed_in_pages');

/**
 * An origin with no trailing slash, the form URL.origin gives, because signedInLinksOf compares
 * the two as plain strings. With a slash at the end no link would match.
 */
const SHOP = 'https://shop.example.com';
const links = (html, page = `${SHOP}/`) => signedInLinksOf(tagsOf(html), page, SHOP);

describe('signedInLinksOf', () => {
  test.each([
    ['an account link', '<a href="/account">Me</a>', [`${SHOP}/account`]],
    ['a page file', '<a href="account.html">Me</a>', [`${SHOP}/account.html`]],
    [
      'my-account, orders and a profile',
      '<a href="/my-account/">a</a><a href="/orders/7">o</a><a href="/user/profile">p</a>',
      [`${SHOP}/my-account/`, `${SHOP}/orders/7`, `${SHOP}/user/profile`],
    ],
    ['one per name', '<a href="/account">a</a><a href="/account/edit">b</a>', [`${SHOP}/account`]],
    [
      'order and orders are one name',
      '<a href="/order/1">a</a><a href="/orders">b</a>',
      [`${SHOP}/order/1`],
    ],
    ['its fragment dropped', '<a href="/account#top">a</a>', [`${SHOP}/account`]],
    ['another site', '<a href="https://evil.example/account">a</a>', []],
    ['the shop over http', '<a href="http://shop.example.com/account">a</a>', []],
    ['a word inside another', '<a href="/accountant">a</a><a href="/reorders">b</a>', []],
    ['in the query only', '<a href="/?next=account">a</a>', []],
    [
      "against the page's base",
      '<base href="https://shop.example.com/de/"><a href="profile">p</a>',
      [`${SHOP}/de/profile`],
    ],
    ['an unreadable address', '<a href="https://[bad/account">a</a>', []],
  ])('%s', (_, html, found) => {
    // The order counts as well: links come back in the order their names first appear, as a Map
    // keeps insertion order. For "/order/1" then "/orders" both names reduce to "order", so only
    // the first address stays.
    expect(links(html)).toEqual(found);
  });

  it('asks for three pages at most', () => {
    // The first three links already bring three names, so the loop breaks before it reaches
    // account/x and orders/y, whose names are taken by then too.
    const many = ['account', 'orders', 'profile', 'account/x', 'orders/y']
      .map((p) => `<a href="/${p}">x</a>`)
      .join('');
    expect(links(many)).toHaveLength(3);
  });
});

/**
 * An answer with the parts the verdict reads: final.status and final.headers, and no error key.
 * Header names must be given in lower case, since the lookups are for 'cache-control' and 'vary'
 * exactly; their values may be in any case.
 */
const answered = (status, headers = {}) => ({ hops: [], final: { status, headers, body: '' } });

describe('signedInPageVerdict', () => {
  test.each([
    ['no-store', answered(200, { 'cache-control': 'No-Store, private' }), 'ok', /with no-store/],
    [
      'Vary: Cookie',
      answered(200, { 'cache-control': 'private', vary: 'Accept-Encoding, Cookie' }),
      'ok',
      /with Vary: Cookie/,
    ],
    [
      'private, must-revalidate',
      answered(200, { 'cache-control': 'private, max-age=0, must-revalidate' }),
      'warn',
      /without no-store or Vary: Cookie \("private, max-age=0, must-revalidate"\)/,
    ],
    ['no Cache-Control', answered(200), 'warn', /"no Cache-Control"/],
    ['Vary on something else', answered(200, { vary: 'Accept' }), 'warn', /without no-store/],
    [
      'a sign-in redirect',
      answered(302, { location: '/login' }),
      'warn',
      /redirects a signed-out visitor \(HTTP 302\)/,
    ],
    ['a 401', answered(401), 'warn', /signed-out visitor with HTTP 401/],
    ['a 404', answered(404), 'warn', /HTTP 404: not a page to look at/],
    [
      'no answer',
      { hops: [], error: { code: 'ECONNRESET', message: 'reset' } },
      'warn',
      /could not be read: ECONNRESET/,
    ],
  ])('%s: %s', (_, response, level, message) => {
    const verdict = signedInPageVerdict(`${SHOP}/account`, response);
    expect(verdict).toMatchObject({ check: 'signed-in pages', level });
    expect(verdict.message).toMatch(message);
    // The message opens with the path alone, so the shop's origin must not come before it.
    expect(verdict.message).toMatch(/^\/account /);
  });
});

describe('checkSignedInPages', () => {
  it('asks for each page once, without following its redirect', async () => {
    // One answer serves both pages, so the levels below depend on the headers only and the
    // recorded calls on the links only.
    const fetch = jest.fn(async () => answered(200, { 'cache-control': 'no-store' }));
    const found = await checkSignedInPages(
      tagsOf('<a href="/account">a</a><a href="/orders">o</a>'),
      `${SHOP}/`,
      SHOP,
      fetch,
    );
    // Not following redirects matters: otherwise a sign-in page's headers would be judged in place
    // of those of the account page.
    expect(fetch.mock.calls).toEqual([
      [`${SHOP}/account`, { followRedirects: false }],
      [`${SHOP}/orders`, { followRedirects: false }],
    ]);
    expect(found.map((f) => f.level)).toEqual(['ok', 'ok']);
  });

  it('says so, and asks for nothing, when the home page links to no such page', async () => {
    // This mock answers undefined, on which a verdict would throw; the empty list of links has to
    // return before any request.
    const fetch = jest.fn();
    const found = await checkSignedInPages(
      tagsOf('<a href="/cart">c</a>'),
      `${SHOP}/`,
      SHOP,
      fetch,
    );
    expect(fetch).not.toHaveBeenCalled();
    expect(found).toEqual([
      expect.objectContaining({
        level: 'ok',
        message: expect.stringMatching(/^no account, orders or profile link/),
      }),
    ]);
  });
});
