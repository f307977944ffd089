/*
 * Tests navigation in two layers: the decision made for an address and its kind, and the gate that
 * carries the decision out through launchers. A table compares whole decisions for fixed
 * addresses, and property tests check schemes, hosts and intent data over generated ones. The gate
 * tests reuse the same prefix, hosts and app schemes, so a decision fixed in the table tells what
 * the mocks should receive. Failed launches are reported later, so tests that depend on them wait
 * for `settle` before reading the mocks.
 */
import * as fc from 'fast-check';

import {
  decideNavigation,
  osSchemes,
  parseIntent,
  schemeOf,
  type GateDecision,
  type NavigationKind,
} from './navigation_gate';
import { navigationGate } from '../launch/web_view_gate';

const chatPrefix = 'https://api.whatsapp.com/send?phone';
/**
 * The gate takes a full address where the decision context takes a bare host. Both must name
 * `shop.host`, or the gate tests would no longer follow the decisions in the table.
 */
const shopUrl = 'https://shop.host/';
/**
 * A plain entry matches that host exactly. The `*.` entry covers names below it at any depth, such
 * as `acs.3ds.example` and `a.b.3ds.example`, but the table expects `3ds.example` itself not to
 * match.
 */
const inAppHosts = ['pay.bank.example', '*.3ds.example'];
const signInHosts = ['accounts.google.com', 'www.facebook.com'];
const context = {
  chatPrefix,
  shopHost: 'shop.host',
  appSchemes: ['myshop'],
  inAppHosts,
  signInHosts,
};
const chat = `${chatPrefix}=971500000000&text=hi`;
/**
 * The scheme `zxing` is in neither list of accepted schemes, so the fallback alone settles the
 * decision. Encoding is needed because a raw `;` or `#` in the inner address would be taken for
 * intent syntax.
 */
const fallback = (url: string) =>
  `intent://scan/#Intent;scheme=zxing;package=com.example;S.browser_fallback_url=${encodeURIComponent(url)};end`;

const load = (url: string): GateDecision => ({ action: 'load', url });
const os = (url: string): GateDecision => ({ action: 'os', url });
const browser = (url: string): GateDecision => ({ action: 'browser', url });
const refuse = (scheme: string): GateDecision => ({ action: 'refuse', scheme });
/**
 * The `chat` mark sets these apart from other addresses handed to the OS: the gate tests expect no
 * notice when a chat link fails to open, but one when a `tel:` link does.
 */
const toChat = (url: string): GateDecision => ({ action: 'os', url, chat: true });
const signIn = (url: string): GateDecision => ({ action: 'signIn', url });
/**
 * `otherwise` holds the decision to carry out when the launch of `url` fails, so decisions can
 * form a chain.
 */
const osOr = (url: string, otherwise: GateDecision): GateDecision => ({
  action: 'os',
  url,
  otherwise,
});
/**
 * Spreads one expectation into three rows, for addresses whose decision must not depend on how
 * they arrive. The `as const` keeps each row a tuple with a literal kind, which the table's row
 * type needs.
 */
const everyKind = (url: string, decision: GateDecision) =>
  (['frame', 'popup', 'incoming'] as const).map((kind) => [url, kind, decision] as const);
/** A payment app's address as checkouts write it. */
const upiIntent = (tail: string) =>
  `intent://pay?pa=shop@bank&am=10.00#Intent;scheme=upi;${tail}end`;
/**
 * What `upiIntent` must turn into: the text between `intent:` and `#Intent;` is
 * `//pay?pa=shop@bank&am=10.00`, and the scheme named in the parts goes in front of it. The `@`
 * and `&` stay as written.
 */
const UPI = 'upi://pay?pa=shop@bank&am=10.00';

describe('decideNavigation', () => {
  // Leaves out `frame`, because a main-frame web address loads whatever its host, and so needs
  // another expectation than a popup to the same address.
  const popupAndIncoming = (url: string, decision: GateDecision) =>
    (['popup', 'incoming'] as const).map((kind) => [url, kind, decision] as const);

  // Each row is address, kind, expected decision. The type argument checks the kinds and
  // decisions, so a misspelt action fails to compile instead of giving a row that tests nothing
  // useful.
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

    // Intent addresses of an unsafe scheme: only their web fallback, with its own kind, never
    // loaded here as a frame's: another site goes to the browser.
    ...everyKind(
      fallback('https://elsewhere.example/app'),
      browser('https://elsewhere.example/app'),
    ),
    ...everyKind(fallback('https://shop.host/app'), load('https://shop.host/app')),
    ...everyKind(fallback('https://pay.bank.example/3ds'), load('https://pay.bank.example/3ds')),
    ...everyKind(fallback('https://shop.host@evil.com/'), browser('https://shop.host@evil.com/')),
    ...everyKind(
      fallback('https://accounts.google.com/o'),
      signIn('https://accounts.google.com/o'),
    ),
    [fallback(chat), 'frame', toChat(chat)],
    // The addresses that once loaded another site in the app (a push, a popup, an ad's frame).
    ...everyKind(
      'intent://x#Intent;S.browser_fallback_url=https%3A%2F%2Fevil.com%2F;end',
      browser('https://evil.com/'),
    ),
    ...everyKind(
      'intent://x#Intent;S.browser_fallback_url=https%3A%2F%2Fevil.com%2Fphish;end',
      browser('https://evil.com/phish'),
    ),
    [fallback('market://details?id=x'), 'frame', refuse('intent')],
    [fallback('javascript:alert(1)'), 'frame', refuse('intent')],
    [fallback(fallback('https://x.example/')), 'frame', refuse('intent')],
    ['intent://scan/#Intent;scheme=zxing;package=com.example;end', 'frame', refuse('intent')],
    ['intent://x/#Intent;S.browser_fallback_url=%E0%A4%A;end', 'frame', refuse('intent')],
    ['INTENT://x/#Intent;end', 'popup', refuse('intent')],
    [
      'intent://x#Intent;S.browser_fallback_url=https%3A%2F%2Fshop.host%2F',
      'frame',
      refuse('intent'),
    ],

    // Only what stands before `end` is read, and only a part that starts with its key.
    [
      'intent://pay?am=1#Intent;scheme=upi;end;package=com.evil;S.browser_fallback_url=https%3A%2F%2Fshop.host%2F',
      'frame',
      os('upi://pay?am=1'),
    ],
    [
      'intent://x#Intent;end;S.browser_fallback_url=https%3A%2F%2Fshop.host%2F',
      'popup',
      refuse('intent'),
    ],
    [
      'intent://x#Intent;action=S.browser_fallback_url=https%3A%2F%2Fshop.host%2F;end',
      'popup',
      refuse('intent'),
    ],
    // A part that holds the key inside its value is not that key.
    [
      'intent://x#Intent;S.padding_to_the_key_l=https%3A%2F%2Fevil.com%2F%3FS.browser_fallback_url=1;end',
      'popup',
      refuse('intent'),
    ],
    ['intent://pay?am=1#Intent;SCHEME=upi;end', 'frame', refuse('intent')],
    // Without its `#Intent;` mark (written exactly so) there is nothing to read.
    ['intent://pay?am=1#scheme=upi;end', 'frame', refuse('intent')],
    ['intent://pay?am=1;scheme=upi;end', 'frame', refuse('intent')],
    ['intent://pay?am=1#intent;scheme=upi;end', 'frame', refuse('intent')],
    // The fallback is read wherever it stands among the parts.
    ...everyKind(
      'intent://x#Intent;S.browser_fallback_url=https%3A%2F%2Fshop.host%2Fpay;action=android.intent.action.VIEW;scheme=zxing;end',
      load('https://shop.host/pay'),
    ),
    ...everyKind(
      'intent://x#Intent;action=android.intent.action.VIEW;S.browser_fallback_url=https%3A%2F%2Fevil.com%2F;end',
      browser('https://evil.com/'),
    ),

    // A web address wrapped in an intent (to force a browser) is decided as a popup to it: on
    // the shop's or an in-app host it loads here, another site goes to the browser.
    ...everyKind(
      'intent://example.com/page#Intent;scheme=https;end',
      browser('https://example.com/page'),
    ),
    ...everyKind(
      'intent://example.com/p?x=1#Intent;scheme=http;package=com.android.chrome;end',
      browser('http://example.com/p?x=1'),
    ),
    ...everyKind('intent://shop.host/page#Intent;scheme=https;end', load('https://shop.host/page')),
    ...everyKind('INTENT://SHOP.host/#Intent;scheme=HTTPS;end', load('https://SHOP.host/')),
    ...everyKind(
      'intent://pay.bank.example/3ds#Intent;scheme=https;end',
      load('https://pay.bank.example/3ds'),
    ),
    ...everyKind(
      'intent://shop.host@evil.com/#Intent;scheme=https;end',
      browser('https://shop.host@evil.com/'),
    ),
    ...everyKind(
      'intent://accounts.google.com/o#Intent;scheme=https;end',
      signIn('https://accounts.google.com/o'),
    ),
    [
      'intent://api.whatsapp.com/send?phone=1#Intent;scheme=https;end',
      'frame',
      toChat('https://api.whatsapp.com/send?phone=1'),
    ],
    // One whose host cannot be read falls back as any intent does.
    ...everyKind(
      'intent://shop.host:99999/#Intent;scheme=https;S.browser_fallback_url=https%3A%2F%2Fshop.host%2Fx;end',
      load('https://shop.host/x'),
    ),
    ['intent://shop.host:99999/#Intent;scheme=https;end', 'frame', refuse('intent')],

    // Payment apps: a safe scheme's intent is a plain view of its data, then its fallback,
    // else its app's store page, when no app takes it.
    ...everyKind(
      upiIntent('package=net.one97.paytm;S.browser_fallback_url=https%3A%2F%2Fshop.host%2Fpay;'),
      osOr(UPI, load('https://shop.host/pay')),
    ),
    ...everyKind(
      upiIntent('package=net.one97.paytm;S.browser_fallback_url=https%3A%2F%2Fevil.com%2F;'),
      osOr(UPI, browser('https://evil.com/')),
    ),
    ...everyKind(
      upiIntent('package=net.one97.paytm;'),
      osOr(UPI, os('market://details?id=net.one97.paytm')),
    ),
    ...everyKind(upiIntent(''), os(UPI)),
    // Nothing but scheme, host, path and query is used: no component, action, flags or extras.
    [
      upiIntent(
        'component=com.evil/.Steal;action=android.intent.action.CALL;launchFlags=0x1;S.x=1;',
      ),
      'frame',
      os(UPI),
    ],
    [upiIntent('package=../../evil;'), 'frame', os(UPI)],
    ['INTENT://pay?am=1#Intent;scheme=UPI;end', 'popup', os('upi://pay?am=1')],
    ['intent:+971500000000#Intent;scheme=tel;end', 'frame', os('tel:+971500000000')],
    ['intent://order/7#Intent;scheme=myshop;end', 'frame', os('myshop://order/7')],
    ['intent://a#b#Intent;scheme=upi;end', 'frame', refuse('intent')],
    ['intent://pay?am=1#Intent;scheme=upi', 'frame', refuse('intent')],
    ['intent:#Intent;scheme=upi;end', 'frame', refuse('intent')],
    ['intent://x#Intent;scheme=javascript;end', 'frame', refuse('intent')],
    ['intent://x#Intent;scheme=intent;package=com.a.b;end', 'frame', refuse('intent')],
    ...everyKind('upi://pay?pa=shop@bank&am=1', os('upi://pay?pa=shop@bank&am=1')),
    ...everyKind('market://details?id=com.example', os('market://details?id=com.example')),
    ...everyKind('myshop://order/7', os('myshop://order/7')),

    // Payment pages on in-app hosts load here, as frame or popup; nothing merely like them.
    ...everyKind('https://pay.bank.example/3ds?t=1', load('https://pay.bank.example/3ds?t=1')),
    ...everyKind('https://acs.3ds.example/challenge', load('https://acs.3ds.example/challenge')),
    ...everyKind('https://a.b.3ds.example/', load('https://a.b.3ds.example/')),
    ...popupAndIncoming('https://3ds.example/', browser('https://3ds.example/')),
    ...popupAndIncoming('https://evilpay.bank.example/', browser('https://evilpay.bank.example/')),
    ...popupAndIncoming(
      'https://pay.bank.example.evil.com/',
      browser('https://pay.bank.example.evil.com/'),
    ),
    ...popupAndIncoming(
      'https://pay.bank.example@evil.com/',
      browser('https://pay.bank.example@evil.com/'),
    ),
    ...popupAndIncoming('https://pay.bank.example:444/', browser('https://pay.bank.example:444/')),

    // Sign-in pages that refuse web views go to a Custom Tab, however they come.
    ...everyKind(
      'https://accounts.google.com/o/oauth2/v2/auth?client_id=1',
      signIn('https://accounts.google.com/o/oauth2/v2/auth?client_id=1'),
    ),
    ...everyKind('https://ACCOUNTS.google.com/', signIn('https://ACCOUNTS.google.com/')),
    ...everyKind(
      'https://www.facebook.com/dialog/oauth',
      signIn('https://www.facebook.com/dialog/oauth'),
    ),
    [
      'https://accounts.google.com.evil.com/',
      'frame',
      load('https://accounts.google.com.evil.com/'),
    ],
    ...popupAndIncoming('https://facebook.com/', browser('https://facebook.com/')),

    // Everything else is refused, naming the scheme only.
    ['javascript:alert(document.cookie)', 'frame', refuse('javascript')],
    ['file:///data/data/app/secret', 'frame', refuse('file')],
    ['content://media/external/1', 'frame', refuse('content')],
    ['data:text/html,<b>hi</b>', 'frame', refuse('data')],
    ['blob:https://shop.host/1234', 'frame', refuse('blob')],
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
    // `toEqual` compares the whole object but treats a property set to `undefined` as absent. A
    // decision may therefore carry an undefined `otherwise`, while an unexpected `chat` or
    // `otherwise` with a value fails the row.
    expect(decideNavigation(url, kind, context)).toEqual(decision);
  });

  const kinds = fc.constantFrom<NavigationKind>('frame', 'popup', 'incoming');
  // Mixes well-formed web addresses, with user info and ports, with plain noise, chat links and
  // known schemes followed by noise. The last source puts raw text where an encoded fallback
  // belongs, so malformed percent escapes can reach the decoding.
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

  // `myshop` comes from `context.appSchemes`; a scheme added there has to be added here as well,
  // or valid decisions would fail the properties.
  const safeSchemes = [...osSchemes, 'myshop'];

  it('never throws and never hands out an address outside the web and the safe schemes', () => {
    fc.assert(
      fc.property(urls, kinds, (url, kind) => {
        // Nothing catches an exception here, so a throw from the decision fails the property,
        // which is how the first half of the title is tested. Only the first step is looked at;
        // the intent property further down also follows `otherwise`.
        const decision = decideNavigation(url, kind, context);
        switch (decision.action) {
          case 'browser':
            expect(['http', 'https']).toContain(schemeOf(decision.url));
            break;
          case 'os':
            // A chat link is a web address, so it is held to the prefix instead of the list of
            // schemes.
            if (decision.chat) expect(decision.url.startsWith(chatPrefix)).toBe(true);
            else expect(safeSchemes).toContain(schemeOf(decision.url));
            break;
          case 'load':
            // `about` is allowed for the empty documents that frames create, `about:blank` and
            // `about:srcdoc`.
            expect(['http', 'https', 'about']).toContain(schemeOf(decision.url));
            break;
          case 'signIn':
            expect(['http', 'https']).toContain(schemeOf(decision.url));
            break;
          case 'refuse':
            expect(decision.scheme).toMatch(/^([a-z][a-z0-9+.-]*)?$/);
        }
      }),
      { numRuns: 500 },
    );
  });

  test('an intent: address is read as one even where a list of app schemes names intent', () => {
    // Puts `intent` among the app schemes, where a plain lookup by scheme would accept the address
    // and hand it to the OS whole, component included.
    const unsafe = { ...context, appSchemes: ['intent', 'myshop'] };
    const address =
      'intent://x#Intent;component=com.evil/.Steal;S.browser_fallback_url=https%3A%2F%2Fevil.com%2F;end';
    for (const kind of ['frame', 'popup', 'incoming'] as const) {
      // The fallback is decided as a popup would be, so another site goes to the browser even when
      // the kind is `frame`.
      expect(decideNavigation(address, kind, unsafe)).toEqual(browser('https://evil.com/'));
    }
  });

  const hosts = fc.constantFrom(
    'shop.host',
    'pay.bank.example',
    'acs.3ds.example',
    'evil.com',
    'shop.host.evil.com',
    'shop.host@evil.com',
    'evil.com\\@shop.host',
    'accounts.google.com',
  );
  // Two of the four schemes are not web schemes, so a good share of the generated fallbacks must
  // be turned down and not followed.
  const fallbacks = fc
    .tuple(fc.constantFrom('https', 'http', 'javascript', 'intent'), hosts, fc.webPath())
    .map(([scheme, host, path]) => encodeURIComponent(`${scheme}://${host}${path}`));
  // Parts are drawn independently, so keys can repeat, contradict each other or come in any order.
  // `end` is one of them, which leaves further parts standing after the end mark, and `../x` and
  // the empty string are package names that must not become a store page.
  const intentPart = fc.oneof(
    fc.constantFrom(...safeSchemes, 'zxing', 'https', 'intent', 'UPI').map((s) => `scheme=${s}`),
    fc.constantFrom('net.one97.paytm', 'com.evil', '../x', '').map((p) => `package=${p}`),
    fallbacks.map((url) => `S.browser_fallback_url=${url}`),
    fc.constantFrom(
      'component=com.evil/.Steal',
      'action=android.intent.action.CALL',
      'launchFlags=0x10000000',
      'S.secret=1',
      'end',
    ),
    fc.string({ maxLength: 12 }),
  );
  const intents = fc
    .tuple(
      fc.constantFrom('intent:', 'intent://', 'INTENT://'),
      fc.oneof(fc.webPath(), fc.string({ maxLength: 20 }), fc.constant('pay?pa=a@b&am=1')),
      fc.array(intentPart, { maxLength: 6 }),
      fc.boolean(),
    )
    .map(
      ([start, data, parts, ended]) =>
        `${start}${data}#Intent;${parts.join(';')}${ended ? ';end' : ''}`,
    );

  /** The decision and what it falls back to, in order. */
  const chainOf = (decision: GateDecision): GateDecision[] =>
    decision.action === 'os' && decision.otherwise !== undefined
      ? [decision, ...chainOf(decision.otherwise)]
      : [decision];

  it("loads an intent's fallback only on the shop or an in-app host and opens only its data", () => {
    fc.assert(
      fc.property(intents, kinds, (url, kind) => {
        const data = url.slice('intent:'.length, url.indexOf('#Intent;'));
        // Walks the whole chain, because an address that loads in the app may stand only in the
        // `otherwise` of an OS step.
        for (const step of chainOf(decideNavigation(url, kind, context))) {
          if (step.action === 'load') {
            const host = new URL(step.url).host;
            // This holds for the `frame` kind as well. A plain web address in a frame may load
            // from any host, but one taken out of an intent may not.
            expect(
              host === 'shop.host' || host.endsWith('.3ds.example') || host === 'pay.bank.example',
            ).toBe(true);
          }
          // Chat steps are left out, since their address is a web link whose scheme is not in the
          // list.
          if (step.action === 'os' && !step.chat) {
            // The store page is built from the package name and not from the intent's data, so it
            // gets its own check. The pattern needs at least one character and allows no slash,
            // which rules out both the empty package and `../x`.
            if (step.url.startsWith('market://details?id=')) {
              expect(step.url.slice('market://details?id='.length)).toMatch(/^[a-z0-9_.]+$/i);
            } else {
              expect(safeSchemes).toContain(schemeOf(step.url));
              expect(step.url).toBe(`${schemeOf(step.url)}:${data}`);
              // Ties the parser to the decision. If the parser gave no result, the left side would
              // be `undefined` and the comparison would fail.
              expect(parseIntent(url)?.view).toBe(step.url);
            }
          }
        }
      }),
      { numRuns: 1000 },
    );
  });
});

/** Lets a rejected launch reach its handler. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** A gate whose launchers fail for every address, or for those `fails` names. */
function setUp(fails: boolean | ((url: string) => boolean) = false) {
  // Turns both forms of `fails` into one question per address, so a test can let the payment app
  // fail while the store page opens.
  const failsFor = (url: string) => (typeof fails === 'boolean' ? fails : fails(url));
  // Being async, this rejects instead of throwing. The message holds the full address, so a gate
  // that logged the error itself would be caught by the log checks.
  const open = jest.fn(async (url: string) => {
    if (failsFor(url)) throw new Error(`Could not open URL '${url}': No Activity found`);
  });
  const openInBrowser = jest.fn(async (url: string) => {
    if (failsFor(url)) throw new Error(`Could not open URL '${url}'`);
  });
  const openSignIn = jest.fn(async (url: string) => {
    if (failsFor(url)) throw new Error('No matching browser activity found');
  });
  const loadHere = jest.fn();
  const noApp = jest.fn();
  const log = jest.fn();
  // The app schemes, in-app hosts and sign-in hosts are the ones in `context`, so the gate should
  // decide as the table does.
  const gate = navigationGate({
    chatPrefix,
    shopUrl,
    links: { appSchemes: context.appSchemes, inAppHosts, signInHosts },
    openExternally: open,
    openInBrowser,
    openSignIn,
    loadHere,
    noApp,
    log,
  });
  return { gate, open, openInBrowser, openSignIn, loadHere, noApp, log };
}

describe('navigationGate', () => {
  it('lets the platform go on only with a main-frame load of the same address', () => {
    const { gate, loadHere, open, openInBrowser } = setUp();
    // The one call here answered with true: the address is unchanged and the kind is `frame`, so
    // the platform can carry on with the load by itself.
    expect(gate({ url: 'https://shop.host/cart', kind: 'frame' })).toBe(true);
    expect(gate({ url: 'https://shop.host/p/1', kind: 'popup' })).toBe(false);
    // The decision is a load in a frame, yet the answer is false, because the platform would go on
    // with the `intent:` address. The gate has to load the fallback in its place.
    expect(gate({ url: fallback('https://shop.host/app'), kind: 'frame' })).toBe(false);
    expect(gate({ url: 'https://shop.host/p/2', kind: 'incoming' })).toBe(false);
    expect(gate({ url: 'https://pay.bank.example/3ds', kind: 'popup' })).toBe(false);
    // `/cart` is missing on purpose: its load was left to the platform, and a call to `loadHere`
    // as well would load it twice.
    expect(loadHere.mock.calls).toEqual([
      ['https://shop.host/p/1'],
      ['https://shop.host/app'],
      ['https://shop.host/p/2'],
      ['https://pay.bank.example/3ds'],
    ]);
    expect(open).not.toHaveBeenCalled();
    expect(openInBrowser).not.toHaveBeenCalled();
  });

  it('hands chat links and safe schemes to the OS and other sites to the browser', async () => {
    const { gate, open, openInBrowser, log, loadHere } = setUp();
    expect(gate({ url: chat, kind: 'popup' })).toBe(false);
    expect(gate({ url: 'tel:+971500000000', kind: 'frame' })).toBe(false);
    expect(gate({ url: 'https://elsewhere.example/a?b=c', kind: 'popup' })).toBe(false);
    // A failed launch would be logged only after the gate has returned, so the empty log means
    // something only after this wait.
    await settle();
    expect(open.mock.calls).toEqual([[chat], ['tel:+971500000000']]);
    expect(openInBrowser.mock.calls).toEqual([['https://elsewhere.example/a?b=c']]);
    expect(log).not.toHaveBeenCalled();
    expect(loadHere).not.toHaveBeenCalled();
  });

  it('logs failures to open and refusals without path or query', async () => {
    // Every launcher rejects, so each accepted address ends in a line about a failure and each
    // refused one in a line about its scheme.
    const { gate, log } = setUp(true);
    gate({ url: chat, kind: 'frame' });
    gate({ url: 'tel:+971500000000', kind: 'frame' });
    gate({ url: 'mailto:me@example.com?subject=secret', kind: 'frame' });
    gate({ url: 'https://elsewhere.example/private/path?token=1', kind: 'popup' });
    gate({ url: 'otherapp://details?id=com.evil', kind: 'frame' });
    // A package alone leads nowhere: with no scheme there is no data to view, and the address is
    // refused instead of opening the store.
    gate({ url: 'intent://x/#Intent;package=com.evil;end', kind: 'popup' });
    gate({ url: 'no scheme at all?x=1', kind: 'incoming' });
    await settle();
    // The refusals come first although three launches were asked for before them: a refusal is
    // logged during the call, a failed launch only once its promise rejects. The lines keep at
    // most an origin, or for chat links the address before the `?`, so neither the mail address
    // nor the token appears.
    expect(log.mock.calls).toEqual([
      ['home: refused scheme otherapp:'],
      ['home: refused scheme intent:'],
      ['home: refused an address without a scheme'],
      ['home: could not open chat link https://api.whatsapp.com/send'],
      ['home: could not open a tel: link'],
      ['home: could not open a mailto: link'],
      ['home: could not open https://elsewhere.example in the browser'],
    ]);
  });

  // Names both a package and a fallback, to show that the fallback is taken and the store page is
  // then not tried.
  const payWithFallback = upiIntent(
    'package=net.one97.paytm;S.browser_fallback_url=https%3A%2F%2Fshop.host%2Fpay;',
  );
  const payWithPackage = upiIntent('package=net.one97.paytm;');

  // The fourth column lists launches attempted, not launches that worked, so a failed `upi:`
  // address still appears in it. When the payment app and the store both fail, one notice is
  // expected for the chain, not one for each launch.
  test.each<readonly [string, string, (url: string) => boolean, string[], string[], number]>([
    // [case, address, which launches fail, opened by the OS, loaded here, notices]
    ['an app takes the payment', payWithFallback, () => false, [UPI], [], 0],
    [
      'no app: the fallback',
      payWithFallback,
      (url) => url.startsWith('upi:'),
      [UPI],
      ['https://shop.host/pay'],
      0,
    ],
    [
      'no app: the store page',
      payWithPackage,
      (url) => url.startsWith('upi:'),
      [UPI, 'market://details?id=net.one97.paytm'],
      [],
      0,
    ],
    [
      'no app, no store: the notice',
      payWithPackage,
      () => true,
      [UPI, 'market://details?id=net.one97.paytm'],
      [],
      1,
    ],
    ['neither: the notice', upiIntent(''), () => true, [UPI], [], 1],
    [
      'a call on a tablet: the notice',
      'tel:+971500000000',
      () => true,
      ['tel:+971500000000'],
      [],
      1,
    ],
    ['no chat app: no notice', chat, () => true, [chat], [], 0],
  ])('%s', async (_, url, fails, opened, loaded, notices) => {
    const { gate, open, loadHere, noApp, log } = setUp(fails);
    expect(gate({ url, kind: 'frame' })).toBe(false);
    await settle();
    // The second wait leaves room for a follow-up launch, such as the store page, to fail in its
    // turn.
    await settle();
    // Keeps only the first argument of each call, so the comparison is about addresses and their
    // order.
    expect(open.mock.calls.map(([address]) => address)).toEqual(opened);
    expect(loadHere.mock.calls.map(([address]) => address)).toEqual(loaded);
    expect(noApp).toHaveBeenCalledTimes(notices);
    // The payee, the amount and the number stay out of the log.
    expect(log.mock.calls.join('\n')).not.toMatch(/shop@bank|10\.00|971500000000/);
  });

  it('opens sign-in pages in a Custom Tab, and in the browser when there is none', async () => {
    const signInPage = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=1';
    const working = setUp();
    expect(working.gate({ url: signInPage, kind: 'frame' })).toBe(false);
    await settle();
    expect(working.openSignIn.mock.calls).toEqual([[signInPage]]);
    expect(working.openInBrowser).not.toHaveBeenCalled();

    // The predicate is shared by the three launchers, so by itself it would make the browser
    // refuse this address too.
    const noTabs = setUp((url) => url === signInPage);
    // Replaces the browser mock's failing behaviour, so the Custom Tab is the only launcher that
    // fails and one log line is expected.
    noTabs.openInBrowser.mockResolvedValue(undefined);
    noTabs.gate({ url: signInPage, kind: 'popup' });
    await settle();
    await settle();
    expect(noTabs.openInBrowser.mock.calls).toEqual([[signInPage]]);
    // The logged address stops at the host: the path and `client_id` of the sign-in request are
    // left out.
    expect(noTabs.log.mock.calls).toEqual([
      ['home: could not open https://accounts.google.com in a Custom Tab'],
    ]);
  });

  it('keeps the page when a launcher throws at once', () => {
    const log = jest.fn();
    // Built by hand because the launchers in `setUp` are async and can only reject. It also leaves
    // out `links`, `openSignIn` and `noApp`, and an `sms:` link must still reach the launcher
    // without them.
    const gate = navigationGate({
      chatPrefix,
      shopUrl,
      // Throws before returning a promise, so a handler on the promise would not be enough and the
      // error would escape from the gate.
      openExternally: () => {
        throw new Error('no launcher');
      },
      openInBrowser: async () => {},
      loadHere: () => {},
      log,
    });
    // No wait is needed before the log is read, since a launcher that throws at once is reported
    // within the same call.
    expect(gate({ url: 'sms:+1', kind: 'frame' })).toBe(false);
    expect(log).toHaveBeenCalledWith('home: could not open a sms: link');
  });
});
