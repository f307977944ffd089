import { KnLocalizations, Locale } from '../kiln/internationalization';
import { deviceLanguageCodes, resolveLocale } from '../kiln/i18n/localization_scope';
import { previewLocale } from '../kiln/i18n/preview_language';

/**
 * The language for a failure screen shown outside the localisation scope: the one the app would
 * show, from the stored language once it has been read, else from the device's languages.
 */
export function failureLanguage(
  deviceLanguages: () => readonly (string | null)[] = deviceLanguageCodes,
): string {
  let stored: Locale | undefined;
  try {
    stored = previewLocale() ?? KnLocalizations.getStoredLocale();
  } catch {
    stored = undefined; // the preferences have not been read yet
  }
  const supported = KnLocalizations.languages().map((code) => new Locale(code));
  try {
    return resolveLocale(stored, supported, deviceLanguages()).languageCode;
  } catch {
    return supported[0].languageCode;
  }
}
