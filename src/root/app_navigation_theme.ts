import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';

import type { AppPalette } from '../kiln/ui/app_palette';
import { LightModeTheme } from '../kiln/kiln_theme';

/**
 * The navigator's theme: its light default, with the app's white as the page background, so
 * the loading indicator does not sit on the navigator's grey between two white screens.
 */
export const appNavigationTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, background: new LightModeTheme().secondaryBackground },
};

/**
 * In dark mode: the navigator's dark theme on the splash page's dark background, so the native
 * splash, the loading indicator and the splash page follow one another on one colour.
 */
export function navigationThemeFor(palette: AppPalette): Theme {
  if (palette.scheme === 'light') return appNavigationTheme;
  return {
    ...DarkTheme,
    colors: { ...DarkTheme.colors, background: palette.splashBackground },
  };
}
