/*
 * Checks the detection of a return from the background at two levels. The watcher is run on its
 * own over sequences of states, with its answer compared after each change; the hook is then
 * mounted against a faked AppState subscription, where the test plays the platform by calling the
 * captured listener.
 */
import { renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { returnWatcher, useReturnFromBackground } from './return_from_background';

describe('returnWatcher', () => {
  test.each<[string, AppStateStatus | undefined, AppStateStatus[], boolean[]]>([
    ['back from the background', 'active', ['background', 'active'], [false, true]],
    ['started in the background', 'background', ['active'], [true]],
    ['a first active is no return', undefined, ['active', 'active'], [false, false]],
    ['inactive is not the background', 'active', ['inactive', 'active'], [false, false]],
    [
      'through inactive',
      'active',
      ['inactive', 'background', 'inactive', 'active'],
      [false, false, false, true],
    ],
    [
      'each return once',
      'active',
      ['background', 'active', 'active', 'background', 'active'],
      [false, true, false, false, true],
    ],
    [
      'unknown and extension states',
      'active',
      ['unknown', 'extension', 'active'],
      [false, false, false],
    ],
  ])('%s', (_, initial, changes, returns) => {
    // One watcher serves the whole row, since it remembers between calls whether the app was away.
    // In 'each return once' the first active clears that memory, so the second gives false until
    // another background sets it again.
    const watch = returnWatcher(initial);
    expect(changes.map(watch)).toEqual(returns);
  });
});

describe('useReturnFromBackground', () => {
  test.each<[string, AppStateStatus[], number]>([
    ['back from the background', ['background', 'active'], 1],
    ['twice', ['background', 'active', 'background', 'active'], 2],
    ['only inactive', ['inactive', 'active'], 0],
  ])('%s: the app state subscription calls it', (_, changes, calls) => {
    // The fake `remove` leaves this array alone, so unsubscribing is proved by its call count
    // after the unmount.
    const listeners: ((state: AppStateStatus) => void)[] = [];
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
      expect(type).toBe('change');
      listeners.push(listener);
      return { remove };
    });
    const onReturn = jest.fn();
    const { unmount } = renderHook(() => useReturnFromBackground(onReturn));
    expect(listeners).toHaveLength(1);
    changes.forEach((state) => listeners[0](state));
    expect(onReturn).toHaveBeenCalledTimes(calls);
    unmount();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
