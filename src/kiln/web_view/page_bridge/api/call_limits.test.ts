/*
 * Exercises the call limits on made-up times, so window edges are tested to the millisecond
 * without waiting. Most cases run a list of timed calls through the pure step function, passing
 * the state from one call to the next, and compare the answers in order. The last test covers the
 * stateful limiter, which holds that state itself and reads the time from the clock it is given.
 */
import { callLimiter, takeCall, type LimitKind, type LimitState } from './call_limits';

/** Runs calls at the given times; answers which were let through. */
function run(calls: readonly [LimitKind, number][]): boolean[] {
  let state: LimitState = {};
  return calls.map(([kind, at]) => {
    const result = takeCall(state, kind, at);
    // Carried over after refusals too; without this each call would start from an empty history
    // and be allowed.
    state = result.state;
    return result.allowed;
  });
}

const times = (kind: LimitKind, ...at: number[]) => at.map((t) => [kind, t] as [LimitKind, number]);

describe('the limits the page cannot lift', () => {
  test.each<[string, [LimitKind, number][], boolean[]]>([
    ['one sheet', times('sheet', 0), [true]],
    ['a second sheet at once', times('sheet', 0, 0), [true, false]],
    ['a second sheet 1999 ms later', times('sheet', 0, 1999), [true, false]],
    ['a second sheet 2000 ms later', times('sheet', 0, 2000), [true, true]],
    [
      'a refused sheet does not push the window on',
      times('sheet', 0, 1500, 2000),
      [true, false, true],
    ],
    [
      '20 sheets in a loop from one tap',
      times('sheet', ...Array(20).fill(5)),
      [true, ...Array(19).fill(false)],
    ],
    [
      '10 push calls in a minute',
      times('push', ...Array.from({ length: 10 }, (_, i) => i * 1000)),
      Array(10).fill(true),
    ],
    [
      'the 11th within the minute',
      times('push', ...Array.from({ length: 11 }, (_, i) => i)),
      [...Array(10).fill(true), false],
    ],
    [
      'the 11th once the first is a minute old',
      [...times('push', ...Array.from({ length: 10 }, (_, i) => i)), ['push', 60_000]],
      [...Array(10).fill(true), true],
    ],
    [
      'the 11th one ms before that',
      [...times('push', ...Array.from({ length: 10 }, (_, i) => i)), ['push', 59_999]],
      [...Array(10).fill(true), false],
    ],
    [
      'push calls do not use up sheets',
      [...times('push', ...Array(10).fill(0)), ['sheet', 0]],
      [...Array(10).fill(true), true],
    ],
    [
      'a sheet does not use up push calls',
      [['sheet', 0], ...times('push', ...Array(10).fill(0))],
      Array(11).fill(true),
    ],
    ['a clock set back starts the window again', times('sheet', 10_000, 5_000), [true, true]],
  ])('%s', (_, calls, allowed) => {
    // For the push edge at 60,000, the call at 0 is no longer later than 60,000 - 60,000, so nine
    // remain and the eleventh passes. At 59,999 it still counts, ten remain and the call is
    // refused.
    expect(run(calls)).toEqual(allowed);
  });

  test('the limiter keeps its state between calls, on the clock it is given', () => {
    let now = 0;
    const allow = callLimiter(() => now);
    expect([allow('sheet'), allow('sheet')]).toEqual([true, false]);
    // The limiter reads the clock at each call, so moving this variable is enough to end the 2000
    // ms window.
    now = 2000;
    expect(allow('sheet')).toBe(true);
  });
});
