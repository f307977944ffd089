/*
 * Plays lists of steps against a `SignInReturn` and checks how often `notBack` ran and what was
 * logged. `run` turns each step into a call on the watch or a move of a hand-driven clock, so no
 * real time passes. Every run builds its own watch, clock and timers, so cases share no state.
 */
import { SIGN_IN_GRACE_MS, SignInReturn } from './sign_in_return';

type Step = 'left' | 'active' | 'link' | 'grace' | 'almost';

/** A watch on a clock of its own: `grace` lets a grace period pass, `almost` all of it but 1 ms. */
function run(steps: Step[]) {
  let now = 0;
  const timers = new Map<number, { at: number; run: () => void }>();
  let next = 0;
  const lines: string[] = [];
  let told = 0;
  const watch = new SignInReturn({
    notBack: () => (told += 1),
    log: (line) => lines.push(line),
    setTimer: (callback, ms) => {
      next += 1;
      // The due time is absolute: a grace begun at 0 is due at 1500, and `almost` stops the clock
      // at 1499.
      timers.set(next, { at: now + ms, run: callback });
      return next as unknown as ReturnType<typeof setTimeout>;
    },
    clearTimer: (timer) => void timers.delete(timer as unknown as number),
  });
  const pass = (ms: number) => {
    now += ms;
    // Loops over a copy, because callbacks may add or clear timers. Each timer is removed before
    // it runs, so it fires once, as `setTimeout` does.
    for (const [id, timer] of [...timers]) {
      if (timer.at <= now) {
        timers.delete(id);
        timer.run();
      }
    }
  };
  for (const step of steps) {
    if (step === 'grace') pass(SIGN_IN_GRACE_MS);
    else if (step === 'almost') pass(SIGN_IN_GRACE_MS - 1);
    else if (step === 'left') watch.left();
    else if (step === 'active') watch.active();
    else watch.linkArrived();
  }
  return { told, lines };
}

describe('SignInReturn', () => {
  // In the case of a second sign-in during the grace, the first timer is due at 1500, `left`
  // clears it at 1499, `active` starts another at 2999, and the link clears that one: nothing is
  // told.
  test.each<[string, Step[], number]>([
    ['the callback comes before the app is in front', ['left', 'link', 'active', 'grace'], 0],
    ['the callback comes just after', ['left', 'active', 'almost', 'link', 'grace', 'grace'], 0],
    ['the tab closed by hand', ['left', 'active', 'grace'], 1],
    ['back in front: not told before the grace is over', ['left', 'active', 'almost'], 0],
    ['a callback after the notice does not take it back', ['left', 'active', 'grace', 'link'], 1],
    ['no sign-in page open: nothing to wait for', ['active', 'grace'], 0],
    ['a link before the tab opened is not its callback', ['link', 'left', 'active', 'grace'], 1],
    ['two tabs opened in a row, one return', ['left', 'left', 'active', 'grace'], 1],
    ['coming to the front twice is one return', ['left', 'active', 'active', 'grace'], 1],
    [
      'coming to the front again later is no second return',
      ['left', 'active', 'grace', 'active', 'grace'],
      1,
    ],
    [
      'a second sign-in during the grace waits for its own return',
      ['left', 'active', 'almost', 'left', 'grace', 'active', 'link'],
      0,
    ],
    [
      'each sign-in that is not back is told',
      ['left', 'active', 'grace', 'left', 'active', 'grace'],
      2,
    ],
  ])('%s', (_, steps, told) => {
    expect(run(steps).told).toBe(told);
  });

  test('logs what it saw, and no address', () => {
    expect(run(['left', 'active', 'grace']).lines).toEqual([
      'sign-in: back in the app without a callback',
    ]);
    // The link ends the wait, so the later `active` starts no timer.
    expect(run(['left', 'link', 'active']).lines).toEqual(['sign-in: a link came back to the app']);
    expect(run(['link', 'active']).lines).toEqual([]);
  });
});
