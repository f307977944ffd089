import { useIsFocused } from '@react-navigation/native';
import { useState } from 'react';

/**
 * Whether the page has been shown: false while the stack only prepares it beneath the splash
 * page (a preloaded route is never the focused one), true from the moment it is first focused.
 */
export function useShownOnce(): boolean {
  const focused = useIsFocused();
  const [shown, setShown] = useState(focused);
  if (focused && !shown) setShown(true);
  return shown || focused;
}
