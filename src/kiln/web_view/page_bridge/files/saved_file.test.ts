import { sanitiseFileName } from './file_name';
import { cleanShopFilesAtStart, saveAndOffer } from './saved_file';
import type { FakeFile } from './test_support/fake_file_system';

const MB = 1024 * 1024;
const DAY = 24 * 60 * 60 * 1000;
const NOW = 100 * DAY;
const FOLDER = 'file:///data/cache/shop-files';

/** The platform side of expo-file-system: files by URI, with their size and time. */
const mockDisk = new Map<string, FakeFile>();
const mockFail = { list: false };
jest.mock('expo-file-system', () =>
  jest
    .requireActual<typeof import('./test_support/fake_file_system')>(
      './test_support/fake_file_system',
    )
    .fakeFileSystem(
      () => mockDisk,
      () => mockFail,
    ),
);
const mockShare = jest.fn(async (_uri: string, _options: object) => {});
jest.mock('expo-sharing', () => ({
  isAvailableAsync: async () => true,
  shareAsync: (uri: string, options: object) => mockShare(uri, options),
}));

const put = (name: string, sizeMb: number, ageMs: number) =>
  mockDisk.set(`${FOLDER}/${name}`, { chunks: [], size: sizeMb * MB, modified: NOW - ageMs });
const names = () => [...mockDisk.keys()].map((uri) => uri.slice(FOLDER.length + 1)).sort();

beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  mockDisk.clear();
  mockFail.list = false;
});
afterEach(() => jest.restoreAllMocks());

describe('the folder of saved files', () => {
  it('loses what is a day old at start, once a run', () => {
    put('old.pdf', 1, DAY + 1);
    put('young.pdf', 1, DAY - 1);
    const log = jest.fn();
    cleanShopFilesAtStart(log);
    expect(names()).toEqual(['young.pdf']);
    put('older.pdf', 1, 2 * DAY);
    cleanShopFilesAtStart(log);
    expect(names()).toEqual(['older.pdf', 'young.pdf']);
    expect(log).not.toHaveBeenCalled();
  });

  it('logs a folder it cannot read and lets the page go on', () => {
    mockFail.list = true;
    const log = jest.fn();
    jest.isolateModules(() => {
      const fresh = jest.requireActual<typeof import('./saved_file')>('./saved_file');
      expect(() => fresh.cleanShopFilesAtStart(log)).not.toThrow();
    });
    expect(log).toHaveBeenCalledWith('home: the saved files could not be cleaned (Error: EACCES)');
  });

  it('keeps 100 MB at most with the new file, the oldest going first', async () => {
    put('a.pdf', 40, 3000);
    put('b.pdf', 40, 2000);
    put('c.pdf', 15, 1000);
    const chunk = Buffer.alloc(6 * MB).toString('base64');
    await saveAndOffer('new.pdf', 'application/pdf', [chunk]);
    expect(names()).toEqual(['b.pdf', 'c.pdf', 'new.pdf']);
    expect(mockShare).toHaveBeenCalledWith(`${FOLDER}/new.pdf`, {
      mimeType: 'application/pdf',
      dialogTitle: 'new.pdf',
    });
  });

  it('keeps a file saved again under its name beside the first, and counts both', async () => {
    put('a.pdf', 50, 2000);
    put('same.pdf', 50, 1000);
    await saveAndOffer('same.pdf', 'application/pdf', [Buffer.alloc(MB).toString('base64')]);
    expect(names()).toEqual(['same (2).pdf', 'same.pdf']);
    expect(mockDisk.get(`${FOLDER}/same.pdf`)?.size).toBe(50 * MB);
  });
});

describe('a new file never replaces another', () => {
  beforeEach(() => mockShare.mockClear());
  const pdf = (text: string) => [Buffer.from(text).toString('base64')];
  const written = (name: string) =>
    Buffer.from(mockDisk.get(`${FOLDER}/${name}`)?.chunks.join('') ?? '', 'base64').toString();

  test.each<[string, string, string, string, string]>([
    ['the same name', 'receipt.pdf', 'receipt.pdf', 'receipt.pdf', 'receipt (2).pdf'],
    ['a full-width letter and its letter', 'Ａ.pdf', 'A.pdf', 'A.pdf', 'A (2).pdf'],
    [
      'two halves of surrogate pairs, written alike',
      '\ud800\ud800.pdf',
      '\ud801\ud801.pdf',
      '\ufffd\ufffd.pdf',
      '\ufffd\ufffd (2).pdf',
    ],
    ['no extension', 'notes', 'notes', 'notes.txt', 'notes (2).txt'],
  ])('%s', async (_, first, second, firstName, secondName) => {
    await saveAndOffer(sanitiseFileName(first, 'text/plain'), 'text/plain', pdf('first'));
    await saveAndOffer(sanitiseFileName(second, 'text/plain'), 'text/plain', pdf('second'));
    expect(names()).toEqual([firstName, secondName].sort());
    expect([written(firstName), written(secondName)]).toEqual(['first', 'second']);
    expect(mockShare.mock.calls.map(([uri]) => uri)).toEqual([
      `${FOLDER}/${firstName}`,
      `${FOLDER}/${secondName}`,
    ]);
  });

  it('gives up after a hundred of one name', async () => {
    put('x.pdf', 0, 0);
    for (let n = 2; n <= 100; n += 1) put(`x (${n}).pdf`, 0, 0);
    await expect(saveAndOffer('x.pdf', 'application/pdf', pdf('y'))).rejects.toThrow(
      'too many files of that name',
    );
  });
});
