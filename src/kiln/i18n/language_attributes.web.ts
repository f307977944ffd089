/**
 * Browser: `lang` and `dir` on the page's own box, so a screen reader speaks it in its language
 * and lays it out in its direction even where the document says another (a failure shown before
 * the app could set the document's language).
 */
export function languageAttributes(
  languageCode: string | undefined,
  rightToLeft: boolean,
): Record<string, string> {
  const dir = rightToLeft ? 'rtl' : 'ltr';
  return languageCode === undefined ? { dir } : { lang: languageCode, dir };
}
