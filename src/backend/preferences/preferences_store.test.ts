/*
 * Pins down a store that reads chosen keys up front and then answers its getters synchronously,
 * each value being kept as text with a type prefix, such as int:3. The first group uses
 * AsyncStorage and checks the format and its type errors. The later groups mostly use a counting
 * backend, which shows exactly which keys were read and can make single reads fail. The last group
 * covers the store shared by the whole process.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';

import { PreferencesStore, PreferenceTypeError, type StorageBackend } from './preferences_store';

/**
 * Clears the storage first so that nothing from an earlier test or property run is left. The key
 * list matters: a getter throws for a key that was not asked for, so entries under other names
 * need their keys passed in.
 */
const load = async (entries: Record<string, string>, keys = ['k']) => {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(Object.entries(entries));
  return PreferencesStore.load(AsyncStorage, keys);
};

describe('PreferencesStore', () => {
  it('answers absent for a missing key, whatever the getter', async () => {
    const store = await load({});
    expect(store.getBool('k')).toBeUndefined();
    expect(store.getInt('k')).toBeUndefined();
    expect(store.getString('k')).toBeUndefined();
  });

  // Edge cases of the format: only the first colon separates, so string:a:b gives a:b, and an
  // empty string is a value, not an absence. 4294967296 is 2 to the power of 32, which arithmetic
  // cut to 32 bits would turn into 0, and 9007199254740991 is the largest safe integer.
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

  // Covers a wrong type, a missing prefix, a malformed value and an integer beyond the safe range.
  // Loading must succeed for all of them; the error belongs to the getter.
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
    const again = await PreferencesStore.load(AsyncStorage, ['b', 'i', 's']);
    expect([again.getBool('b'), again.getInt('i'), again.getString('s')]).toEqual([
      true,
      -7,
      'Velmora',
    ]);
    // The prefix survives the reload: i was written as an int, so reading it as a string is still
    // refused.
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
          // A getter may also return normally; only the kind of error is checked.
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
});

/** A backend over `stored` that counts its reads and fails the keys in `failing`. */
function backendOver(stored: Record<string, string>, failing: Record<string, string> = {}) {
  // Writes are recorded but never change the stored record, so a value that reads back after a
  // write must come from the store's own memory.
  const backend = {
    getItem: jest.fn(async (key: string) => {
      // Checked before the stored entries, so a key listed in both, like big below, fails.
      if (key in failing) throw new Error(failing[key]);
      return Object.hasOwn(stored, key) ? stored[key] : null;
    }),
    setItem: jest.fn(async () => {}),
    removeItem: jest.fn(async () => {}),
  } satisfies StorageBackend;
  return backend;
}

describe('reading only what is asked for', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    // Silences the log and records it, so tests can require the exact message or that nothing was
    // logged.
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  it('reads each key asked for by itself, and no other', async () => {
    const backend = backendOver({ a: 'int:1', b: 'bool:true', other: 'string:x' });
    const store = await PreferencesStore.load(backend, ['a', 'b', 'missing']);
    expect(backend.getItem.mock.calls).toEqual([['a'], ['b'], ['missing']]);
    expect([store.getInt('a'), store.getBool('b'), store.getString('missing')]).toEqual([
      1,
      true,
      undefined,
    ]);
    // A key nobody asked for was never read; asking for it is a mistake, not an absence.
    expect(() => store.getString('other')).toThrow('preferences: "other" was never read');
    expect(log).not.toHaveBeenCalled();
  });

  it('a failing read of one key leaves that key absent and the others read', async () => {
    const backend = backendOver(
      { a: 'int:1', big: 'string:x', c: 'string:y' },
      { big: 'Row too big to fit into CursorWindow' },
    );
    // The load must resolve even though one read rejects; the failure shows only in the log and as
    // an absent value.
    const store = await PreferencesStore.load(backend, ['a', 'big', 'c']);
    expect([store.getInt('a'), store.getString('big'), store.getString('c')]).toEqual([
      1,
      undefined,
      'y',
    ]);
    expect(log.mock.calls).toEqual([
      ['preferences: reading "big" failed: Row too big to fit into CursorWindow'],
    ]);
  });

  it('reads a key once, however often and however concurrently it is asked for', async () => {
    const backend = backendOver({ a: 'int:1', b: 'int:2' });
    const store = new PreferencesStore(backend);
    // Both calls start before any read has finished, so the second has to share the pending read
    // of a. The later preload covers a key whose read is already done. Four requests for two keys
    // make two reads.
    await Promise.all([store.preload(['a']), store.preload(['a', 'b'])]);
    await store.preload(['b']);
    expect(backend.getItem.mock.calls).toEqual([['a'], ['b']]);
  });

  it('answers from what it wrote, without reading the key', async () => {
    const backend = backendOver({});
    const store = new PreferencesStore(backend);
    // Nothing was preloaded, so the write itself must make the key known, or the getter would
    // throw as for a key never read. After remove the key stays known and is simply absent.
    await store.setString('s', 'v');
    expect(store.getString('s')).toBe('v');
    await store.remove('s');
    expect(store.getString('s')).toBeUndefined();
    expect(backend.getItem).not.toHaveBeenCalled();
    expect(backend.setItem).toHaveBeenCalledWith('s', 'string:v');
  });
});

describe('obtainPreferences', () => {
  type Unit = typeof import('./preferences_store');
  function freshUnit(): Unit {
    let unit: Unit | undefined;
    // The store is kept per process, so each test loads its own copy of the module; otherwise a
    // store obtained in one test would be handed to the next.
    jest.isolateModules(() => {
      unit = jest.requireActual<Unit>('./preferences_store');
    });
    return unit!;
  }

  it('is one store per process; each caller adds the keys it reads', async () => {
    const { obtainPreferences } = freshUnit();
    const backend = backendOver({ kn_islogin: 'bool:true', __locale_key__: 'string:ar' });
    const first = await obtainPreferences(['__locale_key__'], () => backend);
    const second = await obtainPreferences(['kn_islogin', '__locale_key__'], () => backend);
    expect(second).toBe(first);
    // The second caller names both keys, but only the one not yet read goes to the backend.
    expect(backend.getItem.mock.calls).toEqual([['__locale_key__'], ['kn_islogin']]);
    expect([first.getString('__locale_key__'), first.getBool('kn_islogin')]).toEqual(['ar', true]);
  });

  it('over AsyncStorage by default, in its stored format', async () => {
    const { obtainPreferences } = freshUnit();
    await AsyncStorage.clear();
    // Written as raw text, not through the store, so this checks the format on the device itself:
    // int:3 must read as 3.
    await AsyncStorage.setItem('kn_introIndex', 'int:3');
    expect((await obtainPreferences(['kn_introIndex'])).getInt('kn_introIndex')).toBe(3);
  });

  it('fails when no store can be had, and a later call tries again', async () => {
    const { obtainPreferences } = freshUnit();
    // Throws synchronously, yet the caller must see a rejected promise. The failure must not be
    // remembered either, since the next call, with a working backend, has to succeed.
    const missing = () => {
      throw new Error('[@RNC/AsyncStorage]: NativeModule: AsyncStorage is null.');
    };
    await expect(obtainPreferences(['k'], missing)).rejects.toThrow('AsyncStorage is null');
    const store = await obtainPreferences(['k'], () => backendOver({ k: 'string:v' }));
    expect(store.getString('k')).toBe('v');
  });
});
