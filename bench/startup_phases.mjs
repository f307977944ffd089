// The start-up's phases, app beside peer: the marks both builds leave (User Timing marks named
// "velmora:..."), the long tasks of the app's release second, and one traced app start.
import fs from 'node:fs';
import path from 'node:path';

import { median } from './startup_interval.mjs';

const PREFIX = 'velmora:';

/** Records the page's long tasks from its first moment, so the release second's work shows. */
export async function recordLongTasks(context) {
  await context.addInitScript(() => {
    if (window.top !== window) return;
    window.__longTasks = [];
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
        }
      }).observe({ type: 'longtask', buffered: true });
    } catch {
      // A browser without long-task entries leaves the list empty.
    }
  });
}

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

/** Milliseconds of long tasks that began in [from, to). */
export async function longTaskTime(page, from, to) {
  const tasks = await page.evaluate(() => window.__longTasks ?? []);
  return tasks
    .filter((task) => task.start >= from && task.start < to)
    .reduce((sum, task) => sum + task.duration, 0);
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
    ['title font settled', app('fonts:settled'), none],
    ['root created (MyApp / App first render)', app('root:created'), peer('root:created')],
    ['first commit (root laid out)', app('root:committed'), peer('root:committed')],
    ['first page in the document', app('navigatorShown'), peer('shown')],
    [`release fired, less the ${releaseWait} ms`, app('releasedLessWait'), none],
    [`splash page's first frame, less the ${releaseWait} ms`, app('splash'), peer('frame')],
    ['long tasks in the release second (total)', app('releaseLongTasks'), none],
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
  try {
    const browser = context.browser();
    await browser.startTracing(page, { path: file, screenshots: true });
    try {
      await page.goto(`${origin}/`);
      await waitForSplash(page);
    } finally {
      await browser.stopTracing();
    }
  } finally {
    await close();
  }
  return file;
}
