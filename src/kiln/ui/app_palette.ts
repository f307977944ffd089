/**
 * The colours of the app's own pages (splash, failure pages, notices, the saved-copy banner, the
 * load bar), light or dark. Light is the theme's look, kept exactly; the theme itself stays light
 * only, and dark lies beside it here.
 */
import type { OpaqueColor } from './contrast';

export type AppScheme = 'light' | 'dark';

export interface AppPalette {
  readonly scheme: AppScheme;
  /** Behind the app's pages, and behind the system bars where the shop gives no colour. */
  readonly background: OpaqueColor;
  readonly text: OpaqueColor;
  readonly loadBar: OpaqueColor;
  /** The load bar's own strip. */
  readonly loadTrack: OpaqueColor;
  readonly retryBackground: OpaqueColor;
  readonly retryLabel: OpaqueColor;
  readonly noticeBackground: OpaqueColor;
  readonly noticeText: OpaqueColor;
  readonly splashBackground: OpaqueColor;
  readonly logo: OpaqueColor;
}

/** The splash page's colours while dark, which a shop sets (VELMORA_SPLASH_DARK_*). */
export interface SplashColors {
  readonly background: OpaqueColor;
  readonly logo: OpaqueColor;
}

export const LIGHT_PALETTE: AppPalette = {
  scheme: 'light',
  background: '#FFFFFF',
  text: '#14181B',
  // The theme's primary olive: 3.97:1 on white.
  loadBar: '#758650',
  loadTrack: '#FFFFFF',
  // The olive made darker, for 5.2:1 with white.
  retryBackground: '#637244',
  retryLabel: '#FFFFFF',
  noticeBackground: '#212121',
  noticeText: '#FFFFFF',
  splashBackground: '#FFFFFF',
  logo: '#D80000',
};

/** Near-black pages with light text; the olive lightened so that it still reads as the brand. */
const DARK_BASE: Omit<AppPalette, 'splashBackground' | 'logo'> = {
  scheme: 'dark',
  background: '#121416',
  text: '#E6E8EA',
  loadBar: '#A4B77A',
  loadTrack: '#121416',
  retryBackground: '#A4B77A',
  retryLabel: '#14181B',
  // A light box over a dark app, as the light app has a dark one.
  noticeBackground: '#E6E8EA',
  noticeText: '#14181B',
};

export function appPalette(scheme: AppScheme, splash: SplashColors): AppPalette {
  if (scheme === 'light') return LIGHT_PALETTE;
  return { ...DARK_BASE, splashBackground: splash.background, logo: splash.logo };
}
