import { isLosslessNumber, parse, parseLosslessNumber } from 'lossless-json';

import { combineHashes, hashDouble, hashString, identityHash } from './values/hash_util';
import { formatOptionalReal } from './values/real_format';

/** A file handed over as a parameter: its name, its bytes and optional image facts. */
export class KnUploadedFile {
  constructor(
    readonly name: string,
    readonly bytes: Uint8Array,
    readonly height?: number,
    readonly width?: number,
    readonly blurHash?: string,
  ) {}

  /**
   * Reads the JSON object form. Numbers are read losslessly so that an integer (480) and a real
   * (480.0) stay apart: sizes must be reals and byte values integers. Throws on any bad member.
   */
  static deserialize(text: string): KnUploadedFile {
    const decoded = parse(text, null, parseLosslessNumber);
    if (!isObject(decoded)) throw new TypeError('KnUploadedFile: JSON is not an object');
    const name = member(decoded, 'name') ?? '';
    const bytes = member(decoded, 'bytes') ?? [];
    const height = member(decoded, 'height') ?? undefined;
    const width = member(decoded, 'width') ?? undefined;
    const blurHash = member(decoded, 'blurHash') ?? undefined;
    if (typeof name !== 'string') throw new TypeError('KnUploadedFile: "name" is not a text');
    if (!Array.isArray(bytes)) throw new TypeError('KnUploadedFile: "bytes" is not a list');
    if (blurHash !== undefined && typeof blurHash !== 'string') {
      throw new TypeError('KnUploadedFile: "blurHash" is not a text');
    }
    return new KnUploadedFile(
      name,
      Uint8Array.from(bytes, toByte),
      optionalReal(height, 'height'),
      optionalReal(width, 'width'),
      blurHash,
    );
  }

  equals(other: unknown): boolean {
    // Bytes compare by identity: equal content in separate storage is another file.
    return (
      other instanceof KnUploadedFile &&
      other.constructor === this.constructor &&
      other.name === this.name &&
      other.bytes === this.bytes &&
      other.height === this.height &&
      other.width === this.width &&
      other.blurHash === this.blurHash
    );
  }

  get hashCode(): number {
    return combineHashes([
      hashString(this.name),
      identityHash(this.bytes),
      this.height === undefined ? 0 : hashDouble(this.height),
      this.width === undefined ? 0 : hashDouble(this.width),
      this.blurHash === undefined ? 0 : hashString(this.blurHash),
    ]);
  }

  toString(): string {
    return (
      `KnUploadedFile(name: ${this.name}, bytes: ${this.bytes.length}, ` +
      `height: ${formatOptionalReal(this.height)}, width: ${formatOptionalReal(this.width)}, ` +
      `blurHash: ${this.blurHash ?? 'null'},)`
    );
  }
}

/** A JSON object; lossless numbers are objects too, so they are ruled out by name. */
function isObject(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

/** An own member only, so "constructor" and friends never come from the prototype. */
function member(object: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

const INTEGER = /^-?\d+$/;

/** An integer element in the safe range, reduced to its low 8 bits (300 -> 44, -1 -> 255). */
function toByte(element: unknown): number {
  const value =
    isLosslessNumber(element) && INTEGER.test(element.value) ? Number(element.value) : NaN;
  if (!Number.isSafeInteger(value)) {
    throw new TypeError(`KnUploadedFile: byte ${String(element)} is not an integer`);
  }
  return ((value % 256) + 256) % 256;
}

/** A JSON number with a fraction or an exponent; an integer such as 100 is refused. */
function optionalReal(value: unknown, key: string): number | undefined {
  if (value === undefined) return undefined;
  if (isLosslessNumber(value) && !INTEGER.test(value.value)) return Number(value.value);
  throw new TypeError(`KnUploadedFile: "${key}" is not a real number`);
}
