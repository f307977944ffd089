/*
 * Gives the web link listener a made-up `location` and compares what it delivers with what is
 * expected. The listener reads the query synchronously, once per call, so the location has to be
 * in place before it is called and the deliveries can be read right after it returns. The console
 * spy keeps the output quiet and lets the refusals be counted.
 */
import * as fc from 'fast-check';

import { listenForIncomingLinks as listenOnWeb } from './incoming_links.web';

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('the web preview', () => {
  const ORIGIN = 'http://127.0.0.1:8081';
  const original = Object.getOwnPropertyDescriptor(globalThis, 'location');
  const openAt = (search: string) => {
    Object.defineProperty(globalThis, 'location', {
      configurable: true,
      value: { origin: ORIGIN, search },
    });
    const deliver = jest.fn();
    listenOnWeb(deliver);
    return deliver.mock.calls.map(([url]) => url as string);
  };
  afterEach(() => {
    // Without an own `location` to begin with, deleting the made-up one is what restores the
    // global.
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
    const ignored = log.mock.calls.filter(([line]) => String(line).startsWith('links: ignored'));
    // `?ref=mail` expects 0 lines because nothing was asked for; `?open=//elsewhere.example.org/x`
    // expects 1, because it resolves to another host.
    expect(ignored.length).toBe(search.includes('open=') && delivered.length === 0 ? 1 : 0);
  });

  test('any ?open= text: never throws, only the app origin is delivered', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.webUrl(), fc.webPath()), (open) => {
        for (const url of openAt(`?open=${encodeURIComponent(open)}`)) {
          expect(new URL(url).origin).toBe(ORIGIN);
        }
      }),
    );
  });
});
