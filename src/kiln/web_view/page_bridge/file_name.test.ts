/*
 * Checks how a suggested download name and a MIME type become a file name that is one path part,
 * neither hidden nor empty. A table pins exact results, a second test covers the cut to length,
 * and a property test holds the same limits for generated text. Length is counted in code points,
 * extension included.
 */
import * as fc from 'fast-check';

import { MAX_FILE_NAME, sanitiseFileName } from './file_name';

describe('sanitiseFileName', () => {
  test.each([
    ['invoice-1042.pdf', 'application/pdf', 'invoice-1042.pdf'],
    ['invoice-1042', 'application/pdf', 'invoice-1042.pdf'],
    ['ticket', 'text/calendar; charset=utf-8', 'ticket.ics'],
    ['export', 'application/x-unknown', 'export'],
    ['', 'application/pdf', 'download.pdf'],
    ['   ', 'image/png', 'download.png'],
    ['../../databases/RKStorage', 'text/plain', 'databases_RKStorage.txt'],
    ['..\\..\\shared_prefs\\x.xml', 'text/xml', 'shared_prefs_x.xml'],
    ['.hidden.pdf', 'application/pdf', 'hidden.pdf'],
    ['...', 'application/pdf', 'download.pdf'],
    ['a/b:c*d?e"f<g>h|i.txt', 'text/plain', 'a_b_c_d_e_f_g_h_i.txt'],
    ['bill\u0000\u001f\u007f.pdf', 'application/pdf', 'bill___.pdf'],
    ['receipt\u202Efdp.exe', 'application/pdf', 'receipt_fdp.exe'],
    ['فاتورة', 'application/pdf', 'فاتورة.pdf'],
  ])('%j of type %s is saved as %j', (suggested, mime, expected) => {
    expect(sanitiseFileName(suggested, mime)).toBe(expected);
  });

  it('cuts a long name and keeps its extension, never splitting a character', () => {
    // The extension takes 4 of the 120 code points, so 116 emoji stay. `length` would count each
    // emoji twice, hence Array.from below.
    const name = sanitiseFileName(`${'😀'.repeat(200)}.pdf`, 'application/pdf');
    expect(Array.from(name)).toHaveLength(MAX_FILE_NAME);
    expect(name.endsWith('😀.pdf')).toBe(true);
    // This name has no extension, so room for the added ".pdf" must be taken from the stem before
    // the cut.
    expect(sanitiseFileName('x'.repeat(500), 'application/pdf')).toBe(
      `${'x'.repeat(MAX_FILE_NAME - 4)}.pdf`,
    );
  });

  it('gives a last path part within bounds for any text', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 400, unit: 'binary' }), fc.string(), (name, mime) => {
        const saved = sanitiseFileName(name, mime);
        expect(saved).not.toMatch(/[/\\\u0000-\u001f\u007f]/);
        expect(saved.startsWith('.')).toBe(false);
        expect(saved).not.toBe('');
        expect(Array.from(saved).length).toBeLessThanOrEqual(MAX_FILE_NAME);
      }),
    );
  });
});
