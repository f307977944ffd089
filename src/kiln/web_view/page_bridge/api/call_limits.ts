/**
 * How often the shop's page may make the app act, whatever the page does to its own script: at
 * most one share sheet, settings page or review flow per 2 seconds (together), and at most 10
 * push calls per minute, at most 60 other calls per minute. Kept in the app, which the page
 * cannot reach. Launches of another app from the page's navigations are limited as sheets are,
 * on their own.
 */

export type LimitKind = 'sheet' | 'push' | 'launch' | 'other';

export const CALL_LIMITS: Readonly<Record<LimitKind, { count: number; windowMs: number }>> = {
  sheet: { count: 1, windowMs: 2000 },
  push: { count: 10, windowMs: 60_000 },
  launch: { count: 1, windowMs: 2000 },
  // The page API's other calls (reads among them), together.
  other: { count: 60, windowMs: 60_000 },
};

/** When each kind's recent calls were let through (milliseconds, oldest first). */
export type LimitState = Readonly<Partial<Record<LimitKind, readonly number[]>>>;

export const initialLimitState: LimitState = {};

/** Whether a call of `kind` at `now` may go ahead, and the state after it. */
export function takeCall(
  state: LimitState,
  kind: LimitKind,
  now: number,
): { readonly allowed: boolean; readonly state: LimitState } {
  const { count, windowMs } = CALL_LIMITS[kind];
  // A clock that went back keeps nothing older than now: the window starts again.
  const recent = (state[kind] ?? []).filter((at) => at > now - windowMs && at <= now);
  if (recent.length >= count) return { allowed: false, state: { ...state, [kind]: recent } };
  return { allowed: true, state: { ...state, [kind]: [...recent, now] } };
}

/** A limiter with its own state, for one web view. */
export function callLimiter(now: () => number = () => Date.now()) {
  let state = initialLimitState;
  return (kind: LimitKind): boolean => {
    const result = takeCall(state, kind, now());
    state = result.state;
    return result.allowed;
  };
}
