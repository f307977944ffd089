/**
 * The longest address the shop's page may hand the gate, in UTF-16 units (`String.length`).
 * Chromium takes addresses up to 2 MB, and Android's web view waits only 250 ms for the answer
 * before it loads the request anyway; the app's URL parser (Expo's JavaScript one on Hermes)
 * takes milliseconds per few thousand characters. Web servers refuse far shorter request lines
 * (Apache at 8190 bytes, nginx's default buffers at 8 KiB), so no page a shop can serve is
 * longer than this; a longer address is refused before anything reads it.
 */
export const MAX_ADDRESS_LENGTH = 8 * 1024;

/**
 * The longest authority (user info, host and port) of a web address the gate reads. A host name
 * is at most 253 characters; user info beside it is rare. The parser's time grows with the
 * authority (a run of `@` is the slowest), and only the authority is parsed: a longer one is
 * refused.
 */
export const MAX_AUTHORITY_LENGTH = 512;

/**
 * The longest `S.browser_fallback_url` of an `intent:` address the gate follows, decoded: a
 * store or landing page. A longer one is no fallback.
 */
export const MAX_FALLBACK_LENGTH = 2 * 1024;

/** Whether the gate may read `url` at all. */
export function withinAddressBound(url: string): boolean {
  return url.length <= MAX_ADDRESS_LENGTH;
}
