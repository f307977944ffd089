/*
 * Pins down the rules for what a page may pass to the push service: the external id, the tags to
 * add and the tag keys to remove. Tables pair an input with the exact message expected, or with
 * undefined where the input is accepted, so both sides of each limit are covered. Separate tests
 * cover reserved keys, a key named "__proto__" and the copy taken of the page's object. A property
 * test then feeds arbitrary JSON values to the three rules. Two small helpers turn a read into its
 * value or its problem, which lets one assertion serve accepted and refused rows.
 */
import * as fc from 'fast-check';

import {
  MAX_TAGS,
  readExternalId,
  readTagKeys,
  readTags,
  RESERVED_TAG_KEYS,
  type Read,
} from './call_arguments';

/**
 * Tells the two shapes apart by which key is present, not by truthiness, and gives undefined for a
 * refused read.
 */
const taken = <T>(read: Read<T>) => ('value' in read ? read.value : undefined);
const problemOf = <T>(read: Read<T>) => ('problem' in read ? read.problem : undefined);

/**
 * Keys run from k0 upwards and are valid ones, so only the count can break a rule: manyTags(21)
 * makes k0 to k20, one entry over MAX_TAGS.
 */
const manyTags = (count: number) =>
  Object.fromEntries(Array.from({ length: count }, (_, i) => [`k${i}`, 'v']));

describe('the external id', () => {
  test.each<[string, unknown, string | undefined]>([
    ['a shop customer number', 'cust_000042', undefined],
    ['one character', 'a', undefined],
    ['128 characters', 'x'.repeat(128), undefined],
    ['non-Latin letters', 'عميل-٤٢', undefined],
    ['empty', '', 'externalId must be 1 to 128 characters long'],
    ['129 characters', 'x'.repeat(129), 'externalId must be 1 to 128 characters long'],
    ['a number', 42, 'externalId must be a string'],
    ['missing', undefined, 'externalId must be a string'],
    ['null', null, 'externalId must be a string'],
    ['a newline', 'a\nb', 'externalId must not contain control characters'],
    ['a NUL', 'a\u0000', 'externalId must not contain control characters'],
    ['DEL', 'a\u007f', 'externalId must not contain control characters'],
    ['a C1 control', 'a\u0085', 'externalId must not contain control characters'],
    ['a line separator', 'a\u2028b', 'externalId must not contain control characters'],
  ])('%s', (_, value, problem) => {
    const read = readExternalId(value);
    // Accepted rows carry undefined, so this line also fails when a valid id is refused.
    expect(problemOf(read)).toBe(problem);
    // An accepted id has to come back unchanged, with no trimming or normalising; the non-Latin
    // row would show either.
    if (problem === undefined) expect(taken(read)).toBe(value);
  });
});

describe('tags', () => {
  test.each<[string, unknown, string | undefined]>([
    ['one tag', { cart_update: '1734700000' }, undefined],
    ['keys with a dot and a dash', { 'a.b-c_D9': '' }, undefined],
    ['20 tags', manyTags(MAX_TAGS), undefined],
    ['a 64-character key', { ['k'.repeat(64)]: 'v' }, undefined],
    ['a 255-character value', { k: 'v'.repeat(255) }, undefined],
    ['a reserved key in other case? no: "Apple" is fine', { Apple: 'v' }, undefined],
    ['an object without a prototype', Object.assign(Object.create(null), { k: 'v' }), undefined],
    ['no tags', {}, 'tags must have 1 to 20 entries'],
    ['21 tags', manyTags(MAX_TAGS + 1), 'tags must have 1 to 20 entries'],
    ['an array', [['k', 'v']], 'tags must be a plain object'],
    ['a string', 'k=v', 'tags must be a plain object'],
    ['null', null, 'tags must be a plain object'],
    // `push.addTags()`: the call without its argument.
    ['nothing', undefined, 'tags must be a plain object'],
    ['a number', 7, 'tags must be a plain object'],
    ['a Date', new Date(0), 'tags must be a plain object'],
    ['an empty key', { '': 'v' }, 'a key of tags must be 1 to 64 letters, digits, "_", "." or "-"'],
    [
      'a 65-character key',
      { ['k'.repeat(65)]: 'v' },
      'a key of tags must be 1 to 64 letters, digits, "_", "." or "-"',
    ],
    [
      'a key with a space',
      { 'a b': 'v' },
      'a key of tags must be 1 to 64 letters, digits, "_", "." or "-"',
    ],
    [
      'a key with a slash',
      { 'a/b': 'v' },
      'a key of tags must be 1 to 64 letters, digits, "_", "." or "-"',
    ],
    ['a reserved key', { message: 'v' }, 'a key of tags is a key OneSignal reserves'],
    ['a reserved key in capitals', { USER: 'v' }, 'a key of tags is a key OneSignal reserves'],
    [
      'a 256-character value',
      { k: 'v'.repeat(256) },
      'a value of tags must be a string of at most 255 characters',
    ],
    ['a number value', { k: 1 }, 'a value of tags must be a string of at most 255 characters'],
    ['a null value', { k: null }, 'a value of tags must be a string of at most 255 characters'],
    [
      'an object value',
      { k: { v: 1 } },
      'a value of tags must be a string of at most 255 characters',
    ],
  ])('%s', (_, value, problem) => {
    const read = readTags(value);
    expect(problemOf(read)).toBe(problem);
    // The spread lists the input's own entries on an ordinary object, so the row without a
    // prototype is compared by its tags alone.
    if (problem === undefined) expect(taken(read)).toEqual({ ...(value as object) });
  });

  test.each([...RESERVED_TAG_KEYS])('OneSignal reserves "%s"', (key) => {
    // Both readers share one key check but name their argument differently, so a change to the
    // shared wording shows up in both expectations.
    expect(problemOf(readTags({ [key]: 'v' }))).toBe('a key of tags is a key OneSignal reserves');
    expect(problemOf(readTagKeys([key]))).toBe('an entry of keys is a key OneSignal reserves');
  });

  test('a key "__proto__" (as JSON.parse gives it) stays a tag of its own', () => {
    // JSON.parse creates "__proto__" as an own property. Written as an object literal, the same
    // key would set the prototype instead and the test would have no such entry to read.
    const read = taken(readTags(JSON.parse('{"__proto__":"v","k":"w"}')));
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    // Copying by plain assignment would lose the first entry, because assigning a string to
    // "__proto__" goes to the inherited setter, which ignores it. Building the copy from entries
    // keeps both.
    expect(Object.entries(read ?? {})).toEqual([
      ['__proto__', 'v'],
      ['k', 'w'],
    ]);
  });

  test('the tags taken are a copy: a later change by the page does not reach them', () => {
    const given = { k: 'v' };
    const read = taken(readTags(given));
    // Changed after the read on purpose: had the reader handed back the object it was given, the
    // expectation below would see "changed".
    given.k = 'changed';
    expect(read).toEqual({ k: 'v' });
  });
});

describe('tag keys to remove', () => {
  test.each<[string, unknown, string | undefined]>([
    ['one key', ['cart_update'], undefined],
    ['20 keys', Array.from({ length: 20 }, (_, i) => `k${i}`), undefined],
    ['none', [], 'keys must have 1 to 20 entries'],
    ['21 keys', Array.from({ length: 21 }, (_, i) => `k${i}`), 'keys must have 1 to 20 entries'],
    ['an object', { 0: 'k' }, 'keys must be an array'],
    ['a string', 'k', 'keys must be an array'],
    ['a number entry', [1], 'an entry of keys must be 1 to 64 letters, digits, "_", "." or "-"'],
    ['a bad key', ['a b'], 'an entry of keys must be 1 to 64 letters, digits, "_", "." or "-"'],
  ])('%s', (_, value, problem) => {
    expect(problemOf(readTagKeys(value))).toBe(problem);
  });
});

describe('whatever a page sends', () => {
  test('each rule answers a value or a problem that names its argument, never throws, never echoes', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // Each rule is paired with the argument name its messages must contain, since a page
        // developer sees that message without the value.
        const rules: [(value: unknown) => Read<unknown>, string][] = [
          [readExternalId, 'externalId'],
          [readTags, 'tags'],
          [readTagKeys, 'keys'],
        ];
        for (const [read, name] of rules) {
          const problem = problemOf(read(value));
          // An accepted value has no message to check; for it, the test is that the call above
          // returned without throwing.
          if (problem === undefined) continue;
          expect(problem).toMatch(new RegExp(`\\b${name}\\b`));
          // Strings of up to three characters are left out because they can occur in the fixed
          // wording by chance: "a" or "key" is part of a message without being an echo.
          if (typeof value === 'string' && value.length > 3) expect(problem).not.toContain(value);
        }
      }),
    );
  });
});
