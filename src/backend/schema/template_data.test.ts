/*
 * Checks the built-in rows from three sides: the order of their types, the rules each JSON text
 * must keep, and the exact contents of chosen rows. Each row is parsed and read by its own type,
 * and the record is then compared with what the JSON says it should hold. The fixture's values are
 * matched by position, so moving or adding a row means changing the fixture, the expected types
 * and the numbered cases together. Row numbers here start at 1.
 */
import { FooddataStruct } from './structs/fooddata_struct';
import { NotificationdataStruct } from './structs/notificationdata_struct';
import { SettingdataStruct } from './structs/settingdata_struct';
import { templateRows } from './template_data';
import { templateRowValues } from './template_rows.fixture';

const S = SettingdataStruct;
const N = NotificationdataStruct;
const F = FooddataStruct;
/**
 * Three settings, nine notifications and ten food rows; the seven settings pushed below bring the
 * total to 29.
 */
const expectedTypes = [S, S, S, N, N, N, N, N, N, N, N, N, F, F, F, F, F, F, F, F, F, F];
expectedTypes.push(S, S, S, S, S, S, S);

/**
 * Keys in field order, looked up by class. The row tests compare them as lists, so a row with the
 * right keys in another order fails.
 */
const keysOf = new Map<unknown, string[]>([
  [S, ['image', 'title']],
  [N, ['title', 'time', 'title_hindi', 'title_arabic', 'time_hindi', 'time_arabic']],
  [
    F,
    [
      'id',
      'image',
      'food_name',
      'food_name_hindi',
      'food_name_arabic',
      'price',
      'cate_type',
      'rate',
      'is_cart',
    ],
  ],
]);

const names = new Map<unknown, string>([
  [S, 'SettingdataStruct'],
  [N, 'NotificationdataStruct'],
  [F, 'FooddataStruct'],
]);

/**
 * Turns a row number into an index: row 13 is templateRows[12], the first food row.
 */
const row = (n: number) => templateRows[n - 1];
const decoded = (n: number): Record<string, unknown> => JSON.parse(row(n).json);
/**
 * Parses again at each call, so two reads of one row give separate records, not a shared one.
 */
const read = (n: number) => row(n).type.fromSerializableMap(decoded(n));

describe('the template data set', () => {
  it('has 29 rows of settings, notifications, food and settings again, in that order', () => {
    expect(templateRows.map((r) => r.type)).toEqual(expectedTypes);
  });

  test.each(templateRows.map((r, i) => [i + 1, r] as const))('row %i', (n, { type, json }) => {
    const map: Record<string, unknown> = JSON.parse(json);
    // Compact, every value a text, keys in the record's field order.
    expect(JSON.stringify(map)).toBe(json);
    expect(Object.values(map).every((v) => typeof v === 'string')).toBe(true);
    // Row 13 is the one food row without a rate key, so that key is taken out of its expected
    // list.
    const keys = keysOf.get(type)!.filter((k) => !(n === 13 && k === 'rate'));
    expect(Object.keys(map)).toEqual(keys);
    if (type !== N) expect(map.image).toMatch(/^https:\/\/[^\s/]+\/\S+$/);

    const record = type.fromSerializableMap(map);
    expect(record).toBeInstanceOf(type);
    const again = type.fromSerializableMap(JSON.parse(json));
    expect(record.equals(again)).toBe(true);
    expect(record.hashCode).toBe(again.hashCode);

    // Builds what toMap should return: texts as they are, id as a number and is_cart as a boolean.
    // For row 13, '0' becomes 0 and 'false' becomes false.
    const written = Object.fromEntries(
      Object.entries(map).map(([k, v]) => [
        k,
        k === 'id' ? Number(v) : k === 'is_cart' ? v === 'true' : v,
      ]),
    );
    // The strict comparison would fail if row 13 were written with rate: undefined instead of
    // without the key.
    expect(record.toMap()).toStrictEqual(written);
    const body = Object.entries(written)
      .map(([k, v]) => `${k}: ${String(v)}`)
      .join(', ');
    expect(record.toString()).toBe(`${names.get(type)}({${body}})`);
  });

  test.each(templateRowValues.map((values, i) => [i + 1, values] as const))(
    'row %i holds exactly the values written out for it',
    (n, values) => {
      // The image is split off because the fixture's values do not include it. What remains is
      // compared as entry lists, which also checks the key order.
      const { image, ...rest } = decoded(n);
      expect(Object.entries(rest)).toEqual(Object.entries(values));
      // Only notification rows may lack an image.
      expect(image === undefined).toBe(row(n).type === N);
    },
  );

  it('prints rows exactly', () => {
    expect(read(2).toString()).toBe(
      'SettingdataStruct({image: https://picsum.photos/seed/velmora-help/96/96, title: Help})',
    );
    expect(read(4).toString()).toBe(
      'NotificationdataStruct({title: It is a long established fact that reader., ' +
        'time: Just now, title_hindi: यह एक लंबे समय से स्थापित तथ्य है कि पाठक., ' +
        'title_arabic: إنها حقيقة ثابتة منذ زمن طويل أن القارئ.\n, time_hindi: बस अब\n, ' +
        'time_arabic: الآن})',
    );
    // There is no rate between cate_type and is_cart: the text form skips an absent field instead
    // of printing an empty one.
    expect(read(13).toString()).toBe(
      'FooddataStruct({id: 0, image: https://picsum.photos/seed/velmora-dish-0/400/300, ' +
        'food_name: Whole grains star, food_name_hindi: साबुत अनाज सितारा, ' +
        'food_name_arabic: نجمة الحبوب الكاملة\n, price: $10.00, cate_type: Best offers, ' +
        'is_cart: false})',
    );
  });

  test.each([
    [6, 'time_hindi', 'दस मिनट\n\n'],
    [10, 'title', 'Sometimes on purpose injecte humour. '],
    [12, 'title_hindi', 'इसे पठनीय जैक स्पोर्ट जैसा बनाना'],
    [7, 'title_hindi', 'इसे पठनीय जैक स्पोर्ट जैसा बनाना\n'],
    [16, 'rate', 'Hello World'],
    [19, 'rate', '4.0'],
    [29, 'title', 'Language'],
  ])('row %i keeps %s as %j', (n, key, value) => {
    // Trailing spaces and newlines, odd spellings and a rate that is no number are part of the
    // data, so tidying a row breaks these cases.
    expect(decoded(n)[key]).toBe(value);
  });

  it('tells rows 7 and 12 apart by the trailing newline of one text', () => {
    expect(read(7).equals(read(12))).toBe(false);
    const { title_hindi: _7, ...rest7 } = decoded(7);
    const { title_hindi: _12, ...rest12 } = decoded(12);
    // With title_hindi taken out of both, the rest must match, which proves that this text alone
    // makes the rows unequal.
    expect(rest7).toEqual(rest12);
  });

  it('reads the food rows as ids 0 to 9, none in the cart, with rate and price as given', () => {
    // The slice picks rows 13 to 22 and is used just for its length; index 0 reads row 13 and
    // index 9 reads row 22.
    const food = templateRows.slice(12, 22).map((_, i) => read(13 + i) as FooddataStruct);
    expect(food.map((f) => f.id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(food.every((f) => f.is_cart === false && !f.isCart)).toBe(true);
    expect(food[0].rate).toBeUndefined();
    // Here the key is present and empty, unlike in row 13 above, where it is missing and reads as
    // undefined.
    expect([14, 15, 17, 18].map((n) => (read(n) as FooddataStruct).rate)).toEqual(['', '', '', '']);
    expect([19, 20, 21, 22].map((n) => (read(n) as FooddataStruct).price)).toEqual([
      '',
      '',
      '',
      '',
    ]);
  });

  it('writes row 13 back without "rate" and row 14 with an empty one', () => {
    expect(read(13).toMap()).not.toHaveProperty('rate');
    expect(read(14).toMap()).toHaveProperty('rate', '');
  });

  it('reads row 13 equal to row 13 with an empty "rate" added, though their maps differ', () => {
    const plain = read(13);
    // Adds the one missing key as an empty text, so the two records differ in presence but not in
    // the values used for comparison.
    const withRate = F.fromSerializableMap({ ...decoded(13), rate: '' });
    expect(plain.equals(withRate)).toBe(true);
    expect(plain.hashCode).toBe(withRate.hashCode);
    expect(plain.toMap()).not.toEqual(withRate.toMap());
    expect(withRate.toMap()).toHaveProperty('rate', '');
  });
});
