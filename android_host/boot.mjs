// Boots an exported Android bundle (plain JavaScript, as `expo export --no-bytecode` writes it)
// in a vm context shaped like React Native's New Architecture runtime on Android: bridgeless,
// Fabric, TurboModules, Expo's JSI host object, timers from the C++ TimerManager.
import fs from 'node:fs';
import vm from 'node:vm';

import { createClock } from './clock.mjs';
import { createExpoHost } from './expo_modules.mjs';
import { createFabric } from './fabric.mjs';
import { misses } from './registry.mjs';
import { createTurboModules } from './turbo_modules.mjs';

const compiled = new Map();

/** One compilation per bundle file and process; each boot runs it in a fresh context. */
function scriptOf(bundlePath) {
  const source = fs.readFileSync(bundlePath, 'utf8');
  const key = `${bundlePath}:${source.length}`;
  if (!compiled.has(key)) compiled.set(key, new vm.Script(source, { filename: bundlePath }));
  return compiled.get(key);
}

/**
 * Timers as react/runtime/TimerManager.cpp:194-400 installs them: setTimeout, setInterval and
 * requestAnimationFrame (a setTimeout(0) whose callback gets performance.now(), :319-365).
 */
function timers(clock, context) {
  const intervals = new Map();
  return {
    setTimeout: (fn, delay, ...args) =>
      typeof fn === 'function' ? clock.schedule(delay, () => fn(...args), 'setTimeout') : 0,
    clearTimeout: (id) => clock.cancel(id),
    setInterval(fn, delay, ...args) {
      if (typeof fn !== 'function') return 0;
      const first = clock.schedule(delay, tick, 'setInterval');
      function tick() {
        intervals.set(first, clock.schedule(delay, tick, 'setInterval'));
        fn(...args);
      }
      intervals.set(first, first);
      return first;
    },
    clearInterval(id) {
      clock.cancel(intervals.get(id) ?? id);
      intervals.delete(id);
    },
    requestAnimationFrame(fn) {
      if (typeof fn !== 'function') {
        throw new TypeError('The first argument to requestAnimationFrame must be a function.');
      }
      return clock.schedule(0, () => fn(context.performance?.now?.() ?? clock.now()), 'frame');
    },
    cancelAnimationFrame: (id) => clock.cancel(id),
  };
}

/** The scheduler React uses on Fabric (RuntimeSchedulerBinding.cpp:50-190). */
function runtimeScheduler(clock) {
  let current = 3;
  return {
    unstable_ImmediatePriority: 1,
    unstable_UserBlockingPriority: 2,
    unstable_NormalPriority: 3,
    unstable_LowPriority: 4,
    unstable_IdlePriority: 5,
    unstable_scheduleCallback(priority, callback) {
      const task = { callback, cancelled: false };
      const run = () => {
        if (task.cancelled) return;
        current = priority;
        // A callback that hands back a function continues in a task of its own.
        const next = callback(false);
        if (typeof next === 'function') {
          task.callback = next;
          clock.schedule(0, () => run.call(null), 'scheduler');
        }
      };
      clock.schedule(0, run, 'scheduler');
      return task;
    },
    unstable_cancelCallback(task) {
      task.cancelled = true;
    },
    unstable_getCurrentPriorityLevel: () => current,
    unstable_shouldYield: () => false,
    unstable_requestPaint: () => {},
    unstable_now: () => clock.now(),
  };
}

/**
 * Boots `bundlePath` and starts the app's surface as ReactInstance does (AppRegistryBinding.cpp:
 * 14-40: `RN$AppRegistry.runApplication(name, {rootTag, initialProps, fabric: true})`).
 * @param {string} bundlePath
 * @param {object} [given] what the native side holds: see turbo_modules.mjs and
 *   expo_modules.mjs; `appKey` ('main'), `commitTest(tree)` (the commit that ends the start
 *   figures: `firstCommit` is then { modules, ms }, the modules evaluated and the milliseconds of
 *   real time from the bundle's first line to it, the clock's waits taking none).
 * @returns the tree recorder, the fakes and their calls, the clock, the console lines, the
 *   module counts and the heap used, and the native side's events (emit, callableModule).
 */
export async function bootAndroidBundle(bundlePath, given = {}) {
  const options = { ...given };
  const clock = createClock();
  const tree = createFabric(clock);
  const lines = [];
  const say =
    (level) =>
    (...args) =>
      lines.push({
        level,
        text: args.map((a) => (typeof a === 'string' ? a : format(a))).join(' '),
      });
  const console = Object.fromEntries(
    ['log', 'info', 'warn', 'error', 'debug', 'trace', 'group', 'groupEnd', 'groupCollapsed'].map(
      (level) => [level, say(level)],
    ),
  );
  console.table = say('table');
  console.assert = (ok, ...rest) => ok || say('assert')(...rest);

  const sandbox = { console };
  const context = vm.createContext(sandbox, { name: 'android bundle' });
  const realm = vm.runInContext('({ Promise, Error, Object, Array, Date })', context);
  const fakes = createTurboModules({ clock, realm, options });
  const expo = createExpoHost({ realm, options, context, record: fakes.record });

  // ReactInstance.cpp:580-600: the modules the native side calls into (RCTDeviceEventEmitter).
  const callable = new Map();
  const callableModule = (name) => {
    const entry = callable.get(name);
    if (!entry) throw new Error(`host: the bundle registered no callable module ${name}`);
    entry.module ??= entry.factory();
    return entry.module;
  };
  Object.assign(sandbox, timers(clock, sandbox), {
    RN$Bridgeless: true,
    RN$registerCallableModule: (name, factory) => void callable.set(name, { factory }),
    nativeFabricUIManager: tree.uiManager,
    nativeRuntimeScheduler: runtimeScheduler(clock),
    nativeModuleProxy: fakes.proxy,
    expo: expo.global,
    // Hermes' own console hook, which RN's console polyfill writes through.
    nativeLoggingHook: (text, level) =>
      lines.push({ level: ['log', 'info', 'warn', 'error'][level] ?? 'log', text }),
  });
  // What Hermes itself adds to ECMAScript (lib/VM/JSLib: TextEncoder.cpp, Base64.cpp).
  Object.assign(sandbox, { TextEncoder, atob, btoa });
  sandbox.global = sandbox;
  sandbox.window = sandbox;
  // A fixed wall clock and a seeded Math.random, so that two runs of a journey are the same.
  vm.runInContext(
    `(() => { const RealDate = Date; const now = __hostDate; delete globalThis.__hostDate;
      class HostDate extends RealDate { constructor(...a) { super(...(a.length ? a : [now()])); } }
      HostDate.now = () => now(); globalThis.Date = HostDate;
      let seed = 0x9e3779b9;
      Math.random = () => {
        seed = (seed + 0x6d2b79f5) | 0;
        let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
        t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
        return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
      }; })()`,
    Object.assign(context, { __hostDate: () => clock.date() }),
  );

  // Counts each module factory Metro runs (its `__d` is defined by the bundle's own prelude);
  // `order` holds their module ids as they ran, for a listing by package.
  const modules = { defined: 0, evaluated: 0, order: [] };
  let define;
  Object.defineProperty(sandbox, '__d', {
    configurable: true,
    get: () => define,
    set(real) {
      define = (factory, id, deps) => {
        modules.defined += 1;
        return real(
          function counted(...args) {
            modules.evaluated += 1;
            modules.order.push(id);
            return factory.apply(this, args);
          },
          id,
          deps,
        );
      };
    },
  });

  const missesBefore = misses.length;
  // Compiled before the clock starts: Hermes runs bytecode compiled at build time.
  const script = scriptOf(bundlePath);
  const heapBefore = process.memoryUsage().heapUsed;
  const began = performance.now();
  let firstCommit;
  const commitTest = options.commitTest;
  const startFigures = () => ({
    modules: modules.evaluated,
    ms: performance.now() - began,
  });
  if (commitTest) {
    const complete = tree.uiManager.completeRoot;
    tree.uiManager.completeRoot = (...args) => {
      complete(...args);
      if (!firstCommit && commitTest(tree)) firstCommit = startFigures();
    };
  }
  script.runInContext(context);
  if (!sandbox.RN$AppRegistry || fakes.fatals.length > 0) {
    const why = [...fakes.fatals, ...lines.map((l) => l.text)].join('\n');
    throw new Error(`host: the bundle registered no app (RN$AppRegistry):\n${why}`);
  }
  sandbox.RN$AppRegistry.runApplication(
    options.appKey ?? 'main',
    { rootTag: 1, initialProps: {}, fabric: true },
    0,
  );
  await clock.settle();

  /** A device event, as ReactContext.emitDeviceEvent sends it, in a task of its own. */
  const emit = async (name, payload) => {
    clock.schedule(0, () => callableModule('RCTDeviceEventEmitter').emit(name, payload), name);
    await clock.settle();
  };

  return {
    clock,
    tree,
    emit,
    callableModule,
    /** The names of the callable modules the bundle registered, in order. */
    callableNames: () => [...callable.keys()],
    fakes: fakes.byName,
    /** Every call the fakes recorded: { module, method, args, at }. */
    calls: fakes.calls,
    setAppState: fakes.setAppState,
    /** What expo-network answers from now on. */
    setNetwork: (state) => {
      options.network = state;
    },
    expo: expo.byName,
    lines,
    context,
    modules,
    get firstCommit() {
      return firstCommit;
    },
    heapUsed: () => process.memoryUsage().heapUsed - heapBefore,
    /**
     * What went wrong on the native side: a task that threw, a fatal the app reported, and every
     * read of a member no fake has (also those the app caught and swallowed).
     */
    errors: () => [...clock.errors, ...fakes.fatals, ...misses.slice(missesBefore)],
  };
}

function format(value) {
  if (value instanceof Error || (value && typeof value.stack === 'string')) return value.stack;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}
