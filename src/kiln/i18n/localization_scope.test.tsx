/*
 * Tests how the scope picks a locale, loads its resources and hands texts to the page below it.
 * Most cases render a small Title inside KnLocalizationScope with a mocked device language, then
 * read the text shown, the texts recorded per render, or the direction on the root view. The
 * helpers for language codes, locale choice and the document's attributes are also tested
 * directly, without rendering. Expected texts are the translations of one key, so the text shown
 * tells which locale won.
 */
import { render, screen } from '@testing-library/react-native';
import { getLocales } from 'expo-localization';
import * as fc from 'fast-check';
import { Platform, StyleSheet, Text } from 'react-native';

import {
  createLocale,
  FallbackCupertinoLocalizationDelegate,
  FallbackMaterialLocalizationDelegate,
  KnLocalizations,
  KnLocalizationsDelegate,
  knLocalizationsType,
  Locale,
  type LocalizationsDelegate,
} from '../internationalization';
import {
  applyDocumentLanguage,
  KnLocalizationScope,
  languageCodesOf,
  resolveLocale,
  useKnLocalizations,
} from './localization_scope';

// Jest hoists this above the imports, so the scope under test gets the mock as well.
jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

/**
 * Only `languageCode` is filled in, hence the cast; null stands for a device locale that has no
 * language code.
 */
const deviceLanguages = (...codes: (string | null)[]) =>
  jest.mocked(getLocales).mockReturnValue(codes.map((languageCode) => ({ languageCode })) as never);

const supported = KnLocalizations.languages().map((code) => new Locale(code));
/**
 * Leaves out the Material delegate, whose resource arrives later. With these two the page is there
 * right after render, so most tests need not wait.
 */
const syncDelegates = () => [
  new KnLocalizationsDelegate(),
  new FallbackCupertinoLocalizationDelegate(),
];

/**
 * Gets one entry per render of Title, which reveals a passing wrong text that the final screen
 * would no longer show.
 */
const seen: string[] = [];
function Title() {
  const text = useKnLocalizations().getText('bfe9qvb8');
  seen.push(text);
  return <Text testID="title">{text}</Text>;
}

function renderScope(
  locale: Locale | undefined,
  delegates: LocalizationsDelegate<unknown>[] = syncDelegates(),
) {
  return render(
    <KnLocalizationScope locale={locale} supportedLocales={supported} delegates={delegates}>
      <Title />
    </KnLocalizationScope>,
  );
}

/**
 * Reads the outermost rendered view, where the scope puts the layout direction.
 */
const directionOf = () =>
  StyleSheet.flatten((screen.toJSON() as { props: { style: object } }).props.style);

beforeEach(() => {
  // Emptied in place, because Title pushes into this same array.
  seen.length = 0;
  deviceLanguages('en');
});

describe('KnLocalizationScope', () => {
  it('shows a stored "ar" in Arabic, right to left, from the first render', () => {
    renderScope(createLocale('ar'));
    // The first entry matters here: a first render in another language would fail even if Arabic
    // followed at once.
    expect(seen[0]).toBe('حجز طاولة المطعم');
    expect(directionOf()).toMatchObject({ direction: 'rtl' });
  });

  it('waits for a resource delivered later before showing the page', async () => {
    renderScope(createLocale('hi'), [
      new KnLocalizationsDelegate(),
      new FallbackMaterialLocalizationDelegate(),
      new FallbackCupertinoLocalizationDelegate(),
    ]);
    // Nothing is shown while the Material resource is pending. The single entry in `seen` further
    // down proves that Title did not render early with a fallback text.
    expect(screen.queryByTestId('title')).toBeNull();
    expect(await screen.findByText('रेस्तरां टेबल आरक्षित')).toBeTruthy();
    expect(seen).toEqual(['रेस्तरां टेबल आरक्षित']);
    expect(directionOf()).toMatchObject({ direction: 'ltr' });
  });

  // In the first row 'fr' is unsupported and passed over, so 'hi' wins although 'ar' is supported
  // too: the device's order decides. In the last row no code is usable and the first supported
  // locale, English, is taken.
  test.each<[string, (string | null)[], string]>([
    ['the first supported device language', ['fr', 'hi', 'ar'], 'रेस्तरां टेबल आरक्षित'],
    ['an Arabic device', ['ar'], 'حجز طاولة المطعم'],
    ['the first supported locale without one', ['fr', null], 'Velmora'],
  ])('with no stored locale follows %s', (_name, device, expected) => {
    deviceLanguages(...device);
    renderScope(undefined);
    expect(screen.getByTestId('title')).toHaveTextContent(expected);
  });

  test.each([
    ['"en_US" as its language', 'en_US', 'Velmora'],
    ['"ar_EG" as its language', 'ar_EG', 'حجز طاولة المطعم'],
    ['unsupported "fr" as the device language', 'fr', 'रेस्तरां टेबल आरक्षित'],
  ])('reads a stored %s', (_name, stored, expected) => {
    // A Hindi device tells the two sources apart: 'en_US' and 'ar_EG' must win over it by their
    // language part, while 'fr' has no match and falls through to it.
    deviceLanguages('hi');
    renderScope(createLocale(stored));
    expect(screen.getByTestId('title')).toHaveTextContent(expected);
  });

  it('loads each resource from the first delegate that supports the locale', () => {
    // Builds delegates that all claim the same resource type, so they compete for one slot; the
    // marker they return as text shows which was used.
    const delegate = (
      supports: boolean,
      marker: string,
    ): LocalizationsDelegate<KnLocalizations> => ({
      type: knLocalizationsType,
      isSupported: () => supports,
      load: jest.fn(() => ({ getText: () => marker }) as unknown as KnLocalizations),
      shouldReload: () => false,
    });
    const [refusing, first, second] = [
      delegate(false, 'a'),
      delegate(true, 'b'),
      delegate(true, 'c'),
    ];
    renderScope(createLocale('ar'), [refusing, first, new KnLocalizationsDelegate(), second]);
    // The refusing one is skipped and 'b' is the first to accept. The real delegate and 'c' behind
    // it accept too, but come too late.
    expect(screen.getByTestId('title')).toHaveTextContent('b');
    expect(refusing.load).not.toHaveBeenCalled();
    expect(second.load).not.toHaveBeenCalled();
  });

  it('loads again for a new locale but not for new delegates', () => {
    const delegate = new KnLocalizationsDelegate();
    // Spied on the prototype, so loads are counted across the separate delegate instances that
    // each rerender creates.
    const load = jest.spyOn(KnLocalizationsDelegate.prototype, 'load');
    const { rerender } = renderScope(createLocale('en'), [delegate]);
    const scope = (locale: Locale) => (
      <KnLocalizationScope
        locale={locale}
        supportedLocales={supported}
        delegates={[new KnLocalizationsDelegate()]}
      >
        <Title />
      </KnLocalizationScope>
    );
    // Both the Locale object and the delegates are new here, yet the language is the same, so the
    // count stays at 1. The switch to 'ar' raises it to 2.
    rerender(scope(createLocale('en')));
    expect(load).toHaveBeenCalledTimes(1);
    rerender(scope(createLocale('ar')));
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('title')).toHaveTextContent('حجز طاولة المطعم');
    load.mockRestore();
  });

  it('fails when a page asks for its texts outside the scope', () => {
    // React reports a render error through console.error; silencing it keeps the expected failure
    // out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Title />)).toThrow(/outside KnLocalizationScope/);
    jest.mocked(console.error).mockRestore();
  });

  it('sets the language and direction of the web page', () => {
    // A bare object takes the place of the `<html>` element, as these tests run without relying on
    // a real document.
    const root = { lang: '', dir: '' };
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    const previous = (globalThis as { document?: unknown }).document;
    (globalThis as { document?: unknown }).document = { documentElement: root };
    // The platform and the global document are shared with later tests, so they are put back even
    // when an expectation fails.
    try {
      const { rerender } = renderScope(createLocale('ar'));
      expect(root).toEqual({ lang: 'ar', dir: 'rtl' });
      rerender(
        <KnLocalizationScope
          locale={createLocale('hi')}
          supportedLocales={supported}
          delegates={syncDelegates()}
        >
          <Title />
        </KnLocalizationScope>,
      );
      // Switching from Arabic must reset the direction too, not just the language.
      expect(root).toEqual({ lang: 'hi', dir: 'ltr' });
    } finally {
      (globalThis as { document?: unknown }).document = previous;
      os.restore();
    }
  });
});

describe('languageCodesOf', () => {
  // Only a hyphen separates subtags here: 'pt_BR' has none and comes through whole, and an empty
  // tag gives 'en'.
  test.each([
    ['en-US', 'en'],
    ['ar', 'ar'],
    ['zh-Hant-TW', 'zh'],
    // Tags the browser's Intl rejects fall back to their first subtag, as expo-localization does.
    ['en-GB-oed', 'en'],
    ['pt_BR', 'pt_BR'],
    ['', 'en'],
  ])('%j gives %j', (tag, code) => {
    expect(languageCodesOf([tag])).toEqual([code]);
  });

  test('keeps the order of the languages', () => {
    expect(languageCodesOf(['fr-CA', 'ar-EG', 'en'])).toEqual(['fr', 'ar', 'en']);
  });
});

describe('resolveLocale', () => {
  it('always picks a supported locale, whatever is stored or on the device', () => {
    // Tries arbitrary stored strings, including none at all, against device lists that may be
    // empty or hold nulls and unsupported codes.
    fc.assert(
      fc.property(
        fc.option(fc.string(), { nil: undefined }),
        fc.array(fc.option(fc.constantFrom('en', 'ar', 'hi', 'fr', ''), { nil: null })),
        (stored, device) => {
          const resolved = resolveLocale(
            stored === undefined ? undefined : createLocale(stored),
            supported,
            device,
          );
          // Compared by identity: the result must be one of the supplied Locale objects, not an
          // equal copy.
          expect(supported).toContain(resolved);
        },
      ),
    );
  });

  it('keeps a supported given locale', () => {
    // The device says 'ar', so 'hi' can only come from the given locale.
    expect(resolveLocale(createLocale('hi'), supported, ['ar']).toString()).toBe('hi');
  });
});

describe('applyDocumentLanguage', () => {
  test.each([
    ['ar', 'rtl'],
    ['en', 'ltr'],
    ['hi', 'ltr'],
  ])('%p is %p', (language, dir) => {
    // Both fields start with a value that no row expects, so a left-to-right language must write
    // 'ltr' explicitly rather than leave the direction alone.
    const root = { lang: 'x', dir: 'x' };
    applyDocumentLanguage(root, language);
    expect(root).toEqual({ lang: language, dir });
  });
});
