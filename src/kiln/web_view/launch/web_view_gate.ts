/**
 * The web view's gate: each address the shop's page asks for is decided by the pure
 * `decideNavigation` and carried out here, through the one `carryOut`.
 */
import { carryOut, type DecisionHands, type Launch } from './carry_out';
import { withoutQuery } from '../gate/click_to_chat';
import { launchRefusalLine, type LaunchGuard, type RequestSignals } from './launch_rule';
import {
  decideNavigation,
  gateContext,
  type GateDecision,
  type LinkSettings,
  type NavigationKind,
  schemeOf,
} from '../gate/navigation_gate';

export interface NavigationGateOptions {
  readonly chatPrefix: string;
  readonly shopUrl: string;
  readonly links?: LinkSettings;
  /** Hands an address to another application (external-application mode); may reject. */
  readonly openExternally: (url: string) => Promise<void>;
  /** Opens an address in the system browser; may reject. */
  readonly openInBrowser: (url: string) => Promise<void>;
  /** Loads an address in the web view's main frame (the component's own load). */
  readonly loadHere: (url: string) => void;
  /** Opens a sign-in page in a Custom Tab; may reject (then the browser is tried). */
  readonly openSignIn?: (url: string) => Promise<void>;
  /** Tells the user that no app on the device opens the link. */
  readonly noApp?: () => void;
  /** The page's launches, given where the platform tells whether a tap began a request. */
  readonly launches?: LaunchGuard;
  readonly log: (line: string) => void;
}

export interface GateRequest {
  readonly url: string;
  readonly kind: NavigationKind;
  /** What the platform says of the request (absent: nothing, which is no tap). */
  readonly signals?: RequestSignals;
}

const isLaunch = (decision: GateDecision): decision is Launch =>
  decision.action === 'os' || decision.action === 'browser' || decision.action === 'signIn';

/** `https://host` of an address, for a log line without its path or query. */
function originOf(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.protocol}//${parsed.host}`;
  } catch {
    return `${schemeOf(url)}:`;
  }
}

/**
 * Carries out the gate's decisions. Answers at once, as the platform wants: true lets the
 * platform go on loading the request itself, false keeps the current page.
 */
export function navigationGate(options: NavigationGateOptions): (request: GateRequest) => boolean {
  const context = gateContext(options.chatPrefix, options.shopUrl, options.links);
  const hands: DecisionHands = {
    openExternally: options.openExternally,
    openInBrowser: options.openInBrowser,
    openSignIn: options.openSignIn,
    load: options.loadHere,
    noApp: options.noApp,
    failed: (decision) => {
      switch (decision.action) {
        case 'os':
          return decision.chat
            ? `home: could not open chat link ${withoutQuery(decision.url)}`
            : `home: could not open a ${schemeOf(decision.url)}: link`;
        case 'browser':
          return `home: could not open ${originOf(decision.url)} in the browser`;
        case 'signIn':
          return `home: could not open ${originOf(decision.url)} in a Custom Tab`;
      }
    },
    refused: (decision) =>
      decision.scheme
        ? `home: refused scheme ${decision.scheme}:`
        : 'home: refused an address without a scheme',
    log: options.log,
  };

  const guard = options.launches;
  return ({ url, kind, signals = {} }) => {
    const decision = decideNavigation(url, kind, context);
    // The page's own requests leave the app only after a tap, and not in a flood.
    if (guard !== undefined && kind !== 'incoming') {
      if (isLaunch(decision)) {
        const verdict = guard.judge(signals);
        if (verdict !== 'launch') {
          options.log(launchRefusalLine(verdict, schemeOf(url)));
          return false;
        }
      } else if (decision.action === 'load') {
        // Loaded in the request's place, it is a load of the main frame.
        guard.requested(decision.url === url ? signals : { ...signals, isForMainFrame: true });
      }
    }
    if (decision.action === 'load' && kind === 'frame' && decision.url === url) return true;
    if (decision.action === 'refuse' && decision.tooLong) {
      options.log(`home: refused an address of ${url.length} characters`);
      return false;
    }
    carryOut(decision, hands);
    return false;
  };
}
