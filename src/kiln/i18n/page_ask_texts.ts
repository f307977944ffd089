/**
 * The app's own texts about what the shop's page asks of the phone: its explanation before the
 * system's permission prompt (naming the page's host and what it asks for) and the image menu of
 * a long press. Beside the app's other texts (app_texts.ts), in the same languages.
 */
/** What a page may ask of the phone. */
export type AskedResource = 'location' | 'camera' | 'microphone';

export interface PageAskTexts {
  /** The question, with `{host}` where the page's host goes; one per set of things asked. */
  readonly location: string;
  readonly camera: string;
  readonly microphone: string;
  readonly cameraAndMicrophone: string;
  /** The line under it. */
  readonly askLine: string;
  readonly allow: string;
  readonly notNow: string;
  readonly saveImage: string;
  readonly shareImage: string;
}

const texts: Readonly<Record<'en' | 'ar' | 'hi', PageAskTexts>> = Object.freeze({
  en: {
    location: 'Let {host} use your location?',
    camera: 'Let {host} use the camera?',
    microphone: 'Let {host} use the microphone?',
    cameraAndMicrophone: 'Let {host} use the camera and microphone?',
    askLine: 'Android will ask you next. You can change this later in the app settings.',
    allow: 'Allow',
    notNow: 'Not now',
    saveImage: 'Save image',
    shareImage: 'Share image',
  },
  ar: {
    location: 'هل تسمح لـ {host} باستخدام موقعك؟',
    camera: 'هل تسمح لـ {host} باستخدام الكاميرا؟',
    microphone: 'هل تسمح لـ {host} باستخدام الميكروفون؟',
    cameraAndMicrophone: 'هل تسمح لـ {host} باستخدام الكاميرا والميكروفون؟',
    askLine: 'سيطلب منك Android الإذن بعد ذلك. يمكنك تغيير ذلك لاحقًا من إعدادات التطبيق.',
    allow: 'سماح',
    notNow: 'ليس الآن',
    saveImage: 'حفظ الصورة',
    shareImage: 'مشاركة الصورة',
  },
  hi: {
    location: 'क्या {host} को आपकी लोकेशन इस्तेमाल करने दें?',
    camera: 'क्या {host} को कैमरा इस्तेमाल करने दें?',
    microphone: 'क्या {host} को माइक्रोफ़ोन इस्तेमाल करने दें?',
    cameraAndMicrophone: 'क्या {host} को कैमरा और माइक्रोफ़ोन इस्तेमाल करने दें?',
    askLine: 'इसके बाद Android आपसे अनुमति माँगेगा। आप इसे बाद में ऐप की सेटिंग में बदल सकते हैं।',
    allow: 'अनुमति दें',
    notNow: 'अभी नहीं',
    saveImage: 'इमेज सहेजें',
    shareImage: 'इमेज शेयर करें',
  },
});

/** The texts for a language code; a language the app has no texts for gets the English ones. */
export function pageAskTextsFor(languageCode: string): PageAskTexts {
  return Object.prototype.hasOwnProperty.call(texts, languageCode)
    ? texts[languageCode as keyof typeof texts]
    : texts.en;
}

/**
 * The question for what a page asks, with its host kept apart from the sentence's direction (a
 * Latin host inside Arabic text stays one piece).
 */
export function askQuestion(
  t: PageAskTexts,
  host: string,
  asked: readonly AskedResource[],
): string {
  const key = asked.includes('location')
    ? 'location'
    : asked.includes('camera') && asked.includes('microphone')
      ? 'cameraAndMicrophone'
      : asked.includes('camera')
        ? 'camera'
        : 'microphone';
  return t[key].replace('{host}', () => `\u2068${host}\u2069`);
}
