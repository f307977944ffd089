import { combineHashes, hashBool, hashInt, hashString } from '../../../kiln/values/hash_util';
import { deserializeParam, ParamType } from '../../../kiln/nav/serialization_util';

/** A field value as it is compared, hashed and written: an integer, a text or a boolean. */
export type FieldValue = number | string | boolean;

/** What reads a record type from a decoded map. */
export interface StructType {
  fromSerializableMap(map: Readonly<Record<string, unknown>>): BaseStruct;
}

/**
 * Common base of the data records. Subclasses list their defaulted fields in declaration order;
 * equality, the hash and the text form all follow from that list and from `toMap`.
 */
export abstract class BaseStruct {
  /** The record type's name in its text form; spelled out because minified builds rename classes. */
  protected abstract readonly structName: string;

  abstract toMap(): Record<string, FieldValue>;

  /** Every field in declaration order, an absent one replaced by its type's default. */
  protected abstract defaultedFields(): readonly FieldValue[];

  equals(other: unknown): boolean {
    if (!(other instanceof BaseStruct) || other.constructor !== this.constructor) return false;
    const mine = this.defaultedFields();
    const theirs = other.defaultedFields();
    return mine.length === theirs.length && mine.every((value, i) => value === theirs[i]);
  }

  get hashCode(): number {
    return combineHashes(this.defaultedFields().map(hashField));
  }

  toString(): string {
    const entries = Object.entries(this.toMap()).map(([key, value]) => `${key}: ${String(value)}`);
    return `${this.structName}({${entries.join(', ')}})`;
  }
}

function hashField(value: FieldValue): number {
  if (typeof value === 'string') return hashString(value);
  if (typeof value === 'boolean') return hashBool(value);
  return hashInt(value);
}

/**
 * The text under `key`, or undefined when the key is missing (or null, as decoded JSON gives it).
 * Anything else is not something the record can read and fails.
 */
function textAt(map: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new TypeError(`"${key}" holds a ${typeof value}, not a text`);
  }
  return value;
}

/** Field readers: the text under the key, read as the parameter kind of the field. */
export const readField = {
  int: (map: Readonly<Record<string, unknown>>, key: string): number | undefined =>
    deserializeParam(textAt(map, key), ParamType.int),
  text: (map: Readonly<Record<string, unknown>>, key: string): string | undefined =>
    deserializeParam(textAt(map, key), ParamType.String),
  bool: (map: Readonly<Record<string, unknown>>, key: string): boolean | undefined =>
    deserializeParam(textAt(map, key), ParamType.bool),
};
