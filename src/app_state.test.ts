import type AsyncStorageType from '@react-native-async-storage/async-storage';

import type { KnAppState as KnAppStateType } from './app_state';

jest.mock('./config/settings', () => ({
  settings: () => ({ odooUrl: 'https://erp.example.test', dbName: 'erp_db' }),
}));

type Modules = {
  KnAppState: typeof KnAppStateType;
  AsyncStorage: typeof AsyncStorageType;
  structs: { fromSerializableMap: (map: Record<string, unknown>) => unknown }[];
};

/** A process of its own: new singletons, a new preferences cache, an empty storage. */
function freshProcess(): Modules {
  let modules: Modules | undefined;
  jest.isolateModules(() => {
    const structs = './backend/schema/structs/';
    modules = {
      KnAppState: jest.requireActual<typeof import('./app_state')>('./app_state').KnAppState,
      // The storage mock is a plain CommonJS object: the module itself is the default export.
      AsyncStorage: jest.requireMock<typeof AsyncStorageType>(
        '@react-native-async-storage/async-storage',
      ),
      structs: [
        jest.requireActual<typeof import('./backend/schema/structs/fooddata_struct')>(
          `${structs}fooddata_struct`,
        ).FooddataStruct,
        jest.requireActual<typeof import('./backend/schema/structs/notificationdata_struct')>(
          `${structs}notificationdata_struct`,
        ).NotificationdataStruct,
        jest.requireActual<typeof import('./backend/schema/structs/settingdata_struct')>(
          `${structs}settingdata_struct`,
        ).SettingdataStruct,
      ],
    };
  });
  return modules!;
}

async function loaded(stored: Record<string, string>): Promise<KnAppStateType> {
  const { KnAppState, AsyncStorage } = freshProcess();
  await AsyncStorage.multiSet(Object.entries(stored));
  const state = KnAppState.instance;
  await state.initializePersistedState();
  return state;
}

type Field =
  | 'islogin'
  | 'isIntro'
  | 'introIndex'
  | 'bottomindex'
  | 'languageindex'
  | 'employeeid'
  | 'empdepartment'
  | 'imageprofile'
  | 'odooUrl'
  | 'dbname';

/** Field, key, default, a stored value of its own type with what it reads as, one of another type. */
const fields: [
  Field,
  string,
  boolean | number | string,
  string,
  boolean | number | string,
  string,
][] = [
  ['islogin', 'kn_islogin', false, 'bool:true', true, 'string:true'],
  ['isIntro', 'kn_isIntro', false, 'bool:true', true, 'int:1'],
  ['introIndex', 'kn_introIndex', 0, 'int:3', 3, 'bool:true'],
  ['bottomindex', 'kn_bottomindex', 0, 'int:2', 2, 'string:2'],
  ['languageindex', 'kn_languageindex', 0, 'int:-1', -1, 'int:1.5'],
  ['employeeid', 'kn_employeeid', '123456', 'string:E-77', 'E-77', 'int:77'],
  ['empdepartment', 'kn_empdepartment', '', 'string:Sales', 'Sales', 'bool:false'],
  [
    'imageprofile',
    'kn_imageprofile',
    '',
    'string:https://a.test/p.png',
    'https://a.test/p.png',
    'untyped',
  ],
  [
    'odooUrl',
    'kn_odooUrl',
    'https://erp.example.test',
    'string:https://o.test',
    'https://o.test',
    'int:0',
  ],
  ['dbname', 'kn_dbname', 'erp_db', 'string:prod', 'prod', 'bool:true'],
];

const allStored = Object.fromEntries(fields.map(([, key, , stored]) => [key, stored]));

describe('KnAppState', () => {
  let quiet: jest.SpyInstance[];
  beforeEach(() => {
    quiet = (['log', 'warn', 'error'] as const).map((m) => jest.spyOn(console, m));
  });
  afterEach(() => {
    for (const spy of quiet) {
      expect(spy).not.toHaveBeenCalled();
      spy.mockRestore();
    }
  });

  it('gives every field its default when the store is empty', async () => {
    const state = await loaded({});
    for (const [field, , fallback] of fields) expect(state[field]).toBe(fallback);
  });

  it('loads every field stored with its own type, under its exact key', async () => {
    const state = await loaded(allStored);
    for (const [field, , , , value] of fields) expect(state[field]).toBe(value);
  });

  it('ignores keys spelled in another case', async () => {
    const state = await loaded({ kn_isintro: 'bool:true', kn_odoourl: 'string:https://x.test' });
    expect(state.isIntro).toBe(false);
    expect(state.odooUrl).toBe('https://erp.example.test');
  });

  test.each(fields)(
    '%s stored with the wrong type keeps its default, and the others still load',
    async (field, key, fallback, _stored, _value, wrong) => {
      const state = await loaded({ ...allStored, [key]: wrong });
      for (const [other, , , , value] of fields) {
        expect(state[other]).toBe(other === field ? fallback : value);
      }
    },
  );

  it('takes a stored empty text as a value, not an absence', async () => {
    expect((await loaded({ kn_employeeid: 'string:' })).employeeid).toBe('');
  });

  test.each([4294967296, -4294967297, Number.MAX_SAFE_INTEGER])(
    'keeps the integer %d in full',
    async (value) => {
      expect((await loaded({ kn_languageindex: `int:${value}` })).languageindex).toBe(value);
    },
  );

  it('refuses to hand out prefs before the load, and hands the store out after it', async () => {
    const { KnAppState } = freshProcess();
    const state = KnAppState.instance;
    expect(() => state.prefs).toThrow(/before initializePersistedState/);
    await state.initializePersistedState();
    expect(state.prefs.getBool('kn_islogin')).toBeUndefined();
  });

  it('ends the load with the failure when the store cannot be obtained', async () => {
    let modules: Pick<Modules, 'KnAppState'> | undefined;
    try {
      jest.isolateModules(() => {
        // As the storage module does where its native side is missing.
        jest.doMock('@react-native-async-storage/async-storage', () => {
          throw new Error('NativeModule: AsyncStorage is null');
        });
        modules = {
          KnAppState: jest.requireActual<typeof import('./app_state')>('./app_state').KnAppState,
        };
      });
    } finally {
      // Back to the storage mock every other test uses.
      jest.doMock('@react-native-async-storage/async-storage', () =>
        jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
      );
    }
    const state = modules!.KnAppState.instance;
    await expect(state.initializePersistedState()).rejects.toThrow('AsyncStorage is null');
    expect(state.islogin).toBe(false);
    expect(() => state.prefs).toThrow();
  });

  it('reads its ten keys, each by itself, and nothing else that is stored', async () => {
    const { KnAppState, AsyncStorage } = freshProcess();
    await AsyncStorage.multiSet([...Object.entries(allStored), ['unrelated', 'string:huge']]);
    const getItem = jest.mocked(AsyncStorage.getItem);
    getItem.mockClear();
    await KnAppState.instance.initializePersistedState();
    // One read per key (the storage module's own batching only joins multiGet calls).
    expect(getItem.mock.calls.map(([key]) => key)).toEqual(fields.map(([, key]) => key));
    expect(jest.mocked(AsyncStorage.getAllKeys)).not.toHaveBeenCalled();
    expect(KnAppState.instance.islogin).toBe(true);
  });

  test.each(fields)(
    'a failing read of %s keeps its default, and the others still load',
    async (field, key, fallback) => {
      const { KnAppState, AsyncStorage } = freshProcess();
      jest.mocked(AsyncStorage.getItem).mockImplementation(async (k: string) => {
        if (k === key) throw new Error('Row too big to fit into CursorWindow');
        return allStored[k] ?? null;
      });
      const state = KnAppState.instance;
      await state.initializePersistedState();
      for (const [other, , , , value] of fields) {
        expect(state[other]).toBe(other === field ? fallback : value);
      }
      expect(quiet[0].mock.calls).toEqual([
        [`preferences: reading "${key}" failed: Row too big to fit into CursorWindow`],
      ]);
      quiet[0].mockClear();
    },
  );

  it('is one object per process, reading the template rows once, at the first access', async () => {
    const { KnAppState, structs } = freshProcess();
    const spies = structs.map((s) => jest.spyOn(s, 'fromSerializableMap'));
    const first = KnAppState.instance;
    expect(spies.map((s) => s.mock.calls.length)).toEqual([10, 9, 10]);
    expect(KnAppState.instance).toBe(first);
    expect(spies.map((s) => s.mock.calls.length)).toEqual([10, 9, 10]);
  });

  it('does not notify its listeners while loading', async () => {
    const { KnAppState, AsyncStorage } = freshProcess();
    await AsyncStorage.multiSet(Object.entries(allStored));
    const listener = jest.fn();
    KnAppState.instance.addListener(listener);
    await KnAppState.instance.initializePersistedState();
    expect(KnAppState.instance.islogin).toBe(true);
    expect(listener).not.toHaveBeenCalled();
  });
});
