/*
 * Tests the push adapter at two levels. The first group drives createPushClient over a small
 * hand-written SDK object, to pin which address a tap yields and when the library is loaded. The
 * second runs the app's start-up steps over the library itself, with only the native module
 * replaced, and checks which native calls arrive and in what order. Both levels take the console
 * lines as evidence, so console.log is captured afresh around each test.
 */
import type { StartupContext } from '../../main';
import { createPushClient, type OneSignalSdk } from './onesignal_client';
import type { NotificationClick } from '../../links/push_click_address';

// The real library, over a native module registry this file controls.
jest.unmock('react-native-onesignal');

// Jest applies this factory in the isolated module registries of startWith too, so start-up sees
// the same settings. The app id comes back in the recorded 'initialize(...)' call that a test
// below expects.
jest.mock('../../config/settings', () => ({
  settings: () => ({
    shopUrl: 'https://shop.example.com/',
    chatPrefix: 'https://api.whatsapp.com/send?phone',
    oneSignalAppId: '0f1e2d3c-4b5a-6978-8a9b-acbdcedf0123',
  }),
}));

/**
 * Carries a query on purpose: the listener must receive the address whole, while the logged line
 * must stop before the '?'.
 */
const PRODUCT = 'https://shop.example.com/product.html?id=7&utm=push';

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());
/**
 * Reads just the first argument of each console.log call, as text.
 */
const lines = () => log.mock.calls.map(([line]) => String(line));

/**
 * A OneSignal client as the native side behaves: a click that comes before any click listener
 * is held and handed to the first listener added.
 */
function fakeSdk(heldClick?: NotificationClick) {
  const listeners: ((event: NotificationClick) => void)[] = [];
  let held = heldClick;
  const Notifications = {
    requestPermission: jest.fn(async () => true),
    addEventListener: jest.fn((event: string, listener: (event: NotificationClick) => void) => {
      // Other events register nothing, so a listener added under a wrong event name would never
      // see a tap.
      if (event !== 'click') return;
      listeners.push(listener);
      // The held tap is delivered synchronously, while addEventListener is still running. The
      // adapter therefore has to store its listener before it registers with the library, or this
      // tap would find nobody to tell.
      if (held !== undefined) listener(held);
      // Handed over once: a listener added later does not get the held tap again.
      held = undefined;
    }),
  };
  // Holds just the members these tests reach, hence the cast through unknown; login or addTags on
  // this object would throw.
  const sdk = {
    OneSignal: { Debug: { setLogLevel: jest.fn() }, initialize: jest.fn(), Notifications },
  };
  const click = (event: NotificationClick) => listeners.forEach((listener) => listener(event));
  return { sdk: sdk as unknown as OneSignalSdk, click, Notifications };
}

describe('the push adapter', () => {
  // Each row gives a title, the click event, the address the listener should get (undefined when
  // it must not be called) and the one line to be logged. The last row shows that a launch URL of
  // blanks and a numeric url both count as no address.
  test.each<[string, NotificationClick, string | undefined, string]>([
    [
      'the launch URL',
      { result: { url: PRODUCT }, notification: { launchURL: PRODUCT } },
      PRODUCT,
      'push: opened https://shop.example.com/product.html',
    ],
    [
      'the launch URL when the result carries none',
      {
        result: {},
        notification: { launchURL: PRODUCT, additionalData: { url: 'https://x.example/' } },
      },
      PRODUCT,
      'push: opened https://shop.example.com/product.html',
    ],
    [
      'an url entry in the additional data',
      {
        result: {},
        notification: { additionalData: { url: 'https://shop.example.com/o/42?k=v' } },
      },
      'https://shop.example.com/o/42?k=v',
      'push: opened https://shop.example.com/o/42',
    ],
    [
      'neither',
      { result: { actionId: 'later' }, notification: { additionalData: { order: 42 } } },
      undefined,
      'push: opened a notification that names no page',
    ],
    [
      'an additional-data url that is not a text',
      { result: {}, notification: { launchURL: '  ', additionalData: { url: 42 } } },
      undefined,
      'push: opened a notification that names no page',
    ],
  ])('a tap passes on %s', (_, event, address, line) => {
    const { sdk, click } = fakeSdk();
    const opened = jest.fn();
    createPushClient(() => sdk).addClickListener(opened);
    click(event);
    // Comparing the whole call list also catches a second delivery: one tap must give [[address]],
    // and a tap without an address gives [].
    expect(opened.mock.calls).toEqual(address === undefined ? [] : [[address]]);
    expect(lines()).toEqual([line]);
  });

  test('a tap that started the app, held by the client, reaches the listener once added', () => {
    const { sdk } = fakeSdk({ result: { url: PRODUCT }, notification: { launchURL: PRODUCT } });
    const opened = jest.fn();
    // Nothing calls click here, so the address can only arrive from within addClickListener.
    createPushClient(() => sdk).addClickListener(opened);
    expect(opened).toHaveBeenCalledWith(PRODUCT);
  });

  test('the library is loaded on first use, once, and not at all when nothing is used', () => {
    const { sdk } = fakeSdk();
    const load = jest.fn(() => sdk);
    const client = createPushClient(load);
    // Creating the client must not load the library, because evaluating it without its native
    // module throws.
    expect(load).not.toHaveBeenCalled();
    expect(client.isAvailable()).toBe(true);
    client.initialize('id');
    // isAvailable has already loaded the library, and initialize must reuse that result.
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a library that cannot be loaded makes the client unavailable', () => {
    const client = createPushClient(() => {
      throw new Error("'OneSignal' could not be found");
    });
    expect(client.isAvailable()).toBe(false);
    // Asked twice because the failure is remembered: the second answer comes without another load,
    // which the single log line below confirms.
    expect(client.isAvailable()).toBe(false);
    expect(() => client.initialize('id')).toThrow('not available');
    expect(lines()).toEqual([
      "push: the OneSignal client could not be loaded: 'OneSignal' could not be found",
    ]);
  });
});

type Registry = typeof import('react-native/Libraries/TurboModule/TurboModuleRegistry');

/**
 * Loads the start-up sequence afresh over a native module registry that has `oneSignal` as its
 * OneSignal module (none when undefined), and runs it with Firebase left out.
 */
async function startWith(oneSignal: object | undefined) {
  let outcome: unknown;
  let inbox: typeof import('../../links/app_link_inbox') | undefined;
  // A fresh module registry per run, so that state kept at module level, such as the loaded
  // library, the click listener and the inbox, does not leak from one start-up to the next.
  await jest.isolateModulesAsync(async () => {
    // doMock is not hoisted above the surrounding code as jest.mock is, so the factory can use the
    // oneSignal argument of this very call.
    jest.doMock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
      const actual = jest.requireActual<Registry>(
        'react-native/Libraries/TurboModule/TurboModuleRegistry',
      );
      return {
        ...actual,
        // The two lookups report a missing module differently: get answers null, while
        // getEnforcing throws. Other module names go to the real registry, which React Native
        // itself needs.
        get: (name: string) => (name === 'OneSignal' ? (oneSignal ?? null) : actual.get(name)),
        getEnforcing: (name: string) => {
          if (name !== 'OneSignal') return actual.getEnforcing(name);
          if (oneSignal === undefined) {
            throw new Error(
              "TurboModuleRegistry.getEnforcing(...): 'OneSignal' could not be found. " +
                'Verify that a module by this name is registered in the native binary.',
            );
          }
          return oneSignal;
        },
      };
    });
    // Loaded here, after the registry mock: the modules must be evaluated over it.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { main, startupSteps } = require('../../main') as typeof import('../../main');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    inbox = require('../../links/app_link_inbox');
    // The Firebase step keeps its name and place in the sequence and merely does nothing; the
    // other steps run as they are.
    const steps = startupSteps.map((step) =>
      step.name === 'initFirebase' ? { name: step.name, run: async () => {} } : step,
    );
    const context: StartupContext = {};
    outcome = await main(context, 0, steps);
  });
  // The inbox module is returned from the isolated registry because an import at the top of the
  // file would give another instance, without the tap. It is set by now, as the callback was
  // awaited.
  return { outcome, inbox: inbox! };
}

/** A native OneSignal module: events are emitters, the permission is granted. */
function nativeOneSignal(failing?: string) {
  const emitters = new Map<string, (payload: object) => void>();
  const calls: string[] = [];
  // Answers to whatever method name the library asks for, so calls beyond those under test need no
  // stub of their own.
  const module = new Proxy(
    {},
    {
      get: (_, name: string) => {
        // Names starting with "on" are subscriptions. One handler is kept per event, so a later
        // subscription replaces the earlier one.
        if (name.startsWith('on')) {
          return (handler: (payload: object) => void) => {
            emitters.set(name, handler);
            return { remove: () => {} };
          };
        }
        // Checked before the recording branches: a failing method throws and leaves no entry in
        // calls.
        if (name === failing) {
          return () => {
            throw new Error(`${name} is down`);
          };
        }
        // Must return a promise, since its answer is awaited. It is recorded by bare name,
        // whatever its arguments.
        if (name === 'requestNotificationPermission') {
          return async () => {
            calls.push(name);
            return true;
          };
        }
        return (...args: unknown[]) => {
          // With arguments the entry reads like 'setLogLevel(6)', without them just the name.
          calls.push(args.length ? `${name}(${args.join(', ')})` : name);
        };
      },
    },
  );
  const emit = (event: string, payload: object) => emitters.get(event)?.(payload);
  return { module, calls, emit };
}

describe('start-up over the real push library', () => {
  test('a missing native module: the warning, registration skipped, start-up goes on', async () => {
    const { outcome } = await startWith(undefined);
    expect(outcome).toEqual({ ok: true });
    expect(lines()).toEqual(
      expect.arrayContaining([
        'startup: push notifications (native module OneSignal) is not available; the app may not work as expected',
        "push: the OneSignal client could not be loaded: TurboModuleRegistry.getEnforcing(...): 'OneSignal' could not be found. Verify that a module by this name is registered in the native binary.",
        'push: registration skipped: the push client is not available',
      ]),
    );
    // The Arabic words mean "notification permission": no line about the outcome may appear, as
    // nobody was asked.
    expect(lines().filter((line) => line.includes('إذن الإشعارات'))).toEqual([]);
  });

  test('with the module: the three calls in order, and a tap held from the cold start reaches the inbox', async () => {
    const native = nativeOneSignal();
    const { outcome, inbox } = await startWith(native.module);
    expect(outcome).toEqual({ ok: true });
    // The library adds observers of its own after initialising; only ours are looked at.
    const ours =
      /^(setLogLevel|initialize|addNotificationClickListener|requestNotificationPermission)\b/;
    // The order matters as well as the set: the click listener is in place before the permission
    // prompt can hold things up.
    expect(native.calls.filter((call) => ours.test(call))).toEqual([
      'setLogLevel(6)',
      'initialize(0f1e2d3c-4b5a-6978-8a9b-acbdcedf0123)',
      'addNotificationClickListener',
      'requestNotificationPermission',
    ]);
    expect(lines()).toContain('تم قبول إذن الإشعارات.');
    // Neither the missing-module warning nor the load failure may appear.
    expect(lines().filter((line) => line.includes('OneSignal'))).toEqual([]);

    // The native side hands the held tap over once the click listener was added.
    native.emit('onNotificationClicked', {
      result: { url: PRODUCT },
      notification: { launchURL: PRODUCT, notificationId: 'n1' },
    });
    expect(lines()).toContain('push: opened https://shop.example.com/product.html');
    expect(inbox.appLinkInbox().pending).toBe(PRODUCT);
  });

  test.each([
    ['initialize', 'push: initialize failed: initialize is down'],
    [
      'requestNotificationPermission',
      'push: permission request failed: requestNotificationPermission is down',
    ],
  ])('a native %s that throws costs one line, and the shop is reached', async (call, line) => {
    const native = nativeOneSignal(call);
    const { outcome } = await startWith(native.module);
    expect(outcome).toEqual({ ok: true });
    // Exactly one push line: the failure must neither be reported twice nor set off a further push
    // message from another step.
    expect(lines().filter((l) => l.startsWith('push:'))).toEqual([line]);
  });

  test('the click listener is added to the library once, whatever calls it', () => {
    const { sdk, click, Notifications } = fakeSdk();
    const client = createPushClient(() => sdk);
    const first = jest.fn();
    const second = jest.fn();
    client.addClickListener(first);
    client.addClickListener(second);
    // The fake passes a tap to each listener it holds, so registering twice would reach `second`
    // twice.
    click({ result: { url: PRODUCT }, notification: { launchURL: PRODUCT } });
    expect(Notifications.addEventListener).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([[PRODUCT]]);
  });
});
