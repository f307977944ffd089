/**
 * When a navigation of the page may hand its address out of the app (another app, the browser,
 * a Custom Tab): only after a tap, or for a redirect of the main frame whose load a tap, a push
 * tap or an App Link began, and never more than one launch per 2 seconds. The web view asks
 * about child frames too (an ad's frame), so without this a page could open the store, the
 * dialer or the message app with no tap at all.
 */
import { CALL_LIMITS, takeCall, type LimitState } from '../page_bridge/api/call_limits';

/** What the platform says of a request; an absent signal is a no. */
export interface RequestSignals {
  readonly hasGesture?: boolean;
  readonly isForMainFrame?: boolean;
  readonly isRedirect?: boolean;
}

/** What began the main frame's current load: a tap, the app itself (a push tap, an App Link) or neither. */
export type LoadStart = 'tap' | 'app' | 'none';

export type LaunchVerdict = 'launch' | 'noTap' | 'tooSoon';

/** Whether a request with these signals may launch, the load it belongs to being `start`. */
export function launchBegunByTap(signals: RequestSignals, start: LoadStart): boolean {
  if (signals.hasGesture === true) return true;
  return signals.isForMainFrame === true && signals.isRedirect === true && start !== 'none';
}

/** What began the main frame's load after this request was offered to the gate. */
export function loadStartAfter(start: LoadStart, signals: RequestSignals): LoadStart {
  if (signals.isForMainFrame !== true || signals.isRedirect === true) return start;
  return signals.hasGesture === true ? 'tap' : 'none';
}

export interface LaunchState {
  readonly start: LoadStart;
  readonly limits: LimitState;
}

export const initialLaunchState: LaunchState = { start: 'none', limits: {} };

/** The verdict on a launch a request asks for at `now`, and the state after it. */
export function judgeLaunch(
  state: LaunchState,
  signals: RequestSignals,
  now: number,
): { readonly verdict: LaunchVerdict; readonly state: LaunchState } {
  if (!launchBegunByTap(signals, state.start)) return { verdict: 'noTap', state };
  const taken = takeCall(state.limits, 'launch', now);
  return {
    verdict: taken.allowed ? 'launch' : 'tooSoon',
    state: { ...state, limits: taken.state },
  };
}

/** The launch window, for the log line. */
const LAUNCH_WINDOW_S = CALL_LIMITS.launch.windowMs / 1000;

/** The log line of a launch refused, with the scheme only. */
export function launchRefusalLine(verdict: Exclude<LaunchVerdict, 'launch'>, scheme: string) {
  return verdict === 'noTap'
    ? `home: refused to open a ${scheme}: link without a tap`
    : `home: refused to open a ${scheme}: link within ${LAUNCH_WINDOW_S} s of the last`;
}

/**
 * One web view's launches: what began its load, and when it last launched. `start`: what began
 * the view's first load, which is the app's own (a launcher tap, a push tap, an App Link).
 */
export function launchGuard(now: () => number = () => Date.now(), start: LoadStart = 'none') {
  let state: LaunchState = { ...initialLaunchState, start };
  return {
    /** A request the gate saw: a new main-frame load starts or goes on. */
    requested(signals: RequestSignals): void {
      state = { ...state, start: loadStartAfter(state.start, signals) };
    },
    /** The app loads an address itself (a push tap, an App Link): its redirects may launch. */
    appLoad(): void {
      state = { ...state, start: 'app' };
    },
    judge(signals: RequestSignals): LaunchVerdict {
      const result = judgeLaunch(state, signals, now());
      state = result.state;
      return result.verdict;
    },
  };
}

export type LaunchGuard = ReturnType<typeof launchGuard>;
