/**
 * The system bars on Android. Under edge-to-edge the app draws behind them, so their colour is
 * a view of the app's own (the page paints it); here only the icons' light or dark and whether
 * the bars show. React Native's status bar ignores a colour under edge-to-edge but sets its
 * icons and hides it; the navigation bar's are expo-navigation-bar's.
 */
import { StatusBar } from 'react-native';

import type { OpaqueColor } from '../ui/contrast';
import { barIconsOn } from './bar_color';

type NavigationBarModule = typeof import('expo-navigation-bar');

let navigationBar: NavigationBarModule | undefined;
let missing = false;

/** Loaded on first use: a build without its native side keeps the status bar's part. */
function loadNavigationBar(): NavigationBarModule | undefined {
  if (navigationBar !== undefined || missing) return navigationBar;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only when used
    navigationBar = require('expo-navigation-bar') as NavigationBarModule;
  } catch {
    missing = true;
    console.log('bars: the navigation bar module is not available; its icons stay as they are');
  }
  return navigationBar;
}

export interface BarsLook {
  /** What lies behind the bars. */
  readonly color: OpaqueColor;
  readonly hidden: boolean;
}

/**
 * Icons that contrast with `color`, and the bars shown or hidden. Said in full each time: the
 * web view's own full-screen view and the system's swipe change the bars behind the app's back.
 */
export function applySystemBars(look: BarsLook): void {
  const icons = barIconsOn(look.color);
  StatusBar.setBarStyle(icons === 'dark' ? 'dark-content' : 'light-content', false);
  StatusBar.setHidden(look.hidden, 'none');
  const bar = loadNavigationBar();
  if (bar === undefined) return;
  bar.setStyle(icons);
  bar.setVisibilityAsync(look.hidden ? 'hidden' : 'visible').catch((error: unknown) => {
    console.log(`bars: the navigation bar did not change (${String(error)})`);
  });
}
