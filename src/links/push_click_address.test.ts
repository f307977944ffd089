/*
 * Checks that additional data gives no address when it is null, a bare string or an array, or when
 * its `url` entry is not text.
 */
import { clickedAddress } from './push_click_address';

const PRODUCT = 'https://shop.example.com/product.html?id=7&utm=push';

describe('the address a push click carries', () => {
  test('additional data of any other shape names no page', () => {
    for (const data of [null, 'url', [PRODUCT], { url: null }, { url: { href: PRODUCT } }]) {
      expect(clickedAddress({ notification: { additionalData: data } })).toBeUndefined();
    }
  });
});
