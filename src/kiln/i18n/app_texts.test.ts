/*
 * Pins the app's own wording in English, Arabic and Hindi, and the rules for choosing it. Expected
 * strings are written out in full, so a changed text must be changed here too. Further cases cover
 * unknown language codes, the app name put into the start-up title, and the separation from the
 * pages' translation table.
 */
import { kTranslationsMap } from '../internationalization';
import { appTextsFor, isRightToLeft } from './app_texts';

describe('appTextsFor', () => {
  test.each([
    ['en', 'No app on this phone can open this link'],
    ['ar', 'لا يوجد تطبيق على هذا الهاتف يمكنه فتح هذا الرابط'],
    ['hi', 'इस फ़ोन पर कोई ऐप यह लिंक नहीं खोल सकता'],
  ])('gives the no-app notice in %s', (language, notice) => {
    expect(appTextsFor(language).noAppForLink).toBe(notice);
  });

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
    // Matches only the fields listed, since the returned object carries the other texts too.
    expect(appTextsFor(language)).toMatchObject({
      loadFailureTitle: title,
      loadFailureLine: line,
      retry,
    });
  });

  test.each([
    ['en', 'Something went wrong', 'This page could not be shown. Try again.'],
    ['ar', 'حدث خطأ ما', 'تعذّر عرض هذه الصفحة. حاول مرة أخرى.'],
    ['hi', 'कुछ गलत हो गया', 'यह पेज दिखाया नहीं जा सका। फिर से कोशिश करें।'],
  ])('gives the render-failure texts in %s', (language, title, line) => {
    expect(appTextsFor(language)).toMatchObject({
      renderFailureTitle: title,
      renderFailureLine: line,
    });
  });

  // Codes are matched exactly, so 'EN' counts as unknown. 'constructor' and 'toString' exist on
  // every plain object's prototype; without the own-property check, the lookup would return a
  // function instead of texts.
  test.each(['fr', '', 'EN', 'constructor', 'toString'])(
    'falls back to English for %j',
    (language) => expect(appTextsFor(language)).toEqual(appTextsFor('en')),
  );

  // An undefined name triggers the default parameter, the build's own name. In the last row, a
  // plain string replacement would turn `$&` into `{app}` and `$$` into a single `$`; the replacer
  // function keeps the name as written.
  test.each([
    ['en', undefined, 'Velmora could not start.'],
    ['ar', undefined, 'تعذّر تشغيل Velmora.'],
    ['hi', undefined, 'Velmora शुरू नहीं हो सका।'],
    ['en', 'Maison Röse', 'Maison Röse could not start.'],
    ['ar', 'Maison Röse', 'تعذّر تشغيل Maison Röse.'],
    ['hi', 'Maison Röse', 'Maison Röse शुरू नहीं हो सका।'],
    // A replacement pattern in the name is the name's own text.
    ['en', "Shop $& $' $$", "Shop $& $' $$ could not start."],
  ])('names the app in the start-up failure title (%s, %j)', (language, name, title) => {
    expect(appTextsFor(language, name).startupFailureTitle).toBe(title);
  });

  it('leaves the translation table as it is', () => {
    const table = kTranslationsMap();
    // A row added to or dropped from the table fails here, so this count moves with it.
    expect(Object.keys(table)).toHaveLength(50);
    const values = Object.values(table).flatMap((row) => Object.values(row));
    // The English texts are looked for among the values of every row, whichever language they
    // belong to.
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
