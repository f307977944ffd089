/*
 * Drives the link inbox through the real navigation gate, with launchers and a log that only
 * record. The tests play a home page's life in its real order: `contentFor` chooses the address it
 * starts with, `attach` registers it once it shows, and the returned function takes it away again.
 * Between these steps they deliver links and check where each ends up: in the page, waiting,
 * outside the app or refused. The second group adds payment and sign-in hosts and launchers that
 * fail, and the last one fixes how addresses appear in the log.
 */
import * as fc from 'fast-check';

import { decideNavigation, gateContext } from '../kiln/web_view/gate/navigation_gate';
import { describeAddress, LinkInbox } from './link_inbox';

const SHOP = 'https://shop.example.com/';
const PRODUCT = 'https://shop.example.com/product.html?id=7&ref=push';
const ORDER = 'https://shop.example.com/orders/42';
const CHAT = 'https://api.whatsapp.com/send?phone=15551234567';
/**
 * No link settings are passed here, so these tests run without in-app or sign-in hosts; the second
 * group builds its own context with both.
 */
const context = gateContext('https://api.whatsapp.com/send?phone', SHOP);

/** An inbox over the real gate, with launchers and a log that record what they were given. */
function makeInbox() {
  const record = {
    external: [] as string[],
    browser: [] as string[],
    lines: [] as string[],
  };
  const inbox = new LinkInbox({
    decide: (url) => decideNavigation(url, 'incoming', context),
    // `push` returns the new length; `void` drops it so that the launcher resolves to nothing.
    openExternally: async (url) => void record.external.push(url),
    openInBrowser: async (url) => void record.browser.push(url),
    log: (line) => record.lines.push(line),
  });
  // The spread copies references to the arrays, so what later deliveries record is visible through
  // the returned object.
  return { inbox, ...record };
}

/** A home page as the app makes one: content chosen at creation, attached once it shows. */
function showHome(inbox: LinkInbox) {
  // Uses up a waiting link if there is one, and otherwise answers the shop address passed in. The
  // order of this call and `attach` matters, as a link may arrive between them.
  const content = inbox.contentFor(SHOP);
  const opened: string[] = [];
  const detach = inbox.attach(content, { open: (url) => opened.push(url) });
  return { content, opened, detach };
}

type Step = { link: string } | 'home' | 'leave';

describe('LinkInbox', () => {
  // `contents` and `opened` have one entry for each home page in the order they were made: the
  // address it started with, and the addresses sent to it while attached.
  test.each<[string, Step[], { contents: string[]; opened: string[][] }]>([
    ['no link: the shop home', ['home'], { contents: [SHOP], opened: [[]] }],
    [
      'a link before start-up: the home page opens it',
      [{ link: PRODUCT }, 'home'],
      { contents: [PRODUCT], opened: [[]] },
    ],
    [
      'a link while the home page shows: its web view goes there',
      ['home', { link: PRODUCT }],
      { contents: [SHOP], opened: [[PRODUCT]] },
    ],
    [
      'two links in a row before the home page: the later wins',
      [{ link: PRODUCT }, { link: ORDER }, 'home'],
      { contents: [ORDER], opened: [[]] },
    ],
    [
      'two links in a row while it shows: both loaded, the later last',
      ['home', { link: PRODUCT }, { link: ORDER }],
      { contents: [SHOP], opened: [[PRODUCT, ORDER]] },
    ],
    [
      'the waiting link is used once: the next home page opens the shop',
      [{ link: PRODUCT }, 'home', 'leave', 'home'],
      { contents: [PRODUCT, SHOP], opened: [[], []] },
    ],
    [
      'a link after the home page left waits for the next one',
      ['home', 'leave', { link: ORDER }, 'home'],
      { contents: [SHOP, ORDER], opened: [[], []] },
    ],
    [
      'plain http on the shop host loads too',
      [{ link: 'http://shop.example.com/sale' }, 'home'],
      { contents: ['http://shop.example.com/sale'], opened: [[]] },
    ],
  ])('%s', (_, steps, expected) => {
    const { inbox } = makeInbox();
    const pages: ReturnType<typeof showHome>[] = [];
    for (const step of steps) {
      // Pages stay in the list after they leave, and 'leave' detaches the newest one, so the
      // results of earlier pages can still be compared at the end.
      if (step === 'home') pages.push(showHome(inbox));
      else if (step === 'leave') pages.at(-1)?.detach();
      else inbox.deliver(step.link);
    }
    expect(pages.map((page) => page.content)).toEqual(expected.contents);
    expect(pages.map((page) => page.opened)).toEqual(expected.opened);
    // In each row a home page comes after, or is showing for, the last link, so nothing may be
    // left waiting.
    expect(inbox.pending).toBeUndefined();
  });

  test.each([
    ['another host', 'https://elsewhere.example.org/deal?x=1', 'browser'],
    ['the shop host on another port', 'https://shop.example.com:8443/', 'browser'],
    ['a look-alike host', 'https://shop.example.com.evil.example/', 'browser'],
    ['a chat link', CHAT, 'external'],
    ['a phone number', 'tel:+15551234567', 'external'],
  ] as const)('%s leaves the app and keeps the waiting link', (_, url, via) => {
    const record = makeInbox();
    // Delivered first with no page attached, so it waits; the second address must neither replace
    // it nor use it up.
    record.inbox.deliver(PRODUCT);
    record.inbox.deliver(url);
    // `via` names the recording list, so this also tells the browser from the other launcher.
    expect(record[via]).toEqual([url]);
    expect(record.inbox.pending).toBe(PRODUCT);
    expect(showHome(record.inbox).content).toBe(PRODUCT);
  });

  test.each([
    'velmora://home?x=1',
    'javascript:alert(1)',
    'file:///data/data/app/secrets',
    'intent://scan/#Intent;scheme=zxing;end',
    'content://media/external/1',
    '/product.html',
    '',
  ])('%j is refused: nothing opens, in the app or outside', (url) => {
    const record = makeInbox();
    // Delivered once with no page, where an accepted link would become the content, and again with
    // one attached, where it would be opened. Both ways in must stay shut.
    record.inbox.deliver(url);
    const home = showHome(record.inbox);
    record.inbox.deliver(url);
    expect(home.content).toBe(SHOP);
    expect(home.opened).toEqual([]);
    expect([...record.external, ...record.browser]).toEqual([]);
    expect(record.lines.at(-1)).toMatch(/^links: refused /);
  });

  test('a link that comes between the home page choosing its content and showing is loaded', () => {
    const { inbox } = makeInbox();
    const content = inbox.contentFor(SHOP);
    // The page has already settled on the shop address, so this link can reach it only through
    // `attach`, which must open what is still waiting.
    inbox.deliver(ORDER);
    const opened: string[] = [];
    inbox.attach(content, { open: (url) => opened.push(url) });
    expect(content).toBe(SHOP);
    expect(opened).toEqual([ORDER]);
  });

  test('the waiting link can be read without using it up', () => {
    const { inbox } = makeInbox();
    inbox.deliver(PRODUCT);
    expect(inbox.pending).toBe(PRODUCT);
    expect(inbox.pending).toBe(PRODUCT);
    expect(inbox.contentFor(SHOP)).toBe(PRODUCT);
  });

  test('later links go to the page attached last, and back to the one beneath once it leaves', () => {
    const { inbox } = makeInbox();
    const first = showHome(inbox);
    const second = showHome(inbox);
    // Both pages are attached and the second is on top, so it alone gets this link; the first is
    // served again after the second detaches.
    inbox.deliver(PRODUCT);
    second.detach();
    inbox.deliver(ORDER);
    expect(second.opened).toEqual([PRODUCT]);
    expect(first.opened).toEqual([ORDER]);
  });

  test('a launcher that fails is logged without the query', async () => {
    const lines: string[] = [];
    // The two launchers fail in different ways, one with a rejected promise and one by throwing at
    // once, and the inbox has to survive both.
    const inbox = new LinkInbox({
      decide: (url) => decideNavigation(url, 'incoming', context),
      openExternally: () => Promise.reject(new Error(`cannot open ${CHAT}`)),
      openInBrowser: () => {
        throw new Error('no browser');
      },
      log: (line) => lines.push(line),
    });
    inbox.deliver(CHAT);
    inbox.deliver('https://elsewhere.example.org/deal?code=SECRET');
    await Promise.resolve();
    // The browser's failure is logged before the chat's although the chat link came first: a
    // rejection reaches its handler only after the running code yields. The first error's message
    // holds the full chat address, so the expected lines also show that the message is not logged.
    expect(lines).toEqual([
      'links: https://api.whatsapp.com/send opens outside the app',
      'links: https://elsewhere.example.org/deal opens outside the app',
      'links: could not open https://elsewhere.example.org/deal',
      'links: could not open https://api.whatsapp.com/send',
    ]);
  });

  test('any address: never throws, loads only http(s) on the shop host, logs no query', () => {
    // The second generator stays on the shop host so that the loading path is exercised as well;
    // random web addresses would hardly ever hit it. An exception from `deliver` fails the
    // property by itself.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.webUrl({ withQueryParameters: true, withFragments: true }),
          fc.webPath().map((path) => `https://shop.example.com${path}?token=SECRET`),
          fc.string(),
        ),
        (url) => {
          const record = makeInbox();
          const home = showHome(record.inbox);
          record.inbox.deliver(url);
          for (const opened of home.opened) {
            const parsed = new URL(opened);
            expect(['http:', 'https:']).toContain(parsed.protocol);
            // `host` includes a port other than the scheme's default, so the shop host on another
            // port would fail here.
            expect(parsed.host).toBe('shop.example.com');
          }
          for (const line of record.lines) expect(line).not.toContain('SECRET');
        },
      ),
    );
  });
});

describe('LinkInbox with payment apps and sign-in pages', () => {
  const links = { inAppHosts: ['pay.bank.example'], signInHosts: ['accounts.google.com'] };
  const linkContext = gateContext('https://api.whatsapp.com/send?phone', SHOP, links);
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  /** An inbox whose launchers fail for the addresses `fails` names. */
  function inboxWhere(fails: (url: string) => boolean) {
    const tried: string[] = [];
    const lines: string[] = [];
    // Notes the attempt before it may fail, so `tried` shows the whole chain of launches in order,
    // failed ones included.
    const attempt = (via: string) => async (url: string) => {
      tried.push(`${via} ${url}`);
      if (fails(url)) throw new Error(`Could not open URL '${url}'`);
    };
    const inbox = new LinkInbox({
      decide: (url) => decideNavigation(url, 'incoming', linkContext),
      openExternally: attempt('os'),
      openInBrowser: attempt('browser'),
      openSignIn: attempt('tab'),
      log: (line) => lines.push(line),
    });
    return { inbox, tried, lines, home: showHome(inbox) };
  }

  it('sends the fallback of a pushed intent address to the browser, never into the page', async () => {
    const { inbox, tried, lines, home } = inboxWhere(() => false);
    inbox.deliver('intent://x#Intent;S.browser_fallback_url=https%3A%2F%2Fevil.com%2Fphish;end');
    await settle();
    expect(home.opened).toEqual([]);
    expect(tried).toEqual(['browser https://evil.com/phish']);
    expect(lines).toEqual(['links: https://evil.com/phish opens outside the app']);
  });

  const pay = 'intent://pay?pa=shop@bank&am=10.00#Intent;scheme=upi;package=net.one97.paytm;';
  // The columns are the address, which launches fail, the launches expected in order, and what the
  // page loads. In the store row only `upi:` fails, so the `market:` address built from the
  // package is tried next; in the sign-in row tab and browser get the same address and both fail.
  test.each<[string, string, (url: string) => boolean, string[], string[]]>([
    ['an app takes it', `${pay}end`, () => false, ['os upi://pay?pa=shop@bank&am=10.00'], []],
    [
      'no app: the fallback on the shop loads in the page',
      `${pay}S.browser_fallback_url=https%3A%2F%2Fshop.example.com%2Fpay;end`,
      (url) => url.startsWith('upi:'),
      ['os upi://pay?pa=shop@bank&am=10.00'],
      ['https://shop.example.com/pay'],
    ],
    [
      'no app: the store page',
      `${pay}end`,
      (url) => url.startsWith('upi:'),
      ['os upi://pay?pa=shop@bank&am=10.00', 'os market://details?id=net.one97.paytm'],
      [],
    ],
    [
      'a sign-in page: a Custom Tab, else the browser',
      'https://accounts.google.com/o/oauth2/v2/auth?state=SECRET',
      (url) => url.startsWith('https://accounts'),
      [
        'tab https://accounts.google.com/o/oauth2/v2/auth?state=SECRET',
        'browser https://accounts.google.com/o/oauth2/v2/auth?state=SECRET',
      ],
      [],
    ],
    [
      'an in-app host loads in the page',
      'https://pay.bank.example/3ds',
      () => false,
      [],
      ['https://pay.bank.example/3ds'],
    ],
  ])('%s', async (_, url, fails, tried, opened) => {
    const record = inboxWhere(fails);
    record.inbox.deliver(url);
    await settle();
    await settle();
    expect(record.tried).toEqual(tried);
    expect(record.home.opened).toEqual(opened);
    // The payee, the amount and the sign-in state are in the addresses tried, and none of them may
    // show up in the log, even after a failure.
    expect(record.lines.join('\n')).not.toMatch(/shop@bank|10\.00|SECRET/);
  });
});

describe('describeAddress', () => {
  // Scheme, host, port and path are kept; user info, query and fragment go. A phone number is cut
  // down to `tel:`, and text that does not parse is replaced by a fixed phrase, not echoed.
  test.each([
    ['https://shop.example.com/p/7?token=abc#top', 'https://shop.example.com/p/7'],
    ['https://user:pw@shop.example.com:8443/x', 'https://shop.example.com:8443/x'],
    ['tel:+15551234567', 'tel:'],
    ['velmora://home?x=1', 'velmora://home'],
    ['not a url', 'an address that is not a URL'],
  ])('%s is logged as %s', (address, text) => {
    expect(describeAddress(address)).toBe(text);
  });
});
