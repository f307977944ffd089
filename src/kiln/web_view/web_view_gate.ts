/**
 * The web view's gate: each address the shop's page asks for is decided by the pure
 * `decideNavigation` and carried out here, through the one `carryOut`.
 */
import { carryOut, type DecisionHands } from './carry_out';
import { withoutQuery } from './click_to_chat';
import {
  decideNavigation,
  gateContext,
  type LinkSettings,
  type NavigationKind,
  schemeOf,
} from './navigation_gate';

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
  readonly log: (line: string) => void;
}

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
export function navigationGate(
  options: NavigationGateOptions,
): (request: { url: string; kind: NavigationKind }) => boolean {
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

  return ({ url, kind }) => {
    const decision = decideNavigation(url, kind, context);
    if (decision.action === 'load' && kind === 'frame' && decision.url === url) return true;
    if (decision.action === 'refuse' && decision.tooLong) {
      options.log(`home: refused an address of ${url.length} characters`);
      return false;
    }
    carryOut(decision, hands);
    return false;
  };
}
