/*
 * Runs tables of cases for the language a query string selects and for a style's font family per
 * platform. The `.web` module is named outright because the plain one returns undefined for every
 * call.
 */
import { Platform } from 'react-native';

import { withSansFallback } from '../ui/font_fallback';
import { previewLocale } from './preview_language.web';

describe('previewLocale (web)', () => {
  // Matching is case-sensitive, so `AR` gives undefined though `ar` passes.
  it.each([
    ['?lang=ar', 'ar'],
    ['?open=/demo-shop/product.html&lang=hi', 'hi'],
    ['?lang=en', 'en'],
    ['?lang=AR', undefined],
    ['?lang=fr', undefined],
    ['?lang=', undefined],
    ['', undefined],
  ])('%j gives %s', (search, language) => {
    expect(previewLocale(search)?.languageCode).toBe(language);
  });
});

describe('withSansFallback', () => {
  // Cases overwrite this shared value, so it is saved here and restored after each.
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
  });

  it.each([
    [
      'web',
      { fontFamily: 'Satoshi', fontSize: 14 },
      { fontFamily: 'Satoshi, sans-serif', fontSize: 14 },
    ],
    ['web', { fontFamily: 'Satoshi, sans-serif' }, { fontFamily: 'Satoshi, sans-serif' }],
    ['web', { fontSize: 14 }, { fontSize: 14 }],
    ['android', { fontFamily: 'Satoshi' }, { fontFamily: 'Satoshi' }],
  ] as const)('on %s: %j', (platform, style, expected) => {
    Platform.OS = platform;
    expect(withSansFallback(style)).toEqual(expected);
  });
});
