import { useIsFocused } from '@react-navigation/native';
import { useEffect } from 'react';

import type { OpaqueColor } from '../ui/contrast';
import { applySystemBars } from './system_bars';

/**
 * The bars for a page while it is the one shown: each page says what lies behind them, so
 * coming back to a page brings its own look back.
 */
export function useSystemBars(color: OpaqueColor, hidden: boolean, shown = true): void {
  const focused = useIsFocused();
  const active = focused && shown;
  useEffect(() => {
    if (active) applySystemBars({ color, hidden });
  }, [active, color, hidden]);
}
