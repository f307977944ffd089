/*
 * Runs one watcher per table row through a series of app states and compares its answers, one for
 * each change, with the row's list.
 */
import type { AppStateStatus } from 'react-native';

import { returnWatcher } from './return_from_background';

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
    // The row's changes share one watcher, because it remembers a `background` between calls:
    // `background`, `active`, `active` gives false, true, false, the first `active` having cleared
    // the memory.
    const watch = returnWatcher(initial);
    expect(changes.map(watch)).toEqual(returns);
  });
});
