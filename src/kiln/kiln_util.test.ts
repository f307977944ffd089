/*
 * Pins down the contents and order the list and map helpers return, and that they build new
 * collections instead of handing back their input.
 */
import { divide, enumerate, withoutNulls } from './kiln_util';

describe('divide', () => {
  const sep = { spacer: 16 };
  test.each([
    [[], []],
    [['a'], ['a']],
    [
      ['a', 'b'],
      ['a', sep, 'b'],
    ],
    [
      ['a', 'b', 'c'],
      ['a', sep, 'b', sep, 'c'],
    ],
  ])('%j', (input, expected) => {
    const copy = [...input];
    const result = divide(input, sep);
    expect(result).toEqual(expected);
    expect(input).toEqual(copy);
    expect(result).not.toBe(input);
  });

  it('places the very same separator object at every gap', () => {
    const result = divide([1, 2, 3], sep);
    // `toEqual` would accept equal copies; `toBe` requires one shared object at indexes 1 and 3.
    expect(result[1]).toBe(sep);
    expect(result[3]).toBe(sep);
  });
});

describe('enumerate', () => {
  it('pairs positions with elements and is not affected by later changes', () => {
    const list = ['x', 'y'];
    const pairs = enumerate(list);
    list.push('z');
    expect(pairs).toEqual([
      [0, 'x'],
      [1, 'y'],
    ]);
  });
});

describe('withoutNulls', () => {
  test.each([
    [{}, {}],
    [{ a: undefined, b: undefined }, {}],
    [
      { x: 1, y: undefined, z: 3 },
      { x: 1, z: 3 },
    ],
    [
      { t: '', n: 0, f: false },
      { t: '', n: 0, f: false },
    ],
    [JSON.parse('{"__proto__":"x","y":null}'), JSON.parse('{"__proto__":"x"}')],
  ])('%j', (input, expected) => {
    const result = withoutNulls<unknown>(input);
    expect(result).toEqual(expected);
    // `toEqual` overlooks keys that hold undefined, so the key lists are compared too, order
    // included. `JSON.parse` makes "__proto__" an own key, which must survive as one.
    expect(Object.keys(result)).toEqual(Object.keys(expected));
    expect(result).not.toBe(input);
  });
});
