/**
 * Where a page of another site shows in the app's web view: any http(s) site may load there (a
 * bank's payment page must), and without an address bar a shopper cannot tell the shop from a
 * look-alike. As a Trusted Web Activity shows its address bar once the page leaves the
 * verified origin, the app shows the host of a page that is not the shop's.
 */
import { schemeOf } from '../gate/navigation_gate';
import { authorityEnd, webHostOf } from '../gate/web_host';

/** The host a foreign page shows, in three parts; `domain` is the one to emphasise. */
export interface ForeignPage {
  /** The labels before the registrable domain, with their dot ("pay."), or the empty text. */
  readonly lead: string;
  /** The registrable domain ("bank.example"), an IP address, or empty when not known. */
  readonly domain: string;
  /** The port with its colon (":8443"), or the empty text. */
  readonly tail: string;
}

/** A page of another site whose address cannot be read (the preview's frame on another origin). */
export const UNKNOWN_FOREIGN_PAGE: ForeignPage = { lead: '', domain: '', tail: '' };

// Second-level labels under which country registries sell names (bank.co.uk, shop.com.au).
const REGISTRY_LABELS = new Set([
  'ac',
  'co',
  'com',
  'edu',
  'gob',
  'gov',
  'go',
  'ltd',
  'mil',
  'ne',
  'net',
  'nic',
  'or',
  'org',
  'plc',
  'sch',
]);

/**
 * The registrable domain of a host name, without the public-suffix list (139 KB, kept out of the
 * bundle): the last two labels, or three under a country's registry label (`co.uk`, `com.au`).
 * An IP address is itself. A rough cut for emphasis only: nothing is decided by it.
 */
export function registrableDomain(hostname: string): string {
  const name = hostname.replace(/\.$/, '');
  if (name.startsWith('[') || /^\d+(\.\d+){3}$/.test(name)) return name;
  const labels = name.split('.');
  if (labels.length <= 2) return name;
  const [second, top] = labels.slice(-2);
  const take = top.length === 2 && REGISTRY_LABELS.has(second) ? 3 : 2;
  return labels.slice(-take).join('.');
}

/**
 * The foreign page the main frame shows at its committed address `url`, or undefined for the
 * shop's own host (`URL.host`, lower case, with its port) and for what is not http(s).
 */
export function foreignPageOf(url: string | undefined, shopHost: string): ForeignPage | undefined {
  if (url === undefined) return undefined;
  const scheme = schemeOf(url);
  if (scheme !== 'http' && scheme !== 'https') return undefined;
  const end = authorityEnd(url, scheme.length);
  const host = end === undefined ? undefined : webHostOf(url, end);
  if (host === undefined) return UNKNOWN_FOREIGN_PAGE;
  if (host === shopHost) return undefined;
  const port = /:\d+$/.exec(host)?.[0] ?? '';
  const hostname = host.slice(0, host.length - port.length).replace(/\.$/, '');
  const domain = registrableDomain(hostname);
  return { lead: hostname.slice(0, hostname.length - domain.length), domain, tail: port };
}

/** The host as one text, for a screen reader. */
export const foreignHostText = ({ lead, domain, tail }: ForeignPage) => `${lead}${domain}${tail}`;
