/*
 * Pins down how LatLng behaves as a value: strict field equality, a hash that agrees with it, and
 * a fixed text form.
 */
import { hashDouble } from './values/hash_util';
import { LatLng } from './lat_lng';

describe('LatLng', () => {
  test.each<[LatLng, unknown, boolean]>([
    [new LatLng(1.0, 2.0), new LatLng(1.0, 2.0), true],
    [new LatLng(0.0, 0.0), new LatLng(-0.0, 0.0), true],
    [new LatLng(0.0, -0.0), new LatLng(0.0, 0.0), true],
    [new LatLng(1.0, 2.0), new LatLng(2.0, 1.0), false],
    [new LatLng(NaN, 0), new LatLng(NaN, 0), false],
    [new LatLng(1, 2), { lat: 1, lng: 2 }, false],
    [new LatLng(1, 2), null, false],
  ])('%s equals %p: %p', (a, b, expected) => {
    // A row with NaN expects false because `===` never matches NaN, so such a position does not
    // even equal itself.
    expect(a.equals(b)).toBe(expected);
  });

  // Other passes `instanceof LatLng`, so only the constructor comparison in `equals` makes this
  // false.
  it('is not equal to a subclass with the same fields', () => {
    class Other extends LatLng {}
    expect(new LatLng(1, 2).equals(new Other(1, 2))).toBe(false);
  });

  it('hashes as the plain sum of the two real hashes, agreeing with equality', () => {
    const a = new LatLng(52.52, 13.4);
    expect(a.hashCode).toBe(hashDouble(52.52) + hashDouble(13.4));
    expect(new LatLng(0.0, 0.0).hashCode).toBe(new LatLng(-0.0, -0.0).hashCode);
    // A sum of two 32-bit hashes may leave the 32-bit range: it is not reduced.
    const big = [0.1, 0.2, 0.3, 1.1, 2.5, 52.52, 13.4, 1e300, -7.25].flatMap((x) =>
      [0.1, 0.7, 3.3, 1e-300, 99.9].map((y) => new LatLng(x, y).hashCode),
    );
    // One sum outside the signed 32-bit range is enough; reducing the hash with `| 0` would fail
    // here.
    expect(big.some((h) => h > 0x7fffffff || h < -0x80000000)).toBe(true);
  });

  // Negative zero keeps its sign in text, although `equals` treats it as 0.0.
  test.each<[LatLng, string]>([
    [new LatLng(0.0, 0.0), 'LatLng(lat: 0.0, lng: 0.0)'],
    [new LatLng(52.52, 13.4), 'LatLng(lat: 52.52, lng: 13.4)'],
    [new LatLng(-0.0, 2), 'LatLng(lat: -0.0, lng: 2.0)'],
    [new LatLng(NaN, Infinity), 'LatLng(lat: NaN, lng: Infinity)'],
  ])('%s has its text form', (value, text) => {
    expect(value.toString()).toBe(text);
    expect(`${value}`).toBe(text);
  });
});
