/*
 * Checks which addresses reach the `deliver` callback, on Android and in the web preview. The
 * Android tests feed links in two ways, through a stubbed start-up address and through emitted
 * "url" events, and read the console spy for what was ignored. The web tests put a fake `location`
 * in place and look at what its `?open=` parameter delivers. The spies are restored after every
 * test, and the web tests put `location` back too.
 */
import * as fc from 'fast-check';
import { DeviceEventEmitter, Linking } from 'react-native';

import { listenForIncomingLinks } from './incoming_links';
import { listenForIncomingLinks as listenOnWeb } from './incoming_links.web';

// The real Linking module: Android hands a link that arrives while the app runs over as a
// "url" device event.
jest.unmock('react-native/Libraries/Linking/Linking');

const SHOP_LINK = 'https://shop.example.com/product.html?id=7';

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Promise callbacks run before a setImmediate callback, so once this resolves, the start-up lookup
 * has settled and its link or log line is in.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('incoming links on Android', () => {
  test.each([
    ['a shop link', SHOP_LINK, [[SHOP_LINK]], []],
    ['no link', null, [], []],
    ['a velmora:// link', 'velmora://home?x=1', [], [['links: ignored velmora://home']]],
  ])('a cold start from %s', async (_, initial, delivered, lines) => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(initial);
    const deliver = jest.fn();
    const stop = listenForIncomingLinks(deliver);
    await flush();
    expect(deliver.mock.calls).toEqual(delivered);
    expect(log.mock.calls).toEqual(lines);
    stop();
  });

  test('links that arrive while the app runs are delivered until it stops listening', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
    const deliver = jest.fn();
    const stop = listenForIncomingLinks(deliver);
    // Events are handled as they are emitted, so the order of these lines matters: the link sent
    // after `stop` must not show up, while https and http shop links sent before it both do.
    DeviceEventEmitter.emit('url', { url: SHOP_LINK });
    DeviceEventEmitter.emit('url', { url: 'velmora://home' });
    DeviceEventEmitter.emit('url', { url: 'http://shop.example.com/sale' });
    stop();
    DeviceEventEmitter.emit('url', { url: 'https://shop.example.com/after' });
    await flush();
    expect(deliver.mock.calls).toEqual([[SHOP_LINK], ['http://shop.example.com/sale']]);
  });

  test('a failing start-up address lookup is logged and listening goes on', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockRejectedValue(new Error('no activity'));
    const deliver = jest.fn();
    const stop = listenForIncomingLinks(deliver);
    await flush();
    DeviceEventEmitter.emit('url', { url: SHOP_LINK });
    expect(log).toHaveBeenCalledWith('links: no start-up address: no activity');
    expect(deliver).toHaveBeenCalledWith(SHOP_LINK);
    stop();
  });
});

describe('the web preview', () => {
  const ORIGIN = 'http://127.0.0.1:8081';
  // Undefined where the test environment has no `location` of its own; the clean-up then deletes
  // the fake instead of restoring.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'location');
  const openAt = (search: string) => {
    // Must be configurable: the property test redefines it on every run, and the clean-up
    // redefines or deletes it.
    Object.defineProperty(globalThis, 'location', {
      configurable: true,
      value: { origin: ORIGIN, search },
    });
    const deliver = jest.fn();
    listenOnWeb(deliver);
    // Read straight after the call, so the web version has to deliver before it returns.
    return deliver.mock.calls.map(([url]) => url as string);
  };
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'location', original);
    else delete (globalThis as { location?: unknown }).location;
  });

  test.each([
    ['?open=/demo-shop/product.html', [`${ORIGIN}/demo-shop/product.html`]],
    ['?open=%2Fdemo-shop%2Fproduct.html%3Fid%3D7', [`${ORIGIN}/demo-shop/product.html?id=7`]],
    [`?open=${encodeURIComponent(`${ORIGIN}/demo-shop/`)}`, [`${ORIGIN}/demo-shop/`]],
    ['?ref=mail', []],
    ['', []],
    ['?open=https://elsewhere.example.org/', []],
    ['?open=//elsewhere.example.org/x', []],
    ['?open=javascript:alert(1)', []],
    ['?open=http://127.0.0.1:9999/', []],
  ])('%s opens %j', (search, delivered) => {
    expect(openAt(search)).toEqual(delivered);
  });

  test('any ?open= text: never throws, only the app origin is delivered', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.webUrl(), fc.webPath()), (open) => {
        // A text that delivers nothing passes by skipping the loop; the property is about what
        // does get delivered.
        for (const url of openAt(`?open=${encodeURIComponent(open)}`)) {
          expect(new URL(url).origin).toBe(ORIGIN);
        }
      }),
    );
  });
});
