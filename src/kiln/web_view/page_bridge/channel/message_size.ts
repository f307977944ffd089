/**
 * How long the page's messages may be. The build writes the bound into the Android manifest,
 * where the patched web view drops a longer message before it reaches JavaScript.
 */

/** Raw bytes in one chunk of a file the page sends; a multiple of 3, so chunks join as base64. */
export const CHUNK_BYTES = 192 * 1024;
/** The base64 text of one full chunk. */
export const CHUNK_CHARS = (CHUNK_BYTES / 3) * 4;
/** No message is longer than a chunk and its envelope. */
export const MAX_MESSAGE_CHARS = CHUNK_CHARS + 1024;
