/**
 * Forms the shop's page posts into a new window. Android asks nobody about a POST, so the page
 * script decides where one goes: into the page when the gate would load its address as a popup,
 * else to the app, which hands the address to the gate as a popup. These are the hosts the
 * script reads, taken from the same settings as the gate's.
 */
import type { LinkSettings } from '../../gate/navigation_gate';

export interface WindowFormHosts {
  /** The shop's host with its port, as `URL.host` reads it. */
  readonly shop: string;
  readonly inApp: readonly string[];
  readonly signIn: readonly string[];
}

/** The hosts for a shop origin and the link settings; none but the shop's when it is unreadable. */
export function windowFormHosts(shopOrigin: string, links: LinkSettings): WindowFormHosts {
  let shop = '';
  try {
    shop = new URL(shopOrigin).host;
  } catch {
    // No shop host: only the lists can match, and the gate would refuse the shop's own.
  }
  return { shop, inApp: links.inAppHosts ?? [], signIn: links.signInHosts ?? [] };
}
