import { loggableAddress } from '../kiln/web_view/gate/address_for_log';
import { carryOut, type DecisionHands } from '../kiln/web_view/launch/carry_out';
import { schemeOf, type GateDecision } from '../kiln/web_view/gate/navigation_gate';

/*
 * "Open this address" requests from outside the app (a tapped notification, a shop link from
 * another app, the web preview's `?open=`), kept for and handed to the home page. Pure: the
 * navigation gate and the launchers are handed in.
 */

export interface LinkInboxOptions {
  /** The navigation gate, applied to the address as an incoming one. */
  decide(url: string): GateDecision;
  /** Hands an address to another application (WhatsApp, the dialer); may reject. */
  openExternally(url: string): Promise<void>;
  /** Opens a web address of another site in the system browser; may reject. */
  openInBrowser(url: string): Promise<void>;
  /** Opens a sign-in page in a Custom Tab; may reject (then the browser is tried). */
  openSignIn?(url: string): Promise<void>;
  log(line: string): void;
}

/** The home page while it shows: loads an address in its web view's main frame. */
export interface LinkConsumer {
  open(url: string): void;
}

/** An address as it may be logged (see `loggableAddress`). */
export function describeAddress(address: string): string {
  return loggableAddress(address) ?? 'an address that is not a URL';
}

/** An app's address can hold a number, a payee or an amount anywhere: its scheme only. */
function shownOutside(url: string): string {
  const scheme = schemeOf(url);
  return scheme === 'http' || scheme === 'https' ? describeAddress(url) : `${scheme}:`;
}

export class LinkInbox {
  private pendingUrl: string | undefined = undefined;
  private readonly consumers: LinkConsumer[] = [];

  private readonly hands: DecisionHands;

  constructor(private readonly options: LinkInboxOptions) {
    this.hands = {
      openExternally: options.openExternally,
      openInBrowser: options.openInBrowser,
      openSignIn: options.openSignIn,
      load: (url) => this.loadNowOrKeep(url),
      leaving: (decision) => `links: ${shownOutside(decision.url)} opens outside the app`,
      failed: (decision) => `links: could not open ${shownOutside(decision.url)}`,
      log: options.log,
    };
  }

  /** The address the home page will open when it is created, if a link is waiting. */
  get pending(): string | undefined {
    return this.pendingUrl;
  }

  /** What a home page being created opens: the waiting address, else `homeUrl`. */
  contentFor(homeUrl: string): string {
    return this.pendingUrl ?? homeUrl;
  }

  /** Takes an address: loads it in the home page, keeps it for the next one, or sends it out. */
  deliver(address: string): void {
    let decision: GateDecision;
    try {
      decision = this.options.decide(address);
    } catch {
      decision = { action: 'refuse', scheme: '' };
    }
    if (decision.action === 'refuse') {
      this.options.log(`links: refused ${describeAddress(address)}`);
      return;
    }
    carryOut(decision, this.hands);
  }

  private loadNowOrKeep(url: string): void {
    const { log } = this.options;
    const consumer = this.consumers.at(-1);
    if (consumer === undefined) {
      // The later of two waiting links wins.
      this.pendingUrl = url;
      log(`links: ${describeAddress(url)} waits for the home page`);
      return;
    }
    log(`links: opening ${describeAddress(url)}`);
    consumer.open(url);
  }

  /**
   * Called by a home page once it shows `opened` (what `contentFor` gave it). The waiting
   * address is used up; one that came in after `opened` was chosen is loaded at once. Later
   * addresses go to the most recently attached page until it detaches.
   */
  attach(opened: string, consumer: LinkConsumer): () => void {
    this.consumers.push(consumer);
    const waiting = this.pendingUrl;
    this.pendingUrl = undefined;
    if (waiting !== undefined && waiting !== opened) consumer.open(waiting);
    return () => {
      const index = this.consumers.lastIndexOf(consumer);
      if (index >= 0) this.consumers.splice(index, 1);
    };
  }
}
