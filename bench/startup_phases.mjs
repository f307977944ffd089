// The start-up's phases, app beside peer: the marks both builds leave (User Timing marks named
// "velmora:..."), and one traced app start with the main thread's busy time in each phase.
import fs from 'node:fs';
import path from 'node:path';

import { median } from './startup_interval.mjs';

const PREFIX = 'velmora:';

/** The page's start-up marks by name (without the prefix), in ms since navigation start. */
export function startupMarks(page) {
  return page.evaluate((prefix) => {
    const marks = {};
    for (const entry of performance.getEntriesByType('mark')) {
      if (entry.name.startsWith(prefix) && !(entry.name.slice(prefix.length) in marks)) {
        marks[entry.name.slice(prefix.length)] = entry.startTime;
      }
    }
    return marks;
  }, PREFIX);
}

const cell = (values) => {
  const known = values.filter((value) => typeof value === 'number' && Number.isFinite(value));
  if (known.length === 0) return '—';
  const text = `${Math.round(median(known))} ms`;
  return known.length < values.length ? `${text} (${known.length}/${values.length})` : text;
};

/**
 * The phase table's lines: each row's median over the same pairs, app beside peer, times since
 * navigation start. A step's row shows when it started and when it was done.
 * @param {{ app: Record<string, number>, peer: Record<string, number> }[]} pairs
 * @param {number} releaseWait
 */
export function phaseTable(pairs, releaseWait) {
  const app = (key) => pairs.map((pair) => pair.app[key]);
  const peer = (key) => pairs.map((pair) => pair.peer[key]);
  const none = pairs.map(() => undefined);
  const steps = [];
  for (const pair of pairs) {
    for (const name of Object.keys(pair.app)) {
      const step = name.match(/^step:(.+):start$/)?.[1];
      if (step !== undefined && !steps.includes(step)) steps.push(step);
    }
  }
  const rows = [
    ['bundle evaluated (DOMContentLoaded)', app('evaluated'), peer('evaluated')],
    ['start-up begins (main)', app('main'), none],
    ['native-module check done', app('native-modules:checked'), none],
    ...steps.map((step) => [
      `step ${step}: started / done`,
      app(`step:${step}:start`),
      none,
      app(`step:${step}:end`),
    ]),
    ['title font settled (the commit that saw it)', app('fonts:settled'), none],
    ['root created (MyApp / App first render)', app('root:created'), peer('root:created')],
    ['first commit (root laid out)', app('root:committed'), peer('root:committed')],
    ['first page in the document', app('navigatorShown'), peer('shown')],
    [`release fired, less the ${releaseWait} ms`, app('releasedLessWait'), none],
    [`splash page's first frame, less the ${releaseWait} ms`, app('splash'), peer('frame')],
  ];
  const width = Math.max(...rows.map(([label]) => label.length));
  const lines = [`${'phase'.padEnd(width)}  ${'app'.padEnd(18)}  peer`];
  for (const [label, appValues, peerValues, appEnd] of rows) {
    const appCell = appEnd === undefined ? cell(appValues) : `${cell(appValues)} / ${cell(appEnd)}`;
    lines.push(`${label.padEnd(width)}  ${appCell.padEnd(18)}  ${cell(peerValues)}`);
  }
  return lines;
}

/**
 * One app start under Chromium's performance trace, written to `file` (open it in the
 * browser's DevTools, Performance panel): from navigation until the splash page's first frame.
 */
export async function traceAppStart({ open, origin, file, waitForSplash }) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const { context, page, close } = await open();
  let splashFrame;
  try {
    const browser = context.browser();
    await browser.startTracing(page, { path: file, screenshots: true });
    try {
      await page.goto(`${origin}/`);
      splashFrame = await waitForSplash(page);
    } finally {
      await browser.stopTracing();
    }
  } finally {
    await close();
  }
  return { file, busy: busyByPhase(JSON.parse(fs.readFileSync(file, 'utf8')), splashFrame) };
}

/**
 * The traced page's main thread: ms spent in tasks within each phase, from navigation start to
 * start-up's beginning, to the root's first commit, through the release second, to the splash
 * page's first frame. Work moved into the release second shows in its row, though the start-up
 * figure takes that second off.
 */
export function busyByPhase(trace, splashFrame) {
  const events = trace.traceEvents ?? trace;
  const marks = {};
  let thread;
  for (const event of events) {
    if (event.cat !== 'blink.user_timing' || !event.name?.startsWith(PREFIX)) continue;
    const since = event.args?.data?.startTime;
    if (typeof since !== 'number') continue;
    thread ??= { pid: event.pid, tid: event.tid, origin: event.ts - since * 1000 };
    marks[event.name.slice(PREFIX.length)] ??= since;
  }
  if (thread === undefined) return [];
  const tasks = events
    .filter(
      (e) => e.pid === thread.pid && e.tid === thread.tid && e.ph === 'X' && e.name === 'RunTask',
    )
    .map((e) => [(e.ts - thread.origin) / 1000, (e.ts + e.dur - thread.origin) / 1000]);
  const windows = [
    ['navigation start -> start-up begins', 0, marks.main],
    ['start-up begins -> first commit', marks.main, marks['root:committed']],
    [
      'first commit -> release (the hidden second)',
      marks['root:committed'],
      marks['root:released'],
    ],
    ["release -> splash page's first frame", marks['root:released'], splashFrame],
  ];
  return windows.map(([label, from, to]) => {
    if (typeof from !== 'number' || typeof to !== 'number') return { label, busy: NaN, span: NaN };
    const busy = tasks.reduce(
      (sum, [start, end]) => sum + Math.max(0, Math.min(end, to) - Math.max(start, from)),
      0,
    );
    return { label, busy, span: to - from };
  });
}

/**
 * Counts the bundle's module evaluations (Metro's `__d` factories) from the page's first moment.
 * The wrapping costs time of its own, so it goes on a load of its own, never a timed one.
 */
export async function recordModuleEvaluations(context) {
  await context.addInitScript(() => {
    if (window.top !== window) return;
    const evaluations = [];
    window.__moduleEvaluations = evaluations;
    let define;
    Object.defineProperty(window, '__d', {
      configurable: true,
      get: () => define,
      set(original) {
        define = (factory, id, deps) =>
          original(
            function (...args) {
              evaluations.push(performance.now());
              return factory.apply(this, args);
            },
            id,
            deps,
          );
      },
    });
  });
}

/** How many modules were evaluated before each of the given times. */
export async function modulesEvaluatedBefore(page, times) {
  const evaluations = await page.evaluate(() => window.__moduleEvaluations ?? []);
  return Object.fromEntries(
    Object.entries(times).map(([name, at]) => [
      name,
      typeof at === 'number' ? evaluations.filter((t) => t < at).length : NaN,
    ]),
  );
}
