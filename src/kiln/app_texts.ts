/**
 * The app's own texts (what it says itself, around the shop), in each supported language. They
 * live beside the translation table, which holds only the pages' own keys.
 */
export interface AppTexts {
  /** The title of the page shown when the shop cannot be loaded. */
  readonly loadFailureTitle: string;
  readonly loadFailureLine: string;
  readonly retry: string;
}

const texts: Readonly<Record<'en' | 'ar' | 'hi', AppTexts>> = Object.freeze({
  en: {
    loadFailureTitle: 'The shop could not be reached',
    loadFailureLine: 'Check your internet connection and try again.',
    retry: 'Retry',
  },
  ar: {
    loadFailureTitle: 'تعذّر الوصول إلى المتجر',
    loadFailureLine: 'تحقّق من اتصالك بالإنترنت ثم حاول مرة أخرى.',
    retry: 'إعادة المحاولة',
  },
  hi: {
    loadFailureTitle: 'दुकान तक नहीं पहुँच सके',
    loadFailureLine: 'अपना इंटरनेट कनेक्शन जाँचें और फिर से कोशिश करें।',
    retry: 'फिर से कोशिश करें',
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
