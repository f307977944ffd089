/*
 * Renders the root component with real, altered or failing start-up steps and checks what is on
 * screen, what was logged and when the native splash is hidden. Modules the root depends on are
 * replaced by mocks that read small mutable objects, so a test steers fonts, device languages or a
 * render failure by changing a field. Asynchronous work is held open with hand-resolved promises
 * and let through by flushing inside act, which lets a test look at the screen midway. Mock call
 * records, the font state and the log spy are renewed before each test; the device languages, the
 * built app name and the render failure are put back by the tests that change them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import Constants from 'expo-constants';
import * as SplashScreen from 'expo-splash-screen';
import { OneSignal } from 'react-native-onesignal';

import { encodePreference } from './backend/preferences/preferences_store';
import * as reducedMotion from './kiln/ui/reduced_motion';
import { Root, startupSteps, type StartupContext } from './main';
import type { StartupStep } from './startup/run_startup';

// Both functions must return promises, because the root module chains catch onto their results.
// The first is called while that module loads. Clearing mocks between tests drops recorded calls
// but keeps these implementations.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));

// The title font: loaded unless a test holds it back.
const mockFonts: { state: [boolean, Error | null] } = { state: [true, null] };
// The state is looked up at each hook call, so a test can change it between two renders. Jest
// lifts mock factories above the imports and lets them refer to outer variables whose names start
// with "mock".
jest.mock('expo-font', () => ({ useFonts: () => mockFonts.state }));

jest.mock('./config/settings', () => ({
  settings: () => ({
    odooUrl: 'https://odoo.example.com',
    dbName: 'velmora',
    oneSignalAppId: '0f1e2d3c-4b5a-6978-8a9b-acbdcedf0123',
  }),
}));

// Stands in for the root application: shows what the pages are handed, and fails to render
// while a test says so.
const mockDevice = { languages: ['en'] };
// Read at call time as well, so a test that swaps the list affects the next lookup.
jest.mock('expo-localization', () => ({
  getLocales: () => mockDevice.languages.map((languageCode) => ({ languageCode })),
}));

/**
 * The mount count runs on through the whole file and is not reset between tests, so a test has to
 * compare it with an earlier reading, not with a fixed number.
 */
const mockRoot = { failing: false, mounts: 0 };
jest.mock('./root/my_app', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useKnAppState } =
    jest.requireActual<typeof import('./app_state_scope')>('./app_state_scope');
  const { KnAppState } = jest.requireActual<typeof import('./app_state')>('./app_state');
  return {
    MyApp: () => {
      const { useState } = jest.requireActual<typeof import('react')>('react');
      // The initializer runs when a mount begins, not on its re-renders, so the number tells a
      // fresh mount from an update. It also runs in a render that goes on to throw, since the
      // throw comes later.
      const [mount] = useState(() => ++mockRoot.mounts);
      const state = useKnAppState();
      if (mockRoot.failing) throw new Error('router: extra data of a navigation must be a map');
      // Compared by identity: a copy of the app state holding equal values would show as "other".
      const same = state === KnAppState.instance ? 'same' : 'other';
      return createElement(Text, { testID: 'my-app' }, `${same} ${state.employeeid} #${mount}`);
    },
  };
});

const splash = jest.mocked(SplashScreen);
const push = jest.mocked(OneSignal);
/**
 * Taken here, after the imports have run but before the first beforeEach clears the call records.
 * Read inside a test, the count would be 0.
 */
const preventedAtLoad = splash.preventAutoHideAsync.mock.calls.length;

/**
 * Hands back the step object itself, not a copy, so a spy placed on its run is the one the
 * sequence calls. A misspelt name throws here and doesn't leave a test passing without its step.
 */
const realStep = (name: string) => {
  const step = startupSteps.find((s) => s.name === name);
  if (step === undefined) throw new Error(`no start-up step ${name}`);
  return step;
};

/** The real sequence with the Firebase step replaced by `firebase`. */
const stepsWith = (firebase: StartupStep<StartupContext>['run']) =>
  startupSteps.map((step) => (step.name === 'initFirebase' ? { ...step, run: firebase } : step));

let log: jest.SpyInstance;
// Stored before the first render, so the app-state step has a value to load; E-42 on the page then
// shows that the persisted state was read and not just constructed.
beforeAll(async () => {
  await AsyncStorage.setItem('kn_employeeid', encodePreference('string', 'E-42'));
});
beforeEach(() => {
  jest.clearAllMocks();
  mockFonts.state = [true, null];
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/**
 * An async act lets pending promise callbacks run and applies the state updates they cause. A
 * promise a test holds open stays pending through it.
 */
const settle = () => act(async () => {});

function deferred<T>() {
  // The executor runs synchronously inside the Promise constructor, so resolve is set before the
  // function returns; the exclamation mark tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('start-up', () => {
  // Comparing with true turns an absent concurrent flag into false, so steps without the flag can
  // be listed beside the others.
  test('the steps are the sequence, in order', () => {
    // Their results are used in this order; the three that need only the settings start together.
    expect(startupSteps.map((step) => [step.name, step.concurrent === true])).toEqual([
      ['settings', false],
      ['initFirebase', true],
      ['KnLocalizations.initialize', true],
      ['KnAppState.initializePersistedState', true],
      ['onesignalInitialise', false],
    ]);
    expect(preventedAtLoad).toBe(1);
  });

  test('no root, and the native splash stays, while the permission prompt is unanswered', async () => {
    const answer = deferred<boolean>();
    // Replaces the answer for one call, so the held promise does not carry over to later prompts.
    push.Notifications.requestPermission.mockReturnValueOnce(answer.promise);
    render(<Root steps={stepsWith(async () => {})} facilities={[]} />);
    await settle();
    // Shows that the sequence got as far as the prompt; without it, the empty screen below could
    // come from an earlier step still running.
    expect(push.Notifications.requestPermission).toHaveBeenCalledWith(true);
    expect(screen.toJSON()).toBeNull();
    expect(splash.hideAsync).not.toHaveBeenCalled();

    answer.resolve(true);
    await settle();
    expect(screen.getByTestId('my-app')).toBeTruthy();
    expect(splash.hideAsync).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('تم قبول إذن الإشعارات.');
  });

  test('a denied permission still mounts the root, with the very app state that was loaded', async () => {
    push.Notifications.requestPermission.mockResolvedValueOnce(false);
    render(<Root steps={stepsWith(async () => {})} facilities={[]} />);
    await settle();
    expect(log).toHaveBeenCalledWith('تم رفض إذن الإشعارات.');
    expect(screen.getByTestId('my-app')).toHaveTextContent(/^same E-42/);
  });

  test('Firebase, the languages and the preferences start together; push and the root wait for all three', async () => {
    const firebase = deferred<void>();
    // The spy calls through to the real step. It is seen by the sequence because stepsWith copies
    // the Firebase step alone and passes the other step objects on unchanged.
    const languages = jest.spyOn(realStep('KnLocalizations.initialize'), 'run');
    const persisted = jest.spyOn(realStep('KnAppState.initializePersistedState'), 'run');
    render(<Root steps={stepsWith(() => firebase.promise)} facilities={[]} />);
    await settle();
    // Started beside a Firebase set-up that has not finished, and finished themselves.
    expect(languages).toHaveBeenCalledTimes(1);
    expect(persisted).toHaveBeenCalledTimes(1);
    // The recorded result is the promise the step returned. Awaiting it while Firebase is still
    // held proves that the step finished, not merely that it started.
    await expect(persisted.mock.results[0].value).resolves.toBeUndefined();
    expect(push.initialize).not.toHaveBeenCalled();
    expect(screen.toJSON()).toBeNull();
    firebase.resolve();
    await settle();
    expect(push.initialize).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('my-app')).toBeTruthy();
  });

  test('a step that fails beside a slower one is reported once the earlier ones are in; retry starts it again', async () => {
    const firebase = deferred<void>();
    const languages = realStep('KnLocalizations.initialize');
    // Rejects on the first call and runs the real step from then on, so the retry can succeed.
    const flaky = jest
      .fn<Promise<void>, [StartupContext]>()
      .mockRejectedValueOnce(new Error('storage unavailable'))
      .mockImplementation((context) => languages.run(context));
    const steps = stepsWith(() => firebase.promise).map((step) =>
      step.name === languages.name ? { ...step, run: flaky } : step,
    );
    render(<Root steps={steps} facilities={[]} />);
    await settle();
    // Failed already, but Firebase's outcome comes first: nothing is shown yet.
    expect(flaky).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('startup-failure')).toBeNull();
    firebase.resolve();
    await settle();
    expect(log).toHaveBeenCalledWith(
      'startup: KnLocalizations.initialize failed: storage unavailable',
    );
    expect(screen.getByTestId('startup-failure')).toBeTruthy();
    expect(push.initialize).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('startup-retry'));
    await settle();
    expect(flaky).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('my-app')).toHaveTextContent(/^same E-42/);
  });

  test('a failed step shows the failure screen; retry resumes from that step', async () => {
    const before = jest.fn(async () => {});
    const firebase = jest
      .fn<Promise<void>, []>()
      .mockRejectedValueOnce(new Error('network down'))
      .mockResolvedValue(undefined);
    // The extra step shifts Firebase to index 2, after "earlier" at 0 and "settings" at 1. The
    // retry therefore starts from 2: "earlier" is not run again, and the native modules are not
    // checked again either, since that check belongs to runs from index 0. Both counts below stay
    // at 1.
    const steps = [{ name: 'earlier', run: before }, ...stepsWith(firebase)];
    const missing = { name: 'fonts', module: 'ExpoFontLoader', isLinked: jest.fn(() => false) };
    render(<Root steps={steps} facilities={[missing]} />);
    await settle();

    expect(log).toHaveBeenCalledWith('startup: initFirebase failed: network down');
    // Plain words for the shopper; what failed is in the log line only.
    expect(screen.getByTestId('startup-failure-line')).toHaveTextContent(
      'Something went wrong while the app was starting. Try again.',
    );
    expect(screen.getByTestId('startup-failure')).not.toHaveTextContent(/network down/);
    expect(splash.hideAsync).toHaveBeenCalled();
    expect(screen.queryByTestId('my-app')).toBeNull();

    fireEvent.press(screen.getByTestId('startup-retry'));
    await settle();
    expect(screen.getByTestId('my-app')).toBeTruthy();
    expect(firebase).toHaveBeenCalledTimes(2);
    expect(before).toHaveBeenCalledTimes(1);
    expect(missing.isLinked).toHaveBeenCalledTimes(1);
  });

  test('a sequence that loads no app state shows the failure screen and says so in the log', async () => {
    // Every remaining step succeeds, so the sequence itself reports success; the root turns that
    // into a failure because its context holds no app state.
    const steps = stepsWith(async () => {}).filter(
      (step) => step.name !== 'KnAppState.initializePersistedState',
    );
    render(<Root steps={steps} facilities={[]} />);
    await settle();
    expect(log).toHaveBeenCalledWith('startup: no app state was loaded');
    expect(screen.getByTestId('startup-failure')).toBeTruthy();
    expect(screen.queryByTestId('my-app')).toBeNull();
  });

  test('the failure screen is in the device language before the stored one is read', async () => {
    // The first entry is passed over and the second chosen, as the Arabic texts below show. The
    // list is put back in the finally block, since beforeEach does not reset it and a failed
    // expectation would otherwise leak it into later tests.
    mockDevice.languages = ['fr', 'ar'];
    try {
      const failing = {
        name: 'settings',
        run: () => Promise.reject(new Error('VELMORA_SHOP_URL')),
      };
      render(<Root steps={[failing]} />);
      await settle();
      expect(screen.getByRole('heading')).toHaveTextContent('تعذّر تشغيل Velmora.');
      expect(screen.getByTestId('startup-retry')).toHaveTextContent('إعادة المحاولة');
      expect(screen.getByTestId('startup-failure-line')).toHaveTextContent(
        'حدث خطأ أثناء تشغيل التطبيق. حاول مرة أخرى.',
      );
      expect(screen.getByTestId('startup-failure')).not.toHaveTextContent(/VELMORA_SHOP_URL/);
      expect(log).toHaveBeenCalledWith('startup: settings failed: VELMORA_SHOP_URL');
    } finally {
      mockDevice.languages = ['en'];
    }
  });

  test("the failure screen names the app as the build does, the settings' failure aside", async () => {
    // The built config the app reads (the same object on every read).
    const config = Constants.expoConfig!;
    const built = config.name;
    config.name = 'Maison Röse';
    try {
      const failing = {
        name: 'settings',
        run: () => Promise.reject(new Error('VELMORA_APP_NAME')),
      };
      render(<Root steps={[failing]} />);
      await settle();
      expect(screen.getByRole('heading')).toHaveTextContent('Maison Röse could not start.');
    } finally {
      config.name = built;
    }
  });

  test('a missing native module is reported and start-up goes on', async () => {
    const facilities = [
      { name: 'push notifications', module: 'OneSignal', isLinked: () => false },
      { name: 'web view', module: 'RNCWebViewModule', isLinked: () => true },
    ];
    render(<Root steps={stepsWith(async () => {})} facilities={facilities} />);
    await settle();
    // Other start-up lines go through the same console spy, so the list is narrowed before the
    // exact comparison, which also proves that the linked web view produced no warning.
    const warnings = log.mock.calls
      .map(([line]) => String(line))
      .filter((l) => l.includes('native module'));
    expect(warnings).toEqual([
      'startup: push notifications (native module OneSignal) is not available; the app may not work as expected',
    ]);
    expect(screen.getByTestId('my-app')).toBeTruthy();
  });

  test('start-up asks whether animations are removed, and the root does not wait for the answer', async () => {
    // A promise that never settles: had start-up awaited it, the page expected below could not
    // appear.
    const read = jest
      .spyOn(reducedMotion, 'readReducedMotion')
      .mockReturnValue(new Promise<void>(() => {}));
    render(<Root steps={stepsWith(async () => {})} facilities={[]} />);
    await settle();
    expect(read).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('my-app')).toBeTruthy();
    expect(splash.hideAsync).toHaveBeenCalledTimes(1);
    read.mockRestore();
  });

  test('the first page waits for the title font; a font that fails to load does not stop it', async () => {
    // Start-up completes here, so the fonts alone hold back both the page and the release of the
    // splash.
    mockFonts.state = [false, null];
    render(<Root steps={stepsWith(async () => {})} facilities={[]} />);
    await settle();
    expect(screen.queryByTestId('my-app')).toBeNull();
    expect(splash.hideAsync).not.toHaveBeenCalled();

    mockFonts.state = [false, new Error('no font')];
    // Changing the mock's object does not make React render, so the new state needs a rerender.
    // The new steps array does not start the sequence again, because the root keeps its first run
    // in state. The loaded flag is still false; the error alone counts as settled.
    screen.rerender(<Root steps={stepsWith(async () => {})} facilities={[]} />);
    await settle();
    expect(screen.getByTestId('my-app')).toBeTruthy();
    expect(log).toHaveBeenCalledWith('startup: fonts failed: no font');
  });

  test('a render error below the root shows the failure screen; Retry mounts the app again', async () => {
    // React reports errors caught by a boundary through console.error, so it is silenced for this
    // test.
    const reported = jest.spyOn(console, 'error').mockImplementation(() => {});
    mockRoot.failing = true;
    render(<Root steps={stepsWith(async () => {})} facilities={[]} />);
    await settle();
    expect(screen.queryByTestId('my-app')).toBeNull();
    expect(screen.getByTestId('render-failure')).toBeTruthy();
    expect(log).toHaveBeenCalledWith(
      'app: render failed: router: extra data of a navigation must be a map',
    );

    mockRoot.failing = false;
    // Read after the failed render, which has already raised the counter. If it stands at 9 here,
    // the page mounted by Retry shows #10.
    const mountsBefore = mockRoot.mounts;
    // No settling is needed: the press is wrapped in act, and the boundary mounts its children
    // again without running start-up.
    fireEvent.press(screen.getByTestId('render-failure-retry'));
    expect(screen.getByTestId('my-app')).toHaveTextContent(`same E-42 #${mountsBefore + 1}`);
    reported.mockRestore();
  });
});
