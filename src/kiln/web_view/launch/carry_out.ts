import type { GateDecision } from '../gate/navigation_gate';

/** A decision that sends its address out of the app. */
export type Launch = Extract<GateDecision, { action: 'os' | 'browser' | 'signIn' }>;
export type Refusal = Extract<GateDecision, { action: 'refuse' }>;

/** What a decision is carried out with: the launchers, the app's own load and the log lines. */
export interface DecisionHands {
  /** Hands an address to another application (external-application mode); may reject. */
  readonly openExternally: (url: string) => Promise<void>;
  /** Opens an address in the system browser; may reject. */
  readonly openInBrowser: (url: string) => Promise<void>;
  /** Opens a sign-in page in a Custom Tab; may reject (then the browser is tried). */
  readonly openSignIn?: (url: string) => Promise<void>;
  /** Loads an address in the app. */
  readonly load: (url: string) => void;
  /** Tells the user that no app on the device opens the link. */
  readonly noApp?: () => void;
  /** The line said before an address leaves the app, if any. */
  readonly leaving?: (decision: Launch) => string;
  /** The line said when a launcher fails. */
  readonly failed: (decision: Launch) => string;
  /** The line said when a decision is a refusal, if any. */
  readonly refused?: (decision: Refusal) => string;
  readonly log: (line: string) => void;
}

/**
 * Carries out one decision of the gate: loads it, launches it, and when a launch fails, what
 * the decision says to do instead (a payment's fallback or store page, the browser for a
 * sign-in page without Custom Tabs, else the no-app notice). What is done instead comes later
 * than the platform's answer, so it is never the platform's own load.
 */
export function carryOut(decision: GateDecision, hands: DecisionHands): void {
  switch (decision.action) {
    case 'load':
      hands.load(decision.url);
      return;
    case 'refuse': {
      const line = hands.refused?.(decision);
      if (line !== undefined) hands.log(line);
      return;
    }
    default:
      launch(decision, hands);
  }
}

function launch(decision: Launch, hands: DecisionHands): void {
  const leaving = hands.leaving?.(decision);
  if (leaving !== undefined) hands.log(leaving);
  const open =
    decision.action === 'browser'
      ? hands.openInBrowser
      : decision.action === 'signIn'
        ? (hands.openSignIn ?? hands.openInBrowser)
        : hands.openExternally;
  // Launchers' own errors name the whole address, so they are not passed on.
  const failed = () => {
    hands.log(hands.failed(decision));
    insteadOf(decision, hands);
  };
  try {
    open(decision.url).catch(failed);
  } catch {
    failed();
  }
}

function insteadOf(decision: Launch, hands: DecisionHands): void {
  if (decision.action === 'signIn') {
    carryOut({ action: 'browser', url: decision.url }, hands);
  } else if (decision.action === 'os') {
    if (decision.otherwise !== undefined) carryOut(decision.otherwise, hands);
    else if (!decision.chat) hands.noApp?.();
  }
}
