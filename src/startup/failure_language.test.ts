import AsyncStorage from '@react-native-async-storage/async-storage';

import { encodePreference } from '../backend/preferences/preferences_store';

type Unit = typeof import('./failure_language') &
  typeof import('../kiln/internationalization') &
  typeof import('../backend/preferences/preferences_store');
// Each case gets a fresh process's worth of units, so the stored language is read anew.
function freshUnits(): Unit {
  let units: Unit | undefined;
  jest.isolateModules(() => {
    units = {
      ...jest.requireActual<typeof import('./failure_language')>('./failure_language'),
      ...jest.requireActual<typeof import('../kiln/internationalization')>(
        '../kiln/internationalization',
      ),
      ...jest.requireActual<typeof import('../backend/preferences/preferences_store')>(
        '../backend/preferences/preferences_store',
      ),
    };
  });
  return units!;
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('failureLanguage', () => {
  test.each<[string, (string | null)[], string]>([
    ['a Hindi device', ['hi'], 'hi'],
    ['the first device language the app has', ['fr', 'ar', 'hi'], 'ar'],
    ['no device language the app has: the first supported one', ['fr', null], 'en'],
  ])('before the stored language is read, follows %s', (_name, device, expected) => {
    const { failureLanguage } = freshUnits();
    expect(failureLanguage(() => device)).toBe(expected);
  });

  test.each<[string, string, (string | null)[], string]>([
    ['"ar"', 'ar', ['hi'], 'ar'],
    ['"hi_IN" by its language', 'hi_IN', ['en'], 'hi'],
    ['unsupported "fr": the device', 'fr', ['ar'], 'ar'],
  ])('once read, takes a stored %s', async (_name, stored, device, expected) => {
    await AsyncStorage.setItem('__locale_key__', encodePreference('string', stored));
    const { failureLanguage, KnLocalizations, obtainPreferences } = freshUnits();
    await KnLocalizations.initialize(obtainPreferences);
    expect(failureLanguage(() => device)).toBe(expected);
  });

  test('a device whose languages cannot be read gets the first supported one', () => {
    const { failureLanguage } = freshUnits();
    expect(
      failureLanguage(() => {
        throw new Error('no locales');
      }),
    ).toBe('en');
  });
});
