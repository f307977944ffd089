/*
 * Checks the three record types against the behaviour they share through BaseStruct, then the
 * fields peculiar to FooddataStruct. A record is built from a map of texts and observed through
 * toMap, toString, equals and hashCode. The recurring distinction is that an absent field compares
 * and hashes as its default but stays absent in toMap. Generated maps cover the general rules, and
 * tables pin the exact readings of single texts.
 */
import * as fc from 'fast-check';

import { combineHashes, hashBool, hashInt, hashString } from '../../../kiln/values/hash_util';
import type { StructType } from './base_struct';
import { FooddataStruct } from './fooddata_struct';
import { NotificationdataStruct } from './notificationdata_struct';
import { SettingdataStruct } from './settingdata_struct';

/**
 * Kept in declaration order, because the expected hash and the key order of toMap are derived from
 * it.
 */
const FOOD_TEXTS = [
  'image',
  'food_name',
  'food_name_hindi',
  'food_name_arabic',
  'price',
  'cate_type',
  'rate',
] as const;

/**
 * Each row holds the type's name in its text form, the type itself and its keys in declaration
 * order.
 */
const types: [string, StructType, readonly string[]][] = [
  ['FooddataStruct', FooddataStruct, ['id', ...FOOD_TEXTS, 'is_cart']],
  [
    'NotificationdataStruct',
    NotificationdataStruct,
    ['title', 'time', 'title_hindi', 'title_arabic', 'time_hindi', 'time_arabic'],
  ],
  ['SettingdataStruct', SettingdataStruct, ['image', 'title']],
];

/** The map whose every field holds its default, spelled as the texts a row would carry. */
const defaultsMap = (keys: readonly string[]): Record<string, string> =>
  Object.fromEntries(keys.map((k) => [k, k === 'id' ? '0' : k === 'is_cart' ? 'false' : '']));

describe.each(types)('%s', (name, type, keys) => {
  it('reads an empty map as all fields absent, equal to all fields at their defaults', () => {
    const empty = type.fromSerializableMap({});
    const defaults = type.fromSerializableMap(defaultsMap(keys));
    expect(empty.toMap()).toEqual({});
    expect(empty.toString()).toBe(`${name}({})`);
    expect(empty.equals(defaults)).toBe(true);
    expect(defaults.equals(empty)).toBe(true);
    expect(empty.hashCode).toBe(defaults.hashCode);
    // The defaults are only used to compare: the map of the second keeps its present values.
    expect(Object.keys(defaults.toMap())).toEqual(keys);
  });

  it('tells records apart by any one field, case-sensitively', () => {
    const base = type.fromSerializableMap(defaultsMap(keys));
    // The id and is_cart fields are left out because 'A' is no readable value for them: it would
    // fall back to 0 or false and compare equal to the base.
    for (const key of keys.filter((k) => k !== 'id' && k !== 'is_cart')) {
      const other = type.fromSerializableMap({ ...defaultsMap(keys), [key]: 'A' });
      const lower = type.fromSerializableMap({ ...defaultsMap(keys), [key]: 'a' });
      expect(other.equals(base)).toBe(false);
      expect(other.equals(lower)).toBe(false);
    }
  });

  it('ignores keys it does not know, and reads null as absent', () => {
    // The number under an unknown key must not fail the read, although a number under a known key
    // does.
    const record = type.fromSerializableMap({ unknown: 5, other: 'x', [keys[1]]: null });
    expect(record.toMap()).toEqual({});
  });

  it('round-trips any map of texts: never throws, and the texts come back in field order', () => {
    const value = fc.oneof(fc.string(), fc.constantFrom('', '0', '-3', 'true', 'TRUE', '1.5'));
    // Mixes the type's own keys with arbitrary ones, so most maps hold both fields to keep and
    // fields to ignore.
    const map = fc.dictionary(fc.oneof(fc.constantFrom(...keys), fc.string()), value);
    fc.assert(
      fc.property(map, (input) => {
        const out = type.fromSerializableMap(input).toMap();
        const present = keys.filter((k) => Object.hasOwn(input, k));
        // The other two types hold nothing but texts, so their known entries must come back
        // unchanged and in order.
        if (type !== FooddataStruct) {
          expect(out).toEqual(Object.fromEntries(present.map((k) => [k, input[k]])));
          expect(Object.keys(out)).toEqual(present);
          return;
        }
        // Also covers absence: a missing key gives undefined on both sides.
        for (const k of FOOD_TEXTS) expect(out[k]).toBe(input[k]);
        if (Object.hasOwn(input, 'is_cart')) expect(out.is_cart).toBe(input.is_cart === 'true');
        else expect(out).not.toHaveProperty('is_cart');
        const id = out.id;
        // An unreadable id is dropped from the map, which is accepted here; the id table further
        // down pins which texts are unreadable. A readable one is compared by numeric value.
        if (id !== undefined) expect(String(id)).toBe(String(Number(input.id)));
      }),
    );
  });

  it('fails with a TypeError on a present value that is not a text', () => {
    // null is not among these, since it reads as absent instead of failing.
    const notText = fc.oneof(
      fc.integer(),
      fc.double(),
      fc.boolean(),
      fc.array(fc.string()),
      fc.dictionary(fc.string(), fc.string()),
    );
    fc.assert(
      fc.property(fc.constantFrom(...keys), notText, (key, value) => {
        // The other fields hold valid defaults, so the one replaced value must be what fails.
        expect(() => type.fromSerializableMap({ ...defaultsMap(keys), [key]: value })).toThrow(
          TypeError,
        );
      }),
    );
  });

  it('hashes alike whenever it compares alike', () => {
    // Few values, chosen so that different maps often compare alike: for id, an absent key, '',
    // 'a' and '0' all count as 0.
    const value = fc.option(fc.constantFrom('', '0', 'a', 'A', 'true', 'false'), {
      nil: undefined,
    });
    const map = fc.record(Object.fromEntries(keys.map((k) => [k, value])), {
      requiredKeys: [],
    });
    fc.assert(
      fc.property(map, map, (a, b) => {
        const x = type.fromSerializableMap(a);
        const y = type.fromSerializableMap(b);
        // Checked in one direction only, as unequal records may share a hash.
        if (x.equals(y)) expect(x.hashCode).toBe(y.hashCode);
        expect(x.hashCode).toBe(type.fromSerializableMap(a).hashCode);
        expect(x.hashCode).toBeGreaterThanOrEqual(0);
        // The upper bound is 2147483647, so a hash fits in 31 bits without a sign.
        expect(x.hashCode).toBeLessThanOrEqual(0x7fffffff);
      }),
    );
  });
});

describe('FooddataStruct fields', () => {
  test.each([
    ['true', true],
    ['TRUE', false],
    ['True', false],
    ['1', false],
    ['', false],
    ['false', false],
  ])('is_cart %j reads as %j', (text, expected) => {
    const food = FooddataStruct.fromSerializableMap({ is_cart: text });
    expect(food.is_cart).toBe(expected);
    expect(food.isCart).toBe(expected);
    // A present text other than 'true' is kept as false, unlike an unreadable id, which
    // disappears.
    expect(food.toMap()).toEqual({ is_cart: expected });
  });

  it('gives isCart false for an absent is_cart', () => {
    expect(FooddataStruct.fromSerializableMap({}).isCart).toBe(false);
  });

  // 4294967296 is 2 to the power of 32 and must survive whole, so ids are not cut to 32 bits. The
  // twenty nines lie beyond the safe integer range and read as absent.
  test.each([
    ['7', 7],
    ['-12', -12],
    ['4294967296', 4294967296],
    ['abc', undefined],
    ['1.5', undefined],
    ['', undefined],
    ['12abc', undefined],
    ['99999999999999999999', undefined],
  ])('id %j reads as %j, silently', (text, expected) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      expect(FooddataStruct.fromSerializableMap({ id: text }).id).toBe(expected);
      expect(log).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation throws, so later tests do not run with a silenced
      // console.
      log.mockRestore();
    }
  });

  it('writes id as an integer and is_cart as a boolean in toMap and the text form', () => {
    // The keys are given out of order on purpose: the text form must follow the declaration order.
    // The rate stays a text although it looks like a number.
    const food = FooddataStruct.fromSerializableMap({ is_cart: 'true', rate: '4.5', id: '3' });
    expect(food.toMap()).toStrictEqual({ id: 3, rate: '4.5', is_cart: true });
    expect(food.toString()).toBe('FooddataStruct({id: 3, rate: 4.5, is_cart: true})');
  });

  it('fails on a JSON number under "id" or a JSON boolean under "is_cart"', () => {
    // Even a value of the field's own type is refused, because the record reads texts only.
    expect(() => FooddataStruct.fromSerializableMap(JSON.parse('{"id":1}'))).toThrow(TypeError);
    expect(() => FooddataStruct.fromSerializableMap(JSON.parse('{"is_cart":false}'))).toThrow(
      TypeError,
    );
  });
});

describe('equality across record types', () => {
  it('never equals a record of another type, even with the same fields', () => {
    const food = FooddataStruct.fromSerializableMap({ image: '' });
    const setting = SettingdataStruct.fromSerializableMap({ image: '' });
    expect(food.equals(setting)).toBe(false);
    expect(setting.equals(food)).toBe(false);
    // A plain object with the same fields is no record and must compare unequal.
    expect(setting.equals({ image: '', title: undefined })).toBe(false);
    expect(setting.equals(null)).toBe(false);
    expect(setting.equals(SettingdataStruct.fromSerializableMap({}))).toBe(true);
  });
});

describe('hash', () => {
  it('combines the defaulted fields in declaration order', () => {
    const setting = SettingdataStruct.fromSerializableMap({ title: 'Help' });
    // The absent image still takes part, as the hash of an empty text in first place.
    expect(setting.hashCode).toBe(combineHashes([hashString(''), hashString('Help')]));
    const food = FooddataStruct.fromSerializableMap({ id: '9', is_cart: 'true' });
    // Nine values in all: the id, seven empty texts and the flag.
    expect(food.hashCode).toBe(
      combineHashes([hashInt(9), ...FOOD_TEXTS.map(() => hashString('')), hashBool(true)]),
    );
    // Order matters: swapping the two texts changes the hash.
    const swapped = SettingdataStruct.fromSerializableMap({ image: 'Help', title: '' });
    expect(swapped.hashCode).not.toBe(setting.hashCode);
  });
});
