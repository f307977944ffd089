/*
 * Tests the path of a page's call through the app: the runner checks limits and arguments, passes
 * the call to a capability and turns whatever happens into an outcome object, which a script then
 * hands back to the page. Fakes record what reaches the push client and the app, while the push
 * identity, the argument rules and the limits are the real ones. The log is collected beside the
 * outcomes, since it must not carry page values. Later blocks test the permission mapping, the
 * review pace and the notification prompt on their own.
 */
import * as fc from 'fast-check';

import type { PushClient } from '../../../../backend/push/push_client';
import {
  answerScript,
  CALL_DEADLINE_MS,
  callRunner,
  isPageCallType,
  PAGE_CALL_TYPES,
  PageCallError,
  type PageCallType,
  type PageCapabilities,
} from './page_calls';
import { permissionOf, pushIdentity } from './push/push_identity';
import { askForReview, REVIEW_INTERVAL_MS, reviewDue } from './review/review_pace';

/** A push client as the library behaves: its calls return nothing; `started` is start-up's. */
function fakePushClient(started = true) {
  // One list for the client's calls, in the order they arrive, so tests can check sequence as well
  // as content.
  const calls: string[] = [];
  const client: PushClient = {
    isAvailable: () => true,
    setLogLevel() {},
    initialize() {},
    requestPermission: async () => true,
    addClickListener() {},
    isInitialised: () => started,
    // The void operator drops the length that push returns, keeping the fake's calls without a
    // result.
    login: (id) => void calls.push(`login(${id})`),
    logout: () => void calls.push('logout'),
    addTags: (tags) => void calls.push(`addTags(${JSON.stringify(tags)})`),
    removeTags: (keys) => void calls.push(`removeTags(${keys.join(',')})`),
    hasPermission: async () => false,
    canRequestPermission: async () => true,
  };
  return { client, calls };
}

function capabilities(started = true) {
  const push = fakePushClient(started);
  const app = {
    appInfo: jest.fn(() => ({
      appVersion: '1.0.0',
      build: '1',
      platform: 'android' as const,
      language: 'ar',
    })),
    appSettings: jest.fn(async () => {}),
    review: jest.fn(async () => null),
    // Beside the push calls: which came first is what a sign-out needs.
    clearSavedPages: jest.fn(async () => void push.calls.push('clearSavedPages')),
  };
  // The fake client is wrapped in the real push identity, so the check that push has been started
  // is part of what these tests run.
  const caps: PageCapabilities = { push: pushIdentity(push.client), ...app };
  return { caps, push, app };
}

/**
 * The default clock stands still at 0, so no window runs out during a test and each call counts
 * against the limits. Each runner starts with its own count.
 */
function runnerWith(caps: PageCapabilities, now = () => 0) {
  const lines: string[] = [];
  const runner = callRunner({ capabilities: caps, log: (line) => lines.push(line), now });
  const call = (type: PageCallType, arg?: unknown) => runner.run({ type, id: 0, arg });
  return { runner, call, lines };
}

describe('each call reaches its capability', () => {
  test.each<[PageCallType, unknown, unknown, string[]]>([
    ['push.login', 'cust_42', null, ['login(cust_42)']],
    // The signed-in pages go before the push service hears of it.
    ['push.logout', undefined, null, ['clearSavedPages', 'logout']],
    [
      'push.addTags',
      { cart_update: '1734700000' },
      null,
      ['addTags({"cart_update":"1734700000"})'],
    ],
    ['push.removeTags', ['cart_update'], null, ['removeTags(cart_update)']],
    ['push.permission', undefined, 'default', []],
  ])('%s', async (type, arg, value, pushCalls) => {
    const { caps, push } = capabilities();
    expect(await runnerWith(caps).call(type, arg)).toEqual({ ok: true, value });
    // Compared as a whole list, so order and extra calls matter: for push.logout, clearSavedPages
    // has to come before logout. The permission row expects an empty list because reading the
    // flags records nothing.
    expect(push.calls).toEqual(pushCalls);
  });

  test.each<[PageCallType, 'appInfo' | 'appSettings' | 'review' | 'clearSavedPages', unknown]>([
    [
      'app.info',
      'appInfo',
      { appVersion: '1.0.0', build: '1', platform: 'android', language: 'ar' },
    ],
    ['app.openSettings', 'appSettings', null],
    ['app.requestReview', 'review', null],
    ['app.clearSavedPages', 'clearSavedPages', null],
  ])('%s', async (type, part, value) => {
    const { caps, app } = capabilities();
    expect(await runnerWith(caps).call(type)).toEqual({ ok: true, value });
    // Exactly once, as a capability run twice would open a second settings page or review.
    expect(app[part]).toHaveBeenCalledTimes(1);
  });

  test('the table has a row for every call the page script makes', () => {
    // Both lists are sorted, so only membership counts. A new call type fails here until it is
    // added to the expected names.
    expect([...PAGE_CALL_TYPES].sort()).toEqual(
      [
        'app.clearSavedPages',
        'app.info',
        'app.openSettings',
        'app.requestReview',
        'push.addTags',
        'push.login',
        'push.logout',
        'push.permission',
        'push.requestPermission',
        'push.removeTags',
      ].sort(),
    );
  });
});

describe('how a call ends when it cannot be done', () => {
  test.each<[string, PageCallType, unknown, string]>([
    ['a bad id', 'push.login', 42, 'TypeError'],
    ['bad tags', 'push.addTags', { message: 'x' }, 'TypeError'],
    ['bad keys', 'push.removeTags', 'cart', 'TypeError'],
  ])('%s: a TypeError, and nothing reaches the client', async (_, type, arg, error) => {
    const { caps, push } = capabilities();
    const outcome = await runnerWith(caps).call(type, arg);
    expect(outcome).toMatchObject({ ok: false, error });
    // A bad argument has to be caught before the capability; checking the outcome alone would miss
    // a call that went through and was then reported as an error.
    expect(push.calls).toEqual([]);
  });

  test.each<PageCallType>([
    'push.login',
    'push.logout',
    'push.addTags',
    'push.removeTags',
    'push.permission',
  ])(
    '%s before start-up initialised push: an AbortError, and the client is not called',
    async (type) => {
      const { caps, push } = capabilities(false);
      // Valid arguments for the calls that need one, so that the refusal comes from push not being
      // started and not from a TypeError. The other types find no entry and send undefined.
      const arg = { 'push.login': 'c', 'push.addTags': { k: 'v' }, 'push.removeTags': ['k'] }[
        type as string
      ];
      expect(await runnerWith(caps).call(type, arg)).toEqual({
        ok: false,
        error: 'AbortError',
        message: 'Push notifications are not started',
      });
      // The signed-in pages go all the same.
      expect(push.calls).toEqual(type === 'push.logout' ? ['clearSavedPages'] : []);
    },
  );

  test("a platform failure: an AbortError with the app's own text, the platform's kept out of the log", async () => {
    const { caps, app } = capabilities();
    // The message holds a customer id on purpose, so the two expectations below show that neither
    // the answer nor the log repeats it.
    app.review.mockRejectedValueOnce(new Error('ReviewManager failed for cust_42'));
    const { call, lines } = runnerWith(caps);
    expect(await call('app.requestReview')).toEqual({
      ok: false,
      error: 'AbortError',
      message: 'The app could not do this',
    });
    // From the platform's error only its name, "Error", reaches the log.
    expect(lines).toEqual([
      "home: the page's app.requestReview failed (the platform refused it: Error)",
    ]);
  });

  test('a platform that never answers: an AbortError once the deadline has passed', async () => {
    // Faked before the call is made, because the deadline's timer has to be created on the fake
    // clock to be moved by it.
    jest.useFakeTimers();
    try {
      const { caps, app } = capabilities();
      // A promise that never settles, so nothing but the deadline can end the call.
      app.appSettings.mockReturnValueOnce(new Promise(() => {}));
      const { call, lines } = runnerWith(caps);
      // Kept as a promise and not awaited here: waiting would hang, since the clock moves only on
      // the next line.
      const answer = call('app.openSettings');
      // The async form also lets promise callbacks run between timers, which the call needs to get
      // as far as its deadline and its answer.
      await jest.advanceTimersByTimeAsync(CALL_DEADLINE_MS);
      await expect(answer).resolves.toEqual({
        ok: false,
        error: 'AbortError',
        message: 'The app could not do this',
      });
      expect(lines).toEqual([
        "home: the page's app.openSettings failed (the platform refused it: Error)",
      ]);
    } finally {
      jest.useRealTimers();
    }
  });

  test.each<[string, () => void]>([
    ['an answer', () => {}],
    [
      'a refusal of the platform',
      () => {
        throw new PageCallError('AbortError', 'No facts');
      },
    ],
  ])('the deadline is let go after %s', async (_, answer) => {
    jest.useFakeTimers();
    try {
      const { caps, app } = capabilities();
      // Replaced for a single call, with a plain return in one row and a throw in the other, as
      // both ways out must clear the timer.
      app.appInfo.mockImplementationOnce(answer as never);
      await runnerWith(caps).call('app.info');
      // A timer left running would hold the call's closure for 30 s after every call.
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a capability that throws at once still ends as an answer', async () => {
    const { caps, app } = capabilities();
    // Throws directly instead of returning a rejected promise, so the runner has to catch both
    // kinds of failure.
    app.appInfo.mockImplementationOnce(() => {
      throw new PageCallError('AbortError', 'No facts');
    });
    // The text of a PageCallError is passed on as it stands, unlike that of a plain Error, which
    // gives way to a general sentence.
    expect(await runnerWith(caps).call('app.info')).toEqual({
      ok: false,
      error: 'AbortError',
      message: 'No facts',
    });
  });

  test('over a limit: NotAllowedError, and the capability is not reached', async () => {
    const { caps, app, push } = capabilities();
    const { call } = runnerWith(caps);
    expect(await call('app.openSettings')).toMatchObject({ ok: true });
    // Settings and review share the sheet group, so the settings page just opened has used up its
    // one slot.
    expect(await call('app.requestReview')).toMatchObject({ ok: false, error: 'NotAllowedError' });
    // Ten logouts fill the push group with the clock at 0, so the login that follows is the
    // eleventh push call and is refused even though its type is a different one.
    for (let i = 0; i < 10; i++) await call('push.logout');
    expect(await call('push.login', 'c')).toMatchObject({ ok: false, error: 'NotAllowedError' });
    // Reads count in a group of their own.
    expect(await call('push.permission')).toMatchObject({ ok: true });
    expect(await call('app.info')).toMatchObject({ ok: true });
    expect(app.review).not.toHaveBeenCalled();
    // The refused login did not take the place of any of the ten logouts, each of which reached
    // the client.
    expect(push.calls.filter((c) => c === 'logout')).toHaveLength(10);
  });

  test.each<[string, PageCallType, unknown, number, number]>([
    ['5,000 reads of the app', 'app.info', undefined, 5000, 60],
    ['5,000 reads of the permission', 'push.permission', undefined, 5000, 60],
    ['1,000 logins with a bad id', 'push.login', 42, 1000, 10],
    ['1,000 tag calls with bad tags', 'push.addTags', { message: 'x' }, 1000, 10],
    ['100 settings pages asked for at once', 'app.openSettings', undefined, 100, 1],
  ])('%s: every call counts, answered or not', async (_, type, arg, calls, answered) => {
    const { caps } = capabilities();
    const { call, lines } = runnerWith(caps);
    const outcomes = [];
    // Awaited one after another on a clock that stands still, so the split is exact: 5,000 reads
    // leave 4,940 refused, and 1,000 bad logins leave 990.
    for (let i = 0; i < calls; i++) outcomes.push(await call(type, arg));
    const refused = outcomes.filter((o) => !o.ok && o.error === 'NotAllowedError');
    // Calls within the limit need not succeed: the ten bad logins that are answered end in a
    // TypeError, yet they use up the group just as good ones would.
    expect(refused).toHaveLength(calls - answered);
    expect(refused[0]).toEqual({
      ok: false,
      error: 'NotAllowedError',
      message: 'Too many calls; try again later',
    });
    expect(lines.at(-1)).toBe(`home: the page's ${type} was refused (too many calls)`);
  });

  test('a bad argument is answered, and logged, within the limit', async () => {
    const { caps } = capabilities();
    const { call, lines } = runnerWith(caps);
    expect(await call('push.login', 42)).toMatchObject({ ok: false, error: 'TypeError' });
    // The line gives the call's name and the kind of refusal, without the value 42.
    expect(lines).toEqual(["home: the page's push.login was refused (a bad argument)"]);
  });

  test('the share sheet counts against the same limit as the other sheets', async () => {
    const { caps, app } = capabilities();
    const { runner, call } = runnerWith(caps);
    // Asking takes the slot as well as answering, so the settings page right after it finds the
    // group full. Call this only when a sheet is about to open.
    expect(runner.allowSheet()).toBe(true);
    expect(await call('app.openSettings')).toMatchObject({ error: 'NotAllowedError' });
    expect(app.appSettings).not.toHaveBeenCalled();
  });
});

describe('isPageCallType', () => {
  test.each<[unknown, boolean]>([
    ['push.login', true],
    ['app.clearSavedPages', true],
    // An array would pass a property test by its text.
    [['push.login'], false],
    [{ toString: () => 'push.login' }, false],
    ['toString', false],
    ['__proto__', false],
    ['hasOwnProperty', false],
    ['Push.Login', false],
    [1, false],
    [undefined, false],
  ])('%j: %s', (type, known) => {
    // Names such as toString and __proto__ exist on any ordinary object, so a plain property
    // lookup in a table would accept them; the check has to admit the table's own names alone.
    expect(isPageCallType(type)).toBe(known);
  });
});

describe('what the log and the answer carry', () => {
  test('no log line carries an id, a tag or a value the page sent', async () => {
    await fc.assert(
      fc.asyncProperty(
        // Marked, so a value can never be a piece of the log's own wording.
        fc.string({ maxLength: 60 }).map((s) => `Ω${s}Ω`),
        fc.string({ maxLength: 250 }).map((s) => `Ω${s}Ω`),
        async (id, value) => {
          // New capabilities and a new runner for each generated pair. With one shared runner,
          // three calls a run would use up the ten push calls by the fourth run, and the rest
          // would test nothing but refusals.
          const { caps } = capabilities();
          const { call, lines } = runnerWith(caps);
          await call('push.login', id);
          // At most 250 characters and two marks make 252, which fits the limit of 255, so this
          // call passes the rules and takes the path of an accepted tag.
          await call('push.addTags', { k_1: value });
          // The id serves as a tag key here. Its marks are outside the allowed letters, so this
          // call takes the refused path, where a message could be tempted to quote the key.
          await call('push.addTags', { [id]: value });
          for (const line of lines) {
            expect(line).not.toContain(id);
            expect(line).not.toContain(value);
          }
        },
      ),
      { numRuns: 200 },
    );
  });

  test.each([
    [{ ok: true as const, value: { language: '"); alert(1); ("' } }],
    [{ ok: false as const, error: 'TypeError' as const, message: 'a\u2028b</script>' }],
  ])('the answer script passes the outcome as one JSON text', (outcome) => {
    const script = answerScript(SHOP_ORIGIN, 'Doc0000000000001', 7, outcome);
    const seen: unknown[] = [];
    const window = {
      __velmoraAnswer: (...args: unknown[]) => seen.push(args),
    };
    // Runs as the web view would, with nothing but the answer function in reach.
    new Function('window', 'location', script)(window, { origin: SHOP_ORIGIN });
    // The outcome arrives as a string that the page's function still has to parse. Quotes, a
    // closing script tag or a line separator in it therefore stay data and cannot end the script's
    // own text.
    expect(seen).toEqual([['Doc0000000000001', 7, JSON.stringify(outcome)]]);
  });

  test.each(['https://pay.example.com', 'https://shop.example.com:8443', 'null'])(
    'the answer reaches no page of another origin (%s) the main frame went on to',
    (origin) => {
      const seen: unknown[] = [];
      const window = { __velmoraAnswer: (...args: unknown[]) => seen.push(args) };
      const script = answerScript(SHOP_ORIGIN, 'Doc0000000000001', 7, { ok: true, value: 1 });
      new Function('window', 'location', script)(window, { origin });
      // The function is present in each row, so an empty list shows that the script compared the
      // origin first. The port row matters because the same host on another port is another
      // origin.
      expect(seen).toEqual([]);
    },
  );
});

/**
 * Stands below the tests that use it, which works because their bodies run after the whole module
 * has been evaluated. Used directly in a test.each table further up, it would throw when the file
 * loads.
 */
const SHOP_ORIGIN = 'https://shop.example.com';

describe("the push permission from the library's two flags", () => {
  test.each<[boolean, boolean, string]>([
    [true, true, 'granted'],
    [true, false, 'granted'],
    [false, true, 'default'],
    [false, false, 'denied'],
  ])('granted %s, can ask %s: %s', (granted, canRequest, permission) => {
    // The first flag decides alone when it is true; whether the app can still ask only separates
    // "default" from "denied".
    expect(permissionOf(granted, canRequest)).toBe(permission);
  });
});

describe('a review at most once in 30 days', () => {
  const DAY = 24 * 60 * 60 * 1000;
  const NOW = 1_766_000_000_000;
  test.each<[string, number | undefined, boolean]>([
    ['never asked', undefined, true],
    ['asked 30 days ago', NOW - REVIEW_INTERVAL_MS, true],
    ['asked 29 days and 23 hours ago', NOW - 30 * DAY + 60 * 60 * 1000, false],
    ['asked a second ago', NOW - 1000, false],
    ['asked in the future (the clock was set back)', NOW + DAY, true],
    ['a stored value that is no number', Number.NaN, true],
  ])('%s: due %s', (_, last, due) => {
    // A stored time later than now has to count as due, or a clock set back would hold off the
    // review until the old time came round again. NaN is likewise treated as no earlier ask.
    expect(reviewDue(last, NOW)).toBe(due);
  });

  test.each<[string, number | undefined, string[]]>([
    ['due: remembered first, then the flow', undefined, ['remember', 'flow']],
    ['not due: nothing shown, nothing stored', NOW - DAY, []],
  ])('%s', async (_, last, steps) => {
    // Both steps write to one list, so the order is checked too: the time must be stored before
    // the flow starts.
    const done: string[] = [];
    const place = {
      lastAsked: async () => last,
      remember: async () => void done.push('remember'),
    };
    // Resolves to null whether or not the flow ran, so the page cannot tell from the answer if a
    // review was due.
    await expect(askForReview(place, async () => void done.push('flow'), NOW)).resolves.toBeNull();
    expect(done).toEqual(steps);
  });
});

describe('the notification prompt the page asks for', () => {
  /** A client whose flags and prompt answer as the row says; it records each prompt. */
  function promptClient(granted: boolean, canRequest: boolean, answer: boolean | 'dismissed') {
    const prompts: boolean[] = [];
    const { client } = fakePushClient();
    // The flags change while the test runs, as the system's do: the prompt replaces them, and a
    // read after it gives the new state.
    let now = { granted, canRequest };
    const asked: PushClient = {
      ...client,
      hasPermission: async () => now.granted,
      canRequestPermission: async () => now.canRequest,
      requestPermission: async (fallbackToSettings) => {
        // Records the argument and not just the count, so the tables can require false: the prompt
        // must not fall back to the settings page.
        prompts.push(fallbackToSettings);
        // Refused: Android asks once more at most; dismissed: it may still ask.
        now =
          answer === 'dismissed'
            ? { granted: false, canRequest: true }
            : { granted: answer, canRequest: false };
        // False for a refusal and for a dismissal alike. Only reading the flags again after the
        // prompt can tell "denied" from "default".
        return answer === true;
      },
    };
    return { push: pushIdentity(asked), prompts };
  }

  test.each<[string, boolean, boolean, boolean | 'dismissed', string, boolean[]]>([
    ['already granted: no prompt', true, false, true, 'granted', []],
    ['refused for good: no prompt, no settings page', false, false, true, 'denied', []],
    ['asked and allowed', false, true, true, 'granted', [false]],
    ['asked and refused', false, true, false, 'denied', [false]],
    ['asked and dismissed', false, true, 'dismissed', 'default', [false]],
  ])('%s', async (_, granted, canRequest, answer, permission, prompts) => {
    const asking = promptClient(granted, canRequest, answer);
    expect(await asking.push.requestPermission()).toBe(permission);
    // In the rows without a prompt the scripted answer is never used; an empty list shows that the
    // flags alone decided.
    expect(asking.prompts).toEqual(prompts);
  });

  test('a second call while the prompt shows gets the same answer, with one prompt', async () => {
    // Both calls start before either has an answer, so the second has to join the first one's
    // prompt. Prompting again would record a second false.
    const asking = promptClient(false, true, true);
    const both = await Promise.all([
      asking.push.requestPermission(),
      asking.push.requestPermission(),
    ]);
    expect(both).toEqual(['granted', 'granted']);
    expect(asking.prompts).toEqual([false]);
  });

  test('counts as a sheet: a prompt right after a settings page is refused', async () => {
    const { caps } = capabilities();
    // The clock stays at 1000, inside the 2000 ms that the settings page takes up. The prompt
    // belongs to the sheet group although its name begins with "push".
    const { call } = runnerWith(caps, () => 1000);
    expect(await call('app.openSettings')).toEqual({ ok: true, value: null });
    expect(await call('push.requestPermission')).toMatchObject({
      ok: false,
      error: 'NotAllowedError',
    });
  });

  test('is refused before start-up has started the push client', async () => {
    const { caps } = capabilities(false);
    // With push not started, the outcome is the same kind of error as for the other push calls,
    // not a permission value that the page could mistake for the shopper's choice.
    expect(await runnerWith(caps).call('push.requestPermission')).toMatchObject({
      ok: false,
      error: 'AbortError',
    });
  });
});
