/*
 * Checks the app's own texts for each language, the fallback to English, and which languages read
 * right to left.
 */
import { kTranslationsMap } from './internationalization';
import { appTextsFor, isRightToLeft } from './app_texts';

describe('appTextsFor', () => {
  test.each([
    [
      'en',
      'The shop could not be reached',
      'Check your internet connection and try again.',
      'Retry',
    ],
    [
      'ar',
      'تعذّر الوصول إلى المتجر',
      'تحقّق من اتصالك بالإنترنت ثم حاول مرة أخرى.',
      'إعادة المحاولة',
    ],
    ['hi', 'दुकान तक नहीं पहुँच सके', 'अपना इंटरनेट कनेक्शन जाँचें और फिर से कोशिश करें।', 'फिर से कोशिश करें'],
  ])('gives the load-failure texts in %s', (language, title, line, retry) => {
    // Compares the whole object, so a text added to the result fails here until it is listed.
    expect(appTextsFor(language)).toEqual({
      loadFailureTitle: title,
      loadFailureLine: line,
      retry,
    });
  });

  // Codes match by exact case, so EN falls back too. Plain objects inherit constructor and
  // toString, and a bare lookup would return those functions instead of texts.
  test.each(['fr', '', 'EN', 'constructor', 'toString'])(
    'falls back to English for %j',
    (language) => expect(appTextsFor(language)).toBe(appTextsFor('en')),
  );

  it('leaves the translation table as it is', () => {
    const table = kTranslationsMap();
    expect(Object.keys(table)).toHaveLength(50);
    const values = Object.values(table).flatMap((row) => Object.values(row));
    // The app's own texts stay out of the table, whose row count is fixed above.
    for (const text of Object.values(appTextsFor('en'))) expect(values).not.toContain(text);
  });
});

describe('isRightToLeft', () => {
  test.each([
    ['ar', true],
    ['en', false],
    ['hi', false],
  ])('%s', (language, expected) => expect(isRightToLeft(language)).toBe(expected));
});
