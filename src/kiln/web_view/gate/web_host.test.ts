/*
 * Checks that reading a host from the authority alone agrees with parsing the whole address by the
 * platform's `URL`. wholeHost is the reference; authorityHost chains authorityEnd and webHostOf,
 * the two steps the gate takes for a web address. Fixed rows pin down crafted addresses, a pair of
 * lengths tests the bound, and a property test compares the two readings on generated addresses.
 */
import * as fc from 'fast-check';

import { schemeOf } from './navigation_gate';
import { MAX_AUTHORITY_LENGTH } from './address_bound';
import { authorityEnd, webHostOf } from './web_host';

/** The host as parsing the whole address gives it: what the gate read before. */
function wholeHost(url: string): string | undefined {
  try {
    return new URL(url).host;
  } catch {
    return undefined;
  }
}

const authorityHost = (url: string) => {
  const end = authorityEnd(url, schemeOf(url).length);
  return end === undefined ? 'too long' : webHostOf(url, end);
};

describe('the host read from the authority alone', () => {
  test.each<[string, string | undefined]>([
    ['https://shop.host/p?q=1#f', 'shop.host'],
    ['https://shop.host', 'shop.host'],
    ['HTTPS://SHOP.Host:443/', 'shop.host'],
    ['https://shop.host:8443/', 'shop.host:8443'],
    ['https://shop.host@evil.com/', 'evil.com'],
    ['https://a@b@evil.com/', 'evil.com'],
    ['https://evil.com\\@shop.host/', 'evil.com'],
    ['https://shop.host?@evil.com/', 'shop.host'],
    ['https://shop.host#@evil.com/', 'shop.host'],
    ['https:evil.com/x', 'evil.com'],
    ['https:/\\/\\evil.com', 'evil.com'],
    ['https:\t//ev\nil.com\r/', 'evil.com'],
    // Dropped among the slashes before the host too: tab, line feed, carriage return.
    ['https:/\r/evil.com/', 'evil.com'],
    ['https:\r\r//evil.com/x', 'evil.com'],
    ['https:/\n/evil.com/', 'evil.com'],
    ['https:/\t/evil.com/', 'evil.com'],
    ['https://[::1]:8080/x', '[::1]:8080'],
    ['https://0x7f.1/', '127.0.0.1'],
    // Trailing spaces and controls are stripped from the end of a whole address only.
    ['https://shop.host /x', undefined],
    ['https://shop.host\u0001/x', undefined],
    ['https://shop.host \u0001', 'shop.host'],
    ['https://user@/x', undefined],
    ['https://shop.host:99999/', undefined],
    ['https:///', undefined],
    ['https://', undefined],
  ])('%j has the host %j', (url, host) => {
    // The reference is held to the same row, so a wrong expectation in the table cannot pass on
    // authorityHost alone.
    expect(wholeHost(url)).toBe(host);
    expect(authorityHost(url)).toBe(host);
  });

  test.each<[string, number, string]>([
    ['at the end', 512, ''],
    ['before a path', 512, '/p'],
    ['at the end', 513, ''],
    ['before a path', 513, '/p'],
  ])('an authority of %s, %i characters long, is read only within the bound', (_, length, rest) => {
    // `.com` takes 4 of the characters: 512 gives 508 letters, and an end at 8 + 512 = 520 with or
    // without a path.
    const url = `https://${'a'.repeat(length - 4)}.com${rest}`;
    expect(authorityEnd(url, 'https'.length)).toBe(
      length <= MAX_AUTHORITY_LENGTH ? 'https://'.length + length : undefined,
    );
  });

  const pieces = fc.constantFrom(
    'shop.host',
    'evil.com',
    '@',
    ':',
    ':8443',
    '/',
    '\\',
    '?',
    '#',
    ' ',
    '\t',
    '\n',
    '\u0000',
    '%40',
    '[::1]',
    'é',
    '..',
  );
  const crafted = fc
    .tuple(fc.constantFrom('https:', 'http:', 'HTTPS:'), fc.array(pieces, { maxLength: 12 }))
    .map(([scheme, parts]) => scheme + parts.join(''));
  const urls = fc.oneof(
    fc.webUrl({
      withQueryParameters: true,
      withFragments: true,
      authoritySettings: { withUserInfo: true, withPort: true, withIPv4: true, withIPv6: true },
    }),
    crafted,
    fc.string().map((rest) => `https:${rest}`),
  );

  it('is the host of the whole address, for any address whose authority is in bounds', () => {
    fc.assert(
      fc.property(urls, (url) => {
        const host = authorityHost(url);
        // Past the bound no host was read, so there is nothing to compare.
        if (host !== 'too long') expect(host).toBe(wholeHost(url));
      }),
      { numRuns: 3000 },
    );
  });
});
