import { useColorScheme } from 'react-native';

import { splashBackground } from '../../config/brand';
import { settings } from '../../config/settings';
import { appPalette, LIGHT_PALETTE, type AppPalette, type AppScheme } from './app_palette';
import { opaqueColor } from './contrast';

/** The build's dark mode (`light` when the settings cannot be read: a start-up failure page). */
function darkModeSetting(): string {
  try {
    return settings().darkMode ?? 'light';
  } catch {
    return 'light';
  }
}

/**
 * Light or dark for a build's dark mode and the system's scheme of the moment: `follow` takes
 * the system's, anything but `dark` and `follow` is light.
 */
export function schemeFor(darkMode: string, system: string | null | undefined): AppScheme {
  if (darkMode === 'dark') return 'dark';
  return darkMode === 'follow' && system === 'dark' ? 'dark' : 'light';
}

/** The app's light or dark now; follows the system's changes under `follow`. */
export function useAppScheme(): AppScheme {
  return schemeFor(darkModeSetting(), useColorScheme());
}

/** The app's own pages' colours now. */
export function useAppPalette(): AppPalette {
  const scheme = useAppScheme();
  if (scheme === 'light') return LIGHT_PALETTE;
  // Unset, each is the light one: the build's splash background, the theme's logo colour.
  let background = opaqueColor(splashBackground()) ?? LIGHT_PALETTE.splashBackground;
  let logo = LIGHT_PALETTE.logo;
  try {
    background = opaqueColor(settings().splashDarkBackground) ?? background;
    logo = opaqueColor(settings().splashDarkLogoColor) ?? logo;
  } catch {
    // The light ones, as for the scheme.
  }
  return appPalette(scheme, { background, logo });
}
