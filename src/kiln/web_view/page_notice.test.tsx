/*
 * Mounts a small host around `useTimedNotice` and `PageNotice` and drives it by button presses on
 * Jest's fake clock. Each press calls `show`, which sets the text and starts the hide timer; the
 * tests then look for the rendered box by its test id.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { PageNotice, useTimedNotice } from './page_notice';

function Host() {
  const [notice, show] = useTimedNotice(1000);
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

describe('the page notice', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('is a polite live region while it shows, and goes after its time', () => {
    render(<Host />);
    expect(screen.queryByTestId('page-notice')).toBeNull();
    fireEvent.press(screen.getByTestId('first'));
    const notice = screen.getByTestId('page-notice');
    expect(notice.props.accessibilityLiveRegion).toBe('polite');
    expect(notice.props.accessible).toBe(true);
    expect(notice).toHaveTextContent('first');
    // `act` lets React render the state change made by the timer before the next query.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('page-notice')).toBeNull();
  });

  test('a second notice replaces the first and gets its whole time', () => {
    render(<Host />);
    fireEvent.press(screen.getByTestId('first'));
    act(() => jest.advanceTimersByTime(800));
    fireEvent.press(screen.getByTestId('second'));
    act(() => jest.advanceTimersByTime(800));
    // The clock stands at 1600, past the first notice's end at 1000. `show` cleared that timer,
    // and the second notice runs from 800 to 1800.
    expect(screen.getByTestId('page-notice')).toHaveTextContent('second');
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByTestId('page-notice')).toBeNull();
  });
});
