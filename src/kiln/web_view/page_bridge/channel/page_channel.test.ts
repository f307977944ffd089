/*
 * Feeds hand-built messages through the pure `acceptPageMessage`, then through the stateful
 * `pageChannel` around it. Two tables send a first message to a fresh state: one lists what must
 * be taken, the other what must be dropped and with which reason. The order tests pass each
 * returned state into the next call, since that state alone remembers the current page and the
 * number it must send next. A property test then throws random senders and bodies at the same
 * rule, and the last test checks what the wrapper returns and logs.
 */
import * as fc from 'fast-check';

import {
  acceptPageMessage,
  CHUNK_CHARS,
  initialChannelState,
  MAX_MESSAGE_CHARS,
  pageChannel,
  type ChannelState,
} from './page_channel';

/**
 * The origin is compared as a whole string with the one parsed from the sender's address, so it
 * carries no path and no trailing slash.
 */
const rule = { origin: 'https://shop.example.com', token: 'tok3n-of-this-web-view' };
const SHOP = 'https://shop.example.com';
/**
 * A page id must be 8 to 40 letters or digits; a shorter one, or one with other signs, is dropped
 * as "no order" before its number is compared.
 */
const DOC = 'Doc0000000000001';

/**
 * The spread order matters: `extra` comes last, so a row can replace the token or the page id that
 * was set first. Giving a key as undefined removes it, because JSON.stringify leaves such keys
 * out; that is how the "no page id" row is made. The default number 0 is the one a fresh state
 * expects.
 */
const envelope = (body: Record<string, unknown>, n = 0, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ t: rule.token, d: DOC, n, ...body, ...extra });

describe('acceptPageMessage: who may talk to the app', () => {
  // `readBody` builds a new object from the fields it knows instead of passing the parsed one on,
  // so `extra` is lost, and so are the token, page id and number of the envelope.
  test('a page call keeps its number and its argument as sent, and nothing else of the body', () => {
    const data = envelope({ type: 'push.addTags', id: 9, arg: { cart: '1' }, extra: 'x' });
    const result = acceptPageMessage(initialChannelState, { url: SHOP, data }, rule);
    expect(result).toHaveProperty('message', { type: 'push.addTags', id: 9, arg: { cart: '1' } });
  });

  // The flag is read as `raw.tap === true`. The text 'true' and a missing flag therefore become
  // false, and the form itself is still taken rather than dropped.
  test.each<[string, unknown, boolean]>([
    ['a tap', true, true],
    ['no tap', false, false],
    ['a tap claimed as text', 'true', false],
    ['nothing said', undefined, false],
  ])('a form into a new window: %s behind it reads as tap %s', (_, tap, read) => {
    const url = 'https://www.paypal.com/cgi-bin/webscr';
    const data = envelope({ type: 'window-form', url, tap });
    const result = acceptPageMessage(initialChannelState, { url: SHOP, data }, rule);
    expect(result).toHaveProperty('message', { type: 'window-form', url, tap: read });
  });

  // A body valid in itself, so a row that uses it is decided by its sender or envelope alone.
  const pull = { type: 'pull', ready: true };
  // Each row is the first message of a new page. Colours are checked for length and not for
  // meaning, which is why 'not a colour' is taken. Number 0 is a valid id, and fields such as the
  // share's text and address may be absent.
  test.each<[string, string | undefined, unknown]>([
    ['the shop (origin as the listener gives it)', SHOP, envelope(pull)],
    ['the shop (a full address, the fallback bridge)', `${SHOP}/cart?x=1`, envelope(pull)],
    ['share with a title only', SHOP, envelope({ type: 'share', id: 3, title: 'Tea' })],
    [
      'share with all three',
      SHOP,
      envelope({ type: 'share', id: 0, title: 'T', text: 'x', url: `${SHOP}/p` }),
    ],
    [
      'a file start',
      SHOP,
      envelope({ type: 'file-start', id: 1, name: 'a.pdf', mime: 'application/pdf', size: 10 }),
    ],
    ['a chunk', SHOP, envelope({ type: 'file-chunk', id: 1, index: 0, data: 'QUJD' })],
    ['a file end', SHOP, envelope({ type: 'file-end', id: 1 })],
    ['a file failure', SHOP, envelope({ type: 'file-fail', id: 1 })],
    [
      'a form posted into a new window',
      SHOP,
      envelope({ type: 'window-form', url: 'https://www.paypal.com/cgi-bin/webscr' }),
    ],
    ['push.login', SHOP, envelope({ type: 'push.login', id: 0, arg: 'cust_42' })],
    ['push.logout', SHOP, envelope({ type: 'push.logout', id: 1 })],
    ['push.addTags', SHOP, envelope({ type: 'push.addTags', id: 2, arg: { cart: '1' } })],
    ['push.removeTags', SHOP, envelope({ type: 'push.removeTags', id: 3, arg: ['cart'] })],
    ['push.permission', SHOP, envelope({ type: 'push.permission', id: 4 })],
    ['app.info', SHOP, envelope({ type: 'app.info', id: 5 })],
    ['app.openSettings', SHOP, envelope({ type: 'app.openSettings', id: 6 })],
    ['app.requestReview', SHOP, envelope({ type: 'app.requestReview', id: 7 })],
    // The argument is read by the call's own rule, which tells the page what is wrong with it.
    ['a call with a bad argument', SHOP, envelope({ type: 'push.login', id: 8, arg: 42 })],
    ['a look with no theme-color', SHOP, envelope({ type: 'look', tags: [], bg: 'rgb(1, 2, 3)' })],
    [
      'a look with two tags, one not matching',
      SHOP,
      envelope({
        type: 'look',
        tags: [
          { c: '#fff', m: false },
          { c: 'not a colour', m: true },
        ],
        bg: '',
      }),
    ],
    ['full screen on', SHOP, envelope({ type: 'fullscreen', on: true })],
  ])('takes %s', (_, url, data) => {
    const result = acceptPageMessage(initialChannelState, { url, data }, rule);
    // The state check below could not tell success from failure by itself: a message with bad
    // fields also moves the count on to 1.
    expect(result).not.toHaveProperty('dropped');
    expect(result.state).toEqual({ doc: DOC, next: 1 });
  });

  // The reason is that of the first check to fail, in the order sender, text, length, JSON,
  // object, token, page id and number, sequence, fields. So an ad frame with the right token still
  // reads "not the shop", and 0.5 gives "no order" because it is no whole number, while 3 on a new
  // page is valid but "out of order". In the mapped rows at the end, `body` is spread after the
  // type 'look', so the full screen row replaces that type.
  test.each<[string, string | undefined, unknown, string]>([
    ['an ad frame on another origin', 'https://ads.example.net', envelope(pull), 'not the shop'],
    ['the shop over http', 'http://shop.example.com', envelope(pull), 'not the shop'],
    ['another port of the shop', 'https://shop.example.com:8443', envelope(pull), 'not the shop'],
    ['a look-alike host', 'https://shop.example.com.evil.test', envelope(pull), 'not the shop'],
    ['a sandboxed frame (origin "null")', 'null', envelope(pull), 'not the shop'],
    ['a message without a sender', undefined, envelope(pull), 'not the shop'],
    [
      'a page claiming the shop in its body',
      'https://ads.example.net',
      envelope(pull, 0, { origin: SHOP }),
      'not the shop',
    ],
    ['a non-text message', SHOP, 42, 'not text'],
    ['an oversized message', SHOP, 'x'.repeat(MAX_MESSAGE_CHARS + 1), 'too long'],
    ['text that is not JSON', SHOP, 'hello', 'not JSON'],
    ['JSON that is not an object', SHOP, '[1,2]', 'not an object'],
    ['the text "null"', SHOP, 'null', 'not an object'],
    ['a JSON string', SHOP, '"null"', 'not an object'],
    [
      'a call without its number',
      SHOP,
      envelope({ type: 'push.login', arg: 'c' }),
      'unknown type or bad fields',
    ],
    [
      'a call with a negative number',
      SHOP,
      envelope({ type: 'app.info', id: -1 }),
      'unknown type or bad fields',
    ],
    [
      'a type that is a name on every object',
      SHOP,
      envelope({ type: 'constructor', id: 1 }),
      'unknown type or bad fields',
    ],
    [
      'a call from an ad frame that knows the token',
      'https://ads.example.net',
      envelope({ type: 'push.login', id: 0, arg: 'x' }),
      'not the shop',
    ],
    ['a missing token', SHOP, JSON.stringify({ d: DOC, n: 0, ...pull }), 'wrong token'],
    ['a guessed token', SHOP, envelope(pull, 0, { t: 'guess' }), 'wrong token'],
    ['no page id', SHOP, envelope(pull, 0, { d: undefined }), 'no order'],
    ['a short page id', SHOP, envelope(pull, 0, { d: 'abc' }), 'no order'],
    ['a fractional number', SHOP, envelope(pull, 0.5), 'no order'],
    ['a new page not starting at 0', SHOP, envelope(pull, 3), 'out of order'],
    ['an unknown type', SHOP, envelope({ type: 'eval', code: '1' }), 'unknown type or bad fields'],
    [
      'pull without a boolean',
      SHOP,
      envelope({ type: 'pull', ready: 'yes' }),
      'unknown type or bad fields',
    ],
    [
      'share with nothing numbered',
      SHOP,
      envelope({ type: 'share', title: 'x' }),
      'unknown type or bad fields',
    ],
    [
      'share with a long text',
      SHOP,
      envelope({ type: 'share', id: 1, text: 'x'.repeat(4001) }),
      'unknown type or bad fields',
    ],
    [
      'a form into a new window without its address',
      SHOP,
      envelope({ type: 'window-form' }),
      'unknown type or bad fields',
    ],
    [
      'a form into a new window with an address past the bound',
      SHOP,
      envelope({ type: 'window-form', url: `https://pay.example.com/${'x'.repeat(2048)}` }),
      'unknown type or bad fields',
    ],
    [
      'share with a non-text url',
      SHOP,
      envelope({ type: 'share', id: 1, url: 7 }),
      'unknown type or bad fields',
    ],
    [
      'a file with a negative size',
      SHOP,
      envelope({ type: 'file-start', id: 1, name: 'a', mime: 'x', size: -1 }),
      'unknown type or bad fields',
    ],
    [
      'a file with a huge name',
      SHOP,
      envelope({ type: 'file-start', id: 1, name: 'a'.repeat(1001), mime: 'x', size: 1 }),
      'unknown type or bad fields',
    ],
    [
      'a chunk that is not base64',
      SHOP,
      envelope({ type: 'file-chunk', id: 1, index: 0, data: '<script>' }),
      'unknown type or bad fields',
    ],
    [
      'a chunk over the bound',
      SHOP,
      envelope({ type: 'file-chunk', id: 1, index: 0, data: 'A'.repeat(CHUNK_CHARS + 4) }),
      'unknown type or bad fields',
    ],
    ...(
      [
        ['a look without tags', { bg: '#fff' }],
        ['a look with nine tags', { tags: Array(9).fill({ c: '#fff', m: true }), bg: '' }],
        ['a look with a tag that is text', { tags: ['#fff'], bg: '' }],
        ['a look with a tag of no boolean', { tags: [{ c: '#fff', m: 1 }], bg: '' }],
        ['a look with a long colour', { tags: [{ c: 'x'.repeat(101), m: true }], bg: '' }],
        ['a look with a long background', { tags: [], bg: 'x'.repeat(101) }],
        ['full screen without a boolean', { type: 'fullscreen', on: 'yes' }],
      ] as const
    ).map(
      ([name, body]) =>
        [name, SHOP, envelope({ type: 'look', ...body }), 'unknown type or bad fields'] as [
          string,
          string,
          unknown,
          string,
        ],
    ),
  ])('drops %s', (_, url, data, reason) => {
    // Starting afresh for each row keeps the reasons independent of one another; number 0 is
    // expected every time.
    const result = acceptPageMessage(initialChannelState, { url, data }, rule);
    expect(result).toHaveProperty('dropped', reason);
  });
});

describe('acceptPageMessage: order', () => {
  const pull = (n: number, d = DOC) => ({
    url: SHOP,
    data: JSON.stringify({ t: rule.token, d, n, type: 'pull', ready: true }),
  });
  // Replays events as one web view would see them, keeping the state a drop returns as well as
  // that of a taken message. The events must run in array order.
  const run = (events: ReturnType<typeof pull>[]) => {
    let state: ChannelState = initialChannelState;
    return events.map((event) => {
      const result = acceptPageMessage(state, event, rule);
      state = result.state;
      return 'dropped' in result ? result.dropped : 'taken';
    });
  };

  // After 0 and 1 the first page expects 2, so the repeated 1 and the early 3 are dropped without
  // changing the state, and 2 is then taken. The other page's 0 replaces the remembered page. The
  // first page's 3 would have been next, but its id no longer matches, so 0 is expected and 3 is
  // refused. The other page goes on with 1.
  it('takes each page in its own order and drops repeats, gaps and an old page', () => {
    const other = 'Doc0000000000002';
    expect(
      run([pull(0), pull(1), pull(1), pull(3), pull(2), pull(0, other), pull(3), pull(1, other)]),
    ).toEqual([
      'taken',
      'taken',
      'out of order',
      'out of order',
      'taken',
      'taken',
      // The first page's late message after the next page has begun.
      'out of order',
      'taken',
    ]);
  });

  // Here `ready` is 1, not a boolean, so the body is refused after the envelope has passed. The
  // count still goes from 0 to 1; otherwise number 1 would be out of order, and so would
  // everything the page sent after it.
  it('counts a well-sent message with bad fields, so the next one still arrives', () => {
    const bad = { url: SHOP, data: envelope({ type: 'pull', ready: 1 }) };
    let state = acceptPageMessage(initialChannelState, bad, rule).state;
    const next = acceptPageMessage(state, pull(1), rule);
    state = next.state;
    expect(next).not.toHaveProperty('dropped');
    expect(state.next).toBe(2);
  });

  it('takes nothing but the shop origin with the token, in order, whatever else arrives', () => {
    // No key is required, so any may be missing. The tokens, page ids and small numbers come from
    // short lists so that some random messages get past the envelope checks; wholly random values
    // would hardly ever reach them.
    const envelopes = fc
      .record(
        {
          t: fc.constantFrom(rule.token, 'guess'),
          d: fc.constantFrom(DOC, 'Doc0000000000002', 'x'),
          n: fc.oneof(fc.nat(4), fc.double()),
          type: fc.constantFrom('pull', 'share', 'file-start', 'file-end', 'eval'),
          ready: fc.anything(),
          id: fc.oneof(fc.nat(), fc.anything()),
          title: fc.anything(),
        },
        { requiredKeys: [] },
      )
      .map((value) => JSON.stringify(value));
    fc.assert(
      fc.property(
        fc.oneof(fc.webUrl(), fc.constant(SHOP), fc.constant(undefined)),
        fc.oneof(envelopes, fc.string(), fc.anything()),
        fc.nat(4),
        (url, data, next) => {
          // Starts in the middle of a page, with `next` from 0 to 4, so both continuing this page
          // and beginning another one can occur.
          const state = { doc: DOC, next };
          const result = acceptPageMessage(state, { url, data }, rule);
          // A drop is always an acceptable outcome here: the property limits what may be taken and
          // does not demand that anything is.
          if ('dropped' in result) return;
          // The casts hold because a taken message was text that parsed, from a sender whose
          // address parsed too.
          const sent = JSON.parse(data as string);
          expect(new URL(url as string).origin).toBe(SHOP);
          expect(sent.t).toBe(rule.token);
          // With `next` at 3, a message from DOC must carry 3, while one from the second page must
          // carry 0. The id 'x' is too short to get this far.
          expect(sent.n).toBe(sent.d === DOC ? next : 0);
          expect(result.state).toEqual({ doc: sent.d, next: sent.n + 1 });
        },
      ),
      { numRuns: 500 },
    );
  });
});

describe('pageChannel', () => {
  // Both calls share one `take`, and so one state. The foreign message carries number 0 and is
  // dropped before it can be counted, so the shop's own 0 is still the expected one.
  it('logs one line per drop, naming the sender without its query', () => {
    const log = jest.fn();
    const take = pageChannel(rule, log);
    expect(
      take({
        url: 'https://ads.example.net/frame?user=42',
        data: envelope({ type: 'pull', ready: true }),
      }),
    ).toBeUndefined();
    expect(take({ url: SHOP, data: envelope({ type: 'pull', ready: true }) })).toEqual({
      message: { type: 'pull', ready: true },
      doc: DOC,
    });
    // Comparing the full list of calls also proves that the taken message logged nothing, and that
    // `?user=42` stayed out of the line.
    expect(log.mock.calls).toEqual([
      ['home: dropped a page message (not the shop) from https://ads.example.net/frame'],
    ]);
  });
});
