import Constants from 'expo-constants';

import { appName, appScheme, shownName, splashBackground } from './brand';
import { appTextsFor } from '../kiln/i18n/app_texts';
import { KilnTheme } from '../kiln/kiln_theme';

jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: undefined } }));

const setConfig = (config: unknown) => {
  (Constants as { expoConfig: unknown }).expoConfig = config;
};
afterEach(() => setConfig(undefined));

describe('the brand read back from the built config', () => {
  test.each<[string, unknown, { name: string; scheme: string; splash: string }]>([
    ['no config', undefined, { name: 'Velmora', scheme: 'velmora', splash: '#FFFFFF' }],
    [
      'blank and wrong values',
      { name: '  ', scheme: '', extra: { brand: { splashBackground: 'red' } } },
      { name: 'Velmora', scheme: 'velmora', splash: '#FFFFFF' },
    ],
    [
      "a shop's own",
      {
        name: 'Maison Röse',
        scheme: ['maison', 'other'],
        extra: { brand: { splashBackground: '#1a2b3c' } },
      },
      { name: 'Maison Röse', scheme: 'maison', splash: '#1A2B3C' },
    ],
    [
      'a colour that is not text',
      { name: 'Shop', scheme: 'shop', extra: { brand: { splashBackground: 0xffffff } } },
      { name: 'Shop', scheme: 'shop', splash: '#FFFFFF' },
    ],
  ])('%s', (_name, config, brand) => {
    setConfig(config);
    expect({ name: appName(), scheme: appScheme(), splash: splashBackground() }).toEqual(brand);
  });

  it('reaches the theme and the start-up failure title', () => {
    setConfig({ name: 'Maison Röse', extra: { brand: { splashBackground: '#102030' } } });
    expect(KilnTheme.of(400).secondaryBackground).toBe('#102030');
    expect(appTextsFor('en').startupFailureTitle).toBe('Maison Röse could not start.');
  });

  test.each([
    ['the default name keeps the translated text', 'Velmora', 'حجز طاولة المطعم'],
    ["a shop's name is shown as it is", 'Maison Röse', 'Maison Röse'],
  ])('%s', (_case, name, shown) => {
    expect(shownName('حجز طاولة المطعم', name)).toBe(shown);
  });
});
