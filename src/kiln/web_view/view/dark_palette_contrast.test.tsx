/*
 * Renders the app's own pages and notices in both colour modes and three languages, and measures
 * the contrast of what was drawn. The mode is written to a mocked settings object before each
 * render. `textsOf` then walks the rendered tree and pairs each text with the colour behind it,
 * and the test collects those below the limit. Two smaller groups check the load bar against its
 * track and the palette's own values.
 */
import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { StartupFailure } from '../../../startup/startup_failure';
import { RenderFailure } from '../../../startup/render_failure';
import { appPalette, LIGHT_PALETTE } from '../../ui/app_palette';
import { contrastRatio, opaqueColor, type OpaqueColor } from '../../ui/contrast';
import {
  FallbackCupertinoLocalizationDelegate,
  KnLocalizations,
  KnLocalizationsDelegate,
  Locale,
} from '../../internationalization';
import { KnLocalizationScope } from '../../i18n/localization_scope';
import { AppNotice, type NoticeKey } from './app_notice';
import { LoadFailurePage } from '../load/load_failure_page';
import { LoadProgressBar } from './load_progress_bar';
import { SavedCopyBanner } from '../offline/saved_copy_banner';

/**
 * Jest lets a lifted mock factory refer to an outer variable only if its name starts with `mock`.
 * The object is read when `settings()` is called, so a test can change `darkMode` in place.
 */
const mockSettings = {
  darkMode: 'light',
  splashDarkBackground: '#101418',
  splashDarkLogoColor: '#FF6B6B',
};
jest.mock('../../../config/settings', () => ({ settings: () => mockSettings }));
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));

const supported = KnLocalizations.languages().map((code) => new Locale(code));

function inLanguage(language: string, page: ReactNode) {
  return render(
    <KnLocalizationScope
      locale={new Locale(language)}
      supportedLocales={supported}
      delegates={[new KnLocalizationsDelegate(), new FallbackCupertinoLocalizationDelegate()]}
    >
      {page}
    </KnLocalizationScope>,
  );
}

/** What the renderer's `toJSON()` gives for one host element. */
interface Rendered {
  readonly type: string;
  readonly props: { readonly style?: unknown };
  readonly children: readonly (Rendered | string)[] | null;
}
type RenderedTree = ReturnType<ReturnType<typeof render>['toJSON']>;

interface SeenText {
  readonly text: string;
  readonly color: OpaqueColor | undefined;
  readonly on: OpaqueColor | undefined;
}

/** Every text drawn, with its colour and the colour of the nearest box behind it. */
function textsOf(tree: RenderedTree): SeenText[] {
  // `toJSON()` gives null for nothing, one node for a single root, or an array for several.
  const node = tree as Rendered | Rendered[] | null;
  const seen: SeenText[] = [];
  const walk = (n: Rendered | string, behind: OpaqueColor | undefined) => {
    if (typeof n === 'string') return;
    const style: { backgroundColor?: unknown; color?: unknown } =
      StyleSheet.flatten(n.props.style as object) ?? {};
    // An element without an opaque background of its own passes on the colour behind it, down to
    // its children.
    const on = opaqueColor(style.backgroundColor) ?? behind;
    if (n.type === 'Text') {
      // Takes only the strings directly inside this element. A nested `Text` is visited by the
      // walk and judged by its own style; a colour it would inherit from its parent is not
      // followed, so it needs one of its own here.
      const text = (n.children ?? []).filter((c: unknown) => typeof c === 'string').join('');
      if (text.trim() !== '') seen.push({ text, color: opaqueColor(style.color), on });
    }
    for (const child of n.children ?? []) walk(child, on);
  };
  // `flat()` turns a single root and an array of roots into the same list.
  for (const root of [node].flat()) if (root !== null) walk(root, undefined);
  return seen;
}

const NOTICES: NoticeKey[] = [
  'noAppForLink',
  'fileReady',
  'fileFailed',
  'fileTooLarge',
  'fileTooMany',
  'signInNotBack',
];

/**
 * The start-up and render failure pages take the language as a prop; the others are given none and
 * have only the scope around them.
 */
const PAGES: [string, (language: string) => ReactNode][] = [
  ['the load failure page', () => <LoadFailurePage onRetry={() => {}} />],
  ['the start-up failure page', (l) => <StartupFailure onRetry={() => {}} languageCode={l} />],
  ['the render failure page', (l) => <RenderFailure onRetry={() => {}} languageCode={l} />],
  ['the saved-copy banner', () => <SavedCopyBanner shown />],
  ...NOTICES.map((key): [string, () => ReactNode] => [
    `the notice ${key}`,
    () => <AppNotice notice={key} />,
  ]),
];

/**
 * Two modes, three languages and ten pages (four plus six notices) make 60 cases. The page
 * function stands last in the tuple, so the three `%s` of the title print the mode, language and
 * name.
 */
const CASES = (['light', 'dark'] as const).flatMap((mode) =>
  ['en', 'ar', 'hi'].flatMap((language) =>
    PAGES.map(([name, page]) => [mode, language, name, page] as const),
  ),
);

// The settings object is shared by all tests here, so a dark case would otherwise carry over to
// the next.
afterEach(() => {
  mockSettings.darkMode = 'light';
});

describe("the app's own pages: every text at least 4.5:1 on what lies behind it", () => {
  test.each(CASES)('%s, %s: %s', (mode, language, _name, page) => {
    mockSettings.darkMode = mode;
    const texts = textsOf(inLanguage(language, page(language)).toJSON());
    // Without this a page that drew no text would pass, as its list of poor texts is empty.
    expect(texts.length).toBeGreaterThan(0);
    // The same splash colours as in the mocked settings; they must stay equal, or texts without a
    // box would be measured against another background than the page's.
    const palette = appPalette(mode, { background: '#101418', logo: '#FF6B6B' });
    // A text over nothing of its own lies on the page's background; one without a colour fails.
    const poor = texts
      .map(({ text, color, on }) => ({
        text,
        ratio: color === undefined ? 0 : contrastRatio(color, on ?? palette.background),
      }))
      .filter(({ ratio }) => ratio < 4.5);
    // Comparing with an empty list makes a failure print each poor text with its ratio.
    expect(poor).toEqual([]);
  });
});

describe('the load bar: at least 3:1 on its strip', () => {
  test.each(['light', 'dark'] as const)('%s', (mode) => {
    mockSettings.darkMode = mode;
    const { getByTestId } = inLanguage('en', <LoadProgressBar progress={0.4} />);
    // The option finds the bar and track even if they are hidden from accessibility.
    const colorOf = (id: string) =>
      opaqueColor(
        StyleSheet.flatten(getByTestId(id, { includeHiddenElements: true }).props.style)
          .backgroundColor,
      );
    const bar = colorOf('load-progress');
    const track = colorOf('load-progress-track');
    expect(bar).toBe(mode === 'dark' ? '#A4B77A' : LIGHT_PALETTE.loadBar);
    expect(contrastRatio(bar!, track!)).toBeGreaterThanOrEqual(3);
  });
});

describe('appPalette', () => {
  test('light is the theme look exactly; dark takes the splash colours it is given', () => {
    // `toBe` asks for the very same object: in light mode the colours passed in change nothing.
    expect(appPalette('light', { background: '#000000', logo: '#000000' })).toBe(LIGHT_PALETTE);
    expect(appPalette('dark', { background: '#101418', logo: '#FF6B6B' })).toMatchObject({
      scheme: 'dark',
      splashBackground: '#101418',
      logo: '#FF6B6B',
    });
  });
});
