/*
 * Pins down what `deserializeParam` gives for each kind of parameter and which bad texts it
 * reports. A text that cannot be read gives undefined, either silently or with one logged line,
 * and the tables fix which of the two applies. The separate readers, such as `placeFromString`,
 * throw instead, so some tests call them directly to show the difference. After the tables for
 * each kind, random texts check the general promise that nothing is thrown and at most one line is
 * printed. The log spy is renewed for each test, since many checks count its calls.
 */
import * as fc from 'fast-check';

import { LatLng } from '../lat_lng';
import { KnPlace } from '../place';
import { KnUploadedFile } from '../uploaded_file';
import {
  dateTimeRangeFromString,
  deserializeParam,
  latLngFromString,
  ParamType,
  paramTypeToString,
  placeFromString,
  uploadedFileFromString,
} from './serialization_util';

/**
 * What follows this prefix is the error's name and message, which is why the expected failures
 * below read like `SyntaxError: ...`.
 */
const PREFIX = 'Error deserializing parameter: ';
let log: jest.SpyInstance;

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Without the restore, the next `spyOn` could hand back the same spy with its old calls, and the
// counts would run on from test to test.
afterEach(() => log.mockRestore());

/**
 * A numeric enum's object holds each member twice, as name to number and number to name, so the
 * filter keeps only the numbers.
 */
const ALL_KINDS = Object.values(ParamType).filter((v): v is ParamType => typeof v === 'number');

/** The one failure line printed, or a test failure when there is not exactly one. */
function onlyLine(): string {
  expect(log).toHaveBeenCalledTimes(1);
  const [line] = log.mock.calls[0] as [string];
  expect(line.startsWith(PREFIX)).toBe(true);
  return line.slice(PREFIX.length);
}

describe('ParamType', () => {
  it('keeps its twelve members in order with their text forms', () => {
    // The numbers are fixed as well as the names, so inserting a member in the middle fails here.
    expect(ALL_KINDS).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(ALL_KINDS.map(paramTypeToString)).toEqual([
      'ParamType.int',
      'ParamType.double',
      'ParamType.String',
      'ParamType.bool',
      'ParamType.Timestamp',
      'ParamType.TimestampRange',
      'ParamType.LatLng',
      'ParamType.CssColor',
      'ParamType.KnPlace',
      'ParamType.KnUploadedFile',
      'ParamType.Json',
      'ParamType.JsonRecord',
    ]);
  });
});

describe('deserializeParam, scalar kinds', () => {
  // Absence is no failure for any kind, including those that report an unreadable text.
  it.each(ALL_KINDS)('gives undefined for an absent text, silently (kind %p)', (kind) => {
    expect(deserializeParam(undefined, kind)).toBeUndefined();
    expect(log).not.toHaveBeenCalled();
  });

  // The whole text must be an optional sign and decimal digits, with no trimming. 9007199254740991
  // is the largest safe integer; one more can no longer be told apart from its neighbours and
  // gives undefined. `-0` must come back as plain 0.
  test.each<[string, number | undefined]>([
    ['42', 42],
    ['-7', -7],
    ['+7', 7],
    ['007', 7],
    ['-0', 0],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
    ['-9007199254740991', -Number.MAX_SAFE_INTEGER],
    ['9007199254740992', undefined],
    ['99999999999999999999', undefined],
    ['12abc', undefined],
    ['', undefined],
    [' 1', undefined],
    ['1 ', undefined],
    ['1.0', undefined],
    ['1e3', undefined],
    ['0x1F', undefined],
    ['-', undefined],
  ])('int of %j gives %p without a line', (text, expected) => {
    const value = deserializeParam(text, ParamType.int);
    // `Object.is` tells 0 from -0, which `===` does not.
    expect(Object.is(value, expected)).toBe(true);
    expect(log).not.toHaveBeenCalled();
  });

  // Unlike the int kind, `-0.0` keeps its sign, and a value too large, such as `1e400`, becomes
  // Infinity instead of undefined. Bare `Number()` would not do: it reads a single space as 0 and
  // `0x10` as 16, both of which must be refused here.
  test.each<[string, number | undefined]>([
    ['52.52', 52.52],
    ['-0.5', -0.5],
    ['.5', 0.5],
    ['5.', 5],
    ['+1e3', 1000],
    ['2E-2', 0.02],
    ['-0.0', -0],
    ['1e400', Infinity],
    ['-Infinity', -Infinity],
    ['NaN', NaN],
    ['', undefined],
    [' ', undefined],
    [' 1.5', undefined],
    ['1.5x', undefined],
    ['0x10', undefined],
    ['.', undefined],
    ['e5', undefined],
    ['1e', undefined],
    ['infinity', undefined],
  ])('double of %j gives %p without a line', (text, expected) => {
    const value = deserializeParam(text, ParamType.double);
    // With `===` the NaN row could not pass, as NaN is unequal to itself.
    expect(Object.is(value, expected)).toBe(true);
    expect(log).not.toHaveBeenCalled();
  });

  test.each(['', ' padded ', 'null', 'ünïcödé 🚀'])('String of %j is the text itself', (text) => {
    expect(deserializeParam(text, ParamType.String)).toBe(text);
    expect(log).not.toHaveBeenCalled();
  });

  // Only the exact text `true` counts. Any other text is false, so a caller cannot tell a
  // misspelling from a real `false`.
  test.each<[string, boolean]>([
    ['true', true],
    ['True', false],
    ['TRUE', false],
    [' true', false],
    ['1', false],
    ['', false],
    ['false', false],
  ])('bool of %j is %p, never undefined', (text, expected) => {
    expect(deserializeParam(text, ParamType.bool)).toBe(expected);
    expect(log).not.toHaveBeenCalled();
  });
});

describe('deserializeParam, Timestamp', () => {
  // 8.64e15 ms on either side of the epoch is the limit of a JavaScript `Date`, so the last two
  // rows are the outermost valid dates.
  test.each<[string, number]>([
    ['0', 0],
    ['1000', 1000],
    ['-1000', -1000],
    ['8640000000000000', 8.64e15],
    ['-8640000000000000', -8.64e15],
  ])('%j is that many ms after the epoch', (text, millis) => {
    const value = deserializeParam(text, ParamType.Timestamp);
    expect(value).toBeInstanceOf(Date);
    expect(value?.getTime()).toBe(millis);
    expect(log).not.toHaveBeenCalled();
  });

  // The last text is a whole number but lies past the safe range, so it ends like an unreadable
  // int: undefined and no line.
  test.each(['abc', '', '1.5', '9007199254740992'])('%j spells no integer: silent', (text) => {
    expect(deserializeParam(text, ParamType.Timestamp)).toBeUndefined();
    expect(log).not.toHaveBeenCalled();
  });

  // These are safe integers, so they pass as numbers and fail only as dates, which is reported.
  // 9007199254740991 is above 8640000000000000 and belongs here, while the next integer up is
  // silent in the test before.
  test.each(['8640000000000001', '-8640000000000001', '9007199254740991'])(
    '%j lies beyond the date range: one line',
    (text) => {
      expect(deserializeParam(text, ParamType.Timestamp)).toBeUndefined();
      expect(onlyLine()).toBe(`RangeError: ${text} ms lies outside the date range`);
    },
  );
});

describe('deserializeParam, TimestampRange', () => {
  // The two ends are neither swapped nor refused, so code that uses a range cannot assume that
  // start comes before end.
  it('keeps a start that lies after the end', () => {
    const range = deserializeParam('1000|500', ParamType.TimestampRange);
    expect(range?.start.getTime()).toBe(1000);
    expect(range?.end.getTime()).toBe(500);
    expect(log).not.toHaveBeenCalled();
  });

  // Splitting gives one, three and one parts; a wrong number of parts is passed over without a
  // word.
  test.each(['1000', '1|2|3', ''])('%j without exactly one "|" is silent', (text) => {
    expect(deserializeParam(text, ParamType.TimestampRange)).toBeUndefined();
    expect(log).not.toHaveBeenCalled();
  });

  // Once there are two parts, a bad integer is reported, though the same text as a lone Timestamp
  // would be silent. Parts are not trimmed, so `1| 2` fails on its second half.
  test.each<[string, string]>([
    ['a|500', 'SyntaxError: not an integer: "a"'],
    ['1000|', 'SyntaxError: not an integer: ""'],
    ['1| 2', 'SyntaxError: not an integer: " 2"'],
    ['0|8640000000000001', 'RangeError: 8640000000000001 ms lies outside the date range'],
  ])('%j fails with one line', (text, failure) => {
    expect(deserializeParam(text, ParamType.TimestampRange)).toBeUndefined();
    expect(onlyLine()).toBe(failure);
  });

  it('lets the reader itself throw', () => {
    expect(() => dateTimeRangeFromString('x|1')).toThrow(SyntaxError);
  });
});

describe('deserializeParam, LatLng', () => {
  // Spaces and tabs around each number are dropped, unlike in a TimestampRange.
  test.each<[string, LatLng]>([
    ['52.52, 13.40', new LatLng(52.52, 13.4)],
    ['  -1.5 ,\t2  ', new LatLng(-1.5, 2)],
    ['0,0', new LatLng(0, 0)],
  ])('%j gives a position', (text, expected) => {
    const value = deserializeParam(text, ParamType.LatLng);
    expect(value).toBeInstanceOf(LatLng);
    expect(value?.equals(expected)).toBe(true);
    expect(log).not.toHaveBeenCalled();
  });

  test.each(['52.52', '1,2,3', ''])('%j without exactly one comma is silent', (text) => {
    expect(deserializeParam(text, ParamType.LatLng)).toBeUndefined();
    expect(log).not.toHaveBeenCalled();
  });

  // In `a,b` both halves are bad, but only the first is named: reading stops at the first failure,
  // which also keeps the report to one line.
  test.each<[string, string]>([
    ['a,b', 'SyntaxError: not a real: "a"'],
    ['1,', 'SyntaxError: not a real: ""'],
    ['1,2x', 'SyntaxError: not a real: "2x"'],
  ])('%j fails with one line', (text, failure) => {
    expect(deserializeParam(text, ParamType.LatLng)).toBeUndefined();
    expect(onlyLine()).toBe(failure);
  });

  // Called directly, the reader passes its error on; `deserializeParam` is what turns it into
  // undefined and a line.
  it('lets the reader itself throw', () => {
    expect(() => latLngFromString('a,b')).toThrow(SyntaxError);
  });
});

describe('deserializeParam, CssColor', () => {
  // Channels run from 0 to 255 and alpha from 0 to 1, but alpha goes through a whole byte first.
  // An alpha of 0.5 is 127.5, rounded to 128 and given as 128/255; 0.25 becomes 64/255. In `#0f08`
  // each digit is doubled, so its alpha is 0x88. Letter case and outer spaces do not matter.
  test.each([
    ['#ff0000', { r: 255, g: 0, b: 0, a: 1 }],
    ['#0f08', { r: 0, g: 255, b: 0, a: 0x88 / 255 }],
    ['rgb(1, 2, 3)', { r: 1, g: 2, b: 3, a: 1 }],
    ['rgba(1, 2, 3, 0.5)', { r: 1, g: 2, b: 3, a: 128 / 255 }],
    ['hsl(120, 100%, 50%)', { r: 0, g: 255, b: 0, a: 1 }],
    ['hsla(240, 100%, 50%, 0.25)', { r: 0, g: 0, b: 255, a: 64 / 255 }],
    ['rebeccapurple', { r: 102, g: 51, b: 153, a: 1 }],
    ['Red', { r: 255, g: 0, b: 0, a: 1 }],
    [' RGB(1, 2, 3) ', { r: 1, g: 2, b: 3, a: 1 }],
    ['#ABCDEF', { r: 0xab, g: 0xcd, b: 0xef, a: 1 }],
    ['transparent', { r: 0, g: 0, b: 0, a: 0 }],
  ])('%j is a colour', (text, expected) => {
    expect(deserializeParam(text, ParamType.CssColor)).toEqual(expected);
    expect(log).not.toHaveBeenCalled();
  });

  // `constructor` is a name plain objects inherit, so a careless lookup in a table of colour names
  // would find something. `hwb()` is CSS, yet it is not among the notations accepted here.
  test.each([
    '',
    'notacolour',
    '#12',
    'ff0000',
    'rgb(1, 2',
    'constructor',
    'hwb(0 0% 0%)',
    '0xff0000',
  ])('%j is in no notation: one line', (text) => {
    expect(deserializeParam(text, ParamType.CssColor)).toBeUndefined();
    expect(onlyLine()).toBe(`SyntaxError: not a CSS colour: "${text}"`);
  });
});

describe('deserializeParam, KnPlace', () => {
  // Missing members are no error: the position falls back to 0,0 and each text to the empty one.
  it('gives a place at the origin with empty texts when only a name is given', () => {
    const place = deserializeParam('{"name":"Cafe"}', ParamType.KnPlace);
    expect(place).toBeInstanceOf(KnPlace);
    expect(place?.equals(new KnPlace(new LatLng(0, 0), 'Cafe', '', '', '', '', ''))).toBe(true);
    expect(log).not.toHaveBeenCalled();
  });

  // The null `city` ends up as an empty text, and the unknown `extra` is skipped without a report.
  it('reads every member, treats null texts as empty and ignores others', () => {
    const text = JSON.stringify({
      latLng: '52.52,13.4',
      name: 'N',
      address: 'A',
      city: null,
      state: 'S',
      country: 'C',
      zipCode: '10115',
      extra: 5,
    });
    const expected = new KnPlace(new LatLng(52.52, 13.4), 'N', 'A', '', 'S', 'C', '10115');
    expect(deserializeParam(text, ParamType.KnPlace)?.equals(expected)).toBe(true);
  });

  // Inside a place, a position without a comma is reported, though the LatLng kind passes over it
  // silently. A null `latLng` is refused although null texts are allowed, and a number is not
  // turned into a text. `typeof` says "object" for both `[]` and `null`, so each needs its own
  // check.
  test.each<[string, string]>([
    ['{"latLng":"52.52"}', 'SyntaxError: KnPlace: "latLng" is not a position: "52.52"'],
    ['{"latLng":"a,b"}', 'SyntaxError: not a real: "a"'],
    ['{"latLng":[1,2]}', 'TypeError: KnPlace: "latLng" is not a text'],
    ['{"latLng":null}', 'TypeError: KnPlace: "latLng" is not a text'],
    ['{"zipCode":10115}', 'TypeError: KnPlace: "zipCode" is not a text'],
    ['[]', 'TypeError: KnPlace: JSON is not an object'],
    ['null', 'TypeError: KnPlace: JSON is not an object'],
    ['"x"', 'TypeError: KnPlace: JSON is not an object'],
  ])('%j fails with one line', (text, failure) => {
    expect(deserializeParam(text, ParamType.KnPlace)).toBeUndefined();
    expect(onlyLine()).toBe(failure);
  });

  it('reports a text that is not JSON', () => {
    expect(deserializeParam('{', ParamType.KnPlace)).toBeUndefined();
    // The wording of a JSON syntax error differs between engines, so only the error's name is
    // compared.
    expect(onlyLine()).toMatch(/^SyntaxError: /);
  });

  it('lets the reader itself throw', () => {
    expect(() => placeFromString('[]')).toThrow(TypeError);
  });
});

describe('deserializeParam, KnUploadedFile', () => {
  it('reads the object form', () => {
    const file = deserializeParam(
      '{"name":"a.png","bytes":[1,2,300],"height":480.0,"width":6.4e2,"blurHash":"LKO2"}',
      ParamType.KnUploadedFile,
    );
    expect(file).toBeInstanceOf(KnUploadedFile);
    // The text form shows only how many bytes there are, so their values are checked separately
    // below.
    expect(file?.toString()).toBe(
      'KnUploadedFile(name: a.png, bytes: 3, height: 480.0, width: 640.0, blurHash: LKO2,)',
    );
    // Bytes wrap at 256, so 300 is stored as 300 - 256 = 44.
    expect(Array.from(file?.bytes ?? [])).toEqual([1, 2, 44]);
    expect(log).not.toHaveBeenCalled();
  });

  // `480` is refused while `480.0` above is accepted. `JSON.parse` gives the same number for both,
  // so the outcome depends on how the number is written in the text.
  it('turns an integer height into one line', () => {
    expect(deserializeParam('{"height":480}', ParamType.KnUploadedFile)).toBeUndefined();
    expect(onlyLine()).toBe('TypeError: KnUploadedFile: "height" is not a real number');
  });

  it.each(['3', '[]', '"x"'])('turns the JSON %j that is no object into one line', (text) => {
    expect(deserializeParam(text, ParamType.KnUploadedFile)).toBeUndefined();
    expect(onlyLine()).toBe('TypeError: KnUploadedFile: JSON is not an object');
  });

  it('lets the reader itself throw', () => {
    expect(() => uploadedFileFromString('{"height":480}')).toThrow(TypeError);
  });
});

describe('deserializeParam, Json and JsonRecord', () => {
  // The rows for 0 and `false` guard against treating a falsy value as a missing one.
  test.each<[string, unknown]>([
    ['[1, 2.5]', [1, 2.5]],
    ['{"a":{"b":[true,null]}}', { a: { b: [true, null] } }],
    ['"text"', 'text'],
    ['0', 0],
    ['false', false],
  ])('Json of %j is the decoded value', (text, expected) => {
    expect(deserializeParam(text, ParamType.Json)).toEqual(expected);
    expect(log).not.toHaveBeenCalled();
  });

  // A JSON null cannot be told from an absent parameter by the result.
  it('Json of null is undefined, silently', () => {
    expect(deserializeParam('null', ParamType.Json)).toBeUndefined();
    expect(log).not.toHaveBeenCalled();
  });

  // The empty text is reported here because it is not valid JSON, whereas the int and double kinds
  // pass over it silently.
  test.each(['{', '', "{'a':1}", '[1,]'])('Json of %j fails with one line', (text) => {
    expect(deserializeParam(text, ParamType.Json)).toBeUndefined();
    expect(onlyLine()).toMatch(/^SyntaxError: /);
  });

  // An object gives undefined even when it has members, so for this kind the result alone never
  // shows whether the text was acceptable; only the log does. JSON null is silent here, while for
  // a KnPlace it is an error.
  test.each(['{}', '{"a":1}', 'null'])('JsonRecord of %j is undefined, silently', (text) => {
    expect(deserializeParam(text, ParamType.JsonRecord)).toBeUndefined();
    expect(log).not.toHaveBeenCalled();
  });

  test.each(['[]', '1', '"x"', 'true'])('JsonRecord of %j fails with one line', (text) => {
    expect(deserializeParam(text, ParamType.JsonRecord)).toBeUndefined();
    expect(onlyLine()).toBe('TypeError: JsonRecord: JSON is not an object');
  });

  it('JsonRecord of a text that is not JSON fails with one line', () => {
    expect(deserializeParam('{', ParamType.JsonRecord)).toBeUndefined();
    expect(onlyLine()).toMatch(/^SyntaxError: /);
  });
});

describe('deserializeParam on any text', () => {
  // Purely random texts would rarely get past JSON parsing. The two record shapes use member names
  // of a place and an uploaded file with values of mixed types, so the checks on single members
  // are reached too. With no required keys, members of the file shape may also be missing.
  const jsonish = fc.oneof(
    fc.json(),
    fc.jsonValue().map((v) => JSON.stringify(v)),
    fc
      .record({
        latLng: fc.oneof(
          fc.string(),
          fc.tuple(fc.double(), fc.double()).map((p) => p.join(',')),
        ),
        name: fc.oneof(fc.string(), fc.constant(null), fc.integer()),
      })
      .map((v) => JSON.stringify(v)),
    fc
      .record(
        {
          bytes: fc.array(fc.oneof(fc.integer(), fc.double(), fc.string())),
          height: fc.oneof(fc.double(), fc.integer(), fc.constant(null)),
          blurHash: fc.oneof(fc.string(), fc.constant(null)),
        },
        { requiredKeys: [] },
      )
      .map((v) => JSON.stringify(v)),
  );
  // The pairs joined by a comma or "|" have the outer form of a position and a range, and the big
  // integers go beyond both the safe range and the date range.
  const texts = fc.oneof(
    fc.string(),
    fc.string({ unit: 'grapheme' }),
    fc.string({ unit: 'binary' }),
    jsonish,
    fc.tuple(fc.string(), fc.string()).map(([a, b]) => `${a},${b}`),
    fc.tuple(fc.bigInt(), fc.bigInt()).map(([a, b]) => `${a}|${b}`),
    fc.bigInt().map(String),
    fc.double().map(String),
  );

  it('never throws and prints at most one line', () => {
    // The 3000 runs are shared among twelve kinds, about 250 each, well above the library's
    // default of 100 in total.
    fc.assert(
      fc.property(texts, fc.constantFrom(...ALL_KINDS), (text, kind) => {
        // `beforeEach` runs once for the whole property, not for each generated text, so without
        // this the lines of earlier runs would add up and break the limit of one.
        log.mockClear();
        // The result is not looked at: a throw here fails the property by itself.
        deserializeParam(text, kind);
        expect(log.mock.calls.length).toBeLessThanOrEqual(1);
        for (const [line] of log.mock.calls) expect(String(line).startsWith(PREFIX)).toBe(true);
      }),
      { numRuns: 3000 },
    );
  });

  // A stricter rule than the one above: for these four kinds an unreadable text shows only in the
  // returned value.
  it('never prints for the scalar kinds', () => {
    const scalar = [ParamType.int, ParamType.double, ParamType.String, ParamType.bool];
    fc.assert(
      fc.property(texts, fc.constantFrom(...scalar), (text, kind) => {
        log.mockClear();
        deserializeParam(text, kind);
        expect(log).not.toHaveBeenCalled();
      }),
    );
  });
});
