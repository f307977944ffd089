import { DefaultTheme, type Theme } from '@react-navigation/native';

import { LightModeTheme } from './kiln/kiln_theme';

/**
 * The navigator's theme: its light default, with the app's white as the page background, so
 * the loading indicator does not sit on the navigator's grey between two white screens. There
 * is no dark counterpart: the app is light whatever the device's setting.
 */
export const appNavigationTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, background: new LightModeTheme().secondaryBackground },
};
