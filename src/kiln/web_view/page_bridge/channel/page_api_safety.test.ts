/**
 * The page API's safety, as a property: whatever arrives, nothing reaches an adapter unless it
 * came from the shop's origin as the platform saw it, from the shop's own frame, with the token.
 */
import * as fc from 'fast-check';

import { createFrameBridge } from './frame_bridge';
import { createPageBridge } from './page_bridge';
import { PAGE_CALL_TYPES, type PageCapabilities } from '../api/page_calls';

const SHOP = 'https://shop.example.com';
const TOKEN = 'tok3n-of-this-web-view-0123456789';

/** Capabilities that count what reaches them. */
function counted() {
  // The counter lives in this call's closure, so each `counted()` starts at 0 and shares nothing
  // with another run.
  let reached = 0;
  const hit = async () => {
    reached += 1;
  };
  const caps: PageCapabilities = {
    push: {
      login: hit,
      logout: hit,
      addTags: hit,
      removeTags: hit,
      permission: async () => 'granted',
      // The comma expression counts the call and still yields the permission value the type asks
      // for. `hit` adds to the counter before any await, so the count moves as soon as a stub is
      // called, not a microtask later.
      requestPermission: async () => (await hit(), 'granted'),
    },
    appInfo: () => {
      reached += 1;
      return { appVersion: '1', build: '1', platform: 'web', language: 'en' };
    },
    appSettings: hit,
    review: async () => (await hit(), null),
    clearSavedPages: hit,
  };
  // The permission read counts too.
  const push = caps.push;
  // Taken out before the wrapper below is built, so the counting version calls this stub and not
  // itself.
  const permission = push.permission;
  return {
    caps: { ...caps, push: { ...push, permission: () => (reached++, permission()) } },
    // A function, not a number: the tests read the count before and after each message, and a
    // plain value would stay at 0.
    reached: () => reached,
  };
}

/**
 * Only the first two are the shop's. The others differ in host, scheme or port, merely begin with
 * the shop's address, or name no usable origin.
 */
const senders = fc.constantFrom(
  SHOP,
  `${SHOP}/account.html?x=1`,
  'https://ads.example.net',
  'http://shop.example.com',
  'https://shop.example.com:8443',
  'https://shop.example.com.evil.test',
  'null',
  'about:blank',
  undefined,
);

/**
 * About half the messages carry the right token. Two documents, `n` up to 3 and ids up to 5 are
 * few enough that a list often repeats or reorders them.
 */
const message = fc.record({
  token: fc.oneof(fc.constant(TOKEN), fc.string({ maxLength: 40 })),
  doc: fc.constantFrom('Doc0000000000001', 'Doc0000000000002'),
  n: fc.nat({ max: 3 }),
  type: fc.constantFrom(...PAGE_CALL_TYPES, 'share', 'pull', 'window-form', 'print', 'image-menu'),
  id: fc.nat({ max: 5 }),
  arg: fc.oneof(
    fc.constant('cust_42'),
    fc.constant({ k: 'v' }),
    fc.constant(['k']),
    fc.jsonValue(),
  ),
});

const text = (m: {
  token: string;
  doc: string;
  n: number;
  type: string;
  id: number;
  arg: unknown;
}) =>
  JSON.stringify({
    t: m.token,
    d: m.doc,
    n: m.n,
    type: m.type,
    id: m.id,
    arg: m.arg,
    // What a form posted into a new window carries.
    url: 'https://pay.example.com/checkout',
  });

const fromShop = (url: string | undefined) =>
  (url !== undefined && url.startsWith(`${SHOP}/`)) || url === SHOP;

describe("no message that is not the shop page's own reaches an adapter", () => {
  test('on Android: the sender as the platform saw it, and the token', () => {
    // The property must also see calls that do reach, or it would hold of a bridge that takes none.
    let everReached = 0;
    fc.assert(
      fc.property(fc.array(fc.tuple(senders, message), { maxLength: 30 }), (events) => {
        // Counters and bridge are new for each generated list, while the messages within a list
        // share one bridge, so state left by an earlier message is exercised too.
        const { caps, reached: called } = counted();
        // The gate and the print service are reached too (a form into a new window, a print).
        let opened = 0;
        // Adds the window, print and image menu hits to the capability calls, so all of them fall
        // under the same check.
        const reached = () => called() + opened;
        const bridge = createPageBridge({
          openWindow: () => {
            opened += 1;
          },
          print: () => {
            opened += 1;
          },
          imageMenu: async () => {
            opened += 1;
            return undefined;
          },
          shopUrl: `${SHOP}/`,
          pullToRefresh: true,
          inject: () => {},
          onPullReady: () => {},
          notify: () => {},
          log: () => {},
          capabilities: caps,
          token: TOKEN,
        });
        for (const [url, m] of events) {
          // Nothing is awaited between the two reads, so a rise in the count belongs to this one
          // message.
          const before = reached();
          bridge.receive({ url, data: text(m) });
          if (reached() > before) {
            expect(fromShop(url)).toBe(true);
            expect(m.token).toBe(TOKEN);
          }
        }
        everReached += reached();
      }),
      { numRuns: 300 },
    );
    expect(everReached).toBeGreaterThan(0);
  });

  test("in the preview: the shop frame's own window, its origin, and the token", () => {
    // Empty objects are enough: the bridge compares windows by identity, and finding no answer
    // function on this one, it sends no answer back.
    const shopFrame = {} as Window;
    let everReached = 0;
    const innerFrame = {} as Window;
    const sources = fc.constantFrom<Window | null>(shopFrame, innerFrame, null);
    fc.assert(
      fc.property(fc.array(fc.tuple(sources, senders, message), { maxLength: 30 }), (events) => {
        const { caps, reached } = counted();
        const bridge = createFrameBridge({
          shopUrl: `${SHOP}/`,
          appOrigin: SHOP,
          capabilities: caps,
          log: () => {},
          token: TOKEN,
        });
        for (const [source, origin, m] of events) {
          const before = reached();
          // A real event's origin is a string, so a missing sender goes in as an empty one; the
          // check below still uses the original value.
          bridge.receive({ source, origin: origin ?? '', data: text(m) }, shopFrame);
          if (reached() > before) {
            expect(source).toBe(shopFrame);
            expect(fromShop(origin)).toBe(true);
            expect(m.token).toBe(TOKEN);
          }
        }
        everReached += reached();
      }),
      { numRuns: 300 },
    );
    expect(everReached).toBeGreaterThan(0);
  });

  test("the preview takes the shop frame's calls, and nothing but calls", () => {
    const shopFrame = {} as Window;
    const { caps, reached } = counted();
    const lines: string[] = [];
    const bridge = createFrameBridge({
      shopUrl: `${SHOP}/`,
      appOrigin: SHOP,
      capabilities: caps,
      log: (line) => lines.push(line),
      token: TOKEN,
    });
    const doc = 'Doc0000000000001';
    // Window, origin and token are right in every post, so only the type can decide what happens
    // to it.
    const post = (n: number, type: string, body: object) =>
      bridge.receive(
        {
          source: shopFrame,
          origin: SHOP,
          data: JSON.stringify({ t: TOKEN, d: doc, n, type, ...body }),
        },
        shopFrame,
      );
    // The numbers run 0, 1, 2 within one document, as a page posting in order would send them.
    post(0, 'app.info', { id: 0 });
    post(1, 'share', { id: 1, url: `${SHOP}/p` });
    post(2, 'file-start', { id: 0, name: 'a', mime: 'x', size: 1 });
    // Only `app.info` counts, and it does so during `receive`, so no wait is needed before this
    // check.
    expect(reached()).toBe(1);
    // The exact list also shows that `app.info` logged nothing, and that the other two passed the
    // channel's checks and were dropped for their type.
    expect(lines).toEqual([
      'home: dropped a page message (not for the preview: share)',
      'home: dropped a page message (not for the preview: file-start)',
    ]);
  });
});
