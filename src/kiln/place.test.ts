/*
 * Pins what KnPlace promises to callers that compare, hash and print it. A shared builder makes
 * places that differ in a single coordinate or the zip code, so a failing row points at one field.
 * Further checks tie the place's hash to that of its position and fix the printed layout down to
 * the spaces.
 */
import { LatLng } from './lat_lng';
import { KnPlace } from './place';

const at = (lat: number, lng: number, zip = '10115') =>
  new KnPlace(new LatLng(lat, lng), 'Cafe', 'Main St 1', 'Berlin', 'BE', 'DE', zip);

describe('KnPlace', () => {
  // Fields compare with ===, so 0 equals -0 while NaN never equals NaN. The spread copy has the
  // same fields but not the class, so it fails instanceof.
  test.each<[string, KnPlace, unknown, boolean]>([
    ['same fields', at(1, 2), at(1, 2), true],
    ['signed zeros', at(0, 0), at(-0, -0), true],
    ['another zip code', at(1, 2), at(1, 2, '10117'), false],
    ['another position', at(1, 2), at(1, 3), false],
    ['NaN position', at(NaN, 2), at(NaN, 2), false],
    ['a plain object', at(1, 2), { ...at(1, 2) }, false],
  ])('equality with %s', (_, a, b, expected) => {
    expect(a.equals(b)).toBe(expected);
  });

  it('hashes by its position only', () => {
    expect(at(1, 2).hashCode).toBe(at(1, 2, '10117').hashCode);
    expect(at(1, 2).hashCode).toBe(new LatLng(1, 2).hashCode);
  });

  it('has its multi-line text form', () => {
    expect(at(52.52, 13.4).toString()).toBe(
      [
        'KnPlace(',
        '        latLng: LatLng(lat: 52.52, lng: 13.4),',
        '        name: Cafe,',
        '        address: Main St 1,',
        '        city: Berlin,',
        '        state: BE,',
        '        country: DE,',
        '        zipCode: 10115,',
        '      )',
      ].join('\n'),
    );
  });

  it('writes empty texts as nothing', () => {
    const empty = new KnPlace(new LatLng(0, 0), '', '', '', '', '', '');
    expect(empty.toString()).toBe(
      'KnPlace(\n        latLng: LatLng(lat: 0.0, lng: 0.0),\n        name: ,\n        address: ,\n' +
        '        city: ,\n        state: ,\n        country: ,\n        zipCode: ,\n      )',
    );
  });
});
