import Constants from 'expo-constants';

import { defaultOf } from './settings_table';

/**
 * The app's brand as the build wrote it into the app config (app.config.ts, from the brand
 * settings). Read from the config itself, not from the checked settings, so a page shown because
 * the settings failed still names the app. A value the build did not write gives the default.
 */

const HEX_COLOUR = /^#[0-9a-f]{6}$/i;

/** The app's name (`VELMORA_APP_NAME`). */
export function appName(): string {
  const name = Constants.expoConfig?.name;
  return typeof name === 'string' && name.trim() !== '' ? name : defaultOf('VELMORA_APP_NAME');
}

/** The app's own address scheme (`VELMORA_SCHEME`), without the ":". */
export function appScheme(): string {
  const scheme = Constants.expoConfig?.scheme;
  const first = Array.isArray(scheme) ? scheme[0] : scheme;
  return typeof first === 'string' && first !== '' ? first : defaultOf('VELMORA_SCHEME');
}

/** The splash background (`VELMORA_SPLASH_BACKGROUND`), as the theme writes colours: `#RRGGBB`. */
export function splashBackground(): string {
  const brand = Constants.expoConfig?.extra?.brand as { splashBackground?: unknown } | undefined;
  const colour = brand?.splashBackground;
  return (
    typeof colour === 'string' && HEX_COLOUR.test(colour)
      ? colour
      : defaultOf('VELMORA_SPLASH_BACKGROUND')
  ).toUpperCase();
}

/**
 * The name a page shows where the translation table has one: the table's (with its
 * translations) while the app keeps the default name, the build's own name once it is changed.
 */
export function shownName(tableText: string, name = appName()): string {
  return name === defaultOf('VELMORA_APP_NAME') ? tableText : name;
}
