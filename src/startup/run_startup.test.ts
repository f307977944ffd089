/*
 * Checks the order, failure reports, resuming and concurrency of `runStartup`, then the warnings
 * of `checkNativeModules`. Every test runs with `console.log` replaced by a silent spy, whose
 * recorded calls are what the log assertions read. Steps from `recorder` finish by themselves and
 * note their names, while those from `gated` stay pending until the test settles them by name. A
 * gated test therefore starts the run, flushes, settles some gates and flushes again, looking at
 * the events in between.
 */
import { runStartup, type StartupStep } from './run_startup';
import { checkNativeModules } from './native_modules';

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Restoring gives each test an empty call list; the assertions that compare all of
// `log.mock.calls` would otherwise count earlier tests' lines.
afterEach(() => log.mockRestore());

const recorder = () => {
  const ran: string[] = [];
  // `fail` is a factory, called only when the step runs. A failing step throws before either push,
  // so neither `context` nor `ran` gets its name.
  const step = (name: string, fail?: () => Error): StartupStep<string[]> => ({
    name,
    run: async (context) => {
      await Promise.resolve();
      if (fail) throw fail();
      context.push(name);
      ran.push(name);
    },
  });
  return { ran, step };
};

describe('runStartup', () => {
  test('runs every step in order, each finished before the next starts', async () => {
    const events: string[] = [];
    const step = (name: string): StartupStep<unknown> => ({
      name,
      run: async () => {
        events.push(`start ${name}`);
        // The timer keeps each step open for a moment: a runner that did not await would record
        // "start b" before "end a".
        await new Promise((resolve) => setTimeout(resolve, 1));
        events.push(`end ${name}`);
      },
    });
    await expect(runStartup([step('a'), step('b'), step('c')], undefined)).resolves.toEqual({
      ok: true,
    });
    expect(events).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
  });

  test('a failing step stops the run, is logged and can be resumed from', async () => {
    const { ran, step } = recorder();
    let fails = true;
    const flaky: StartupStep<string[]> = {
      name: 'flaky',
      run: async () => {
        if (fails) {
          // Cleared before the throw, so the step fails on the first run and passes when resumed.
          fails = false;
          throw new Error('offline');
        }
        ran.push('flaky');
      },
    };
    const steps = [step('first'), flaky, step('last')];
    const context: string[] = [];
    await expect(runStartup(steps, context)).resolves.toEqual({
      ok: false,
      failedIndex: 1,
      step: 'flaky',
      message: 'offline',
    });
    expect(ran).toEqual(['first']);
    expect(log).toHaveBeenCalledWith('startup: flaky failed: offline');

    // Resuming at 1 skips "first", so `ran` gains only "flaky" and "last".
    await expect(runStartup(steps, context, 1)).resolves.toEqual({ ok: true });
    expect(ran).toEqual(['first', 'flaky', 'last']);
  });

  describe('concurrent steps', () => {
    /** Steps that record when they start and wait for the test to settle them. */
    const gated = () => {
      const events: string[] = [];
      const gates = new Map<string, { resolve(): void; reject(error: Error): void }>();
      const step = (name: string, concurrent = true): StartupStep<unknown> => ({
        name,
        concurrent,
        run: () => {
          events.push(`start ${name}`);
          // The promise executor runs synchronously, so a step's gate is there as soon as its
          // start event is.
          return new Promise<void>((resolve, reject) => gates.set(name, { resolve, reject }));
        },
      });
      const gate = (name: string) => {
        const found = gates.get(name);
        if (found === undefined) throw new Error(`${name} has not started`);
        return found;
      };
      return { events, step, gate };
    };
    // A zero timer fires after the pending promise callbacks, so the run has gone as far as it can
    // without another gate.
    const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

    test('neighbouring concurrent steps start together; the next plain step waits for all', async () => {
      const { events, step, gate } = gated();
      const steps = [step('first', false), step('a'), step('b'), step('c'), step('last', false)];
      const run = runStartup(steps, undefined);
      await flush();
      expect(events).toEqual(['start first']);
      gate('first').resolve();
      await flush();
      expect(events).toEqual(['start first', 'start a', 'start b', 'start c']);
      // Settled out of order, with "b" left open: two finished steps out of three must not let
      // "last" start.
      gate('c').resolve();
      gate('a').resolve();
      await flush();
      expect(events).not.toContain('start last');
      gate('b').resolve();
      await flush();
      expect(events.at(-1)).toBe('start last');
      gate('last').resolve();
      await expect(run).resolves.toEqual({ ok: true });
    });

    // `failing` lists the steps in the order they reject. With "b" then "a", the run awaits "a"
    // first and reports index 1; with "c" alone, it still waits for "a" and "b" before reporting
    // index 3.
    test.each([
      ['the earlier of two failures is reported', ['b', 'a'], 'a', 1],
      ['a later failure waits for the earlier steps', ['c'], 'c', 3],
    ])('%s', async (_, failing, reported, failedIndex) => {
      const { step, gate } = gated();
      const steps = [step('first', false), step('a'), step('b'), step('c')];
      const run = runStartup(steps, undefined);
      await flush();
      gate('first').resolve();
      await flush();
      let settled = false;
      void run.then(() => (settled = true));
      for (const name of failing) gate(name).reject(new Error(`${name} down`));
      await flush();
      // Nothing is decided while a step before the failure is still running.
      expect(settled).toBe(failedIndex === 1);
      // In the second case this lets the run get past "a" and "b" to the failure of "c"; in the
      // first the outcome is already decided.
      for (const name of ['a', 'b', 'c']) if (!failing.includes(name)) gate(name).resolve();
      await expect(run).resolves.toMatchObject({ ok: false, failedIndex, step: reported });
      // The whole call list is compared, so a second failure in the group, such as that of "b",
      // must leave no line.
      expect(log.mock.calls).toEqual([[`startup: ${reported} failed: ${reported} down`]]);
    });

    test('resumed from a failed concurrent step, it and the ones beside it after it start again', async () => {
      const { events, step, gate } = gated();
      const steps = [step('a'), step('b'), step('c')];
      const resumed = runStartup(steps, undefined, 1);
      await flush();
      expect(events).toEqual(['start b', 'start c']);
      gate('b').resolve();
      gate('c').resolve();
      await expect(resumed).resolves.toEqual({ ok: true });
    });

    test('a step that throws before its first await fails in its place, the others still start', async () => {
      const { events, step, gate } = gated();
      const throwing: StartupStep<unknown> = {
        name: 'sync',
        concurrent: true,
        // Not async, so the error leaves `run` as a plain throw rather than a rejected promise,
        // and no start event is recorded.
        run: () => {
          throw new Error('no store');
        },
      };
      const run = runStartup([step('a'), throwing, step('c')], undefined);
      await flush();
      expect(events).toEqual(['start a', 'start c']);
      // "c" is never settled: the failure at index 1 ends the run without waiting for later steps.
      gate('a').resolve();
      await expect(run).resolves.toMatchObject({ ok: false, failedIndex: 1, message: 'no store' });
    });
  });

  test('a thrown value that is not an Error is reported by its text', async () => {
    const { step } = recorder();
    // The cast only satisfies the type of `fail`; what the step throws is a bare string.
    const outcome = await runStartup([step('odd', () => 'plain text' as unknown as Error)], []);
    expect(outcome).toMatchObject({ ok: false, message: 'plain text' });
  });
});

describe('checkNativeModules', () => {
  test('warns for each missing facility, naming it, and checks the rest', () => {
    const missing = checkNativeModules([
      { name: 'web view', module: 'RNCWebViewModule', isLinked: () => false },
      { name: 'preferences store', module: 'RNCAsyncStorage', isLinked: () => true },
      {
        name: 'fonts',
        module: 'ExpoFontLoader',
        // A check that throws counts as missing, just like one that answers false.
        isLinked: () => {
          throw new Error('no JSI');
        },
      },
    ]);
    expect(missing).toEqual(['web view', 'fonts']);
    expect(log.mock.calls).toEqual([
      [
        'startup: web view (native module RNCWebViewModule) is not available; the app may not work as expected',
      ],
      [
        'startup: fonts (native module ExpoFontLoader) is not available; the app may not work as expected',
      ],
    ]);
  });
});
