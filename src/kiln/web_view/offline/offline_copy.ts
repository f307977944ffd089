/**
 * Saved pages while the device is offline: which cache mode the web view loads with, whether the
 * "saved copy" banner shows, and when the page is reloaded, as one pure decision over what the
 * device says of its network and what the view shows.
 *
 * Only what the web view's HTTP cache holds can be shown: a response sent with `no-store` is never
 * stored, so such a page keeps the failure page. Any other stored page shows, whatever else its
 * Cache-Control says; after a sign-out the cache is cleared (`saved_pages`).
 */
import type { Connectivity } from '../load/connectivity';
import { RENDERER_GONE, type WebViewStatus } from '../load/web_view_status';

/** The two modes the app uses of react-native-webview's `cacheMode`. */
export type CacheMode = 'LOAD_DEFAULT' | 'LOAD_CACHE_ELSE_NETWORK';

/** What the view shows, as far as saved pages are concerned. */
export type PageKind =
  /** A load is under way. */
  | 'loading'
  /** A page the load took from the network (or loaded before the device went offline). */
  | 'network'
  /** A page loaded while offline: what the cache held. */
  | 'saved'
  /** The failure page, after a load that did not look in the cache first. */
  | 'failed'
  /** The failure page, after a load that looked in the cache and found nothing it may use. */
  | 'notSaved'
  /** No view at all: its renderer was lost again soon after; Retry makes a new one. */
  | 'gone';

export interface OfflinePlan {
  readonly cacheMode: CacheMode;
  /** "You are offline. This is a saved copy." over the page. */
  readonly banner: boolean;
  /** Reload the page shown, in the mode above. */
  readonly reload: boolean;
}

/**
 * Offline, every load looks in the cache first, even for an expired copy; otherwise the
 * platform's default. The mode is a setting of the live view and applies to its next request.
 */
export const cacheModeFor = (connectivity: Connectivity): CacheMode =>
  connectivity === 'offline' ? 'LOAD_CACHE_ELSE_NETWORK' : 'LOAD_DEFAULT';

/**
 * A saved copy is reloaded from the network once the device is back online; a load that failed
 * before the device said it was offline is tried once more from the cache. Nothing else
 * reloads here: a page from the network stays as it is, forms and all.
 */
export function offlinePlan(connectivity: Connectivity, page: PageKind): OfflinePlan {
  const offline = connectivity === 'offline';
  return {
    cacheMode: cacheModeFor(connectivity),
    banner: page === 'saved' && connectivity !== 'online',
    reload: offline ? page === 'failed' : connectivity === 'online' && page === 'saved',
  };
}

/** What the view shows, from its status and the mode its last load started in. */
export function pageKindOf(status: WebViewStatus, loadMode: CacheMode): PageKind {
  const fromCache = loadMode === 'LOAD_CACHE_ELSE_NETWORK';
  switch (status.phase) {
    case 'loading':
      return 'loading';
    case 'loaded':
      return fromCache ? 'saved' : 'network';
    case 'failed':
      if (status.code === RENDERER_GONE) return 'gone';
      return fromCache ? 'notSaved' : 'failed';
  }
}
