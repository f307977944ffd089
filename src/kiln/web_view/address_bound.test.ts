import { MAX_ADDRESS_LENGTH } from './address_bound';
import { decideNavigation, navigationGate, type NavigationKind } from './navigation_gate';

const context = { chatPrefix: 'https://api.whatsapp.com/send?phone', shopHost: 'shop.host' };
const MB2 = 2 * 1024 * 1024;
const padded = (head: string, length: number) => head + 'a'.repeat(length - head.length);

describe('the address bound, in front of the gate', () => {
  test.each<[string, string, NavigationKind]>([
    ['a 2 MB popup on the shop', padded('https://shop.host/?q=', MB2), 'popup'],
    ['a 2 MB frame load', padded('https://elsewhere.example/#', MB2), 'frame'],
    ['a 2 MB chat link', padded('https://api.whatsapp.com/send?phone=1&text=', MB2), 'popup'],
    [
      'a 2 MB intent fallback',
      padded('intent://x/#Intent;S.browser_fallback_url=https%3A', MB2),
      'frame',
    ],
    ['a 2 MB push address', padded('https://shop.host/', MB2), 'incoming'],
    ['one character over the bound', padded('https://shop.host/', MAX_ADDRESS_LENGTH + 1), 'popup'],
  ])('refuses %s before reading it', (_, url, kind) => {
    expect(decideNavigation(url, kind, context)).toEqual({
      action: 'refuse',
      scheme: url.startsWith('intent') ? 'intent' : 'https',
      tooLong: true,
    });
  });

  test('an address at the bound is read as ever', () => {
    const url = padded('https://shop.host/?q=', MAX_ADDRESS_LENGTH);
    expect(decideNavigation(url, 'popup', context)).toEqual({ action: 'load', url });
  });

  test('the refusal is logged by its length, not its text', () => {
    const log = jest.fn();
    const gate = navigationGate({
      chatPrefix: context.chatPrefix,
      shopUrl: 'https://shop.host/',
      openExternally: jest.fn(),
      openInBrowser: jest.fn(),
      loadHere: jest.fn(),
      log,
    });
    expect(gate({ url: padded('https://shop.host/?email=a@b.c&x=', MB2), kind: 'popup' })).toBe(
      false,
    );
    expect(log.mock.calls).toEqual([[`home: refused an address of ${MB2} characters`]]);
  });
});
