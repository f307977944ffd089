/*
 * Renders the error boundary around small pages that throw on demand, then checks what the user
 * sees and what reaches the log. Tests steer a page through the mutable `state` from `setUp`:
 * setting `failing` to false renders nothing by itself, the press on Retry that follows does. The
 * boundary remembers whether the current mount came from a Retry, so the order of presses in a
 * test decides which path it takes.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { AppErrorBoundary } from './app_error_boundary';

let log: jest.SpyInstance;
let reported: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // React reports every caught render error on the console as well.
  reported = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
  reported.mockRestore();
});

/**
 * A page that fails to render while `failing` is set (React renders a failing tree twice before
 * it gives up); each mount shows its own number.
 */
function setUp(failing: boolean) {
  const state = { failing, mounts: 0, failures: 0 };
  const shared = { name: 'the loaded app state' };
  function Page({ appState }: { appState: typeof shared }) {
    // The initialiser runs once per mount, so a plain re-render keeps its number and a remount
    // shows a new one. It sits before the throw, so failed attempts use up numbers too.
    const [mount] = useState(() => ++state.mounts);
    if (state.failing) throw new Error(`bad extra data ${++state.failures}`);
    return <Text testID="page">{`mount ${mount} with ${appState.name}`}</Text>;
  }
  return { state, shared, Page };
}

describe('AppErrorBoundary', () => {
  test('renders its children as they are while nothing fails', () => {
    const { shared, Page } = setUp(false);
    render(
      <AppErrorBoundary languageOf={() => 'en'}>
        <Page appState={shared} />
      </AppErrorBoundary>,
    );
    expect(screen.getByTestId('page')).toHaveTextContent('mount 1 with the loaded app state');
    expect(log).not.toHaveBeenCalled();
  });

  // The `fr` row covers a language without texts of its own: it expects the English ones, left to
  // right.
  test.each([
    ['en', 'Something went wrong', 'Retry', 'ltr'],
    ['ar', 'حدث خطأ ما', 'إعادة المحاولة', 'rtl'],
    ['hi', 'कुछ गलत हो गया', 'फिर से कोशिश करें', 'ltr'],
    ['fr', 'Something went wrong', 'Retry', 'ltr'],
  ])('a render error below it shows the failure screen in %s', (language, title, retry, dir) => {
    const { shared, Page } = setUp(true);
    render(
      <AppErrorBoundary languageOf={() => language}>
        <Page appState={shared} />
      </AppErrorBoundary>,
    );
    const failure = screen.getByTestId('render-failure');
    expect(screen.getByRole('heading')).toHaveTextContent(title);
    expect(screen.getByTestId('render-failure-retry')).toHaveTextContent(retry);
    expect(StyleSheet.flatten(failure.props.style)).toMatchObject({ direction: dir });
    expect(screen.queryByTestId('page')).toBeNull();
    // One entry although React tried the render twice: the logging is in `componentDidCatch`,
    // which runs once the failure is settled, not on each attempt. The digit is left open, as it
    // depends on which attempt's error is reported.
    expect(log.mock.calls).toEqual([
      [expect.stringMatching(/^app: render failed: bad extra data \d$/)],
    ]);
  });

  test('Retry mounts the children anew, with the same app state', () => {
    const { state, shared, Page } = setUp(true);
    render(
      <AppErrorBoundary languageOf={() => 'en'}>
        <Page appState={shared} />
      </AppErrorBoundary>,
    );
    // Taken before the press because the failed attempts have already used numbers: after two
    // attempts this is 2, and the page must then show `mount 3`.
    const mountsBefore = state.mounts;
    state.failing = false;
    fireEvent.press(screen.getByTestId('render-failure-retry'));
    expect(screen.getByTestId('page')).toHaveTextContent(
      `mount ${mountsBefore + 1} with the loaded app state`,
    );
  });

  test('a page that fails again shows the failure screen again, and each failure is logged', () => {
    const { state, Page, shared } = setUp(true);
    render(
      <AppErrorBoundary languageOf={() => 'en'}>
        <Page appState={shared} />
      </AppErrorBoundary>,
    );
    fireEvent.press(screen.getByTestId('render-failure-retry'));
    expect(screen.getByTestId('render-failure')).toBeTruthy();
    state.failing = false;
    fireEvent.press(screen.getByTestId('render-failure-retry'));
    expect(screen.getByTestId('page')).toBeTruthy();
    // The first render and the first Retry failed, one entry each; the second Retry rendered well
    // and adds none.
    expect(log).toHaveBeenCalledTimes(2);
    for (const [line] of log.mock.calls)
      expect(line).toMatch(/^app: render failed: bad extra data/);
  });

  test('something thrown that is not an Error is logged by its text', () => {
    function Odd(): never {
      throw 'plain text';
    }
    render(
      <AppErrorBoundary languageOf={() => 'en'}>
        <Odd />
      </AppErrorBoundary>,
    );
    expect(log).toHaveBeenCalledWith('app: render failed: plain text');
  });

  test('a failure that comes back after Retry: the next Retry starts again at "/"', () => {
    const { state, Page, shared } = setUp(true);
    const toStart = jest.fn();
    render(
      <AppErrorBoundary languageOf={() => 'en'} onReturnToStart={toStart}>
        <Page appState={shared} />
      </AppErrorBoundary>,
    );
    // On this press `retried` is still false, so the boundary just remounts and sets it to true.
    // The page fails again with that flag kept, which sends the second press through
    // `onReturnToStart`.
    fireEvent.press(screen.getByTestId('render-failure-retry'));
    expect(toStart).not.toHaveBeenCalled();
    expect(screen.getByTestId('render-failure')).toBeTruthy();
    // What made it fail is left behind at the start.
    toStart.mockImplementation(() => (state.failing = false));
    // The callback runs before the state update that remounts, so the page already finds `failing`
    // false.
    fireEvent.press(screen.getByTestId('render-failure-retry'));
    expect(toStart).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('page')).toBeTruthy();
  });

  test('the address bar goes back to "/" in the browser', () => {
    const replaceState = jest.fn();
    const globals = globalThis as { window?: unknown };
    const original = globals.window;
    // Both the path and the query differ from the start page, so the early return for `/` with an
    // empty search is not taken.
    globals.window = {
      location: { pathname: '/home', search: '?toString=z' },
      history: { replaceState },
    };
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('./start_location.web').returnToStart();
    } finally {
      // Put back even when the call throws, or later tests would see the fake window.
      globals.window = original;
    }
    expect(replaceState).toHaveBeenCalledWith(null, '', '/');
  });

  test('an address in a render failure is logged without its query', () => {
    function Odd(): never {
      throw new TypeError('Invalid URL: https://shop.example.com/o/42?email=a@b.c');
    }
    render(
      <AppErrorBoundary languageOf={() => 'en'}>
        <Odd />
      </AppErrorBoundary>,
    );
    expect(log).toHaveBeenCalledWith(
      'app: render failed: Invalid URL: https://shop.example.com/o/42',
    );
  });
});
