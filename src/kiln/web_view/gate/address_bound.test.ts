import { MAX_ADDRESS_LENGTH, MAX_AUTHORITY_LENGTH, MAX_FALLBACK_LENGTH } from './address_bound';
import { decideNavigation, type GateDecision, type NavigationKind } from './navigation_gate';
import { navigationGate } from '../launch/web_view_gate';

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
    // Near what servers take in a request line (8 KiB), not more.
    ['a 9,000-character popup on the shop', padded('https://shop.host/?q=', 9000), 'popup'],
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

  /** An address whose authority (user info `@shop.host`) is `length` characters long. */
  const withAuthority = (length: number, head = 'https://') =>
    `${head}${'u'.repeat(length - 'shop.host'.length - 1)}@shop.host/p?q=1`;
  const load = (url: string): GateDecision => ({ action: 'load', url });
  const tooLong = (scheme: string): GateDecision => ({ action: 'refuse', scheme, tooLong: true });
  const fallbackOf = (length: number) =>
    `intent://x#Intent;S.browser_fallback_url=${encodeURIComponent(padded('https://shop.host/?q=', length))};end`;

  test.each<[string, string, NavigationKind, GateDecision]>([
    // The authority (user info, host, port) is bounded on its own: `@` costs the parser most.
    [
      'an authority at its bound',
      withAuthority(MAX_AUTHORITY_LENGTH),
      'popup',
      load(withAuthority(MAX_AUTHORITY_LENGTH)),
    ],
    ['an authority over it', withAuthority(MAX_AUTHORITY_LENGTH + 1), 'popup', tooLong('https')],
    [
      'an authority over it in a frame',
      withAuthority(MAX_AUTHORITY_LENGTH + 1),
      'frame',
      tooLong('https'),
    ],
    [
      'slashes before the authority are not part of it',
      withAuthority(MAX_AUTHORITY_LENGTH, `https:${'/\\'.repeat(200)}`),
      'popup',
      load(withAuthority(MAX_AUTHORITY_LENGTH, `https:${'/\\'.repeat(200)}`)),
    ],
    ...['/', '\\', '?', '#'].map((end): [string, string, NavigationKind, GateDecision] => [
      `${end} ends the authority`,
      `https://shop.host${end}${'a'.repeat(MAX_AUTHORITY_LENGTH)}`,
      'popup',
      load(`https://shop.host${end}${'a'.repeat(MAX_AUTHORITY_LENGTH)}`),
    ]),
    [
      'an authority of 8 KiB of @ before the host',
      `https://${'@'.repeat(MAX_ADDRESS_LENGTH - 20)}shop.host/`,
      'popup',
      tooLong('https'),
    ],
    // An intent's fallback is bounded tighter than the address it stands in.
    [
      'a fallback at its bound',
      fallbackOf(MAX_FALLBACK_LENGTH),
      'popup',
      load(padded('https://shop.host/?q=', MAX_FALLBACK_LENGTH)),
    ],
    [
      'a fallback over it',
      fallbackOf(MAX_FALLBACK_LENGTH + 1),
      'popup',
      { action: 'refuse', scheme: 'intent' },
    ],
  ])('%s', (_, url, kind, decision) => {
    expect(url.length).toBeLessThanOrEqual(MAX_ADDRESS_LENGTH);
    expect(decideNavigation(url, kind, context)).toEqual(decision);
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
