/*
 * Pins how an uploaded file is read from JSON and how the result compares, hashes and prints.
 * Reading is strict about how a number is spelled: sizes need a fraction or an exponent, byte
 * values must be plain integers. Tables cover accepted and refused spellings, and a property test
 * throws generated texts at the reader. The equality tests rest on the byte array being compared
 * by identity, not by content.
 */
import * as fc from 'fast-check';

import { KnUploadedFile } from './uploaded_file';

const bytesOf = (file: KnUploadedFile) => Array.from(file.bytes);

describe('KnUploadedFile.deserialize', () => {
  it('reads an empty object with every default', () => {
    const file = KnUploadedFile.deserialize('{}');
    expect(file.name).toBe('');
    expect(file.bytes).toBeInstanceOf(Uint8Array);
    expect(file.bytes.length).toBe(0);
    expect([file.height, file.width, file.blurHash]).toEqual([undefined, undefined, undefined]);
    expect(file.toString()).toBe(
      'KnUploadedFile(name: , bytes: 0, height: null, width: null, blurHash: null,)',
    );
  });

  it('reads null members as their defaults', () => {
    const file = KnUploadedFile.deserialize(
      '{"name":null,"bytes":null,"height":null,"width":null,"blurHash":null}',
    );
    expect(file.toString()).toBe(
      'KnUploadedFile(name: , bytes: 0, height: null, width: null, blurHash: null,)',
    );
  });

  // The reduction is ((value % 256) + 256) % 256, where the added 256 lifts negative remainders:
  // -1 gives -1, then 255, then 255. The largest safe integer, 2^53 - 1, ends in eight one bits
  // and so gives 255; its negative gives 1.
  test.each<[string, number[]]>([
    ['[1, 2, 300]', [1, 2, 44]],
    ['[256, -1, -256, 255, 0]', [0, 255, 0, 255, 0]],
    ['[9007199254740991, -9007199254740991]', [255, 1]],
    ['[]', []],
  ])('reduces bytes %s to their low 8 bits', (bytes, expected) => {
    expect(bytesOf(KnUploadedFile.deserialize(`{"bytes":${bytes}}`))).toEqual(expected);
  });

  // An exponent alone makes a number real, so 1E3 passes although its value is whole. The sign is
  // not restricted either, as -0.5 shows.
  test.each<[string, number]>([
    ['480.0', 480],
    ['4.8e2', 480],
    ['1E3', 1000],
    ['-0.5', -0.5],
  ])('takes the real height %s', (height, expected) => {
    const file = KnUploadedFile.deserialize(`{"height":${height},"width":${height}}`);
    expect(file.height).toBe(expected);
    expect(file.width).toBe(expected);
  });

  it('reads every member and ignores others', () => {
    const file = KnUploadedFile.deserialize(
      '{"name":"a.png","bytes":[7],"height":480.0,"width":640.5,"blurHash":"LKO2","x":[{}]}',
    );
    expect(file.toString()).toBe(
      'KnUploadedFile(name: a.png, bytes: 1, height: 480.0, width: 640.5, blurHash: LKO2,)',
    );
  });

  // Number failures quote the source spelling (2.0, 1e2) because the lossless parser keeps each
  // number's text. 9007199254740992 is 2^53, one past the safe range, so it is refused despite
  // being all digits.
  test.each<[string, string]>([
    ['{"height":480}', '"height" is not a real number'],
    ['{"width":-3}', '"width" is not a real number'],
    ['{"height":"480.0"}', '"height" is not a real number'],
    ['{"name":5}', '"name" is not a text'],
    ['{"blurHash":1.5}', '"blurHash" is not a text'],
    ['{"bytes":"abc"}', '"bytes" is not a list'],
    ['{"bytes":{"0":1}}', '"bytes" is not a list'],
    ['{"bytes":[1, 2.0]}', 'byte 2.0 is not an integer'],
    ['{"bytes":[1e2]}', 'byte 1e2 is not an integer'],
    ['{"bytes":[null]}', 'byte null is not an integer'],
    ['{"bytes":[9007199254740992]}', 'byte 9007199254740992 is not an integer'],
    ['[]', 'JSON is not an object'],
    ['null', 'JSON is not an object'],
    ['3', 'JSON is not an object'],
  ])('refuses %s', (text, failure) => {
    // Given an error object, toThrow compares the message, so the full wording including the class
    // prefix has to match.
    expect(() => KnUploadedFile.deserialize(text)).toThrow(
      new TypeError(`KnUploadedFile: ${failure}`),
    );
  });

  test.each(['', '{', '{"a":}', "{'name':'x'}"])('refuses the non-JSON text %j', (text) => {
    expect(() => KnUploadedFile.deserialize(text)).toThrow(SyntaxError);
  });

  // The generated records mix good and bad members, and any key may be missing. JSON.stringify
  // writes a whole double without a fraction and NaN or Infinity as null, so heights turn up as
  // reals, refused integers and absent values.
  it('either reads or throws an Error on any text', () => {
    const texts = fc.oneof(
      fc.string(),
      fc.json(),
      fc
        .record(
          {
            name: fc.oneof(fc.string(), fc.constant(null), fc.integer()),
            bytes: fc.oneof(fc.array(fc.oneof(fc.integer(), fc.double())), fc.constant(null)),
            height: fc.oneof(fc.double(), fc.integer(), fc.constant(null)),
          },
          { requiredKeys: [] },
        )
        .map((v) => JSON.stringify(v)),
    );
    fc.assert(
      fc.property(texts, (text) => {
        try {
          const file = KnUploadedFile.deserialize(text);
          expect(file.bytes).toBeInstanceOf(Uint8Array);
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
        }
      }),
    );
  });
});

describe('KnUploadedFile equality and hash', () => {
  const text = '{"name":"a","bytes":[1,2],"height":1.5}';

  // Each deserialize call builds its own Uint8Array, so two reads of one text are unequal. Only
  // the file constructed around a.bytes matches, and equal files must also hash alike.
  it('equals only a file sharing the very same byte array', () => {
    const a = KnUploadedFile.deserialize(text);
    const b = KnUploadedFile.deserialize(text);
    expect(a.equals(a)).toBe(true);
    expect(a.equals(b)).toBe(false);
    const sharing = new KnUploadedFile('a', a.bytes, 1.5);
    expect(a.equals(sharing)).toBe(true);
    expect(a.hashCode).toBe(sharing.hashCode);
  });

  test.each<[string, KnUploadedFile]>([
    ['name', new KnUploadedFile('b', new Uint8Array(0), 1.5)],
    ['height absent', new KnUploadedFile('a', new Uint8Array(0))],
    ['width', new KnUploadedFile('a', new Uint8Array(0), 1.5, 2)],
    ['blurHash', new KnUploadedFile('a', new Uint8Array(0), 1.5, undefined, '')],
  ])('differs by %s', (_, variant) => {
    // The base borrows the variant's byte array; with separate arrays the identity check alone
    // would make the two unequal and the named field would go untested.
    const base = new KnUploadedFile('a', variant.bytes, 1.5);
    expect(base.equals(variant)).toBe(false);
    expect(variant.equals(base)).toBe(false);
  });

  // Equality uses ===, which does not tell the two zeros apart, so the hash must not either.
  it('treats 0.0 and -0.0 sizes as equal and hashes them alike', () => {
    const bytes = new Uint8Array([1]);
    const a = new KnUploadedFile('a', bytes, 0.0, 0.0);
    const b = new KnUploadedFile('a', bytes, -0.0, -0.0);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
  });

  it('is not equal to a plain object with the same fields', () => {
    const a = KnUploadedFile.deserialize(text);
    // Spreading copies the fields, the same byte array included, but not the prototype, so
    // instanceof refuses it.
    expect(a.equals({ ...a })).toBe(false);
  });
});
