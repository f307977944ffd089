import type { Locale } from '../internationalization';

/** The web preview's language for this load (`?lang=`); the app on a device has none. */
export function previewLocale(): Locale | undefined {
  return undefined;
}
