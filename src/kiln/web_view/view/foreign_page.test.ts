/*
 * Checks which committed addresses count as another site's page and how their host is split for
 * display. A table fixes the expected parts for chosen addresses, and generated URLs then compare
 * the result with the platform's `URL` parser. The rough domain cut has its own table.
 */
import * as fc from 'fast-check';

import {
  foreignHostText,
  foreignPageOf,
  registrableDomain,
  UNKNOWN_FOREIGN_PAGE,
  type ForeignPage,
} from './foreign_page';

const SHOP = 'shop.example.com';

describe('foreignPageOf', () => {
  // For port 8443 the host differs from the shop's, so the page is foreign: `:8443` is cut off as
  // the tail, `example.com` is the domain, and the five characters before it, `shop.`, are the
  // lead.
  test.each<[string, string | undefined, ForeignPage | undefined]>([
    ["the shop's page", 'https://shop.example.com/cart', undefined],
    ["the shop's host in capitals", 'https://SHOP.Example.com/', undefined],
    ["the shop's host with its default port", 'https://shop.example.com:443/', undefined],
    ['nothing committed yet', undefined, undefined],
    ['an empty document', 'about:blank', undefined],
    [
      'a bank',
      'https://acs.3ds.bank.example/challenge',
      { lead: 'acs.3ds.', domain: 'bank.example', tail: '' },
    ],
    [
      'a look-alike of the shop',
      'https://shop.example.com.evil.com/login',
      { lead: 'shop.example.com.', domain: 'evil.com', tail: '' },
    ],
    [
      'the shop as a user name',
      'https://shop.example.com@evil.com/',
      { lead: '', domain: 'evil.com', tail: '' },
    ],
    [
      'the shop on another port',
      'https://shop.example.com:8443/',
      { lead: 'shop.', domain: 'example.com', tail: ':8443' },
    ],
    ['http', 'http://pay.example.org/', { lead: 'pay.', domain: 'example.org', tail: '' }],
    [
      'a country registry',
      'https://www.bank.co.uk/pay',
      { lead: 'www.', domain: 'bank.co.uk', tail: '' },
    ],
    ['a trailing dot', 'https://pay.evil.com./', { lead: 'pay.', domain: 'evil.com', tail: '' }],
    [
      'an IP address',
      'http://203.0.113.7:8080/',
      { lead: '', domain: '203.0.113.7', tail: ':8080' },
    ],
    ['an IPv6 address', 'https://[2001:db8::1]/', { lead: '', domain: '[2001:db8::1]', tail: '' }],
    ['an address it cannot read', 'https://%zz/', UNKNOWN_FOREIGN_PAGE],
  ])('%s', (_, url, page) => {
    expect(foreignPageOf(url, SHOP)).toEqual(page);
  });

  it("never calls a host the shop's that is not, and always shows the whole host", () => {
    fc.assert(
      fc.property(fc.webUrl({ validSchemes: ['https', 'http'] }), (url) => {
        const page = foreignPageOf(url, SHOP);
        // Drops a trailing dot before the port or the end, as `foreignPageOf` does: `a.com.:8080`
        // becomes `a.com:8080`.
        const host = new URL(url).host.replace(/\.(?=$|:)/, '');
        if (new URL(url).host === SHOP) expect(page).toBeUndefined();
        else if (page !== undefined && page !== UNKNOWN_FOREIGN_PAGE) {
          // The three parts must join to the full host, so no label is lost in the split.
          expect(foreignHostText(page)).toBe(host);
          expect(page.domain).not.toBe('');
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe('registrableDomain', () => {
  test.each([
    ['example.com', 'example.com'],
    ['a.b.example.com', 'example.com'],
    ['bank.co.uk', 'bank.co.uk'],
    ['pay.bank.co.uk', 'bank.co.uk'],
    ['shop.com.au', 'shop.com.au'],
    ['co.uk', 'co.uk'],
    // A registry label under a longer top-level domain is an ordinary name.
    ['pay.co.example', 'co.example'],
    ['localhost', 'localhost'],
    ['10.0.0.1', '10.0.0.1'],
  ])('%s: %s', (hostname, domain) => {
    expect(registrableDomain(hostname)).toBe(domain);
  });
});
