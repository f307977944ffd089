/**
 * The longest address the shop's page may hand the gate, in UTF-16 units (`String.length`).
 * Chromium takes addresses up to 2 MB, and parsing one that size took seconds on a phone, while
 * Android's web view waits only 250 ms for the answer before it loads the request anyway. Web
 * servers refuse far shorter request lines (Apache at 8190 bytes, nginx's default buffers at
 * 8 KiB, most CDNs at 16 KiB or less), so no page a shop can serve is longer than this; a
 * longer address is refused before anything reads it.
 */
export const MAX_ADDRESS_LENGTH = 32 * 1024;

/** Whether the gate may read `url` at all. */
export function withinAddressBound(url: string): boolean {
  return url.length <= MAX_ADDRESS_LENGTH;
}
