/*
 * Renders the failure page in three languages and the progress bar at several values, then reads
 * texts, styles and the retry callback from the rendered tree. The page needs the localisation
 * scope around it to know its language, while the bar is rendered bare.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import {
  FallbackCupertinoLocalizationDelegate,
  KnLocalizations,
  KnLocalizationsDelegate,
  Locale,
} from '../internationalization';
import { KilnTheme } from '../kiln_theme';
import { LoadFailurePage } from './load_failure_page';
import { LoadProgressBar, PROGRESS_BAR_HEIGHT } from './load_progress_bar';
import { KnLocalizationScope } from '../localization_scope';

// Jest lifts this above the imports, so the device language is fixed to English before any module
// asks for it. The tests pass their own locale to the scope.
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));

const supported = KnLocalizations.languages().map((code) => new Locale(code));

/**
 * Returns the callback so that a test can count presses on the default mock, which is new for each
 * call.
 */
function renderIn(language: string, onRetry = jest.fn()) {
  render(
    <KnLocalizationScope
      locale={new Locale(language)}
      supportedLocales={supported}
      delegates={[new KnLocalizationsDelegate(), new FallbackCupertinoLocalizationDelegate()]}
    >
      <LoadFailurePage onRetry={onRetry} />
    </KnLocalizationScope>,
  );
  return onRetry;
}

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
    // Direction is checked on the page's container and again on the title's text, since layout and
    // writing direction are separate styles.
    expect(styleOf('load-failure')).toMatchObject({ direction });
    expect(StyleSheet.flatten(screen.getByText(title).props.style)).toMatchObject({
      writingDirection: direction,
    });
  });

  it('shows the logo and retries on a press', () => {
    const onRetry = renderIn('en');
    const logo = screen.getByTestId('load-failure').findByType(Image);
    // The identity check works because Jest caches the required asset within the test file.
    expect(logo.props.source).toBe(require('../../../assets/images/12356.png'));
    fireEvent.press(screen.getByTestId('load-failure-retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('LoadProgressBar', () => {
  it('is absent without progress', () => {
    render(<LoadProgressBar progress={undefined} />);
    expect(screen.queryByTestId('load-progress')).toBeNull();
  });

  // Values outside 0 to 1 are clamped, so 1.7 gives 100%, and NaN falls back to 0%.
  test.each([
    [0.25, '25%'],
    [0, '0%'],
    [1.7, '100%'],
    [Number.NaN, '0%'],
  ])('lies over the top edge in the primary colour at %p', (progress, width) => {
    render(<LoadProgressBar progress={progress} />);
    // The whole style is compared, so an added property fails too.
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
});
