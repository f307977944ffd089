/*
 * Renders the failure page and the load progress bar and checks what is seen, pressed and spoken.
 * The page is drawn inside a localisation scope, because it takes its language from there, while
 * the bar is also drawn bare where no text matters. Announcements and focus moves are read from
 * the mocked `AccessibilityInfo`, whose calls are cleared before each test that counts them.
 * Colour requirements are measured from the rendered styles with a contrast function rather than
 * compared with fixed ratios.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { AccessibilityInfo, Image, StyleSheet, Text } from 'react-native';

import {
  FallbackCupertinoLocalizationDelegate,
  KnLocalizations,
  KnLocalizationsDelegate,
  Locale,
} from '../../internationalization';
import { KilnTheme } from '../../kiln_theme';
import { RETRY_BACKGROUND, RETRY_LABEL_COLOR, RETRY_MIN_HEIGHT } from '../../ui/failure_screen';
import { PageShown } from '../../ui/page_shown';
import { LoadFailurePage } from './load_failure_page';
import {
  LoadProgressBar,
  PROGRESS_BAR_HEIGHT,
  PROGRESS_TRACK_COLOR,
  spokenProgress,
} from '../view/load_progress_bar';
import { KnLocalizationScope } from '../../i18n/localization_scope';

// Jest lifts this call above the imports, so the factory fetches its helper with `requireActual`
// instead of using an imported name, which would not be ready yet.
jest.mock('expo-localization', () =>
  jest.requireActual('../../../test_support/device_mocks').localizationModule(),
);

const supported = KnLocalizations.languages().map((code) => new Locale(code));

/**
 * Gives back an element rather than rendering it, so that a test can pass it to `rerender` with
 * another language or other props and keep the same tree shape, which lets React update the
 * mounted page instead of mounting a new one.
 */
function inScope(language: string, page: React.ReactNode) {
  return (
    <KnLocalizationScope
      locale={new Locale(language)}
      supportedLocales={supported}
      delegates={[new KnLocalizationsDelegate(), new FallbackCupertinoLocalizationDelegate()]}
    >
      {page}
    </KnLocalizationScope>
  );
}

/**
 * Handing back the callback lets a caller use the default mock without creating one. A fresh mock
 * is made on each call, as default arguments are evaluated per call.
 */
function renderIn(language: string, onRetry = jest.fn()) {
  render(inScope(language, <LoadFailurePage onRetry={onRetry} />));
  return onRetry;
}

/** WCAG's contrast ratio of two "#RRGGBB" colours. */
function contrast(a: string, b: string): number {
  // The offsets 1, 3 and 5 skip the "#" and take two hex digits each, so a short form such as
  // "#777" would be misread. For "#777777" each channel is 119 / 255 = 0.467, which becomes about
  // 0.184 linear; the weights add up to 1, so the luminance is 0.184 too.
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting the lighter one first makes the ratio at least 1 whichever way round the colours are
  // passed. Black and white give 1.05 / 0.05 = 21, and the added 0.05 also keeps black from
  // dividing by zero.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * A style prop may be an array or nested; flattening merges it into one object, with later entries
 * winning, as they do on screen.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('LoadFailurePage', () => {
  test.each([
    ['en', 'The shop could not be reached', 'Retry', 'ltr'],
    ['ar', 'تعذّر الوصول إلى المتجر', 'إعادة المحاولة', 'rtl'],
    ['hi', 'दुकान तक नहीं पहुँच सके', 'फिर से कोशिश करें', 'ltr'],
  ])('speaks %s', (language, title, retry, direction) => {
    renderIn(language);
    expect(screen.getByRole('heading')).toHaveTextContent(title);
    expect(screen.getByTestId('load-failure-retry')).toHaveTextContent(retry);
    expect(styleOf('load-failure')).toMatchObject({ direction });
    expect(StyleSheet.flatten(screen.getByText(title).props.style)).toMatchObject({
      writingDirection: direction,
    });
  });

  it('shows the logo and retries on a press', () => {
    const onRetry = renderIn('en');
    const logo = screen.getByTestId('load-failure').findByType(Image);
    // Jest caches a required module within a test file, so both `require` calls give the same
    // value and an identity check is enough.
    expect(logo.props.source).toBe(require('../../../../assets/images/12356.png'));
    fireEvent.press(screen.getByTestId('load-failure-retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('what TalkBack is given by the failure page', () => {
  const announce = AccessibilityInfo.announceForAccessibility as jest.Mock;
  const focus = AccessibilityInfo.sendAccessibilityEvent as jest.Mock;
  // The mocks outlive a single test, so calls left from an earlier render would break the exact
  // counts below.
  beforeEach(() => {
    announce.mockClear();
    focus.mockClear();
  });

  test.each([
    ['en', 'The shop could not be reached Check your internet connection and try again.'],
    ['ar', 'تعذّر الوصول إلى المتجر تحقّق من اتصالك بالإنترنت ثم حاول مرة أخرى.'],
  ])('in %s: one announcement of title and line, then focus on the heading', (language, said) => {
    renderIn(language);
    // Comparing the whole call list checks the text and the count together: title and line joined
    // by one space, in one call. Two separate announcements would fail here.
    expect(announce.mock.calls).toEqual([[said]]);
    expect(focus).toHaveBeenCalledTimes(1);
    const [target, event] = focus.mock.calls[0] as [{ props: object }, string];
    expect(event).toBe('focus');
    // The focus target is recognised by its props: it must have the heading role and the same
    // children as the heading found on screen.
    expect(target.props).toMatchObject({
      role: 'heading',
      children: screen.getByRole('heading').props.children,
    });
    expect(screen.getByTestId('load-failure').props.role).toBe('alert');
  });

  it('says its line at once should it change while the page shows', () => {
    renderIn('hi');
    const line = screen.getByTestId('load-failure-line');
    expect(line).toHaveTextContent('अपना इंटरनेट कनेक्शन जाँचें और फिर से कोशिश करें।');
    // The live region covers later changes of the line, which the single announcement made on
    // showing would not repeat.
    expect(line.props.accessibilityLiveRegion).toBe('assertive');
  });

  it('is not announced again when it is drawn again in another language', () => {
    const onRetry = jest.fn();
    renderIn('en', onRetry);
    // The same callback and tree shape are kept, so only the language differs. The heading check
    // proves that the redraw took place; without it the count of one could pass with nothing
    // redrawn.
    screen.rerender(inScope('ar', <LoadFailurePage onRetry={onRetry} />));
    expect(screen.getByRole('heading')).toHaveTextContent('تعذّر الوصول إلى المتجر');
    expect(announce).toHaveBeenCalledTimes(1);
  });

  it('prepared unseen, says nothing and moves no focus until its page is shown, then once', () => {
    const onRetry = jest.fn();
    const page = (shown: boolean) =>
      inScope(
        'en',
        <PageShown.Provider value={shown}>
          <LoadFailurePage onRetry={onRetry} />
        </PageShown.Provider>,
      );
    // The page is mounted while the context says it is not shown, so mounting alone must not
    // trigger speech or focus.
    render(page(false));
    expect(announce).not.toHaveBeenCalled();
    expect(focus).not.toHaveBeenCalled();
    screen.rerender(page(true));
    expect(announce).toHaveBeenCalledTimes(1);
    expect(focus).toHaveBeenCalledTimes(1);
    // A second render with the same `true` shows that the announcement follows the change to
    // shown, not each render.
    screen.rerender(page(true));
    expect(announce).toHaveBeenCalledTimes(1);
  });

  it('offers Retry as a button at least 48 dp tall whose label reaches 4.5:1', () => {
    renderIn('en');
    const retry = screen.getByRole('button', { name: 'Retry' });
    const box = StyleSheet.flatten(retry.props.style);
    expect(box.minHeight).toBeGreaterThanOrEqual(48);
    // Tying the rendered colours to the exported constants makes the theme comparison at the end
    // speak of the same label colour that is on screen.
    expect(box.backgroundColor).toBe(RETRY_BACKGROUND);
    const label = StyleSheet.flatten(retry.findByType(Text).props.style);
    expect(label.color).toBe(RETRY_LABEL_COLOR);
    expect(RETRY_MIN_HEIGHT).toBe(48);
    expect(contrast(label.color, box.backgroundColor)).toBeGreaterThanOrEqual(4.5);
    // The theme's own primary stays what it is, and is not enough on its own.
    expect(contrast(RETRY_LABEL_COLOR, KilnTheme.of(360).primary)).toBeLessThan(4.5);
  });
});

describe('LoadProgressBar', () => {
  test.each([
    ['en', 'Loading the shop'],
    ['ar', 'جارٍ تحميل المتجر'],
    ['hi', 'दुकान लोड हो रही है'],
  ])('is a polite, named live region in %s', (language, name) => {
    // 0.4 is spoken as 25, not 40: the value is rounded down to a quarter. Rounding to the nearest
    // quarter would give 50.
    render(inScope(language, <LoadProgressBar progress={0.4} />));
    const bar = screen.getByRole('progressbar', { name });
    expect(bar.props).toMatchObject({
      accessible: true,
      accessibilityLiveRegion: 'polite',
      'aria-valuemin': 0,
      'aria-valuemax': 100,
      'aria-valuenow': 25,
    });
  });

  it('gives a screen reader the same value for the small ticks of a load', () => {
    const { rerender } = render(<LoadProgressBar progress={0.51} />);
    const spoken = () => screen.getByTestId('load-progress').props['aria-valuenow'];
    const seen = new Set<number>();
    // Whole-number ticks divided by 100 avoid the drift of adding 0.01 repeatedly. They run from
    // 0.51 to 0.74, all inside one quarter, so a set of everything spoken must hold just 50. The
    // next value, 0.75, would already start another step.
    for (let tick = 51; tick <= 74; tick += 1) {
      rerender(<LoadProgressBar progress={tick / 100} />);
      seen.add(spoken());
    }
    expect([...seen]).toEqual([50]);
    rerender(<LoadProgressBar progress={1} />);
    expect(spoken()).toBe(100);
  });

  it('reads any progress the platform reports as a whole step from 0 to 100', () => {
    fc.assert(
      fc.property(fc.double(), (progress) => {
        // `fc.double()` also generates NaN, both infinities and negative numbers, so the mapping
        // must clamp and must not let NaN through.
        expect([0, 25, 50, 75, 100]).toContain(spokenProgress(progress));
      }),
    );
  });

  it('is absent without progress', () => {
    render(<LoadProgressBar progress={undefined} />);
    // `queryByTestId` answers null for a missing element, where `getByTestId` would throw before
    // the assertion.
    expect(screen.queryByTestId('load-progress')).toBeNull();
  });

  // Progress outside the range is clamped: 1.7 fills the width and stops at 100%, and NaN is drawn
  // as 0% rather than as an invalid width.
  test.each([
    [0.25, '25%'],
    [0, '0%'],
    [1.7, '100%'],
    [Number.NaN, '0%'],
  ])('lies over the top edge in the primary colour at %p', (progress, width) => {
    render(<LoadProgressBar progress={progress} />);
    // `toEqual` compares the complete style, so an extra property on the bar fails the test as
    // well as a wrong one.
    expect(styleOf('load-progress')).toEqual({
      position: 'absolute',
      top: 0,
      left: 0,
      height: PROGRESS_BAR_HEIGHT,
      zIndex: 1,
      width,
      backgroundColor: KilnTheme.of(360).primary,
    });
    expect(PROGRESS_BAR_HEIGHT).toBeGreaterThanOrEqual(2);
    expect(PROGRESS_BAR_HEIGHT).toBeLessThanOrEqual(3);
  });

  // Page tops the olive bar alone would vanish on: a grey header, an olive one, a mid green.
  test.each(['#777777', '#758650', '#6B8E23'])(
    'keeps 3:1 on a page whose top is %s, lying on a track of its own',
    (pageTop) => {
      render(<LoadProgressBar progress={0.4} />);
      // The track is kept from accessibility services, so the query asks for hidden elements
      // explicitly.
      const track = StyleSheet.flatten(
        screen.getByTestId('load-progress-track', { includeHiddenElements: true }).props.style,
      );
      const bar = styleOf('load-progress');
      // This is the precondition of the case: against this page top the bar by itself falls below
      // 3:1. Were it to pass, the case would no longer show that the track is needed.
      expect(contrast(bar.backgroundColor, pageTop)).toBeLessThan(3);
      // The track lies across the whole top, as tall as the bar: the bar never meets the page.
      expect(track).toMatchObject({ position: 'absolute', top: 0, left: 0, right: 0 });
      expect(track.height).toBe(bar.height);
      expect(track.backgroundColor).toBe(PROGRESS_TRACK_COLOR);
      expect(contrast(bar.backgroundColor, track.backgroundColor)).toBeGreaterThanOrEqual(3);
    },
  );

  it('hides its track from TalkBack and leaves taps to the page', () => {
    render(<LoadProgressBar progress={0.4} />);
    const track = screen.getByTestId('load-progress-track', { includeHiddenElements: true });
    // The track spans the full width above the page, so without `pointerEvents: 'none'` it could
    // take touches meant for the content under it.
    expect(track.props).toMatchObject({ importantForAccessibility: 'no', pointerEvents: 'none' });
  });
});
