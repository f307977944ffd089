/**
 * The app's own texts (what it says itself, around the shop), in each supported language. They
 * live beside the translation table, which holds only the pages' own keys.
 */
export interface AppTexts {
  /** The title of the page shown when the shop cannot be loaded. */
  readonly loadFailureTitle: string;
  readonly loadFailureLine: string;
  readonly retry: string;
  /** The title of the page shown when the app itself failed to show a page. */
  readonly renderFailureTitle: string;
  readonly renderFailureLine: string;
  /** The notice over the page when a link (a call, a payment app) finds no app to open it. */
  readonly noAppForLink: string;
}

const texts: Readonly<Record<'en' | 'ar' | 'hi', AppTexts>> = Object.freeze({
  en: {
    loadFailureTitle: 'The shop could not be reached',
    loadFailureLine: 'Check your internet connection and try again.',
    retry: 'Retry',
    renderFailureTitle: 'Something went wrong',
    renderFailureLine: 'This page could not be shown. Try again.',
    noAppForLink: 'No app on this phone can open this link',
  },
  ar: {
    loadFailureTitle: 'تعذّر الوصول إلى المتجر',
    loadFailureLine: 'تحقّق من اتصالك بالإنترنت ثم حاول مرة أخرى.',
    retry: 'إعادة المحاولة',
    renderFailureTitle: 'حدث خطأ ما',
    renderFailureLine: 'تعذّر عرض هذه الصفحة. حاول مرة أخرى.',
    noAppForLink: 'لا يوجد تطبيق على هذا الهاتف يمكنه فتح هذا الرابط',
  },
  hi: {
    loadFailureTitle: 'दुकान तक नहीं पहुँच सके',
    loadFailureLine: 'अपना इंटरनेट कनेक्शन जाँचें और फिर से कोशिश करें।',
    retry: 'फिर से कोशिश करें',
    renderFailureTitle: 'कुछ गलत हो गया',
    renderFailureLine: 'यह पेज दिखाया नहीं जा सका। फिर से कोशिश करें।',
    noAppForLink: 'इस फ़ोन पर कोई ऐप यह लिंक नहीं खोल सकता',
  },
});

/** The texts for a language code; a language the app has no texts for gets the English ones. */
export function appTextsFor(languageCode: string): AppTexts {
  return Object.prototype.hasOwnProperty.call(texts, languageCode)
    ? texts[languageCode as keyof typeof texts]
    : texts.en;
}

const rightToLeft = new Set(['ar']);

/** Whether a language is written from right to left. */
export function isRightToLeft(languageCode: string): boolean {
  return rightToLeft.has(languageCode);
}
