import { type ObtainPreferences, type Preferences, PreferenceTypeError } from './base/preferences';
import { combineHashes, hashString } from './values/hash_util';

/** A language with an optional script and country, as the localisation scope uses it. */
export class Locale {
  /**
   * The parts are stored as given, without checks or case changes, so "EN" stays "EN" and does not
   * match the lower-case codes in languages().
   */
  constructor(
    readonly languageCode: string,
    readonly scriptCode?: string,
    readonly countryCode?: string,
  ) {}

  /** "en", "en_US", "zh_Hant_TW": empty parts are left out. */
  toString(): string {
    let text = this.languageCode;
    // Leaving out absent parts makes the text ambiguous: script "US" without a country and country
    // "US" without a script both print "en_US", although equals() tells them apart.
    if (this.scriptCode) text += `_${this.scriptCode}`;
    if (this.countryCode) text += `_${this.countryCode}`;
    return text;
  }

  equals(other: unknown): boolean {
    // Comparing constructors as well as using instanceof keeps equality symmetric if a subclass is
    // ever compared with a plain Locale.
    return (
      other instanceof Locale &&
      other.constructor === this.constructor &&
      other.languageCode === this.languageCode &&
      other.scriptCode === this.scriptCode &&
      other.countryCode === this.countryCode
    );
  }

  get hashCode(): number {
    // Built from the same three parts as equals(), so equal locales hash alike. A missing part
    // goes in as a fixed text, which keeps the list at three entries.
    return combineHashes([
      hashString(this.languageCode),
      hashString(this.scriptCode ?? ''),
      hashString(this.countryCode ?? ''),
    ]);
  }
}

/**
 * These column names must match KnLocalizations.languages(): a language listed there without a
 * column here would count as supported yet find no text.
 */
type Row = Readonly<Record<'en' | 'ar' | 'hi', string>>;

const englishOnly = (en: string): Row => ({ en, ar: '', hi: '' });

let translations: Readonly<Record<string, Row>> | undefined;

/** Every key with its English, Arabic and Hindi text; built on first use and kept. */
export function kTranslationsMap(): Readonly<Record<string, Row>> {
  // With a key in more than one group, the later spread wins. The freeze is shallow: it fixes the
  // set of keys and rows, not the fields inside a row.
  translations ??= Object.freeze({ ...appTexts(), ...homeTexts(), ...componentTexts() });
  return translations;
}

function appTexts(): Record<string, Row> {
  return {
    bfe9qvb8: { en: 'Velmora', ar: 'حجز طاولة المطعم', hi: 'रेस्तरां टेबल आरक्षित' },
    '2x2e4db9': { en: 'Home', ar: 'بيت', hi: 'घर' },
  };
}

function homeTexts(): Record<string, Row> {
  return { '7ri758wd': englishOnly('Home') };
}

function componentTexts(): Record<string, Row> {
  const english: [string, string][] = [
    ['op8rhf05', 'Title 2'],
    ['autz4mf5', 'Title1'],
    ['m4z6khd4', 'Body'],
    ['bfmk8qns', 'Button'],
    ['kr7n5w12', 'LargeTitle'],
    ['8y9h1rl4', 'Label here...'],
    ['8hge4skf', 'email'],
    ['6t6rvf6g', 'Search'],
    ['c9ui2yzd', 'Search'],
    ['lzpai5zr', 'Title 3'],
    ['b8kto12x', 'Headline'],
    ['gvhm9olr', 'Headline2'],
    ['98n052rj', 'Subheadline'],
    ['nl16d3gh', 'Callout'],
    ['tgvoidnw', 'Caption1'],
    ['8hrd14g4', 'Caption 2'],
    ['o3liqien', 'Footnote'],
    ['ogrv0w60', 'Button'],
    ['qgdb21jp', 'small border button'],
    ['tnwlhkhm', 'Body2'],
    ['zizhvyew', 'Allow photo library  upload your issue and to support you'],
    ['w38tdyq7', 'Allow notification to let you know last of our deals'],
  ];
  // prettier-ignore
  const blank = [
    '93235hs8', 'jrsgdp9r', 'x9nn0yr6', '548vi54f', 'sp7qfy8l', 'cc38q5wx', 'qaxprh16',
    'fmeeyslj', 'iugmokrz', 'ptfr4t7m', 'hffkvl1f', '6itl2rjl', '5034bc7i', '8zgi5zqs',
    '2t7ingi8', 'nc6pf7zu', 'twjzzkq6', '8tuifamq', 'se7dx72o', 'bgjcjryo', 'cmib8fnl',
    '7mvy9cgt', '10bv3he2', 'xgs5554s', '2oehhukt',
  ];
  // Object.fromEntries keeps the last entry for a repeated key, so a key put in both lists would
  // end up with its row from the second one.
  return Object.fromEntries([
    ...english.map(([key, en]) => [key, englishOnly(en)] as const),
    ...blank.map((key) => [key, englishOnly('')] as const),
  ]);
}

const LOCALE_KEY = '__locale_key__';

export class KnLocalizations {
  private static prefs: Preferences | undefined;

  constructor(readonly locale: Locale) {}

  /**
   * Returns a new array on each call, so a caller that changes it does not affect later support
   * checks.
   */
  static languages(): string[] {
    return ['en', 'ar', 'hi'];
  }

  /** Keeps the preferences handle that `getStoredLocale` reads; the app hands its store in. */
  static async initialize(obtain: ObtainPreferences): Promise<Preferences> {
    KnLocalizations.prefs = await obtain([LOCALE_KEY]);
    return KnLocalizations.prefs;
  }

  static getStoredLocale(): Locale | undefined {
    const prefs = KnLocalizations.prefs;
    // Throwing here separates a call made too early from "no language stored", which is reported
    // as undefined.
    if (prefs === undefined) {
      throw new Error('KnLocalizations.getStoredLocale: initialize() has not completed');
    }
    let text: string | undefined;
    try {
      text = prefs.getString(LOCALE_KEY);
    } catch (error) {
      // A value of another type is no usable language; start-up must not fail on it.
      if (error instanceof PreferenceTypeError) return undefined;
      throw error;
    }
    return text === undefined || text === '' ? undefined : createLocale(text);
  }

  /** The text for exactly this locale's text form; no fallback, "" when missing. */
  getText(key: string): string {
    const table = kTranslationsMap();
    // The own-property check stops inherited names such as "constructor" from being taken for a
    // table key.
    if (!Object.hasOwn(table, key)) return '';
    // Widened from Row so that it can be indexed by arbitrary locale text; the hasOwn check below
    // then does what the type no longer guarantees.
    const row: Readonly<Record<string, string>> = table[key];
    const language = this.locale.toString();
    return Object.hasOwn(row, language) ? row[language] : '';
  }
}

/** "en" is a language; "en_US" is language "en" with script "US"; middle pieces are dropped. */
export function createLocale(text: string): Locale {
  if (!text.includes('_')) return new Locale(text);
  // "zh_Hant_TW" splits into three pieces and keeps "zh" and "TW", so the result prints as
  // "zh_TW". The last piece always lands in scriptCode, and countryCode stays undefined.
  const pieces = text.split('_');
  return new Locale(pieces[0], pieces[pieces.length - 1]);
}

export function isSupportedLocale(locale: Locale): boolean {
  let text = locale.toString();
  // At most one trailing underscore is removed, so a language code of "en_" passes as "en".
  // "en_US" stays whole and is not supported, since the list holds bare languages.
  if (text.endsWith('_')) text = text.slice(0, -1);
  return KnLocalizations.languages().includes(text);
}

/** Tells the localisation scope which delegates load the same kind of resource. */
export class ResourceType<T> {
  // Only ties the tag to its resource type; never set.
  private readonly resource?: T;

  constructor(readonly name: string) {}

  toString(): string {
    return this.name;
  }
}

/** A value means the load is already complete; a promise delivers it later. */
export type LoadResult<T> = T | Promise<T>;

export interface LocalizationsDelegate<T> {
  readonly type: ResourceType<T>;
  isSupported(locale: Locale): boolean;
  load(locale: Locale): LoadResult<T>;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

/**
 * Two ResourceType objects with the same name are still different objects, so delegates for one
 * resource share a constant like this instead of creating their own.
 */
export const knLocalizationsType = new ResourceType<KnLocalizations>('KnLocalizations');

export class KnLocalizationsDelegate implements LocalizationsDelegate<KnLocalizations> {
  readonly type = knLocalizationsType;

  isSupported(locale: Locale): boolean {
    return isSupportedLocale(locale);
  }

  load(locale: Locale): KnLocalizations {
    // Does no support check of its own: for a locale such as "fr" the object is still created, and
    // its lookups take the missing-text path.
    return new KnLocalizations(locale);
  }

  shouldReload(_old: LocalizationsDelegate<unknown>): boolean {
    return false;
  }
}

/** Labels of the standard controls (back, close, dialogs, search). */
export interface MaterialStrings {
  readonly backButtonTooltip: string;
  readonly closeButtonLabel: string;
  readonly okButtonLabel: string;
  readonly cancelButtonLabel: string;
  readonly searchFieldLabel: string;
  readonly moreButtonTooltip: string;
}

/** Labels of the text-editing menu and alerts. */
export interface CupertinoStrings {
  readonly alertDialogLabel: string;
  readonly copyButtonLabel: string;
  readonly cutButtonLabel: string;
  readonly pasteButtonLabel: string;
  readonly selectAllButtonLabel: string;
  readonly todayLabel: string;
}

export const materialStringsType = new ResourceType<MaterialStrings>('MaterialStrings');
export const cupertinoStringsType = new ResourceType<CupertinoStrings>('CupertinoStrings');

const englishMaterialStrings: MaterialStrings = Object.freeze({
  backButtonTooltip: 'Back',
  closeButtonLabel: 'Close',
  okButtonLabel: 'OK',
  cancelButtonLabel: 'Cancel',
  searchFieldLabel: 'Search',
  moreButtonTooltip: 'More',
});

const englishCupertinoStrings: CupertinoStrings = Object.freeze({
  alertDialogLabel: 'Alert',
  copyButtonLabel: 'Copy',
  cutButtonLabel: 'Cut',
  pasteButtonLabel: 'Paste',
  selectAllButtonLabel: 'Select All',
  todayLabel: 'Today',
});

/** The English control labels for every supported language. */
export class FallbackMaterialLocalizationDelegate implements LocalizationsDelegate<MaterialStrings> {
  readonly type = materialStringsType;

  isSupported(locale: Locale): boolean {
    return isSupportedLocale(locale);
  }

  load(_locale: Locale): Promise<MaterialStrings> {
    // Even an already resolved promise delivers in a later microtask, so these labels are not
    // available synchronously, unlike those of the Cupertino delegate.
    return Promise.resolve(englishMaterialStrings);
  }

  shouldReload(_old: LocalizationsDelegate<unknown>): boolean {
    return false;
  }
}

/** The English editing-menu labels for every supported language. */
export class FallbackCupertinoLocalizationDelegate implements LocalizationsDelegate<CupertinoStrings> {
  readonly type = cupertinoStringsType;

  isSupported(locale: Locale): boolean {
    return isSupportedLocale(locale);
  }

  load(_locale: Locale): CupertinoStrings {
    return englishCupertinoStrings;
  }

  shouldReload(_old: LocalizationsDelegate<unknown>): boolean {
    return false;
  }
}
