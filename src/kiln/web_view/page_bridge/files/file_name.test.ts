/*
 * Checks the naming of saved files: cleaning a suggested name, counting and cutting it in UTF-8
 * bytes, numbering a name already taken, and reading a MIME type back from the extension. Buffer
 * serves as an independent measure of bytes, so the code's own counting is not used to prove
 * itself. Tables pin exact names, and a property test holds the general limits for generated text.
 * The cleaning and the type lookup belong together, since an extension counts as known only when
 * `mimeTypeFor` recognises it.
 */
import * as fc from 'fast-check';

import {
  fileNameBytes,
  MAX_FILE_NAME_BYTES,
  mimeTypeFor,
  numberedFileName,
  sanitiseFileName,
  UNKNOWN_TYPE,
} from './file_name';

const PDF = 'application/pdf';
/**
 * Without the g flag `test` keeps no position between calls, so the property test can reuse this
 * pattern on one name after another.
 */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

describe('sanitiseFileName', () => {
  test.each([
    ['invoice-1042.pdf', PDF, 'invoice-1042.pdf'],
    ['invoice-1042', PDF, 'invoice-1042.pdf'],
    ['ticket', 'text/calendar; charset=utf-8', 'ticket.ics'],
    ['ticket', 'text/calendar ; charset=utf-8', 'ticket.ics'],
    ['ticket', ' Text/Calendar;charset=utf-8', 'ticket.ics'],
    ['export', 'application/x-unknown', 'export'],
    ['', PDF, 'download.pdf'],
    ['   ', 'image/png', 'download.png'],
    ['../../databases/RKStorage', 'text/plain', 'databases_RKStorage.txt'],
    ['..\\..\\shared_prefs\\x.xml', 'text/xml', 'shared_prefs_x.xml'],
    ['.hidden.pdf', PDF, 'hidden.pdf'],
    ['...', PDF, 'download.pdf'],
    ['a/b:c*d?e"f<g>h|i.txt', 'text/plain', 'a_b_c_d_e_f_g_h_i.txt'],
    ['bill\u0000\u001f\u007f.pdf', PDF, 'bill___.pdf'],
    ['فاتورة', PDF, 'فاتورة.pdf'],
  ])('%j of type %s is saved as %j', (suggested, mime, expected) => {
    // The MIME type is cut at ";", trimmed and lower-cased before the lookup. text/xml is not in
    // the table, so "x.xml" simply keeps its own extension.
    expect(sanitiseFileName(suggested, mime)).toBe(expected);
  });

  // A name must end as it reads: no invisible character may move or hide its extension.
  test.each([
    ['invoice\u200F.pdf\u200F.apk', 'invoice.pdf.apk.pdf'],
    ['receipt\u202Efdp.exe', 'receiptfdp.exe.pdf'],
    ['\uFEFFinvoice.pdf', 'invoice.pdf'],
    ['a\u061Cb\u2066c\u2069d\u200B.pdf', 'abcd.pdf'],
    ['in\u200Cvo\u200Dice\u202A\u202B\u202C\u202D.pdf', 'invoice.pdf'],
    ['\u200E.hidden', 'hidden.pdf'],
    // Look-alikes folded: the one-dot leader and the fullwidth solidus.
    ['invoice\u2024pdf', 'invoice.pdf'],
    ['bill\uFF0Fx', 'bill_x.pdf'],
    ['\uFF0E\uFF0E\uFF0Fsecret', 'secret.pdf'],
    ['ｉｎｖｏｉｃｅ', 'invoice.pdf'],
  ])('%j is saved as %j, not as it was written', (suggested, expected) => {
    expect(sanitiseFileName(suggested, PDF)).toBe(expected);
  });

  // Dots and spaces at the ends of a name, and extensions that say something else.
  test.each([
    ['invoice.', PDF, 'invoice.pdf'],
    ['invoice. ', PDF, 'invoice.pdf'],
    ['invoice.pdf ', PDF, 'invoice.pdf'],
    ['invoice .pdf', PDF, 'invoice.pdf'],
    ['invoice..pdf', PDF, 'invoice.pdf'],
    ['invoice...', PDF, 'invoice.pdf'],
    ['invoice. . .', PDF, 'invoice.pdf'],
    ['invoice... .pdf', PDF, 'invoice.pdf'],
    ['my.invoice', PDF, 'my.invoice.pdf'],
    ['report.2024', PDF, 'report.2024.pdf'],
    ['photo.png', PDF, 'photo.png'],
    ['INVOICE.PDF', 'text/plain', 'INVOICE.PDF'],
    ['setup.apk', 'application/vnd.android.package-archive', 'setup.apk'],
  ])('%j of type %s is saved as %j', (suggested, mime, expected) => {
    // A short ending counts as an extension, but an unknown one does not stop the type's from
    // being added: "report.2024" becomes "report.2024.pdf". A known one stays even against the
    // type, as in "photo.png". Dots and spaces are stripped from the end of the stem, so "invoice
    // .pdf" closes up.
    expect(sanitiseFileName(suggested, mime)).toBe(expected);
  });

  // The last column is the bytes of one character. ".pdf" leaves 196 of the 200 bytes: 49 emoji
  // fill them exactly, while Devanagari stops at 65 characters, 199 bytes in total, as another 3
  // would not fit.
  test.each([
    ['चालान', 20, 3],
    ['😀', 70, 4],
    ['😀', 100, 4],
    ['ह', 100, 3],
    ['é', 150, 2],
    ['x', 500, 1],
  ])(
    'cuts %j × %i by bytes on a character boundary, keeping the extension',
    (unit, times, size) => {
      const name = sanitiseFileName(unit.repeat(times), PDF);
      // Measured as the file system counts, not by the unit's own count.
      expect(Buffer.byteLength(name)).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES);
      // As long as it may be: one more character would not fit.
      expect(Buffer.byteLength(name) + size).toBeGreaterThan(MAX_FILE_NAME_BYTES);
      expect(name).toMatch(/\.pdf$/);
      expect(unit.repeat(times).startsWith(name.slice(0, -4))).toBe(true);
      // Half a surrogate pair would be encoded as U+FFFD and come back different, so an equal
      // round trip proves no emoji was split.
      expect(Buffer.from(name, 'utf8').toString('utf8')).toBe(name);
    },
  );

  // The last text sits on the edges where the size changes: U+07FF takes two bytes, U+0800 and
  // U+FFFF three.
  test.each(['a', '\u00e9', '\u0939', '\u{1F600}', 'a\u00e9\u0939\u{1F600}', '\u07ff\u0800\uffff'])(
    'counts the bytes of %j as the file system does',
    (text) => {
      expect(fileNameBytes(text)).toBe(Buffer.byteLength(text));
    },
  );

  it('gives a last path part within bounds for any text', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.string({ maxLength: 400, unit: 'binary' }), fc.string({ unit: 'grapheme' })),
        fc.string(),
        (name, mime) => {
          // Limits are checked on the result, since folding can turn one character into several
          // and change the byte count.
          const saved = sanitiseFileName(name, mime);
          expect(saved).not.toMatch(
            /[/\\\u0000-\u001f\u007f\u200b-\u200f\u202a-\u202e\u2066-\u2069\u061c\ufeff]/,
          );
          expect(saved.startsWith('.')).toBe(false);
          expect(saved).not.toBe('');
          expect(Buffer.byteLength(saved, 'utf8')).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES);
          // A cut never leaves half a character behind.
          if (!LONE_SURROGATE.test(name)) expect(saved).not.toMatch(LONE_SURROGATE);
        },
      ),
    );
  });
});

// The number goes before the last extension, and one already in the name is not read, so "A
// (2).pdf" becomes "A (2) (2).pdf". It is added after the byte cut: " (100)" takes a 200-byte name
// to 206, still under the 255 that file systems take.
describe('numberedFileName', () => {
  test.each([
    ['receipt.pdf', 2, 'receipt (2).pdf'],
    ['receipt', 3, 'receipt (3)'],
    ['my.receipt.pdf', 2, 'my.receipt (2).pdf'],
    ['report.2024.pdf', 2, 'report.2024 (2).pdf'],
    ['A (2).pdf', 2, 'A (2) (2).pdf'],
  ])('%j, number %i: %j', (name, n, numbered) => {
    expect(numberedFileName(name, n)).toBe(numbered);
  });
});

describe('mimeTypeFor', () => {
  // Each type the app knows, there and back: a name made for the type is shared as that type.
  test.each([
    ['application/pdf', 'pdf'],
    ['application/json', 'json'],
    ['application/zip', 'zip'],
    ['application/vnd.ms-excel', 'xls'],
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'xlsx'],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'docx'],
    ['text/plain', 'txt'],
    ['text/csv', 'csv'],
    ['text/html', 'html'],
    ['text/calendar', 'ics'],
    ['image/png', 'png'],
    ['image/jpeg', 'jpg'],
    ['image/gif', 'gif'],
    ['image/webp', 'webp'],
    ['image/svg+xml', 'svg'],
  ])('%s names a file .%s and is shared as %s', (mime, extension) => {
    // Upper case and a parameter show that the lookup ignores both. The way back relies on an
    // extension belonging to one type; a second type sharing it would replace the first in the
    // reversed table.
    const name = sanitiseFileName('file', `${mime.toUpperCase()}; charset=utf-8`);
    expect(name).toBe(`file.${extension}`);
    expect(mimeTypeFor(name)).toBe(mime);
  });

  // "jpeg" is read as image/jpeg although names made for that type get ".jpg". Names of built-in
  // object members must end as UNKNOWN_TYPE, never as something inherited by the table.
  test.each([
    ['invoice.pdf', 'application/pdf'],
    ['INVOICE.PDF', 'application/pdf'],
    ['photo.jpeg', 'image/jpeg'],
    ['invoice.pdf.apk', UNKNOWN_TYPE],
    ['export', UNKNOWN_TYPE],
    ['shared_prefs_x.xml', UNKNOWN_TYPE],
    ['constructor', UNKNOWN_TYPE],
    ['a.valueOf', UNKNOWN_TYPE],
    ['a.toString', UNKNOWN_TYPE],
  ])('%j is shared as %s', (name, mime) => {
    expect(mimeTypeFor(name)).toBe(mime);
  });
});
