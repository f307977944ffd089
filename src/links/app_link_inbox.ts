import { settings } from '../config/settings';
import { listenForIncomingLinks } from './incoming_links';
import {
  decideNavigation,
  gateContext,
  linkSettingsOf,
} from '../kiln/web_view/gate/navigation_gate';
import { openSignInTab, signInLinkArrived } from '../kiln/web_view/sign_in/sign_in_tab';
import { openExternally, openInBrowser } from '../kiln/web_view/launch/url_launcher';
import { LinkInbox } from './link_inbox';

let inbox: LinkInbox | undefined;

/** The app's one link inbox, created on first use; it reads the settings only when a link comes. */
export function appLinkInbox(): LinkInbox {
  inbox ??= new LinkInbox({
    decide: (url) => {
      const all = settings();
      const context = gateContext(all.chatPrefix, all.shopUrl, linkSettingsOf(all));
      return decideNavigation(url, 'incoming', context);
    },
    openExternally,
    openInBrowser,
    openSignIn: openSignInTab,
    log: (line) => console.log(line),
  });
  return inbox;
}

/** Hands an address from outside the app to the inbox. */
export function openInApp(address: string): void {
  appLinkInbox().deliver(address);
}

let listening = false;

/** Starts feeding links from other apps to the inbox; later calls do nothing. */
export function startIncomingLinks(): void {
  if (listening) return;
  listening = true;
  listenForIncomingLinks((address) => {
    // A sign-in's callback comes back this way; the inbox loads it like any other.
    signInLinkArrived();
    openInApp(address);
  });
}
