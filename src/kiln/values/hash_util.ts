/** Per-field hashes of texts, integers, booleans and reals, each a 32-bit integer. */

export function hashString(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** Low 32 bits of a safe integer (the high word is folded in, as a 64-bit hash would). */
export function hashInt(value: number): number {
  const high = Math.floor(value / 0x100000000);
  return (value | 0) ^ (high | 0);
}

export function hashBool(value: boolean): number {
  return value ? 1231 : 1237;
}

const scratch = new DataView(new ArrayBuffer(8));

/** Hash of a real from its bits; 0.0 and -0.0 hash alike because they compare equal. */
export function hashDouble(value: number): number {
  scratch.setFloat64(0, value === 0 ? 0 : value);
  return (scratch.getInt32(0) ^ scratch.getInt32(4)) | 0;
}

/** Identity hashes for objects whose equality is identity (a byte array, for one). */
const identities = new WeakMap<object, number>();
let nextIdentity = 1;
export function identityHash(value: object): number {
  let id = identities.get(value);
  if (id === undefined) {
    id = Math.imul(nextIdentity++, 0x9e3779b1) | 0;
    identities.set(value, id);
  }
  return id;
}

const M = 0x7fffffff;

/** Jenkins's one-at-a-time combination on 32-bit arithmetic, masked to 31 bits. */
export function combineHashes(codes: readonly number[]): number {
  let h = 0;
  for (const code of codes) {
    h = (h + code) & M;
    h = (h + (h << 10)) & M;
    h ^= h >> 6;
  }
  h = (h + (h << 3)) & M;
  h ^= h >> 11;
  h = (h + (h << 15)) & M;
  return h;
}
