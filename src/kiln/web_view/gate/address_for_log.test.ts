import * as fc from 'fast-check';

import { loggableAddress, withLoggableAddresses } from './address_for_log';

describe('loggableAddress', () => {
  test.each([
    ['https://shop.example.com/o/42?email=a%40b.c&token=t#pay', 'https://shop.example.com/o/42'],
    ['https://me:secret@shop.example.com/', 'https://shop.example.com/'],
    ['tel:+15551234567', 'tel:'],
    ['tel://+15551234567', 'tel:'],
    ['sms://+15551234567?body=hi', 'sms:'],
    ['mailto:someone@example.com?subject=order', 'mailto:'],
    ['whatsapp://send?phone=15551234567', 'whatsapp://send'],
    ['whatsapp://+15551234567', 'whatsapp:'],
    ['velmora://home?order=42', 'velmora://home'],
    ['wss://push.example.com/feed?k=1', 'wss://push.example.com/feed'],
    ['not an address', undefined],
    [`https://shop.example.com/?q=${'a'.repeat(40 * 1024)}`, undefined],
    // An authority the gate refuses as too long is not parsed for the log either.
    [`https://${'@'.repeat(600)}shop.example.com/`, undefined],
    [`HTTPS://${'a'.repeat(600)}.com`, undefined],
  ])('%s is logged as %s', (address, shown) => {
    expect(loggableAddress(address)).toBe(shown);
  });

  test('no query, fragment or number of a tel: address ever shows', () => {
    const secret = fc.stringMatching(/^[0-9A-Za-z]{6,12}$/);
    fc.assert(
      fc.property(
        fc.webUrl({ withQueryParameters: true, withFragments: true }),
        secret,
        (url, s) => {
          for (const address of [`${url}?${s}`, `${url}#${s}`, `tel://+${s}`, `mailto:${s}@x.y`]) {
            const shown = loggableAddress(address) ?? '';
            expect(shown.includes('?') || shown.includes('#')).toBe(false);
            if (!address.startsWith('http')) expect(shown).not.toContain(s);
          }
        },
      ),
    );
  });
});

describe('withLoggableAddresses', () => {
  test.each([
    [
      'Invalid URL: https://shop.example.com/o/42?email=a@b.c',
      'Invalid URL: https://shop.example.com/o/42',
    ],
    [
      "Could not open URL 'tel://+15551234567': No Activity",
      "Could not open URL 'tel:': No Activity",
    ],
    [
      'startup: settings failed: no colon address here',
      'startup: settings failed: no colon address here',
    ],
    ['n.toString is not a function', 'n.toString is not a function'],
    // Personal schemes written without `//`: only the scheme is left.
    [
      "Could not open URL 'sms:+15551234567?body=my%20order': No Activity",
      "Could not open URL 'sms:': No Activity",
    ],
    [
      'Could not open URL "mailto:someone@example.com?subject=order%2042"',
      'Could not open URL "mailto:"',
    ],
    [
      'No Activity found to handle Intent { act=android.intent.action.VIEW dat=tel:+15551234567 }',
      'No Activity found to handle Intent { act=android.intent.action.VIEW dat=tel: }',
    ],
    // Nor with `//` and a name where the number or mail address would be.
    ["Could not open URL 'sms://shopname?body=hi'", "Could not open URL 'sms:'"],
    ["Could not open URL 'mailto://orders@shop.example.com'", "Could not open URL 'mailto:'"],
    ["Could not open URL 'tel://helpdesk'", "Could not open URL 'tel:'"],
    // One the parser refuses keeps its scheme alone, never its query.
    ['Invalid URL: https://[::1/o/42?token=SECRET', 'Invalid URL: https:'],
    ['Invalid URL: https://shop.example.com:99999/?email=a@b.c', 'Invalid URL: https:'],
  ])('%s', (text, shown) => {
    expect(withLoggableAddresses(text)).toBe(shown);
  });
});
