/**
 * When the pull-to-refresh layout may change between taking and not taking a pull: only while
 * no finger is down. Android's layout skips every touch while off, so one that ends while it is
 * off leaves its start point stale, and turning it on during a later drag can fire a refresh;
 * turning it off during its own pull would leave the spinner where it stopped.
 */
export interface PullGate {
  /** Fingers on the view, as the app's own touch events count them. */
  readonly fingers: number;
  /** What the page says: at its top, the finger on nothing that scrolls by itself. */
  readonly wanted: boolean;
  /** What the layout is told. */
  readonly applied: boolean;
}

export type PullGateEvent =
  | { readonly type: 'wanted'; readonly ready: boolean }
  /** The touches still down after a touch event (none after a cancel). */
  | { readonly type: 'touches'; readonly count: number };

export const closedPullGate: PullGate = { fingers: 0, wanted: false, applied: false };

export function pullGate(gate: PullGate, event: PullGateEvent): PullGate {
  const fingers = event.type === 'touches' ? Math.max(0, event.count) : gate.fingers;
  const wanted = event.type === 'wanted' ? event.ready : gate.wanted;
  const applied = fingers === 0 ? wanted : gate.applied;
  return fingers === gate.fingers && wanted === gate.wanted && applied === gate.applied
    ? gate
    : { fingers, wanted, applied };
}
