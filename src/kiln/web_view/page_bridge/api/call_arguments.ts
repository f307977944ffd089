/**
 * What the shop's page may hand to the push service: an external id and tags. The page script
 * sends what it was given; these rules are the app's own, so a page that wraps or bypasses its
 * script still meets them. A broken rule answers the message a TypeError carries, naming the
 * argument; it never echoes the value.
 */

export type Read<T> = { readonly value: T } | { readonly problem: string };

export const MAX_EXTERNAL_ID = 128;
export const MAX_TAGS = 20;
export const MAX_TAG_VALUE = 255;
const TAG_KEY = /^[A-Za-z0-9_.-]{1,64}$/;
// Control characters (C0, DEL, C1) and the line and paragraph separators.
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

/** Keys OneSignal keeps for message personalisation; a tag of that name would shadow them. */
export const RESERVED_TAG_KEYS: ReadonlySet<string> = new Set([
  'message',
  'notification',
  'subscription',
  'user',
  'template',
  'app',
  'org',
  'dynamic_content',
  'data_feed',
  'journey',
  'custom_data',
]);

const problem = (text: string) => ({ problem: text });

export function readExternalId(value: unknown): Read<string> {
  if (typeof value !== 'string') return problem('externalId must be a string');
  if (value.length < 1 || value.length > MAX_EXTERNAL_ID)
    return problem(`externalId must be 1 to ${MAX_EXTERNAL_ID} characters long`);
  if (CONTROL.test(value)) return problem('externalId must not contain control characters');
  return { value };
}

function keyProblem(key: unknown, name: string): string | undefined {
  if (typeof key !== 'string' || !TAG_KEY.test(key))
    return `${name} must be 1 to 64 letters, digits, "_", "." or "-"`;
  if (RESERVED_TAG_KEYS.has(key.toLowerCase())) return `${name} is a key OneSignal reserves`;
  return undefined;
}

const isPlainObject = (value: unknown): value is Record<string, unknown> => {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
};

export function readTags(value: unknown): Read<Readonly<Record<string, string>>> {
  if (!isPlainObject(value)) return problem('tags must be a plain object');
  const entries = Object.entries(value);
  if (entries.length < 1 || entries.length > MAX_TAGS)
    return problem(`tags must have 1 to ${MAX_TAGS} entries`);
  for (const [key, tag] of entries) {
    const bad = keyProblem(key, 'a key of tags');
    if (bad !== undefined) return problem(bad);
    if (typeof tag !== 'string' || tag.length > MAX_TAG_VALUE)
      return problem(`a value of tags must be a string of at most ${MAX_TAG_VALUE} characters`);
  }
  // Own properties, so a key such as "__proto__" stays a tag and sets no prototype.
  return { value: Object.fromEntries(entries) as Record<string, string> };
}

export function readTagKeys(value: unknown): Read<readonly string[]> {
  if (!Array.isArray(value)) return problem('keys must be an array');
  if (value.length < 1 || value.length > MAX_TAGS)
    return problem(`keys must have 1 to ${MAX_TAGS} entries`);
  for (const key of value) {
    const bad = keyProblem(key, 'an entry of keys');
    if (bad !== undefined) return problem(bad);
  }
  return { value: [...(value as string[])] };
}
