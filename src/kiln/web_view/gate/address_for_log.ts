import { withinAddressBound } from './address_bound';
import { authorityEnd } from './web_host';

/** Schemes whose host is a server's name. */
const HOSTED = new Set(['http:', 'https:', 'ws:', 'wss:', 'ftp:']);
/** Schemes whose "host", when written with `//`, is a phone number, a mail address or a place. */
const PERSONAL = new Set(['tel:', 'sms:', 'mailto:', 'geo:']);
/** An app's own address names a page (`velmora://home`); a number is no such name. */
const NAME = /^[a-z][a-z0-9.-]*$/;

const showsHost = (url: URL) =>
  url.host !== '' &&
  (HOSTED.has(url.protocol) || (!PERSONAL.has(url.protocol) && NAME.test(url.host)));

/**
 * An address as a log line may show it: `scheme://host/path`, or the scheme alone for one
 * without a server (`tel:`, `mailto:`, and `tel://+1555…`, whose rest is a number or a mail
 * address). Never its user name, query or fragment, which can carry personal data. Undefined
 * when it is not a URL.
 */
export function loggableAddress(address: string): string | undefined {
  if (!withinAddressBound(address)) return undefined;
  // An authority past the gate's bound is not parsed for a log line either (it is what costs).
  const schemeEnd = address.indexOf(':');
  if (
    HOSTED.has(address.slice(0, schemeEnd + 1).toLowerCase()) &&
    authorityEnd(address, schemeEnd) === undefined
  ) {
    return undefined;
  }
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (!showsHost(url)) return url.protocol;
  return `${url.protocol}//${url.host}${url.pathname}`;
}

const ADDRESS_IN_TEXT = /\b[A-Za-z][A-Za-z0-9+.-]*:[^\s"'<>`]+/g;

/**
 * A free text (an error's message) with every address in it cut down as `loggableAddress` does;
 * one that is not a URL keeps only its scheme.
 */
export function withLoggableAddresses(text: string): string {
  return text.replace(ADDRESS_IN_TEXT, (found) => {
    const scheme = found.slice(0, found.indexOf(':') + 1);
    // "startup: step failed: reason" has words with colons that are no addresses.
    if (
      !found.includes('//') &&
      !/^(tel|mailto|sms|geo|whatsapp|intent|data|javascript):/i.test(found)
    ) {
      return found;
    }
    return loggableAddress(found) ?? scheme;
  });
}
