import { KnLocalizations, Locale } from '../internationalization';

/**
 * The web preview's language for this load: `?lang=ar|hi|en` on the app's address. The app has
 * no language switch, and right-to-left is otherwise hard to look at; nothing is stored, so the
 * next load without it is back to the stored or the browser's language.
 */
export function previewLocale(
  search: string = globalThis.location?.search ?? '',
): Locale | undefined {
  const lang = new URLSearchParams(search).get('lang');
  return lang !== null && KnLocalizations.languages().includes(lang) ? new Locale(lang) : undefined;
}
