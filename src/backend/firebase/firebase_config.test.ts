/*
 * Checks how the app sets up Firebase and hands out its Authentication client, using the real SDK
 * with mocked settings. Every test takes a fresh set of modules, calls initFirebase, and then
 * inspects the outcome through the SDK's list of apps or a client. The SDK and the adapter come
 * from the same set, so what the adapter registers is visible to the test.
 */
import type { ReactNativeAsyncStorage } from 'firebase/auth';

import type { Settings } from '../../config/settings';

jest.mock('../../config/settings', () => ({ settings: jest.fn() }));

type Modules = {
  config: typeof import('./firebase_config');
  app: typeof import('firebase/app');
  sdk: typeof import('firebase/auth');
  settings: jest.Mock<Settings, []>;
};

// The SDK keeps its apps per process: every test gets fresh copies of it and of the adapter.
function freshProcess(emulator: string | undefined): Modules {
  let modules: Modules | undefined;
  jest.isolateModules(() => {
    // Fetched inside the isolated registry, this is the very mock that the adapter required below
    // will call; one fetched outside would leave the adapter's settings undefined.
    const { settings } = jest.requireMock<{ settings: jest.Mock<Settings, []> }>(
      '../../config/settings',
    );
    settings.mockReturnValue({
      firebase: {
        apiKey: 'demo-key',
        authDomain: 'demo-velmora.firebaseapp.com',
        projectId: 'demo-velmora',
        appId: '1:000000000000:android:0000000000000000',
        messagingSenderId: '000000000000',
        storageBucket: 'demo-velmora.appspot.com',
      },
      authEmulatorHost: emulator,
    } as Settings);
    modules = {
      config: jest.requireActual('./firebase_config'),
      app: jest.requireActual('firebase/app'),
      sdk: jest.requireActual('firebase/auth'),
      settings,
    };
  });
  return modules!;
}

describe('initFirebase', () => {
  it('sets up the default app once, however often it is called', async () => {
    const { config, app, sdk } = freshProcess('127.0.0.1:9099');
    expect(() => config.appAuth()).toThrow('initFirebase() has not completed');
    await config.initFirebase();
    await config.initFirebase();
    expect(app.getApps()).toHaveLength(1);
    expect(app.getApp().options.projectId).toBe('demo-velmora');
    expect(sdk.getAuth().emulatorConfig).toMatchObject({ host: '127.0.0.1', port: 9099 });
    expect(typeof config.appAuth().onAuthStateChanged).toBe('function');
  });

  it('talks to Firebase itself when no emulator is set', async () => {
    const { config, sdk } = freshProcess(undefined);
    await config.initFirebase();
    expect(sdk.getAuth().emulatorConfig).toBeNull();
  });

  it('can run again after a failed attempt', async () => {
    const { config, app, settings } = freshProcess('127.0.0.1:9099');
    // The throwing version serves one call only. After it the mock falls back to the settings from
    // freshProcess, so the second attempt succeeds.
    settings.mockImplementationOnce(() => {
      throw new Error('VELMORA_FIREBASE_API_KEY: is missing');
    });
    await expect(config.initFirebase()).rejects.toThrow('VELMORA_FIREBASE_API_KEY');
    expect(app.getApps()).toHaveLength(0);
    await config.initFirebase();
    expect(app.getApps()).toHaveLength(1);
  });

  it('reuses an Authentication client that an earlier attempt already set up', async () => {
    const { config, app, sdk } = freshProcess('127.0.0.1:9099');
    const storage = jest.requireMock<ReactNativeAsyncStorage>(
      '@react-native-async-storage/async-storage',
    );
    // The SDK refuses to initialize the same app's client again with different options, so
    // initFirebase has to adopt this one and still connect it to the emulator.
    const earlier = sdk.initializeAuth(app.initializeApp({ apiKey: 'demo-key' }), {
      persistence: sdk.getReactNativePersistence(storage),
    });
    await config.initFirebase();
    expect(sdk.getAuth()).toBe(earlier);
    expect(earlier.emulatorConfig).toMatchObject({ host: '127.0.0.1', port: 9099 });
  });
});

describe('appAuth', () => {
  it('reports nobody as undefined, not null', async () => {
    const { config } = freshProcess(undefined);
    await config.initFirebase();
    const user = await new Promise((resolve) => {
      // The callback can use stop because the SDK reports the first state asynchronously, after
      // this call has returned.
      const stop = config.appAuth().onAuthStateChanged(
        (value) => {
          stop();
          resolve(value);
        },
        () => undefined,
        () => undefined,
      );
    });
    // The SDK itself reports null here. VelmoraFirebaseUser compares with undefined, so a null let
    // through would count as signed in.
    expect(user).toBeUndefined();
  });
});
