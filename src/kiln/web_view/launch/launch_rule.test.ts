/*
 * Pins down when a request may launch, first through the pure functions and then through the guard
 * that keeps their state between calls. judgeLaunch is run on single requests and on timed series,
 * loadStartAfter on what a request does to the remembered start of the load, and launchGuard on
 * sequences of calls. Times are plain numbers passed in or given by a fake clock, so nothing here
 * waits.
 */
import {
  initialLaunchState,
  judgeLaunch,
  launchGuard,
  launchRefusalLine,
  loadStartAfter,
  type LaunchState,
  type LaunchVerdict,
  type LoadStart,
  type RequestSignals,
} from './launch_rule';

const main: RequestSignals = { isForMainFrame: true, isRedirect: false };
const child: RequestSignals = { isForMainFrame: false, isRedirect: false };
/**
 * Both helpers return a copy, so they can be nested: tapped(redirect(main)) carries both signals,
 * while main itself keeps no hasGesture, which counts as no tap.
 */
const tapped = (signals: RequestSignals) => ({ ...signals, hasGesture: true });
const redirect = (signals: RequestSignals) => ({ ...signals, isRedirect: true });

describe('a launch needs a tap', () => {
  test.each<[string, RequestSignals, LoadStart, LaunchVerdict]>([
    ['a tap in the page', tapped(main), 'none', 'launch'],
    ['a tap in a frame (an ad tapped)', tapped(child), 'none', 'launch'],
    ['the page on its own', main, 'tap', 'noTap'],
    ["an ad frame's script", child, 'tap', 'noTap'],
    ['a redirect of a tapped load', redirect(main), 'tap', 'launch'],
    ['a redirect of a push tap or an App Link', redirect(main), 'app', 'launch'],
    ['a redirect of a load nobody tapped', redirect(main), 'none', 'noTap'],
    ["a redirect in a child frame, the page's load tapped", redirect(child), 'tap', 'noTap'],
    ['a redirect in a child frame after a push tap', redirect(child), 'app', 'noTap'],
    ['nothing said (an old web view, a popup without signals)', {}, 'app', 'noTap'],
    ['a redirect without a frame named', { isRedirect: true }, 'app', 'noTap'],
  ])('%s: %s', (_, signals, start, verdict) => {
    // No launch is on record yet, so tooSoon cannot come up and the verdict rests on the signals
    // and the start alone.
    const state: LaunchState = { ...initialLaunchState, start };
    expect(judgeLaunch(state, signals, 0).verdict).toBe(verdict);
  });
});

describe('what began the load', () => {
  test.each<[string, LoadStart, RequestSignals, LoadStart]>([
    ['a tapped main-frame navigation', 'none', tapped(main), 'tap'],
    ['an untapped main-frame navigation ends a push load', 'app', main, 'none'],
    ['an untapped main-frame navigation ends a tapped load', 'tap', main, 'none'],
    ['a redirect keeps a push load', 'app', redirect(main), 'app'],
    ['a redirect keeps an untapped load', 'none', tapped(redirect(main)), 'none'],
    ["a child frame's navigation changes nothing", 'app', tapped(child), 'app'],
    ['nothing said changes nothing', 'tap', {}, 'tap'],
  ])('%s', (_, start, signals, after) => {
    // A tapped redirect leaves 'none' as it was because loadStartAfter returns the old start for a
    // redirect before it looks at the gesture.
    expect(loadStartAfter(start, signals)).toBe(after);
  });
});

describe('launches apart', () => {
  /** Launches asked for at these times, all tapped; the verdicts. */
  function run(times: readonly number[]): LaunchVerdict[] {
    // Carried from one judgement to the next; without that, no launch would see the one before it.
    let state = initialLaunchState;
    return times.map((at) => {
      const result = judgeLaunch(state, tapped(main), at);
      state = result.state;
      return result.verdict;
    });
  }

  // The window runs from the last launch allowed: in 0, 1500, 2000 the refusal at 1500 leaves 0 as
  // the mark, so 2000 is exactly 2000 ms on and passes.
  test.each<[string, number[], LaunchVerdict[]]>([
    ['one', [0], ['launch']],
    ['a second at once', [0, 0], ['launch', 'tooSoon']],
    ['a second 1999 ms later', [0, 1999], ['launch', 'tooSoon']],
    ['a second 2000 ms later', [0, 2000], ['launch', 'launch']],
    ['a refused one does not push the window on', [0, 1500, 2000], ['launch', 'tooSoon', 'launch']],
    ['a flood of 100 from one tap', Array(100).fill(7), ['launch', ...Array(99).fill('tooSoon')]],
  ])('%s', (_, times, verdicts) => {
    expect(run(times)).toEqual(verdicts);
  });

  it('counts no untapped request against the limit', () => {
    let state = initialLaunchState;
    // A noTap verdict returns before takeCall is reached, so the tap 1 ms later finds no earlier
    // launch in its way.
    state = judgeLaunch(state, child, 0).state;
    expect(judgeLaunch(state, tapped(main), 1).verdict).toBe('launch');
  });
});

describe('launchGuard', () => {
  test.each<[LoadStart, LaunchVerdict]>([
    ['app', 'launch'],
    ['none', 'noTap'],
  ])("a redirect of the view's first load, begun by %s: %s", (start, verdict) => {
    expect(launchGuard(() => 0, start).judge(redirect(main))).toBe(verdict);
  });

  it('lets the redirects of a push tap launch until the page navigates on its own', () => {
    let now = 0;
    // The clock moves on 2000 ms with each judge call, so the two launches fall at 4000 and 8000
    // and the limit never masks what the start decides.
    const guard = launchGuard(() => (now += 2000));
    expect(guard.judge(redirect(main))).toBe('noTap');
    guard.appLoad();
    expect(guard.judge(redirect(main))).toBe('launch');
    guard.requested(main);
    expect(guard.judge(redirect(main))).toBe('noTap');
    guard.requested(tapped(main));
    expect(guard.judge(redirect(main))).toBe('launch');
  });
});

// The 2 in the second line is computed from CALL_LIMITS.launch.windowMs, so changing the window
// changes this text too.
test.each<[Exclude<LaunchVerdict, 'launch'>, string]>([
  ['noTap', 'home: refused to open a market: link without a tap'],
  ['tooSoon', 'home: refused to open a market: link within 2 s of the last'],
])('the %s line names the scheme only', (verdict, line) => {
  expect(launchRefusalLine(verdict, 'market')).toBe(line);
});
