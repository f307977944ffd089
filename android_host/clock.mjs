// The host's one event loop, on a controlled clock: timers, frames, the scheduler's tasks and the
// native side's events are tasks run in time order; the promise jobs each task leaves run before
// the next one, as Hermes drains its microtasks after every task.
import { setImmediate as nextTurn } from 'node:timers';

/** Lets the bundle's promise jobs run (they share Node's microtask queue). */
const drain = () => new Promise((resolve) => nextTurn(resolve));

export function createClock({ start = 1_767_225_600_000 } = {}) {
  let now = 0;
  let seq = 0;
  const tasks = new Map();
  /** A thrown task is kept, so the test sees it rather than a quiet half-run app. */
  const errors = [];

  const schedule = (delay, run, label) => {
    const id = ++seq;
    tasks.set(id, { at: now + Math.max(0, Number(delay) || 0), id, run, label });
    return id;
  };
  const cancel = (id) => void tasks.delete(id);
  const due = (limit) => {
    let next;
    for (const task of tasks.values()) {
      if (task.at > limit) continue;
      if (!next || task.at < next.at || (task.at === next.at && task.id < next.id)) next = task;
    }
    return next;
  };
  const runOne = async (task) => {
    tasks.delete(task.id);
    now = Math.max(now, task.at);
    try {
      task.run();
    } catch (error) {
      errors.push(error);
    }
    await drain();
  };

  return {
    errors,
    /** Milliseconds since the process started (performance.now). */
    now: () => now,
    /** The wall clock the bundle's Date reads: fixed, so every run is the same. */
    date: () => start + now,
    schedule,
    cancel,
    pending: () => [...tasks.values()].map(({ at, label }) => ({ at, label })),
    /** Runs the tasks due now and the ones they add for now, then the promise jobs. */
    async settle(limit = 10_000) {
      await drain();
      for (let i = 0; i < limit; i += 1) {
        const task = due(now);
        if (!task) return;
        await runOne(task);
      }
      throw new Error(`clock: still busy after ${limit} tasks at ${now} ms`);
    },
    /** Moves time on by `ms`, running every task that falls due on the way, in order. */
    async advance(ms, limit = 100_000) {
      const end = now + ms;
      await drain();
      for (let i = 0; i < limit; i += 1) {
        const task = due(end);
        if (!task) {
          now = end;
          return;
        }
        await runOne(task);
      }
      throw new Error(`clock: still busy after ${limit} tasks before ${end} ms`);
    },
    /** Advances in steps until `done()` holds; fails naming `what` past `within` ms. */
    async until(done, what, { within = 10_000, step = 16 } = {}) {
      const end = now + within;
      await this.settle();
      while (!done()) {
        if (now >= end) throw new Error(`clock: ${what} did not happen within ${within} ms`);
        await this.advance(step);
      }
    },
  };
}
