/*
 * Checks filesToRemove against a table of small folders, then one larger folder. Ages are counted
 * back from a fixed NOW, so no case depends on the real clock. Names are compared in order: files
 * past the age limit first, then young ones over the bound, newest first.
 */
import { filesToRemove, MAX_FILE_AGE_MS, MAX_FOLDER_BYTES } from './shop_files_rule';

const MB = 1024 * 1024;
const NOW = 10 * MAX_FILE_AGE_MS;
const file = (name: string, sizeMb: number, ageMs: number) => ({
  name,
  size: sizeMb * MB,
  modified: NOW - ageMs,
});
const hour = 60 * 60 * 1000;

describe('filesToRemove', () => {
  test.each<[string, ReturnType<typeof file>[], number, string[]]>([
    ['an empty folder', [], 0, []],
    ['young files within the bound', [file('a', 10, hour), file('b', 10, 2 * hour)], 0, []],
    ['a file a day old', [file('a', 1, MAX_FILE_AGE_MS), file('b', 1, hour)], 0, ['a']],
    ['a file just under a day old', [file('a', 1, MAX_FILE_AGE_MS - 1)], 0, []],
    [
      'the oldest over 100 MB',
      [file('new', 40, hour), file('old', 40, 3 * hour), file('mid', 40, 2 * hour)],
      0,
      ['old'],
    ],
    ['exactly 100 MB', [file('a', 50, hour), file('b', 50, 2 * hour)], 0, []],
    [
      'room for the file that comes',
      [file('a', 50, hour), file('b', 25, 2 * hour), file('c', 25, 3 * hour)],
      25,
      ['c'],
    ],
    ['a file alone over the bound', [file('huge', 101, hour)], 0, ['huge']],
    [
      'old and over the bound, each named once',
      [file('old', 90, 2 * MAX_FILE_AGE_MS), file('a', 60, hour), file('b', 60, 2 * hour)],
      0,
      ['old', 'b'],
    ],
    // A clock set back makes files look young: they still count towards the bound.
    ['a file from the future', [file('a', 60, -hour), file('b', 60, hour)], 0, ['b']],
  ])('%s', (_, files, incoming, removed) => {
    // In the old-and-over case, old goes by age and its 90 MB is not counted; a brings the sum to
    // 60 and b to 120, so b goes.
    expect(filesToRemove(files, NOW, incoming).map((f) => f.name)).toEqual(removed);
  });

  it('leaves what is kept within the bound', () => {
    const files = Array.from({ length: 30 }, (_, i) => file(`f${i}`, 7, i * hour));
    const removed = new Set(filesToRemove(files, NOW, 3 * MB));
    const kept = files.filter((f) => !removed.has(f)).reduce((sum, f) => sum + f.size, 0);
    expect(kept + 3 * MB).toBeLessThanOrEqual(MAX_FOLDER_BYTES);
    // Keeps the rule from removing too much: 3 MB incoming and the 13 newest files make 94 MB, and
    // a fourteenth would make 101.
    expect(kept + 3 * MB + 7 * MB).toBeGreaterThan(MAX_FOLDER_BYTES);
  });
});
