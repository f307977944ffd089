/*
 * Checks the phase arithmetic on hand-made traces and pairs, with no browser. The two builders
 * below turn milliseconds since navigation start into trace events, and the reader must recover
 * those milliseconds from the marks alone.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { busyByPhase, phaseTable } from './startup_phases.mjs';

// A page's trace: marks carry their time since navigation start; tasks are in µs of the trace's
// clock, which starts at 5 s here.
const ORIGIN = 5_000_000;
/**
 * `ts` and `startTime` must describe the same moment, because the reader derives navigation start
 * as `ts - startTime * 1000`.
 */
const mark = (name, since, thread = 1) => ({
  cat: 'blink.user_timing',
  name: `velmora:${name}`,
  ph: 'I',
  pid: thread,
  tid: thread,
  ts: ORIGIN + since * 1000,
  args: { data: { startTime: since } },
});
const task = (from, to, thread = 1) => ({
  name: 'RunTask',
  ph: 'X',
  pid: thread,
  tid: thread,
  ts: ORIGIN + from * 1000,
  dur: (to - from) * 1000,
});

test("a traced start's tasks are cut at each phase's edges, other threads' left out", () => {
  const trace = {
    traceEvents: [
      task(10, 60),
      mark('main', 50),
      task(70, 90),
      mark('root:committed', 80),
      task(200, 230),
      mark('root:released', 1080),
      task(1075, 1100),
      // The peer's page, or a worker: never counted.
      task(0, 2000, 2),
      mark('main', 1, 2),
    ],
  };
  // The 10-60 task straddles `main` at 50, giving 40 ms to the first phase and 10 to the second,
  // which gains 10 more from 70-80. The third gets 10 + 30 + 5 = 45, the last 1080-1100.
  assert.deepEqual(
    busyByPhase(trace, 1100).map(({ busy, span }) => [busy, span]),
    [
      [40, 50],
      [20, 30],
      [45, 1000],
      [20, 20],
    ],
  );
});

test('a trace without the marks gives no phases', () => {
  assert.deepEqual(busyByPhase({ traceEvents: [task(0, 10)] }, 100), []);
});

test("the phase table shows each step's start and end, and how many pairs had a mark", () => {
  const pair = (firebaseEnd) => ({
    app: {
      evaluated: 100,
      'step:initFirebase:start': 120,
      ...(firebaseEnd === undefined ? {} : { 'step:initFirebase:end': firebaseEnd }),
      splash: 200,
    },
    peer: { evaluated: 150, frame: 190 },
  });
  const lines = phaseTable([pair(140), pair(150), pair(undefined)], 1000);
  const row = (label) => lines.find((line) => line.startsWith(label));
  assert.match(row('bundle evaluated'), /100 ms\s+150 ms$/);
  // The end mark is missing from one pair, so the median is of 140 and 150, with 2/3 beside it.
  assert.match(row('step initFirebase'), /120 ms \/ 145 ms \(2\/3\)\s+—$/);
  assert.match(row("splash page's first frame"), /200 ms\s+190 ms$/);
});
