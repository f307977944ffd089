/**
 * The language and direction a page's own box declares. Android reads them from the texts
 * themselves and the app's layout direction, so nothing is added there.
 */
export function languageAttributes(
  _languageCode: string | undefined,
  _rightToLeft: boolean,
): Record<string, string> {
  return {};
}
