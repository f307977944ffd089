/*
 * Checks the adapters between the page API and the platform: the push client over the OneSignal
 * library, the browser preview's versions of push, settings and review, and the Android store
 * review. The push client and the review adapter take a loader function, so fakes go in without
 * native modules. The review tests use real storage keys through AsyncStorage and pass the current
 * time as an argument, which makes the 30-day pause testable. Console output is caught for the
 * whole file, because the preview's push client reports its calls there.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createPushClient, type OneSignalSdk } from '../../../../backend/push/onesignal_client';
import {
  pushClient as webPushClient,
  previewPushState,
} from '../../../../backend/push/onesignal_client.web';
import { openAppSettings as webSettings } from './app_settings/app_settings.web';
import { REVIEW_INTERVAL_MS } from './review/review_pace';
import type * as StoreReviewAdapter from './review/store_review';
import type * as PreferencesStore from '../../../../backend/preferences/preferences_store';
import { requestStoreReview as webReview } from './review/store_review.web';

let log: jest.SpyInstance;
// A fresh spy for each test keeps one test's lines out of the next one's count; the lines
// themselves are swallowed.
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('the push client for the page API', () => {
  // Builds the parts of the library the client uses as mocks, plus a loader returning them. The
  // argument replaces what initialize does, so a test can make start-up fail.
  function sdk(initialize: () => void = () => {}) {
    const OneSignal = {
      Debug: { setLogLevel: jest.fn() },
      initialize: jest.fn(initialize),
      login: jest.fn(),
      logout: jest.fn(),
      User: { addTags: jest.fn(), removeTags: jest.fn() },
      Notifications: {
        requestPermission: jest.fn(),
        addEventListener: jest.fn(),
        getPermissionAsync: jest.fn(async () => true),
        canRequestPermission: jest.fn(async () => false),
      },
    };
    return { OneSignal, load: () => ({ OneSignal }) as unknown as OneSignalSdk };
  }

  test('is initialised only once initialize has returned', () => {
    const ok = sdk();
    const client = createPushClient(ok.load);
    expect(client.isInitialised()).toBe(false);
    client.initialize('app');
    // The flag may turn true only after the library call has returned, because the page API
    // refuses push calls while it is false.
    expect(client.isInitialised()).toBe(true);

    // The same order seen from the failing side: a flag set before the library call would stay
    // true after the throw.
    const failing = createPushClient(
      sdk(() => {
        throw new Error('native init failed');
      }).load,
    );
    expect(() => failing.initialize('app')).toThrow('native init failed');
    expect(failing.isInitialised()).toBe(false);
  });

  test('hands each call to the library as it is, tags and keys as copies', async () => {
    const { OneSignal, load } = sdk();
    const client = createPushClient(load);
    const tags = { cart: '1' };
    const keys = ['cart'];
    client.login('cust_42');
    client.addTags(tags);
    client.removeTags(keys);
    client.logout();
    expect(OneSignal.login).toHaveBeenCalledWith('cust_42');
    expect(OneSignal.User.addTags).toHaveBeenCalledWith(tags);
    // Equal content but another object, so a later change by the library or the caller cannot
    // reach the other's tags.
    expect(OneSignal.User.addTags.mock.calls[0][0]).not.toBe(tags);
    expect(OneSignal.User.removeTags.mock.calls[0][0]).not.toBe(keys);
    expect(OneSignal.logout).toHaveBeenCalledTimes(1);
    // The mocks answer true and false, so a client that mixed up the two questions would give the
    // pair in the wrong order.
    expect([await client.hasPermission(), await client.canRequestPermission()]).toEqual([
      true,
      false,
    ]);
  });
});

describe("the preview's web adapters", () => {
  test('push keeps the shopper and tags and logs the calls by name only', () => {
    webPushClient.initialize('');
    webPushClient.login('cust_42');
    webPushClient.addTags({ cart_update: '17', other: 'x' });
    webPushClient.removeTags(['other']);
    // The state tells only that someone is signed in and does not show the id; "other" is gone
    // because removeTags took it out again.
    expect(previewPushState()).toEqual({ signedIn: true, tags: { cart_update: '17' } });
    webPushClient.logout();
    expect(previewPushState()).toEqual({ signedIn: false, tags: {} });
    const lines = log.mock.calls.map(([line]) => String(line));
    // Exact lines, so an id or a tag value added to the log would fail here. The initialize call
    // adds no line.
    expect(lines).toEqual(['push: login', 'push: addTags', 'push: removeTags', 'push: logout']);
  });

  test.each<[NotificationPermission | undefined, boolean, boolean]>([
    ['granted', true, false],
    ['default', false, true],
    ['denied', false, false],
    [undefined, false, false],
  ])('the browser permission %s: granted %s, can ask %s', async (state, granted, canAsk) => {
    const had = (globalThis as { Notification?: unknown }).Notification;
    // The global is replaced because the preview reads the browser's permission from it. In the
    // last row it has no value, as in a browser without notifications, and both answers must be
    // false.
    (globalThis as { Notification?: unknown }).Notification =
      state === undefined ? undefined : { permission: state };
    try {
      expect(await webPushClient.hasPermission()).toBe(granted);
      expect(await webPushClient.canRequestPermission()).toBe(canAsk);
    } finally {
      // Put back even when an expectation fails, since the global is shared by the rest of the
      // file.
      (globalThis as { Notification?: unknown }).Notification = had;
    }
  });

  test('settings and review resolve after one line each, showing nothing', async () => {
    const lines: string[] = [];
    await expect(webSettings((line) => lines.push(line))).resolves.toBeUndefined();
    // The preview resolves to null as the Android adapter does, so the page gets the same answer
    // in both.
    await expect(webReview(jest.fn(), (line) => lines.push(line))).resolves.toBeNull();
    expect(lines).toEqual([
      'app: openSettings (the browser preview has no app settings)',
      'app: requestReview (the browser preview shows no review)',
    ]);
  });
});

describe('the store review on Android', () => {
  const NOW = 1_766_000_000_000;
  const review = () => ({
    isAvailableAsync: jest.fn(async () => false),
    requestReview: jest.fn(async () => {}),
  });
  // Wraps the fake as a loader, because the adapter takes the module through a function and a
  // build may lack it.
  const load = (module: ReturnType<typeof review>) => () =>
    module as unknown as typeof import('expo-store-review');

  /** The adapter over a fresh preferences store (it keeps what it has read for the process). */
  type Ask = (
    log: (line: string) => void,
    load: () => typeof import('expo-store-review'),
    now: number,
  ) => Promise<null>;
  let requestStoreReview: Ask;
  beforeEach(async () => {
    // Storage is emptied before the modules are loaded; a time left by an earlier test would
    // otherwise make the first ask count as too soon.
    await AsyncStorage.clear();
    // The adapter and the store are loaded in one isolated registry, so what the store keeps in
    // memory does not outlive the test. The getter is bound here, leaving tests to pass the log,
    // the loader and the time.
    jest.isolateModules(() => {
      const adapter = jest.requireActual<typeof StoreReviewAdapter>('./review/store_review');
      const { obtainPreferences } = jest.requireActual<typeof PreferencesStore>(
        '../../../../backend/preferences/preferences_store',
      );
      requestStoreReview = (...args) => adapter.requestStoreReview(obtainPreferences, ...args);
    });
  });

  // isAvailableAsync answers false where Android hides the Play Store package: never asked.
  test('asks once, then not again for 30 days, then again', async () => {
    const module = review();
    await expect(requestStoreReview(() => {}, load(module), NOW)).resolves.toBeNull();
    await requestStoreReview(() => {}, load(module), NOW + REVIEW_INTERVAL_MS - 1);
    // One call after two requests: the second came one millisecond before the interval was over
    // and still resolved without reaching the store.
    expect(module.requestReview).toHaveBeenCalledTimes(1);
    // This ask is due only if the refused one stored nothing. Had it stored its own time, this one
    // would come 1 ms later and be turned down.
    await requestStoreReview(() => {}, load(module), NOW + REVIEW_INTERVAL_MS);
    expect(module.requestReview).toHaveBeenCalledTimes(2);
    // The store writes the type in front of the value, and the time kept is that of the latest ask
    // that went ahead.
    expect(await AsyncStorage.getItem('velmora_review_asked_at')).toBe(
      `int:${NOW + REVIEW_INTERVAL_MS}`,
    );
  });

  test.each<[string, () => typeof import('expo-store-review')]>([
    [
      'a build without the native module',
      () => {
        throw new Error("Cannot find native module 'ExpoStoreReview'");
      },
    ],
  ])("%s: an AbortError of the app's own words", async (_, loader) => {
    // The loader's own error text is replaced, so the page learns that there is no review and not
    // which module was absent.
    await expect(requestStoreReview(() => {}, loader, NOW)).rejects.toMatchObject({
      errorName: 'AbortError',
      message: 'The store review is not available',
    });
  });

  test("Play's failed task rejects, as the platform's failure", async () => {
    const module = review();
    module.requestReview.mockRejectedValueOnce(new Error('Android ReviewManager task failed'));
    await expect(requestStoreReview(() => {}, load(module), NOW)).rejects.toThrow('ReviewManager');
  });

  test('a stored time of another type counts as never asked', async () => {
    // Times are stored with the prefix "int:", so this text cannot be read as one; it must lead to
    // an ask and not to a failure.
    await AsyncStorage.setItem('velmora_review_asked_at', 'string:yesterday');
    const module = review();
    await requestStoreReview(() => {}, load(module), NOW);
    expect(module.requestReview).toHaveBeenCalledTimes(1);
  });
});
