/*
 * Drives the file limit and its notice with made-up times instead of a real clock. `run` passes
 * the allowance from one call to the next, as a caller must, since `takeFile` keeps no state
 * itself. Tables pin the edges of the window, and a property test looks for a minute with more
 * than three files.
 */
import * as fc from 'fast-check';

import { FILE_WINDOW_MS, takeFile, tooManyNoticeDue, type FileAllowance } from './file_allowance';

/** Which of the files asked for at these times are taken. */
function run(times: readonly number[]): boolean[] {
  let taken: FileAllowance = [];
  return times.map((now) => {
    const next = takeFile(taken, now);
    taken = next.taken;
    return next.allowed;
  });
}

describe('takeFile', () => {
  const m = FILE_WINDOW_MS;
  // At `m` the file taken at 0 is exactly 60,000 ms old and drops out; at `m - 1` it still counts,
  // so the fourth is refused.
  test.each<[string, number[], boolean[]]>([
    ['one file', [0], [true]],
    [
      'ten clicks at once: the first and two more',
      Array(10).fill(5),
      [true, true, true, ...Array(7).fill(false)],
    ],
    ['three in a minute', [0, 20_000, 59_999], [true, true, true]],
    ['a fourth within the minute of the first', [0, 1, 2, m - 1], [true, true, true, false]],
    ['a fourth once the first is a minute old', [0, 1, 2, m], [true, true, true, true]],
    [
      'refused files do not count',
      [0, 1, 2, 3, 4, m, m + 1],
      [true, true, true, false, false, true, true],
    ],
    ['one a minute forever', [0, m, 2 * m, 3 * m], [true, true, true, true]],
    ['a clock that goes back frees nothing', [m, m, m, 0], [true, true, true, false]],
  ])('%s', (_, times, allowed) => {
    expect(run(times)).toEqual(allowed);
  });

  it('never takes more than three files in any minute', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 10 * m }), { maxLength: 60 }), (raw) => {
        // Ascending, because the limit per minute assumes a clock that runs forward; a plain sort
        // would compare the numbers as text.
        const times = [...raw].sort((a, b) => a - b);
        const allowed = run(times);
        const takenAt = times.filter((_, i) => allowed[i]);
        takenAt.forEach((at) => {
          expect(takenAt.filter((t) => t >= at && t < at + m).length).toBeLessThanOrEqual(3);
        });
      }),
    );
  });
});

describe('tooManyNoticeDue', () => {
  const m = FILE_WINDOW_MS;
  test.each<[string, number | undefined, number, boolean]>([
    ['the first refusal', undefined, 5, true],
    ['at once after the notice', 5, 5, false],
    ['within the window', 0, m - 1, false],
    ['a window later', 0, m, true],
    ['a clock that went back', 10 * m, m, true],
  ])('%s', (_, last, now, due) => {
    // A clock set back makes the notice due, or a last time in the future would keep it silent.
    expect(tooManyNoticeDue(last, now)).toBe(due);
  });
});
