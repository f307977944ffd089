import normalizeColor from '@react-native/normalize-colors';

import { LatLng } from '../lat_lng';
import { KnPlace } from '../place';
import { KnUploadedFile } from '../uploaded_file';

/** The kinds of parameter texts; the positions (0..11) are part of the contract. */
export enum ParamType {
  int,
  double,
  String,
  bool,
  Timestamp,
  TimestampRange,
  LatLng,
  CssColor,
  KnPlace,
  KnUploadedFile,
  Json,
  JsonRecord,
}

/** "ParamType.int" and so on. */
export function paramTypeToString(kind: ParamType): string {
  return `ParamType.${ParamType[kind]}`;
}

/** A colour as red, green and blue (0..255, unrounded) and alpha (0..1). */
export interface RgbaColor {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

export interface DateTimeRange {
  readonly start: Date;
  readonly end: Date;
}

/** Any decoded JSON value except null, which reads as absent. */
export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

export interface ParamValues {
  [ParamType.int]: number;
  [ParamType.double]: number;
  [ParamType.String]: string;
  [ParamType.bool]: boolean;
  [ParamType.Timestamp]: Date;
  [ParamType.TimestampRange]: DateTimeRange;
  [ParamType.LatLng]: LatLng;
  [ParamType.CssColor]: RgbaColor;
  [ParamType.KnPlace]: KnPlace;
  [ParamType.KnUploadedFile]: KnUploadedFile;
  [ParamType.Json]: JsonValue;
  [ParamType.JsonRecord]: never;
}

/**
 * Reads a parameter text as a value of `kind`. Never throws: a failure prints one line and
 * gives undefined, as does an absent text or a number text that spells no number (silently).
 */
export function deserializeParam<K extends ParamType>(
  text: string | undefined,
  kind: K,
): ParamValues[K] | undefined {
  if (text === undefined) return undefined;
  try {
    return read(text, kind) as ParamValues[K] | undefined;
  } catch (error) {
    console.log(`Error deserializing parameter: ${describe(error)}`);
    return undefined;
  }
}

function read(text: string, kind: ParamType): unknown {
  switch (kind) {
    case ParamType.int:
      return parseInteger(text);
    case ParamType.double:
      return parseReal(text);
    case ParamType.String:
      return text;
    case ParamType.bool:
      return text === 'true';
    case ParamType.Timestamp: {
      const millis = parseInteger(text);
      return millis === undefined ? undefined : dateFromMillis(millis);
    }
    case ParamType.TimestampRange:
      return dateTimeRangeFromString(text);
    case ParamType.LatLng:
      return latLngFromString(text);
    case ParamType.CssColor:
      return colorFromString(text);
    case ParamType.KnPlace:
      return placeFromString(text);
    case ParamType.KnUploadedFile:
      return uploadedFileFromString(text);
    case ParamType.Json:
      return JSON.parse(text) ?? undefined;
    case ParamType.JsonRecord: {
      const decoded: unknown = JSON.parse(text);
      if (decoded !== null && !isObject(decoded)) {
        throw new TypeError('JsonRecord: JSON is not an object');
      }
      return undefined;
    }
  }
  throw new RangeError(`unknown parameter kind ${String(kind)}`);
}

function describe(error: unknown): string {
  try {
    return String(error);
  } catch {
    return 'unprintable failure';
  }
}

/** An optional sign and decimal digits, nothing around them: no white space, no hex. */
const INTEGER = /^[+-]?\d+$/;
/** Decimal reals with an optional exponent, and the spelled-out non-finite values. */
const REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$|^[+-]?Infinity$|^NaN$/;

/** The safe integer `text` spells, or undefined (also when it lies outside ±(2^53 − 1)). */
export function parseInteger(text: string): number | undefined {
  if (!INTEGER.test(text)) return undefined;
  const value = Number(text);
  if (!Number.isSafeInteger(value)) return undefined;
  return value === 0 ? 0 : value; // "-0" is the integer 0
}

/** The real `text` spells, or undefined; unlike Number(), "" and " " spell nothing. */
export function parseReal(text: string): number | undefined {
  return REAL.test(text) ? Number(text) : undefined;
}

/** Date's own limit: ±8.64e15 ms around the epoch. */
const MAX_MILLIS = 8.64e15;

function dateFromMillis(millis: number): Date {
  if (Math.abs(millis) > MAX_MILLIS) {
    throw new RangeError(`${millis} ms lies outside the date range`);
  }
  return new Date(millis);
}

function integerOrThrow(text: string): number {
  const value = parseInteger(text);
  if (value === undefined) throw new SyntaxError(`not an integer: "${text}"`);
  return value;
}

function realOrThrow(text: string): number {
  const value = parseReal(text);
  if (value === undefined) throw new SyntaxError(`not a real: "${text}"`);
  return value;
}

/** "lat,lng" with white space allowed around each real; not exactly one comma gives undefined. */
export function latLngFromString(text: string): LatLng | undefined {
  const pieces = text.split(',');
  if (pieces.length !== 2) return undefined;
  return new LatLng(realOrThrow(pieces[0].trim()), realOrThrow(pieces[1].trim()));
}

/** "start|end" in ms since the epoch; the two are not ordered. */
export function dateTimeRangeFromString(text: string): DateTimeRange | undefined {
  const pieces = text.split('|');
  if (pieces.length !== 2) return undefined;
  return {
    start: dateFromMillis(integerOrThrow(pieces[0])),
    end: dateFromMillis(integerOrThrow(pieces[1])),
  };
}

const PLACE_TEXTS = ['name', 'address', 'city', 'state', 'country', 'zipCode'] as const;

/** A JSON object of texts; "latLng" holds "lat,lng" and missing texts read as empty. */
export function placeFromString(text: string): KnPlace {
  const decoded: unknown = JSON.parse(text);
  if (!isObject(decoded)) throw new TypeError('KnPlace: JSON is not an object');
  let position = new LatLng(0.0, 0.0);
  if (Object.hasOwn(decoded, 'latLng')) {
    const latLng = decoded.latLng;
    if (typeof latLng !== 'string') throw new TypeError('KnPlace: "latLng" is not a text');
    const parsed = latLngFromString(latLng);
    if (parsed === undefined) {
      throw new SyntaxError(`KnPlace: "latLng" is not a position: "${latLng}"`);
    }
    position = parsed;
  }
  const [name, address, city, state, country, zipCode] = PLACE_TEXTS.map((key) => {
    const value = Object.hasOwn(decoded, key) ? (decoded[key] ?? '') : '';
    if (typeof value !== 'string') throw new TypeError(`KnPlace: "${key}" is not a text`);
    return value;
  });
  return new KnPlace(position, name, address, city, state, country, zipCode);
}

export function uploadedFileFromString(text: string): KnUploadedFile {
  return KnUploadedFile.deserialize(text);
}

const CSS_COLOR_NOTATION = /^(#|rgba?\(|hsla?\(|[a-z]+$)/;

/**
 * Hex, rgb()/rgba(), hsl()/hsla() or a CSS keyword (any case); anything else throws. React
 * Native's own colour parser does the reading, so the app carries no second one.
 */
function colorFromString(text: string): RgbaColor {
  const css = text.trim().toLowerCase();
  const packed = CSS_COLOR_NOTATION.test(css) ? normalizeColor(css) : null;
  if (packed === null) {
    throw new SyntaxError(`not a CSS colour: "${text}"`);
  }
  const rgba = packed >>> 0;
  return {
    r: rgba >>> 24,
    g: (rgba >>> 16) & 0xff,
    b: (rgba >>> 8) & 0xff,
    a: (rgba & 0xff) / 255,
  };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
