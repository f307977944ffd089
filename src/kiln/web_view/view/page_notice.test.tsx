/*
 * Drives the notice hook and its view through a small host with two buttons, under fake timers, so
 * that a notice's lifetime can be measured to the millisecond. Each test first lets the promise
 * for the recommended timeout settle, then presses a button and moves the clock. The hook reads
 * the duration at the moment of the press, so a press before settling would get the base time even
 * when a longer one was on its way.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Pressable, Text, View } from 'react-native';

import { NOTICE_MS, PageNotice, useTimedNotice } from './page_notice';

/**
 * Leaving ms out passes undefined, so the hook falls back to NOTICE_MS.
 */
function Host({ ms }: { ms?: number }) {
  const [notice, show] = useTimedNotice(ms);
  return (
    <View>
      <Pressable testID="first" onPress={() => show('first')}>
        <Text>first</Text>
      </Pressable>
      <Pressable testID="second" onPress={() => show('second')}>
        <Text>second</Text>
      </Pressable>
      <PageNotice text={notice} />
    </View>
  );
}

/** Lets the platform's answer about timeouts arrive. */
const settle = () => act(async () => {});

describe('the page notice', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test('is said by one polite live region that stays while notices come and go', async () => {
    render(<Host ms={1000} />);
    await settle();
    const region = screen.getByTestId('page-notice-region');
    expect(region.props.accessibilityLiveRegion).toBe('polite');
    expect(region.props.role).toBe('status');
    expect(screen.queryByTestId('page-notice')).toBeNull();
    fireEvent.press(screen.getByTestId('first'));
    const notice = screen.getByTestId('page-notice');
    expect(notice).toHaveTextContent('first');
    // Nothing inside is an alert or a second live region that would say it again.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(notice.props.accessibilityLiveRegion).toBeUndefined();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('page-notice')).toBeNull();
    // Compares identity, not just presence: a region that was removed and mounted again would be
    // another instance.
    expect(screen.getByTestId('page-notice-region')).toBe(region);
  });

  test('a second notice replaces the first and gets its whole time', async () => {
    render(<Host ms={1000} />);
    await settle();
    fireEvent.press(screen.getByTestId('first'));
    act(() => jest.advanceTimersByTime(800));
    fireEvent.press(screen.getByTestId('second'));
    // This is 1600 ms after the first press and 800 after the second. The first timer, due at
    // 1000, would have emptied the notice by now had the second press not cancelled it; the last
    // 200 complete the second notice's own 1000.
    act(() => jest.advanceTimersByTime(800));
    expect(screen.getByTestId('page-notice')).toHaveTextContent('second');
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByTestId('page-notice')).toBeNull();
  });

  // What Android answers for the shopper's "time to take action", and how long a notice stays.
  test.each([
    ['a longer time the shopper chose', async () => 10_000, 10_000],
    ['no preference', async (base: number) => base, NOTICE_MS],
    ['a shorter time than the notice needs', async () => 1000, NOTICE_MS],
    ['no manager (0)', async () => 0, NOTICE_MS],
    ['a failed call', async () => Promise.reject(new Error('no module')), NOTICE_MS],
  ])('stays as long as asked: %s', async (_case, answer, lasts) => {
    const ask = jest.spyOn(AccessibilityInfo, 'getRecommendedTimeoutMillis');
    ask.mockImplementation(answer as (base: number) => Promise<number>);
    render(<Host />);
    await settle();
    expect(ask).toHaveBeenCalledWith(NOTICE_MS);
    fireEvent.press(screen.getByTestId('first'));
    // The two steps pin the exact end: at the default the notice is still there at 3999 ms and
    // gone at 4000, with the longer answer at 9999 and 10000.
    act(() => jest.advanceTimersByTime(lasts - 1));
    expect(screen.getByTestId('page-notice')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('page-notice')).toBeNull();
  });
});
