/*
 * Fixes where an address may go (web view, OS, browser or nowhere), first as a pure decision and
 * then as the calls and log lines that carry it out. A table checks decideNavigation case by case,
 * and a fast-check property feeds it generated addresses and checks a rule for the chosen action.
 * The second suite drives navigationGate over mock launchers, following a request from its boolean
 * answer to the launcher called or the line logged. A launch that rejects is logged only after the
 * gate has answered, so tests that depend on that wait with settle first.
 */
import * as fc from 'fast-check';

import {
  decideNavigation,
  navigationGate,
  osSchemes,
  schemeOf,
  type GateDecision,
  type NavigationKind,
} from './navigation_gate';

/**
 * Ends at "phone" without "=", and the rule compares text rather than parsing the query, so
 * "send?phonebook=1" is a chat link while "send?text=hi&phone=1" is not.
 */
const chatPrefix = 'https://api.whatsapp.com/send?phone';
const shopUrl = 'https://shop.host/';
/**
 * The host is in lower case and has no port because it is compared with URL.host, which lowers
 * case and keeps a non-default port: "SHOP.host" matches, "shop.host:8443" does not.
 */
const context = { chatPrefix, shopHost: 'shop.host' };
const chat = `${chatPrefix}=971500000000&text=hi`;
/**
 * The address is percent-encoded because intentFallback splits the extras at ";" before it decodes
 * them. A nested intent address, full of semicolons, would otherwise be cut at its first one.
 */
const fallback = (url: string) =>
  `intent://scan/#Intent;scheme=zxing;package=com.example;S.browser_fallback_url=${encodeURIComponent(url)};end`;

const load = (url: string): GateDecision => ({ action: 'load', url });
const os = (url: string): GateDecision => ({ action: 'os', url });
const browser = (url: string): GateDecision => ({ action: 'browser', url });
/**
 * A refusal carries the scheme and not the address, so whatever logs it has no path or query to
 * leak.
 */
const refuse = (scheme: string): GateDecision => ({ action: 'refuse', scheme });
/**
 * The chat flag must be present for toEqual to pass, so a chat link that reached the OS by the
 * ordinary scheme rule would fail here. The gate picks its failure line by this flag.
 */
const toChat = (url: string): GateDecision => ({ action: 'os', url, chat: true });

describe('decideNavigation', () => {
  // One address gives two rows, since decideNavigation only asks whether the kind is "frame" and
  // must answer the same for the other two.
  const popupAndIncoming = (url: string, decision: GateDecision) =>
    (['popup', 'incoming'] as const).map((kind) => [url, kind, decision] as const);

  // Rows follow the order of the checks in decideNavigation, where the first match wins. An
  // intent's fallback is decided again as a frame, so elsewhere.example/app loads even from a
  // popup, though the same address opened directly as a popup goes to the browser. A nested intent
  // is refused because its decoded fallback has the scheme "intent", not http or https. "%E0%A4%A"
  // is a broken escape: decodeURIComponent throws, the fallback counts as absent, and the intent
  // is refused.
  test.each<readonly [string, NavigationKind, GateDecision]>([
    // The chat rule, first and case-sensitive, for every kind.
    [chat, 'frame', toChat(chat)],
    [chatPrefix, 'frame', toChat(chatPrefix)],
    [`${chatPrefix}book=1`, 'frame', toChat(`${chatPrefix}book=1`)],
    ...popupAndIncoming(chat, toChat(chat)),
    [
      'https://api.whatsapp.com/send?text=hi&phone=1',
      'frame',
      load('https://api.whatsapp.com/send?text=hi&phone=1'),
    ],
    ['http://api.whatsapp.com/send?phone=1', 'frame', load('http://api.whatsapp.com/send?phone=1')],
    ['https://wa.me/971500000000?text=hi', 'frame', load('https://wa.me/971500000000?text=hi')],
    [
      'https://API.WHATSAPP.COM/send?phone=1',
      'frame',
      load('https://API.WHATSAPP.COM/send?phone=1'),
    ],
    [
      'https://api.whatsapp.com/SEND?phone=1',
      'frame',
      load('https://api.whatsapp.com/SEND?phone=1'),
    ],
    // Not the chat prefix: a popup on WhatsApp's host is another site.
    ...popupAndIncoming(
      'https://api.whatsapp.com/send?text=hi&phone=1',
      browser('https://api.whatsapp.com/send?text=hi&phone=1'),
    ),

    // Main-frame web addresses load, whatever their host.
    ['https://shop.host/cart', 'frame', load('https://shop.host/cart')],
    ['http://elsewhere.example/', 'frame', load('http://elsewhere.example/')],
    ['HTTPS://elsewhere.example/', 'frame', load('HTTPS://elsewhere.example/')],

    // Popups and incoming addresses: the shop's own host, exactly, in any case, loads here.
    ...popupAndIncoming('https://shop.host/product/7', load('https://shop.host/product/7')),
    ...popupAndIncoming('https://SHOP.host/product/7', load('https://SHOP.host/product/7')),
    ...popupAndIncoming('http://shop.host/', load('http://shop.host/')),
    ...popupAndIncoming('https://shop.host.evil.com/', browser('https://shop.host.evil.com/')),
    ...popupAndIncoming('https://evil.shop.host/', browser('https://evil.shop.host/')),
    ...popupAndIncoming('https://shop.host:8443/', browser('https://shop.host:8443/')),
    // Userinfo: the host is what follows the "@"; a backslash ends the host in a web address.
    ...popupAndIncoming('https://shop.host@evil.com/', browser('https://shop.host@evil.com/')),
    ...popupAndIncoming(
      'https://shop.host:pw@evil.com/x',
      browser('https://shop.host:pw@evil.com/x'),
    ),
    ...popupAndIncoming('https://evil.com\\@shop.host/', browser('https://evil.com\\@shop.host/')),
    ...popupAndIncoming('https://evil.com@shop.host/', load('https://evil.com@shop.host/')),
    ...popupAndIncoming('https://elsewhere.example/', browser('https://elsewhere.example/')),
    ...popupAndIncoming('https://', refuse('https')),

    // Calls, mail, messages and maps go to the OS from anywhere.
    ...(['frame', 'popup', 'incoming'] as const).flatMap((kind) =>
      [
        'tel:+971500000000',
        'mailto:orders@shop.host?subject=Order',
        'sms:+971500000000?body=hi',
        'geo:25.2,55.3?q=shop',
        'whatsapp://send?phone=1',
        'TEL:+1',
      ].map((url) => [url, kind, os(url)] as const),
    ),

    // Intent addresses: only their web fallback, decided again as a frame navigation.
    [fallback('https://elsewhere.example/app'), 'frame', load('https://elsewhere.example/app')],
    [fallback('https://elsewhere.example/app'), 'popup', load('https://elsewhere.example/app')],
    [fallback(chat), 'frame', toChat(chat)],
    [fallback('market://details?id=x'), 'frame', refuse('intent')],
    [fallback('javascript:alert(1)'), 'frame', refuse('intent')],
    [fallback(fallback('https://x.example/')), 'frame', refuse('intent')],
    ['intent://scan/#Intent;scheme=zxing;package=com.example;end', 'frame', refuse('intent')],
    ['intent://x/#Intent;S.browser_fallback_url=%E0%A4%A;end', 'frame', refuse('intent')],
    ['INTENT://x/#Intent;end', 'popup', refuse('intent')],

    // Everything else is refused, naming the scheme only.
    ['javascript:alert(document.cookie)', 'frame', refuse('javascript')],
    ['file:///data/data/app/secret', 'frame', refuse('file')],
    ['content://media/external/1', 'frame', refuse('content')],
    ['data:text/html,<b>hi</b>', 'frame', refuse('data')],
    ['blob:https://shop.host/1234', 'frame', refuse('blob')],
    ['market://details?id=com.evil', 'frame', refuse('market')],
    ['velmora://home?x=1', 'incoming', refuse('velmora')],
    ['otherapp://do/it', 'popup', refuse('otherapp')],
    ['about:blank', 'popup', refuse('about')],
    ['about:config', 'frame', refuse('about')],
    ['/relative/path', 'incoming', refuse('')],
    ['', 'frame', refuse('')],
    // Frames may still create their own empty documents.
    ['about:blank', 'frame', load('about:blank')],
    ['about:srcdoc', 'frame', load('about:srcdoc')],
  ])('%s as %s', (url, kind, decision) => {
    expect(decideNavigation(url, kind, context)).toEqual(decision);
  });

  const kinds = fc.constantFrom<NavigationKind>('frame', 'popup', 'incoming');
  // Plain random strings would seldom get past the scheme check, so most generators start from a
  // prefix that leads into one branch. The last one leaves its text unencoded, which brings stray
  // "%" and ";" into the fallback parser.
  const urls = fc.oneof(
    fc.webUrl({
      withQueryParameters: true,
      withFragments: true,
      authoritySettings: { withUserInfo: true, withPort: true },
    }),
    fc.string(),
    fc.string().map((rest) => chatPrefix + rest),
    fc
      .tuple(fc.constantFrom(...osSchemes, 'intent', 'javascript', 'market', 'x-y'), fc.string())
      .map(([scheme, rest]) => `${scheme}:${rest}`),
    fc.webUrl().map(fallback),
    fc.string().map((rest) => `intent://x#Intent;S.browser_fallback_url=${rest};end`),
  );

  it('never throws and never hands out an address outside the web and the safe schemes', () => {
    fc.assert(
      fc.property(urls, kinds, (url, kind) => {
        // An exception here fails the property by itself, so "never throws" needs no assertion of
        // its own.
        const decision = decideNavigation(url, kind, context);
        switch (decision.action) {
          case 'browser':
            expect(['http', 'https']).toContain(schemeOf(decision.url));
            break;
          case 'os':
            // Chat links are https addresses, which osSchemes does not list, so they are held to
            // the prefix instead.
            if (decision.chat) expect(decision.url.startsWith(chatPrefix)).toBe(true);
            else expect(osSchemes).toContain(schemeOf(decision.url));
            break;
          case 'load':
            // "about" belongs here because a frame may load its own empty documents, about:blank
            // and about:srcdoc.
            expect(['http', 'https', 'about']).toContain(schemeOf(decision.url));
            break;
          case 'refuse':
            // The empty scheme is valid, standing for an address without one; otherwise it is in
            // lower case, as schemeOf returns it.
            expect(decision.scheme).toMatch(/^([a-z][a-z0-9+.-]*)?$/);
        }
      }),
      { numRuns: 500 },
    );
  });
});

/** Lets a rejected launch reach its handler. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * With fails set, both launchers reject rather than throw, because they are async. Their messages
 * contain the whole address, so a gate that passed an error on to the log would break the exact
 * log expectations.
 */
function setUp(fails = false) {
  const open = jest.fn(async (url: string) => {
    if (fails) throw new Error(`Could not open URL '${url}': No Activity found`);
  });
  const openInBrowser = jest.fn(async (url: string) => {
    if (fails) throw new Error(`Could not open URL '${url}'`);
  });
  const loadHere = jest.fn();
  const log = jest.fn();
  const gate = navigationGate({
    chatPrefix,
    shopUrl,
    openExternally: open,
    openInBrowser,
    loadHere,
    log,
  });
  return { gate, open, openInBrowser, loadHere, log };
}

describe('navigationGate', () => {
  it('lets the platform go on only with a main-frame load of the same address', () => {
    const { gate, loadHere, open, openInBrowser } = setUp();
    expect(gate({ url: 'https://shop.host/cart', kind: 'frame' })).toBe(true);
    expect(gate({ url: 'https://shop.host/p/1', kind: 'popup' })).toBe(false);
    // The platform asked about the intent address, not its fallback, so it must stop while the
    // gate loads the fallback itself.
    expect(gate({ url: fallback('https://x.example/'), kind: 'frame' })).toBe(false);
    expect(gate({ url: 'https://shop.host/p/2', kind: 'incoming' })).toBe(false);
    // The cart address is absent: answering true already leaves that load to the platform, and
    // calling loadHere as well would load it twice.
    expect(loadHere.mock.calls).toEqual([
      ['https://shop.host/p/1'],
      ['https://x.example/'],
      ['https://shop.host/p/2'],
    ]);
    expect(open).not.toHaveBeenCalled();
    expect(openInBrowser).not.toHaveBeenCalled();
  });

  it('hands chat links and safe schemes to the OS and other sites to the browser', async () => {
    const { gate, open, openInBrowser, log, loadHere } = setUp();
    expect(gate({ url: chat, kind: 'popup' })).toBe(false);
    expect(gate({ url: 'tel:+971500000000', kind: 'frame' })).toBe(false);
    expect(gate({ url: 'https://elsewhere.example/a?b=c', kind: 'popup' })).toBe(false);
    // The launchers are called at once; the wait gives a wrongly reported failure time to reach
    // the log before it is checked for silence.
    await settle();
    expect(open.mock.calls).toEqual([[chat], ['tel:+971500000000']]);
    expect(openInBrowser.mock.calls).toEqual([['https://elsewhere.example/a?b=c']]);
    expect(log).not.toHaveBeenCalled();
    expect(loadHere).not.toHaveBeenCalled();
  });

  it('logs failures to open and refusals without path or query', async () => {
    const { gate, log } = setUp(true);
    gate({ url: chat, kind: 'frame' });
    gate({ url: 'tel:+971500000000', kind: 'frame' });
    gate({ url: 'mailto:me@example.com?subject=secret', kind: 'frame' });
    gate({ url: 'https://elsewhere.example/private/path?token=1', kind: 'popup' });
    gate({ url: 'market://details?id=com.evil', kind: 'frame' });
    gate({ url: 'intent://x/#Intent;package=com.evil;end', kind: 'popup' });
    gate({ url: 'no scheme at all?x=1', kind: 'incoming' });
    await settle();
    // Refusals are logged during the call and failed launches only once their promises reject, so
    // the three refusals come first although four launches were requested among and before them.
    // Within each group the order is that of the calls.
    expect(log.mock.calls).toEqual([
      ['home: refused scheme market:'],
      ['home: refused scheme intent:'],
      ['home: refused an address without a scheme'],
      ['home: could not open chat link https://api.whatsapp.com/send'],
      ['home: could not open a tel: link'],
      ['home: could not open a mailto: link'],
      ['home: could not open https://elsewhere.example in the browser'],
    ]);
  });

  it('keeps the page when a launcher throws at once', () => {
    const log = jest.fn();
    const gate = navigationGate({
      chatPrefix,
      shopUrl,
      // Not async on purpose: the error comes before there is a promise to attach a handler to, so
      // only the try block around the launch can catch it. The log is therefore filled at once and
      // needs no settle.
      openExternally: () => {
        throw new Error('no launcher');
      },
      openInBrowser: async () => {},
      loadHere: () => {},
      log,
    });
    expect(gate({ url: 'sms:+1', kind: 'frame' })).toBe(false);
    expect(log).toHaveBeenCalledWith('home: could not open a sms: link');
  });
});
