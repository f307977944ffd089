import { useEffect, useState } from 'react';

import { watchConnectivity, type Connectivity } from '../load/connectivity';
import { cacheModeFor, offlinePlan, pageKindOf, type CacheMode } from './offline_copy';
import type { WebViewEvent, WebViewStatus } from '../load/web_view_status';

/**
 * Follows the device's connectivity for the shop's web view: the cache mode to hand it, whether
 * the saved-copy banner shows, and the reloads the plan asks for (sent as an `open` of the
 * address shown, which reloads the view that is there).
 */
export function useOfflineCopy(
  status: WebViewStatus,
  dispatch: (event: WebViewEvent) => void,
): { cacheMode: CacheMode; savedCopy: boolean } {
  const [connectivity, setConnectivity] = useState<Connectivity>('unknown');
  useEffect(() => watchConnectivity(setConnectivity), []);

  const cacheMode = cacheModeFor(connectivity);
  // The mode a load started in tells where its page came from; a change during the load
  // reaches only its later requests. Kept from the render in which the load first shows.
  const { url, reloads, generation } = status;
  const load = status.phase === 'loading' ? `${generation} ${reloads} ${url}` : undefined;
  const [started, setStarted] = useState({ load, mode: cacheMode });
  if (started.load !== load) {
    setStarted({ load, mode: load === undefined ? started.mode : cacheMode });
  }

  const plan = offlinePlan(connectivity, pageKindOf(status, started.mode));
  useEffect(() => {
    if (plan.reload) dispatch({ type: 'open', url });
  }, [plan.reload, dispatch, url]);

  return { cacheMode: plan.cacheMode, savedCopy: plan.banner };
}
