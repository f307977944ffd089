/*
 * Checks that start-up steps run strictly one after another, that a failure stops the run with
 * enough detail to resume, and that missing native modules are reported without stopping the
 * checks. Steps leave their names in arrays, so the order and number of runs can be compared
 * directly. The console is silenced and its calls are compared with the expected text.
 */
import { runStartup, type StartupStep } from './run_startup';
import { checkNativeModules } from './native_modules';

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

const recorder = () => {
  const ran: string[] = [];
  // `fail` makes the value to throw when the step runs; a step that throws records nothing in
  // either list.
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
        // The timer leaves a gap between start and end: a runner that did not await would put
        // `start b` before `end a`.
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
          // Cleared before the throw, so the first run fails here and the second gets through.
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

    // Resumes at 1, the `failedIndex` of the first run, so `first` is not run again and appears
    // once in `ran`.
    await expect(runStartup(steps, context, 1)).resolves.toEqual({ ok: true });
    expect(ran).toEqual(['first', 'flaky', 'last']);
  });

  test('a thrown value that is not an Error is reported by its text', async () => {
    const { step } = recorder();
    // The cast only satisfies the type; a bare string is what gets thrown.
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
        // A check that throws counts as not linked.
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
