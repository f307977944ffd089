/*
 * Feeds event sequences to the pure `webViewStatus` reducer and checks the status that comes out,
 * with no view, timer or network involved. Time enters only as the `at` number of a lost renderer,
 * so the loss window can be tested to the millisecond. Later steps often start from an earlier
 * result, which works because the reducer returns new objects and leaves its input as it was. The
 * remaining tests cover which failures count as the network's and how much of an address reaches a
 * log line.
 */
import {
  addressForLog,
  initialWebViewStatus,
  isNetworkFailure,
  loadFailureLine,
  RENDERER_GONE,
  RENDERER_LOSS_WINDOW_MS,
  showsPlatformView,
  webViewStatus,
  type WebViewEvent,
  type WebViewStatus,
} from './web_view_status';

const shop = 'https://shop.example.com/';
/**
 * The query is part of the address for the state machine, which compares and keeps whole strings;
 * only the log line drops it.
 */
const product = 'https://shop.example.com/product/7?ref=push';

/**
 * Folds the events from left to right, each status being the input for the next event. Passing
 * `start` continues from an earlier status instead of a fresh one at the shop.
 */
const run = (events: readonly WebViewEvent[], start = initialWebViewStatus(shop)) =>
  events.reduce<WebViewStatus>(webViewStatus, start);

describe('webViewStatus', () => {
  it('follows a load through its progress to its end', () => {
    const loading = run([
      { type: 'loadStarted', url: shop },
      { type: 'progress', progress: 0.4 },
    ]);
    expect(loading).toMatchObject({ phase: 'loading', url: shop, progress: 0.4 });
    // Progress 1 removes the value but leaves the phase at loading; only `loadEnded` turns it into
    // loaded.
    expect(run([{ type: 'progress', progress: 1 }], loading).progress).toBeUndefined();
    expect(run([{ type: 'loadEnded', url: shop }], loading)).toMatchObject({
      phase: 'loaded',
      progress: undefined,
    });
  });

  it('fails at the failing address and retries that address in the same view', () => {
    // The failure arrives after a `loadEnded` for the same address and must still win over the
    // loaded phase. The three events after it are ignored because the status is failed and the
    // started address equals the failed one.
    const failed = run([
      { type: 'loadEnded', url: shop },
      { type: 'loadStarted', url: product },
      { type: 'loadEnded', url: product },
      { type: 'networkFailure', url: product, code: -2 },
      // The platform's own error page loads too; it changes nothing.
      { type: 'loadStarted', url: product },
      { type: 'progress', progress: 0.5 },
      { type: 'loadEnded', url: product },
    ]);
    expect(failed).toMatchObject({ phase: 'failed', url: product, code: -2, progress: undefined });
    const retried = webViewStatus(failed, { type: 'retry' });
    // The view still exists after a network failure, so retrying raises `reloads` from 0 to 1 and
    // leaves `generation` alone.
    expect(retried).toMatchObject({ phase: 'loading', url: product, reloads: 1, generation: 0 });
  });

  test.each<WebViewEvent['type']>(['retry', 'connectivityRegained'])(
    '%s does nothing unless the load failed',
    (type) => {
      const loaded = run([{ type: 'loadEnded', url: shop }]);
      // `toBe` asks for the very same object, so a holder of the status can tell by identity that
      // nothing changed.
      expect(webViewStatus(loaded, { type } as WebViewEvent)).toBe(loaded);
    },
  );

  it('reloads by itself when connectivity returns while failed', () => {
    const failed = run([{ type: 'networkFailure', url: product, code: -8 }]);
    expect(webViewStatus(failed, { type: 'connectivityRegained' })).toMatchObject({
      phase: 'loading',
      url: product,
      reloads: 1,
    });
  });

  it('creates the view anew at the last address once, and fails on a second loss soon after', () => {
    // This `loadEnded` carries no address, so the status keeps the one from `loadStarted`, and
    // that is where the new view must open.
    const shown = run([{ type: 'loadStarted', url: product }, { type: 'loadEnded' }]);
    expect(showsPlatformView(shown)).toBe(true);
    const first = webViewStatus(shown, { type: 'rendererGone', at: 1_000 });
    expect(first).toMatchObject({
      phase: 'loading',
      url: product,
      generation: 1,
      source: { url: product, serial: 1 },
    });
    // The losses are 30,999 - 1,000 = 29,999 ms apart, one less than the window, so the second
    // counts as a repeat.
    const second = webViewStatus(first, {
      type: 'rendererGone',
      at: 1_000 + RENDERER_LOSS_WINDOW_MS - 1,
    });
    expect(second).toMatchObject({ phase: 'failed', code: RENDERER_GONE, url: product });
    expect(showsPlatformView(second)).toBe(false);
    // Connectivity is not the cause, so only Retry brings it back, in a view made anew.
    expect(webViewStatus(second, { type: 'connectivityRegained' })).toBe(second);
    const retried = webViewStatus(second, { type: 'retry' });
    // `reloads` stays 0 because there is no view to reload. Leaving the failed phase is enough to
    // bring the view back, and its source already points at the product.
    expect(retried).toMatchObject({ phase: 'loading', url: product, reloads: 0 });
    expect(showsPlatformView(retried)).toBe(true);
  });

  it('recreates again when the losses are far apart', () => {
    const first = run([{ type: 'rendererGone', at: 0, url: product }]);
    // The gap is exactly 30,000 ms, and the comparison is a strict "less than", so this loss
    // starts over as a first one and `generation` goes from 1 to 2.
    const later = webViewStatus(first, { type: 'rendererGone', at: RENDERER_LOSS_WINDOW_MS });
    expect(later).toMatchObject({ phase: 'loading', generation: 2, url: product });
  });

  it('opens another address through the source and the shown one by reloading', () => {
    const shown = run([{ type: 'loadEnded', url: shop }]);
    const opened = webViewStatus(shown, { type: 'open', url: product });
    expect(opened).toMatchObject({
      phase: 'loading',
      url: product,
      source: { url: product, serial: 1 },
      reloads: 0,
    });
    // The page moved on; opening the same address again must still reach the view.
    const moved = run(
      [
        { type: 'loadStarted', url: shop },
        { type: 'loadEnded', url: shop },
      ],
      opened,
    );
    // An opened address is compared with the one shown, not with the source. The view now shows
    // the shop while the source still names the product with serial 1, so only a new serial makes
    // the platform load the product again.
    expect(webViewStatus(moved, { type: 'open', url: product }).source).toEqual({
      url: product,
      serial: 2,
    });
    // Here the address is the one shown, so the view reloads and the source keeps its serial.
    expect(webViewStatus(moved, { type: 'open', url: shop })).toMatchObject({
      reloads: 1,
      source: { serial: 1 },
    });
  });

  it('leaves the failure when the view goes elsewhere (back, or an address opened)', () => {
    const failed = run([{ type: 'networkFailure', url: product, code: -2 }]);
    // A start at an address other than the failed one is a real navigation, unlike the error
    // page's own load, so it ends the failure.
    expect(webViewStatus(failed, { type: 'loadStarted', url: shop })).toMatchObject({
      phase: 'loading',
      url: shop,
    });
    // The key itself must be gone: `toHaveProperty` would also find a `code` that is present but
    // undefined.
    expect(webViewStatus(failed, { type: 'loadStarted', url: shop })).not.toHaveProperty('code');
    // Opening the failed address itself counts as a reload, since code -2 leaves the platform view
    // in place.
    expect(webViewStatus(failed, { type: 'open', url: product })).toMatchObject({
      phase: 'loading',
      reloads: 1,
    });
  });
});

describe('isNetworkFailure', () => {
  // Numeric codes are looked up in a fixed set and their description matters only when it starts
  // with "SSL error: ", which is why code 3 appears twice with opposite results. String codes are
  // judged by themselves, with no description needed.
  test.each<[string, number | string, string | undefined, boolean]>([
    ['no connection / host lookup', -2, 'net::ERR_INTERNET_DISCONNECTED', true],
    ['name not resolved', -2, 'net::ERR_NAME_NOT_RESOLVED', true],
    ['connection refused', -6, 'net::ERR_CONNECTION_REFUSED', true],
    ['connection reset', -7, 'net::ERR_CONNECTION_RESET', true],
    ['timeout', -8, 'net::ERR_TIMED_OUT', true],
    ['TLS handshake', -11, 'net::ERR_SSL_PROTOCOL_ERROR', true],
    ['an untrusted certificate', 3, 'SSL error: The certificate authority is not trusted', true],
    ['an unsupported scheme', -10, 'net::ERR_UNKNOWN_URL_SCHEME', false],
    ['a bad URL', -12, 'net::ERR_INVALID_URL', false],
    ['a redirect loop', -9, 'net::ERR_TOO_MANY_REDIRECTS', false],
    ['an unsafe resource', -16, 'net::ERR_BLOCKED_BY_CLIENT', false],
    ['a code without description', 3, undefined, false],
    ['the browser offline', 'offline', undefined, true],
    ['a browser timeout', 'timeout', undefined, true],
    ['a Chromium network name', 'net::ERR_CONNECTION_REFUSED', undefined, true],
    ['a browser non-network name', 'aborted', undefined, false],
  ])('%s', (_case, code, description, expected) => {
    expect(isNetworkFailure(code, description)).toBe(expected);
  });
});

describe('loadFailureLine', () => {
  // User name, password, query and fragment are dropped while a port is kept. A bare host gains a
  // trailing slash from URL parsing.
  test.each([
    [product, -2, 'home: could not load https://shop.example.com/product/7 (-2)'],
    [
      'https://u:p@shop.example.com:8443/a#f',
      -8,
      'home: could not load https://shop.example.com:8443/a (-8)',
    ],
    ['http://x.example', 'offline', 'home: could not load http://x.example/ (offline)'],
  ])('%s', (url, code, line) => expect(loadFailureLine(url, code)).toBe(line));

  it('never logs a query or fragment', () => {
    // This text does not parse as a URL, so the fallback cuts it at the "?" instead, which takes
    // the fragment behind it along.
    expect(addressForLog('not a url?secret=1#x')).toBe('not a url');
  });
});
