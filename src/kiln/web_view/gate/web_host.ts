import { MAX_AUTHORITY_LENGTH } from './address_bound';

/** What the parser drops wherever it stands: tab, line feed and carriage return. */
const isDropped = (code: number) => code === 0x09 || code === 0x0a || code === 0x0d;
/** What ends a web address's authority: `/`, `\`, `?` and `#`. */
const endsAuthority = (code: number) =>
  code === 0x2f || code === 0x5c || code === 0x3f || code === 0x23;

/**
 * Where the authority of an http(s) address ends, read as the WHATWG parser reads it: after
 * `scheme:` and any slashes and backslashes, up to the first slash, backslash, `?` or `#`.
 * Undefined when it is longer than `MAX_AUTHORITY_LENGTH`. `schemeEnd` is the index of the
 * scheme's `:`.
 */
export function authorityEnd(url: string, schemeEnd: number): number | undefined {
  let start = schemeEnd + 1;
  for (; start < url.length; start += 1) {
    const code = url.charCodeAt(start);
    if (code !== 0x2f && code !== 0x5c && !isDropped(code)) break;
  }
  const last = Math.min(url.length, start + MAX_AUTHORITY_LENGTH + 1);
  for (let at = start; at < last; at += 1) {
    if (endsAuthority(url.charCodeAt(at))) return at;
  }
  return last === url.length && url.length - start <= MAX_AUTHORITY_LENGTH ? url.length : undefined;
}

/**
 * The host (with its port) of an http(s) address as `new URL(url).host` reads it, from the
 * authority alone (`end` from `authorityEnd`): the rest of the address cannot change the host
 * or make it unreadable, and parsing all of it is what costs. Undefined when it is unreadable.
 */
export function webHostOf(url: string, end: number): string | undefined {
  // A slash in place of what ended it, so trailing spaces or controls are not stripped from the
  // authority as they would be from the end of a whole address.
  const head = end === url.length ? url : `${url.slice(0, end)}/`;
  try {
    return new URL(head).host;
  } catch {
    return undefined;
  }
}
