import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';

import { obtainPreferences, PreferencesStore, PreferenceTypeError } from './preferences_store';

const load = async (entries: Record<string, string>) => {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(Object.entries(entries));
  return PreferencesStore.load(AsyncStorage);
};

describe('PreferencesStore', () => {
  it('answers absent for a missing key, whatever the getter', async () => {
    const store = await load({});
    expect(store.getBool('k')).toBeUndefined();
    expect(store.getInt('k')).toBeUndefined();
    expect(store.getString('k')).toBeUndefined();
  });

  test.each([
    ['bool:true', 'getBool', true],
    ['bool:false', 'getBool', false],
    ['int:-42', 'getInt', -42],
    ['int:9007199254740991', 'getInt', 9007199254740991],
    ['int:4294967296', 'getInt', 4294967296],
    ['string:', 'getString', ''],
    ['string:a:b', 'getString', 'a:b'],
  ] as const)('%j read with %s gives %j', async (stored, getter, expected) => {
    const store = await load({ k: stored });
    expect(store[getter]('k')).toBe(expected);
  });

  test.each([
    ['string:true', 'getBool'],
    ['int:1', 'getBool'],
    ['bool:true', 'getInt'],
    ['string:5', 'getInt'],
    ['int:1', 'getString'],
    ['bool:false', 'getString'],
    ['true', 'getBool'],
    ['bool:yes', 'getBool'],
    ['int:1.5', 'getInt'],
    ['int:99999999999999999999', 'getInt'],
  ] as const)('%j read with %s fails with a type error', async (stored, getter) => {
    const store = await load({ k: stored });
    expect(() => store[getter]('k')).toThrow(PreferenceTypeError);
  });

  it('round-trips what it writes, across a reload, keeping the type', async () => {
    const store = await load({});
    await store.setBool('b', true);
    await store.setInt('i', -7);
    await store.setString('s', 'Velmora');
    const again = await PreferencesStore.load(AsyncStorage);
    expect([again.getBool('b'), again.getInt('i'), again.getString('s')]).toEqual([
      true,
      -7,
      'Velmora',
    ]);
    expect(() => again.getString('i')).toThrow(PreferenceTypeError);
  });

  it('never throws anything but a type error on arbitrary stored texts', async () => {
    await fc.assert(
      fc.asyncProperty(fc.string(), async (stored) => {
        const store = await load({ k: stored });
        for (const get of [
          () => store.getBool('k'),
          () => store.getInt('k'),
          () => store.getString('k'),
        ]) {
          try {
            get();
          } catch (error) {
            expect(error).toBeInstanceOf(PreferenceTypeError);
          }
        }
      }),
      { numRuns: 200 },
    );
  });

  it('is loaded once per process', async () => {
    expect(await obtainPreferences()).toBe(await obtainPreferences());
  });
});
