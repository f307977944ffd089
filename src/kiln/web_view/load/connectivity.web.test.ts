/*
 * Dispatches browser events on a bare `EventTarget` set as the global `window` and counts what
 * reaches the listener. Each test gets a new target, so no handler carries over from one test to
 * the next.
 */
import { onConnectivityRegained } from './connectivity.web';

describe('onConnectivityRegained in the browser', () => {
  const globals = globalThis as { window?: EventTarget };
  const original = globals.window;
  beforeEach(() => {
    globals.window = new EventTarget();
  });
  afterAll(() => {
    globals.window = original;
  });

  test('calls the listener on each online event until unsubscribed, never on offline', () => {
    const listener = jest.fn();
    const stop = onConnectivityRegained(listener);
    globals.window!.dispatchEvent(new Event('offline'));
    expect(listener).not.toHaveBeenCalled();
    globals.window!.dispatchEvent(new Event('online'));
    globals.window!.dispatchEvent(new Event('online'));
    expect(listener).toHaveBeenCalledTimes(2);
    stop();
    globals.window!.dispatchEvent(new Event('online'));
    expect(listener).toHaveBeenCalledTimes(2);
  });

  test('without a window there is nothing to listen to', () => {
    // With the property gone `typeof window` is 'undefined'. The trailing `()` also runs the
    // returned unsubscribe, which must not throw either.
    delete globals.window;
    const listener = jest.fn();
    expect(() => onConnectivityRegained(listener)()).not.toThrow();
  });
});
