/*
 * Checks what onesignalInitialise does at start-up through the calls that reach the mocked
 * OneSignal SDK and the lines that are printed. Tests queue answers or failures on the SDK's
 * mocks, run the action, then read the recorded calls, the log and the inbox. A tap is followed
 * the whole way, from the SDK's click event through the push client to the address pending in the
 * app link inbox. The last group leaves the action aside and calls the browser's push client
 * against a fake global Notification.
 */
import { OneSignal } from 'react-native-onesignal';

import { pushClient as webPushClient } from '../../backend/push/onesignal_client.web';
import type * as Inbox from '../../links/app_link_inbox';
import type * as Action from './onesignal_initialise';

/**
 * The mock below repeats this value because Jest hoists jest.mock above the constants, and its
 * factory may not refer to an outside name unless it starts with "mock". Change both together.
 */
const APP_ID = '0f1e2d3c-4b5a-6978-8a9b-acbdcedf0123';
/**
 * Spread into the result on each settings() call, so a test can set pushPrompt at any point before
 * it runs the action.
 */
const mockSettings: { pushPrompt?: string } = {};
jest.mock('../../config/settings', () => ({
  settings: () => ({
    oneSignalAppId: '0f1e2d3c-4b5a-6978-8a9b-acbdcedf0123',
    shopUrl: 'https://shop.example.com/',
    chatPrefix: 'https://api.whatsapp.com/send?phone',
    ...mockSettings,
  }),
}));

const sdk = jest.mocked(OneSignal);
// Each test starts as a new process does: the push client has no listener yet.
let onesignalInitialise: typeof Action.onesignalInitialise;
let appLinkInbox: typeof Inbox.appLinkInbox;

let log: jest.SpyInstance;
beforeEach(() => {
  delete mockSettings.pushPrompt;
  // Clears recorded calls only. Answers queued with the "Once" methods survive it.
  jest.clearAllMocks();
  // Both modules are required in one isolated registry, so the inbox a test reads is the one the
  // action's openInApp fills. That is why the imports above are types only: a normal import would
  // give a different copy.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    ({ onesignalInitialise } = require('./onesignal_initialise') as typeof Action);
    ({ appLinkInbox } = require('../../links/app_link_inbox') as typeof Inbox);
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('onesignalInitialise', () => {
  test.each<[string, string | undefined, number, string | undefined]>([
    ['the default: at every start', undefined, 1, 'تم قبول إذن الإشعارات.'],
    ['start', 'start', 1, 'تم قبول إذن الإشعارات.'],
    [
      'page: registered, no prompt',
      'page',
      0,
      'push: the notification prompt waits for the shop page to ask',
    ],
  ])('prompts as the build says: %s', async (_, when, prompts, line) => {
    mockSettings.pushPrompt = when;
    // Queued only where it is used: an unused answer would reach the next test.
    if (prompts > 0) sdk.Notifications.requestPermission.mockResolvedValueOnce(true);
    await onesignalInitialise();
    expect(sdk.initialize).toHaveBeenCalledWith(APP_ID);
    expect(sdk.Notifications.addEventListener).toHaveBeenCalledWith('click', expect.any(Function));
    // With 'page' the action returns before requestPermission, yet the app is already registered
    // and listening, so the two checks above hold for every row.
    expect(sdk.Notifications.requestPermission).toHaveBeenCalledTimes(prompts);
    expect(log.mock.calls).toEqual([[line]]);
  });

  test.each([
    [true, 'تم قبول إذن الإشعارات.'],
    [false, 'تم رفض إذن الإشعارات.'],
  ])('answer %s prints %s after the three calls in order', async (granted, line) => {
    sdk.Notifications.requestPermission.mockResolvedValueOnce(granted);
    await onesignalInitialise();

    expect(sdk.Debug.setLogLevel).toHaveBeenCalledWith(6);
    expect(sdk.initialize).toHaveBeenCalledWith(APP_ID);
    expect(sdk.Notifications.requestPermission).toHaveBeenCalledWith(true);
    // Jest numbers calls with one counter shared by all mocks, so these numbers can be compared
    // across functions.
    const order = [
      sdk.Debug.setLogLevel.mock.invocationCallOrder[0],
      sdk.initialize.mock.invocationCallOrder[0],
      sdk.Notifications.requestPermission.mock.invocationCallOrder[0],
    ];
    // The copy matters: sort works in place, and sorting order itself would compare the array with
    // itself and pass for any sequence.
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(log.mock.calls).toEqual([[line]]);
  });

  test('completes only once the permission request is answered', async () => {
    // Promise executors run at once, so answer is set before the action is called, which is what
    // the "!" promises to the compiler.
    let answer!: (granted: boolean) => void;
    sdk.Notifications.requestPermission.mockReturnValueOnce(
      new Promise((resolve) => (answer = resolve)),
    );
    let done = false;
    const running = onesignalInitialise().then(() => (done = true));
    // The action runs synchronously up to its wait for the prompt. One microtask turn would then
    // expose a version that did not wait.
    await Promise.resolve();
    expect(done).toBe(false);
    expect(log).not.toHaveBeenCalled();
    answer(false);
    await running;
    expect(log).toHaveBeenCalledWith('تم رفض إذن الإشعارات.');
  });

  test('listens for taps before the prompt is answered: a tap held since the cold start reaches the inbox', async () => {
    let answer!: (granted: boolean) => void;
    sdk.Notifications.requestPermission.mockReturnValueOnce(
      new Promise((resolve) => (answer = resolve)),
    );
    // As the native client does: the tap that started the app goes to the first listener.
    sdk.Notifications.addEventListener.mockImplementationOnce((event, listener) => {
      if (event === 'click') {
        (listener as (e: object) => void)({
          result: { url: 'https://shop.example.com/product.html?id=7' },
          notification: { launchURL: 'https://shop.example.com/product.html?id=7' },
        });
      }
    });
    const running = onesignalInitialise();
    await Promise.resolve();
    expect(sdk.Notifications.addEventListener).toHaveBeenCalledWith('click', expect.any(Function));
    expect(sdk.initialize.mock.invocationCallOrder[0]).toBeLessThan(
      sdk.Notifications.addEventListener.mock.invocationCallOrder[0],
    );
    // The inbox keeps the full address with ?id=7, while both printed lines drop the query.
    expect(appLinkInbox().pending).toBe('https://shop.example.com/product.html?id=7');
    expect(log.mock.calls).toEqual([
      ['push: opened https://shop.example.com/product.html'],
      ['links: https://shop.example.com/product.html waits for the home page'],
    ]);
    // The checks above ran with the prompt still open. Without this answer the action would never
    // finish.
    answer(true);
    await running;
  });

  // Each row holds its failure as a function, so it is queued inside the running test and not
  // while the table is built. The last column is undefined for the rejected request, because the
  // action returns after that line and has no answer to print.
  test.each([
    [
      'the initialisation throws',
      () =>
        sdk.initialize.mockImplementationOnce(() => {
          throw new Error('service down');
        }),
      'push: initialize failed: service down',
      'تم قبول إذن الإشعارات.',
    ],
    [
      'the permission request rejects',
      () => sdk.Notifications.requestPermission.mockRejectedValueOnce(new Error('no activity')),
      'push: permission request failed: no activity',
      undefined,
    ],
    [
      'adding the click listener throws',
      () =>
        sdk.Notifications.addEventListener.mockImplementationOnce(() => {
          throw new Error('bridge gone');
        }),
      'push: click listener failed: bridge gone',
      'تم قبول إذن الإشعارات.',
    ],
  ])('when %s: one line, and start-up goes on', async (_, fail, line, answerLine) => {
    fail();
    sdk.Notifications.requestPermission.mockResolvedValueOnce(true);
    await expect(onesignalInitialise()).resolves.toBeUndefined();
    expect(log.mock.calls).toEqual(answerLine === undefined ? [[line]] : [[line], [answerLine]]);
  });

  test('a retried start-up keeps one click listener: a tap is handled once', async () => {
    const tap = { result: {}, notification: { launchURL: 'https://shop.example.com/o/1?t=x' } };
    sdk.Notifications.requestPermission.mockRejectedValueOnce(new Error('no activity'));
    await onesignalInitialise();
    await onesignalInitialise();
    // The action adds its listener before it prompts, so both runs ask the client for one, and the
    // client must pass on just the first request.
    const clicks = sdk.Notifications.addEventListener.mock.calls.filter(([e]) => e === 'click');
    expect(clicks).toHaveLength(1);
    // This tap has no url in its result, so the address has to come from launchURL.
    (clicks[0][1] as (event: object) => void)(tap);
    expect(log.mock.calls.filter(([line]) => String(line).startsWith('push: opened'))).toEqual([
      ['push: opened https://shop.example.com/o/1'],
    ]);
    expect(appLinkInbox().pending).toBe('https://shop.example.com/o/1?t=x');
  });

  test('a failing log-level call is not observed', async () => {
    sdk.Debug.setLogLevel.mockImplementationOnce(() => {
      throw new Error('bridge busy');
    });
    // The error is swallowed without a line, so the call that follows it in the action shows that
    // start-up went on.
    await onesignalInitialise();
    expect(sdk.initialize).toHaveBeenCalled();
  });
});

describe('the browser twin', () => {
  const original = (globalThis as { Notification?: unknown }).Notification;
  afterEach(() => {
    (globalThis as { Notification?: unknown }).Notification = original;
  });

  // A browser gives 'default' when the user closes the prompt without choosing. Only 'granted'
  // counts as a yes.
  test.each([
    ['granted', true],
    ['denied', false],
    ['default', false],
  ] as const)('the browser answering %s gives %s', async (answer, granted) => {
    const requestPermission = jest.fn(async () => answer);
    (globalThis as { Notification?: unknown }).Notification = { requestPermission };
    await expect(webPushClient.requestPermission(true)).resolves.toBe(granted);
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });

  test('a browser without notifications answers false', async () => {
    // Deleted rather than set to undefined, so the name is missing for an "in" check as well as
    // for typeof.
    delete (globalThis as { Notification?: unknown }).Notification;
    await expect(webPushClient.requestPermission(true)).resolves.toBe(false);
  });
});
