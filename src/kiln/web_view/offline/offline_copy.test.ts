import type { Connectivity } from '../load/connectivity';
import { offlinePlan, pageKindOf, type CacheMode, type PageKind } from './offline_copy';
import { initialWebViewStatus, webViewStatus, type WebViewEvent } from '../load/web_view_status';

const CACHE = 'LOAD_CACHE_ELSE_NETWORK';
const DEFAULT = 'LOAD_DEFAULT';

describe('offlinePlan', () => {
  // connectivity, what the view shows, cache mode, banner, reload
  test.each<[Connectivity, PageKind, CacheMode, boolean, boolean]>([
    ['online', 'loading', DEFAULT, false, false],
    ['online', 'network', DEFAULT, false, false],
    // Back online over a saved copy: the page comes again from the network.
    ['online', 'saved', DEFAULT, false, true],
    // A failure page waits for Retry or the return of the network, as before.
    ['online', 'failed', DEFAULT, false, false],
    ['online', 'notSaved', DEFAULT, false, false],
    ['online', 'gone', DEFAULT, false, false],
    ['offline', 'loading', CACHE, false, false],
    // Loaded before the network went: it is no copy, and stays as it is (forms and all).
    ['offline', 'network', CACHE, false, false],
    ['offline', 'saved', CACHE, true, false],
    // Failed before the device said it was offline: tried once more, from the cache.
    ['offline', 'failed', CACHE, false, true],
    // The cache had nothing it may use (never seen, or sent with no-store): the failure page.
    ['offline', 'notSaved', CACHE, false, false],
    // No view to reload: only Retry makes a new one.
    ['offline', 'gone', CACHE, false, false],
    // Until the device has answered, nothing changes.
    ['unknown', 'loading', DEFAULT, false, false],
    ['unknown', 'network', DEFAULT, false, false],
    ['unknown', 'saved', DEFAULT, true, false],
    ['unknown', 'failed', DEFAULT, false, false],
    ['unknown', 'notSaved', DEFAULT, false, false],
    ['unknown', 'gone', DEFAULT, false, false],
  ])('%s, %s: %s, banner %s, reload %s', (connectivity, page, cacheMode, banner, reload) => {
    expect(offlinePlan(connectivity, page)).toEqual({ cacheMode, banner, reload });
  });
});

describe('pageKindOf', () => {
  const shop = 'https://shop.example.com/';
  const after = (...events: WebViewEvent[]) =>
    events.reduce(webViewStatus, initialWebViewStatus(shop));
  const failed: WebViewEvent = { type: 'networkFailure', url: shop, code: -2 };

  test.each<[string, WebViewEvent[], CacheMode, PageKind]>([
    ['a load under way', [], CACHE, 'loading'],
    ['a page loaded online', [{ type: 'loadEnded', url: shop }], DEFAULT, 'network'],
    ['a page loaded offline', [{ type: 'loadEnded', url: shop }], CACHE, 'saved'],
    ['a failure of a load online', [failed], DEFAULT, 'failed'],
    ['a failure of a load offline', [failed], CACHE, 'notSaved'],
    [
      'a renderer lost twice',
      [
        { type: 'rendererGone', at: 1000 },
        { type: 'rendererGone', at: 2000 },
      ],
      CACHE,
      'gone',
    ],
  ])('%s', (_case, events, loadMode, kind) => {
    expect(pageKindOf(after(...events), loadMode)).toBe(kind);
  });
});
