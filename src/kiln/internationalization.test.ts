import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';

import { encodePreference } from '../backend/preferences/preferences_store';
import {
  createLocale,
  FallbackCupertinoLocalizationDelegate,
  FallbackMaterialLocalizationDelegate,
  isSupportedLocale,
  KnLocalizations,
  KnLocalizationsDelegate,
  kTranslationsMap,
  Locale,
} from './internationalization';

const KEYS = [
  'bfe9qvb8', '2x2e4db9', '7ri758wd', 'op8rhf05', 'autz4mf5', 'm4z6khd4', 'bfmk8qns', 'kr7n5w12',
  '8y9h1rl4', '8hge4skf', '6t6rvf6g', 'c9ui2yzd', 'lzpai5zr', 'b8kto12x', 'gvhm9olr', '98n052rj',
  'nl16d3gh', 'tgvoidnw', '8hrd14g4', 'o3liqien', 'ogrv0w60', 'qgdb21jp', 'tnwlhkhm', 'zizhvyew',
  'w38tdyq7', '93235hs8', 'jrsgdp9r', 'x9nn0yr6', '548vi54f', 'sp7qfy8l', 'cc38q5wx', 'qaxprh16',
  'fmeeyslj', 'iugmokrz', 'ptfr4t7m', 'hffkvl1f', '6itl2rjl', '5034bc7i', '8zgi5zqs', '2t7ingi8',
  'nc6pf7zu', 'twjzzkq6', '8tuifamq', 'se7dx72o', 'bgjcjryo', 'cmib8fnl', '7mvy9cgt', '10bv3he2',
  'xgs5554s', '2oehhukt',
]; // prettier-ignore

/** Every text of the table, written out once: [key, English, Arabic, Hindi]. */
const TEXTS: readonly (readonly [string, string, string, string])[] = [
  ['bfe9qvb8', 'Velmora', 'حجز طاولة المطعم', 'रेस्तरां टेबल आरक्षित'],
  ['2x2e4db9', 'Home', 'بيت', 'घर'],
  ['7ri758wd', 'Home', '', ''],
  ['op8rhf05', 'Title 2', '', ''],
  ['autz4mf5', 'Title1', '', ''],
  ['m4z6khd4', 'Body', '', ''],
  ['bfmk8qns', 'Button', '', ''],
  ['kr7n5w12', 'LargeTitle', '', ''],
  ['8y9h1rl4', 'Label here...', '', ''],
  ['8hge4skf', 'email', '', ''],
  ['6t6rvf6g', 'Search', '', ''],
  ['c9ui2yzd', 'Search', '', ''],
  ['lzpai5zr', 'Title 3', '', ''],
  ['b8kto12x', 'Headline', '', ''],
  ['gvhm9olr', 'Headline2', '', ''],
  ['98n052rj', 'Subheadline', '', ''],
  ['nl16d3gh', 'Callout', '', ''],
  ['tgvoidnw', 'Caption1', '', ''],
  ['8hrd14g4', 'Caption 2', '', ''],
  ['o3liqien', 'Footnote', '', ''],
  ['ogrv0w60', 'Button', '', ''],
  ['qgdb21jp', 'small border button', '', ''],
  ['tnwlhkhm', 'Body2', '', ''],
  ['zizhvyew', 'Allow photo library  upload your issue and to support you', '', ''],
  ['w38tdyq7', 'Allow notification to let you know last of our deals', '', ''],
  ['93235hs8', '', '', ''],
  ['jrsgdp9r', '', '', ''],
  ['x9nn0yr6', '', '', ''],
  ['548vi54f', '', '', ''],
  ['sp7qfy8l', '', '', ''],
  ['cc38q5wx', '', '', ''],
  ['qaxprh16', '', '', ''],
  ['fmeeyslj', '', '', ''],
  ['iugmokrz', '', '', ''],
  ['ptfr4t7m', '', '', ''],
  ['hffkvl1f', '', '', ''],
  ['6itl2rjl', '', '', ''],
  ['5034bc7i', '', '', ''],
  ['8zgi5zqs', '', '', ''],
  ['2t7ingi8', '', '', ''],
  ['nc6pf7zu', '', '', ''],
  ['twjzzkq6', '', '', ''],
  ['8tuifamq', '', '', ''],
  ['se7dx72o', '', '', ''],
  ['bgjcjryo', '', '', ''],
  ['cmib8fnl', '', '', ''],
  ['7mvy9cgt', '', '', ''],
  ['10bv3he2', '', '', ''],
  ['xgs5554s', '', '', ''],
  ['2oehhukt', '', '', ''],
];

describe('every text of the table', () => {
  const languages = ['en', 'ar', 'hi'] as const;
  const cases = TEXTS.flatMap(([key, ...texts]) =>
    languages.map((language, i) => [key, language, texts[i]] as const),
  );

  test.each(cases)('%s under %s is %j', (key, language, expected) => {
    expect(new KnLocalizations(new Locale(language)).getText(key)).toBe(expected);
  });

  it('is exactly these rows, in this order, with nothing more', () => {
    expect(cases).toHaveLength(150);
    expect(TEXTS.map(([key]) => key)).toEqual(KEYS);
    expect(kTranslationsMap()).toStrictEqual(
      Object.fromEntries(TEXTS.map(([key, en, ar, hi]) => [key, { en, ar, hi }])),
    );
  });
});

describe('kTranslationsMap', () => {
  it('holds the 50 keys in order, each with exactly en, ar and hi', () => {
    const table = kTranslationsMap();
    expect(Object.keys(table)).toEqual(KEYS);
    for (const row of Object.values(table))
      expect(Object.keys(row).sort()).toEqual(['ar', 'en', 'hi']);
    expect(kTranslationsMap()).toBe(table);
    expect(Object.isFrozen(table)).toBe(true);
  });

  it('has English texts in the component rows and nothing else in their other languages', () => {
    const table = kTranslationsMap();
    expect(table['zizhvyew'].en).toBe('Allow photo library  upload your issue and to support you');
    expect(table['w38tdyq7'].en).toBe('Allow notification to let you know last of our deals');
    expect(table['8y9h1rl4'].en).toBe('Label here...');
    expect(KEYS.slice(25).every((key) => Object.values(table[key]).join('') === '')).toBe(true);
    expect(KEYS.slice(3).every((key) => table[key].ar === '' && table[key].hi === '')).toBe(true);
    expect(KEYS.slice(3, 25).every((key) => table[key].en !== '')).toBe(true);
  });
});

describe('getText', () => {
  test.each([
    ['en', 'bfe9qvb8', 'Velmora'],
    ['ar', 'bfe9qvb8', 'حجز طاولة المطعم'],
    ['hi', 'bfe9qvb8', 'रेस्तरां टेबल आरक्षित'],
    ['ar', '2x2e4db9', 'بيت'],
    ['hi', '2x2e4db9', 'घर'],
    ['en', '7ri758wd', 'Home'],
    ['ar', '7ri758wd', ''],
    ['en', 'op8rhf05', 'Title 2'],
    ['en', 'no-such-key', ''],
    ['ar', 'no-such-key', ''],
    ['hi', 'no-such-key', ''],
    ['fr', 'bfe9qvb8', ''],
    ['en', 'constructor', ''],
    ['toString', 'bfe9qvb8', ''],
  ])('under %p, %p gives %p', (language, key, expected) => {
    expect(new KnLocalizations(new Locale(language)).getText(key)).toBe(expected);
  });

  it('finds nothing for a locale whose text form is "en_US"', () => {
    const localizations = new KnLocalizations(createLocale('en_US'));
    expect(KEYS.map((key) => localizations.getText(key)).join('')).toBe('');
  });

  it('gives a text and never throws for any stored language and key', () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), (stored, key) => {
        expect(typeof new KnLocalizations(createLocale(stored)).getText(key)).toBe('string');
      }),
    );
  });
});

describe('isSupportedLocale', () => {
  test.each<[Locale, boolean]>([
    [new Locale('en'), true],
    [new Locale('ar'), true],
    [new Locale('hi'), true],
    [new Locale('hi_'), true],
    [new Locale('en', undefined, 'US'), false],
    [new Locale('ar', undefined, 'EG'), false],
    [createLocale('en_US'), false],
    [new Locale('EN'), false],
    [new Locale('fr'), false],
    [new Locale(''), false],
    [new Locale('en', '', ''), true],
  ])('%s is %p', (locale, expected) => {
    expect(isSupportedLocale(locale)).toBe(expected);
  });
});

describe('Locale and createLocale', () => {
  test.each<[string, string, string | undefined, string]>([
    ['ar', 'ar', undefined, 'ar'],
    ['en_US', 'en', 'US', 'en_US'],
    ['zh_Hant_TW', 'zh', 'TW', 'zh_TW'],
    ['hi_', 'hi', '', 'hi'],
    ['_', '', '', ''],
  ])('%p gives language %p, script %p, text form %p', (text, language, script, textForm) => {
    const locale = createLocale(text);
    expect([locale.languageCode, locale.scriptCode, locale.countryCode]).toEqual([
      language,
      script,
      undefined,
    ]);
    expect(locale.toString()).toBe(textForm);
  });

  it('builds the text form from language, script and country, skipping empty parts', () => {
    expect(String(new Locale('zh', 'Hant', 'TW'))).toBe('zh_Hant_TW');
    expect(String(new Locale('en', '', 'US'))).toBe('en_US');
    expect(String(new Locale('en', undefined, 'US'))).toBe('en_US');
  });

  it('compares and hashes by its three codes', () => {
    expect(createLocale('en_US').equals(new Locale('en', 'US'))).toBe(true);
    expect(createLocale('en_US').hashCode).toBe(new Locale('en', 'US').hashCode);
    expect(new Locale('en', 'US').equals(new Locale('en', undefined, 'US'))).toBe(false);
    expect(new Locale('en').equals({ languageCode: 'en' })).toBe(false);
  });
});

describe('KnLocalizations.languages', () => {
  it('gives a fresh list each time', () => {
    const first = KnLocalizations.languages();
    expect(first).toEqual(['en', 'ar', 'hi']);
    first.push('fr');
    first[0] = 'xx';
    expect(KnLocalizations.languages()).toEqual(['en', 'ar', 'hi']);
  });
});

describe('stored locale', () => {
  type Unit = typeof import('./internationalization') &
    typeof import('../backend/preferences/preferences_store');
  // Each case gets a fresh unit and preferences store, so `initialize` sees the stored values.
  function freshUnit(): Unit {
    let unit: Unit | undefined;
    jest.isolateModules(() => {
      unit = {
        ...jest.requireActual<typeof import('./internationalization')>('./internationalization'),
        ...jest.requireActual<typeof import('../backend/preferences/preferences_store')>(
          '../backend/preferences/preferences_store',
        ),
      };
    });
    return unit!;
  }

  beforeEach(async () => {
    await AsyncStorage.clear();
  });

  it('cannot be read before initialize', () => {
    expect(() => freshUnit().KnLocalizations.getStoredLocale()).toThrow(/initialize/);
  });

  test.each<[string, string | undefined, string | undefined]>([
    ['missing', undefined, undefined],
    ['empty', encodePreference('string', ''), undefined],
    ['"ar"', encodePreference('string', 'ar'), 'ar'],
    ['"en_US"', encodePreference('string', 'en_US'), 'en_US'],
    ['stored as an int', encodePreference('int', 3), undefined],
    ['stored as a bool', encodePreference('bool', true), undefined],
  ])('%s gives %p', async (_name, stored, expected) => {
    if (stored !== undefined) await AsyncStorage.setItem('__locale_key__', stored);
    const unit = freshUnit();
    await unit.KnLocalizations.initialize(unit.obtainPreferences);
    expect(unit.KnLocalizations.getStoredLocale()?.toString()).toBe(expected);
  });

  it('reads "en_US" as language en with script US and no country', async () => {
    await AsyncStorage.setItem('__locale_key__', encodePreference('string', 'en_US'));
    const unit = freshUnit();
    await unit.KnLocalizations.initialize(unit.obtainPreferences);
    const locale = unit.KnLocalizations.getStoredLocale();
    expect([locale?.languageCode, locale?.scriptCode, locale?.countryCode]).toEqual([
      'en',
      'US',
      undefined,
    ]);
  });

  it('never throws for any stored value once initialized', async () => {
    await fc.assert(
      fc.asyncProperty(fc.string(), async (text) => {
        await AsyncStorage.setItem('__locale_key__', text);
        const unit = freshUnit();
        await unit.KnLocalizations.initialize(unit.obtainPreferences);
        expect(() => unit.KnLocalizations.getStoredLocale()).not.toThrow();
      }),
      { numRuns: 50 },
    );
  });
});

describe('delegates', () => {
  const delegates = [
    new KnLocalizationsDelegate(),
    new FallbackMaterialLocalizationDelegate(),
    new FallbackCupertinoLocalizationDelegate(),
  ];

  test.each(['en', 'ar', 'hi', 'en_US', 'fr'])('support of %p follows the support test', (text) => {
    const locale = createLocale(text);
    for (const delegate of delegates) {
      expect(delegate.isSupported(locale)).toBe(isSupportedLocale(locale));
      expect(delegate.shouldReload(delegate)).toBe(false);
    }
  });

  it('loads the app texts at once, for the given locale', () => {
    const loaded = new KnLocalizationsDelegate().load(new Locale('ar'));
    expect(loaded).toBeInstanceOf(KnLocalizations);
    expect(loaded.getText('bfe9qvb8')).toBe('حجز طاولة المطعم');
    expect(new KnLocalizationsDelegate().load(new Locale('ar'))).not.toBe(loaded);
  });

  it('delivers the control labels later and the editing labels at once, in English', async () => {
    let delivered: unknown;
    const pending = new FallbackMaterialLocalizationDelegate().load(new Locale('ar'));
    void pending.then((strings) => (delivered = strings));
    expect(delivered).toBeUndefined();
    expect((await pending).backButtonTooltip).toBe('Back');

    const editing = new FallbackCupertinoLocalizationDelegate().load(new Locale('hi'));
    expect(editing).not.toBeInstanceOf(Promise);
    expect(editing.copyButtonLabel).toBe('Copy');
  });
});
