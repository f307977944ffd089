/*
 * Plays message sequences through the assembly of page-made files and checks both what the app is
 * told to do and what state is left. `run` starts from an empty assembly and hands the state
 * returned for one message to the next, so a test reads as one conversation with the page. The
 * cases cover saving, the type a file is offered as, refusals, unknown ids and the limit on files
 * at once. An assembly that ends empty shows that a finished or failed file holds no memory.
 */
import { assembleFile, base64Bytes, type Assembly, type FileMessage } from './file_assembly';
import { CHUNK_BYTES, CHUNK_CHARS } from '../channel/page_channel';

/** A full chunk's base64 text, and a last one of `bytes` bytes. */
const full = 'A'.repeat(CHUNK_CHARS);
/**
 * Buffer pads its base64, so the text length is a multiple of four, which `assembleFile` requires
 * of a chunk.
 */
const lastOf = (bytes: number) => Buffer.alloc(bytes, 7).toString('base64');

function run(messages: FileMessage[], cap?: number) {
  let assembly: Assembly = {};
  const outcomes = messages.map((message) => {
    const next = assembleFile(assembly, message, cap);
    assembly = next.assembly;
    return next.outcome;
  });
  // Messages that only move a file along have no outcome, so what remains is what the user would
  // notice.
  return { outcomes: outcomes.filter((o) => o !== undefined), assembly };
}

const start = (size: number, id = 1): FileMessage => ({
  type: 'file-start',
  id,
  name: '../invoice',
  mime: 'application/pdf',
  size,
});

describe('assembleFile', () => {
  it('puts full chunks and a short last one together under a sanitised name', () => {
    // After two full chunks the third brings the count to exactly `size`, which is what lets it be
    // shorter than CHUNK_BYTES.
    const size = CHUNK_BYTES * 2 + 5;
    const { outcomes, assembly } = run([
      start(size),
      { type: 'file-chunk', id: 1, index: 0, data: full },
      { type: 'file-chunk', id: 1, index: 1, data: full },
      { type: 'file-chunk', id: 1, index: 2, data: lastOf(5) },
      { type: 'file-end', id: 1 },
    ]);
    expect(outcomes).toEqual([
      {
        kind: 'save',
        name: 'invoice.pdf',
        mime: 'application/pdf',
        chunks: [full, full, lastOf(5)],
      },
    ]);
    expect(assembly).toEqual({});
  });

  // With size 0 the byte count already matches, so the end alone saves it; an empty chunk would
  // fail, as a chunk must hold at least one byte.
  it('saves an empty file', () => {
    expect(run([start(0), { type: 'file-end', id: 1 }]).outcomes).toEqual([
      { kind: 'save', name: 'invoice.pdf', mime: 'application/pdf', chunks: [] },
    ]);
  });

  // The type follows the saved name: "photo.png" sent as PDF goes out as image/png, while
  // "invoice.pdf.apk" gains ".pdf" and goes out as PDF.
  test.each([
    ['invoice.pdf.apk', 'application/pdf', 'invoice.pdf.apk.pdf', 'application/pdf'],
    ['photo.png', 'application/pdf', 'photo.png', 'image/png'],
    [
      'setup.apk',
      'application/vnd.android.package-archive',
      'setup.apk',
      'application/octet-stream',
    ],
    ['notes', 'text/x-unknown', 'notes', 'application/octet-stream'],
  ])('offers %j of type %s as %j of type %s', (name, mime, savedName, savedMime) => {
    const { outcomes } = run([
      { type: 'file-start', id: 1, name, mime, size: 0 },
      { type: 'file-end', id: 1 },
    ]);
    expect(outcomes).toEqual([{ kind: 'save', name: savedName, mime: savedMime, chunks: [] }]);
  });

  test.each<[string, number, FileMessage[], string]>([
    ['over the cap', 101, [], 'too-large'],
    [
      'at the cap',
      100,
      [
        { type: 'file-chunk', id: 1, index: 0, data: lastOf(100) },
        { type: 'file-end', id: 1 },
      ],
      'save',
    ],
    [
      'a chunk out of order',
      CHUNK_BYTES + 3,
      [{ type: 'file-chunk', id: 1, index: 1, data: lastOf(3) }],
      'failed',
    ],
    [
      'more bytes than announced',
      3,
      [{ type: 'file-chunk', id: 1, index: 0, data: lastOf(6) }],
      'failed',
    ],
    [
      'a short chunk before the last',
      CHUNK_BYTES + 6,
      [{ type: 'file-chunk', id: 1, index: 0, data: lastOf(3) }],
      'failed',
    ],
    [
      'an end before all bytes',
      6,
      [
        { type: 'file-chunk', id: 1, index: 0, data: lastOf(3) },
        { type: 'file-end', id: 1 },
      ],
      'failed',
    ],
    [
      'a chunk that is not whole base64',
      6,
      [{ type: 'file-chunk', id: 1, index: 0, data: 'AAA' }],
      'failed',
    ],
    ['the page failing to read it', 6, [{ type: 'file-fail', id: 1 }], 'failed'],
    ['a second start of the same id', 6, [start(6)], 'failed'],
  ])('answers a file %s', (_, size, rest, kind) => {
    // Small sizes run under a cap of 100 bytes, so 101 is too large and 100 is saved. For the
    // others, undefined makes the default MAX_FILE_BYTES apply.
    const cap = size <= 101 ? 100 : undefined;
    const { outcomes, assembly } = run([start(size), ...rest], cap);
    // Exactly one outcome for each broken file, so the user is not told twice.
    expect(outcomes.map((o) => o.kind)).toEqual([kind]);
    expect(assembly).toEqual({});
  });

  // A failed file is forgotten at once, so chunks of it that still arrive have an unknown id and
  // must stay silent.
  it('ignores chunks and ends of files it is not receiving', () => {
    expect(
      run([
        { type: 'file-chunk', id: 9, index: 0, data: lastOf(3) },
        { type: 'file-end', id: 9 },
        // Nothing to tell: a page cannot make a notice of each id it names.
        { type: 'file-fail', id: 9 },
      ]).outcomes,
    ).toEqual([]);
  });

  // The third start fails without touching the two under way, unlike a repeated id, which drops
  // the file it names.
  it('receives two files at a time at most', () => {
    const { outcomes, assembly } = run([start(3, 1), start(3, 2), start(3, 3)]);
    expect(outcomes).toEqual([{ kind: 'failed' }]);
    expect(Object.keys(assembly)).toEqual(['1', '2']);
  });

  // Four characters stand for three bytes, less one for each "=": "QQ==" gives 3 - 2 = 1. The
  // length must be a multiple of four, which the caller checks first.
  test.each([
    ['', 0],
    ['QQ==', 1],
    ['QUI=', 2],
    ['QUJD', 3],
  ])('counts %j as %d bytes', (text, bytes) => {
    expect(base64Bytes(text)).toBe(bytes);
  });
});
