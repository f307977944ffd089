import { appName } from '../../config/brand';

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
  /** The title of the page shown when a start-up step failed. */
  readonly startupFailureTitle: string;
  /** The name a screen reader gives the spinner and the load bar. */
  readonly loadingShop: string;
  /** The notice over the page when a link (a call, a payment app) finds no app to open it. */
  readonly noAppForLink: string;
  /** Notices over the shop's page about a file the page made (an invoice, a ticket). */
  readonly fileReady: string;
  readonly fileFailed: string;
  readonly fileTooLarge: string;
  /** A page that hands over more files than the app takes in a minute. */
  readonly fileTooMany: string;
  /** The banner over a page the web view took from its cache while the device is offline. */
  readonly savedCopy: string;
  /** The start-up failure page's line: plain words; what failed goes to the log. */
  readonly startupFailureLine: string;
  /** The name of the shop's frame in the browser build. */
  readonly shopFrameTitle: string;
  /** The notice over the page when the shopper comes back from a sign-in tab without its callback. */
  readonly signInNotBack: string;
  /** The bar over a page of another site than the shop's, before its host. */
  readonly otherSite: string;
  /** The bar's button that brings the shop back. */
  readonly backToShop: string;
}

/** Where a text names the app: the build's name goes there (src/config/brand.ts). */
const APP = '{app}';

const texts: Readonly<Record<'en' | 'ar' | 'hi', AppTexts>> = Object.freeze({
  en: {
    loadFailureTitle: 'The shop could not be reached',
    loadFailureLine: 'Check your internet connection and try again.',
    retry: 'Retry',
    renderFailureTitle: 'Something went wrong',
    renderFailureLine: 'This page could not be shown. Try again.',
    startupFailureTitle: '{app} could not start.',
    loadingShop: 'Loading the shop',
    noAppForLink: 'No app on this phone can open this link',
    fileReady: 'Your file is ready to open or share.',
    fileFailed: 'The file could not be saved.',
    fileTooLarge: 'This file is too large to save in the app (25 MB at most).',
    fileTooMany: 'Too many files at once. Please try again in a minute.',
    savedCopy: 'You are offline. This is a saved copy.',
    startupFailureLine: 'Something went wrong while the app was starting. Try again.',
    shopFrameTitle: 'Shop',
    signInNotBack: 'Sign-in did not come back to the app. Please try again.',
    otherSite: 'Another site',
    backToShop: 'Back to the shop',
  },
  ar: {
    loadFailureTitle: 'تعذّر الوصول إلى المتجر',
    loadFailureLine: 'تحقّق من اتصالك بالإنترنت ثم حاول مرة أخرى.',
    retry: 'إعادة المحاولة',
    renderFailureTitle: 'حدث خطأ ما',
    renderFailureLine: 'تعذّر عرض هذه الصفحة. حاول مرة أخرى.',
    startupFailureTitle: 'تعذّر تشغيل {app}.',
    loadingShop: 'جارٍ تحميل المتجر',
    noAppForLink: 'لا يوجد تطبيق على هذا الهاتف يمكنه فتح هذا الرابط',
    fileReady: 'ملفك جاهز للفتح أو المشاركة.',
    fileFailed: 'تعذّر حفظ الملف.',
    fileTooLarge: 'هذا الملف أكبر من أن يُحفظ في التطبيق (25 ميغابايت كحد أقصى).',
    fileTooMany: 'ملفات كثيرة في وقت واحد. يُرجى المحاولة مرة أخرى بعد دقيقة.',
    savedCopy: 'أنت غير متصل بالإنترنت. هذه نسخة محفوظة.',
    startupFailureLine: 'حدث خطأ أثناء تشغيل التطبيق. حاول مرة أخرى.',
    shopFrameTitle: 'المتجر',
    signInNotBack: 'لم تتم العودة إلى التطبيق بعد تسجيل الدخول. يُرجى المحاولة مرة أخرى.',
    otherSite: 'موقع آخر',
    backToShop: 'العودة إلى المتجر',
  },
  hi: {
    loadFailureTitle: 'दुकान तक नहीं पहुँच सके',
    loadFailureLine: 'अपना इंटरनेट कनेक्शन जाँचें और फिर से कोशिश करें।',
    retry: 'फिर से कोशिश करें',
    renderFailureTitle: 'कुछ गलत हो गया',
    renderFailureLine: 'यह पेज दिखाया नहीं जा सका। फिर से कोशिश करें।',
    startupFailureTitle: '{app} शुरू नहीं हो सका।',
    loadingShop: 'दुकान लोड हो रही है',
    noAppForLink: 'इस फ़ोन पर कोई ऐप यह लिंक नहीं खोल सकता',
    fileReady: 'आपकी फ़ाइल खोलने या शेयर करने के लिए तैयार है।',
    fileFailed: 'फ़ाइल सहेजी नहीं जा सकी।',
    fileTooLarge: 'यह फ़ाइल ऐप में सहेजने के लिए बहुत बड़ी है (अधिकतम 25 MB)।',
    fileTooMany: 'एक साथ बहुत सारी फ़ाइलें। कृपया एक मिनट बाद फिर से कोशिश करें।',
    savedCopy: 'आप ऑफ़लाइन हैं। यह एक सहेजी गई प्रति है।',
    startupFailureLine: 'ऐप शुरू होते समय कुछ गलत हो गया। फिर से कोशिश करें।',
    shopFrameTitle: 'दुकान',
    signInNotBack: 'साइन-इन ऐप में वापस नहीं आया। कृपया फिर से कोशिश करें।',
    otherSite: 'दूसरी साइट',
    backToShop: 'दुकान पर वापस जाएँ',
  },
});

/**
 * The texts for a language code, naming the app `name`; a language the app has no texts for
 * gets the English ones.
 */
export function appTextsFor(languageCode: string, name: string = appName()): AppTexts {
  const own = Object.prototype.hasOwnProperty.call(texts, languageCode)
    ? texts[languageCode as keyof typeof texts]
    : texts.en;
  return { ...own, startupFailureTitle: own.startupFailureTitle.replace(APP, () => name) };
}

const rightToLeft = new Set(['ar']);

/** Whether a language is written from right to left. */
export function isRightToLeft(languageCode: string): boolean {
  return rightToLeft.has(languageCode);
}
