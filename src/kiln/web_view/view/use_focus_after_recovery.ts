import { useEffect, useEffectEvent, useRef } from 'react';

import type { WebViewStatus } from '../load/web_view_status';

/**
 * Calls `focus` once each time the shop's page shows again after the failure page: the
 * failure page had the focus (its heading, Retry), and when it goes the focus would be left
 * nowhere. A load that fails again shows the failure page, which takes the focus itself.
 */
export function useFocusAfterRecovery(phase: WebViewStatus['phase'], focus: () => void): void {
  const failedSince = useRef(false);
  const recovered = useEffectEvent(focus);
  useEffect(() => {
    if (phase === 'failed') failedSince.current = true;
    else if (phase === 'loaded' && failedSince.current) {
      failedSince.current = false;
      recovered();
    }
  }, [phase]);
}
