// Strict readers of row and JSON values. A value of the wrong type fails the whole record with an
// error naming the key; only absent and null are taken as "unset".

import { parseIso8601 } from '../utils/iso8601';

export type ValueMap = Record<string, unknown>;

/** The text a missing text is stored as, and the colour code sent for a missing colour. */
export const NULL_TEXT = 'null';

function typeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, got ${typeOf(value)}`);
}

/** Whether the value is absent or null. */
export function isUnset(value: unknown): value is undefined | null {
  return value === undefined || value === null;
}

function asSafeNumber(value: unknown): unknown {
  if (
    typeof value === 'bigint' &&
    value >= BigInt(Number.MIN_SAFE_INTEGER) &&
    value <= BigInt(Number.MAX_SAFE_INTEGER)
  ) {
    return Number(value);
  }
  return value;
}

// The row readers run once per column of every row read: the common case (a plain value of the
// right type) returns at once, everything else takes the full checks. The `...Value` forms take the
// value itself, so a record reader can load each column by name.

export function readInt(map: ValueMap, key: string): number | undefined {
  return intValue(map[key], key);
}

/** `readInt` of a value already read from key `key`. */
export function intValue(value: unknown, key: string): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  return intOrUnset(value, key);
}

function intOrUnset(raw: unknown, key: string): number | undefined {
  const value = asSafeNumber(raw);
  if (isUnset(value)) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'an integer', value);
  return value;
}

export function requireInt(map: ValueMap, key: string): number {
  const value = readInt(map, key);
  if (value === undefined) throw new TypeError(`"${key}" must be an integer, got ${typeOf(map[key])}`);
  return value;
}

export function readNumber(map: ValueMap, key: string): number | undefined {
  return numberValue(map[key], key);
}

/** `readNumber` of a value already read from key `key`. */
export function numberValue(raw: unknown, key: string): number | undefined {
  if (typeof raw === 'number' && !Number.isNaN(raw)) return raw;
  const value = asSafeNumber(raw);
  if (isUnset(value)) return undefined;
  if (typeof value !== 'number' || Number.isNaN(value)) throw wrongType(key, 'a number', value);
  return value;
}

export function requireNumber(map: ValueMap, key: string): number {
  const value = readNumber(map, key);
  if (value === undefined) throw new TypeError(`"${key}" is missing`);
  return value;
}

export function readText(map: ValueMap, key: string): string | undefined {
  return textValue(map[key], key);
}

/** `readText` of a value already read from key `key`. */
export function textValue(value: unknown, key: string): string | undefined {
  if (typeof value === 'string') return value;
  if (isUnset(value)) return undefined;
  throw wrongType(key, 'a text', value);
}

export function readBool(map: ValueMap, key: string): boolean | undefined {
  const value = map[key];
  if (isUnset(value)) return undefined;
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean', value);
  return value;
}

/** An ISO-8601 time text as milliseconds since the epoch, or unset when absent or null. */
export function readTimeText(map: ValueMap, key: string): number | undefined {
  const value = map[key];
  if (isUnset(value)) return undefined;
  if (typeof value !== 'string') throw wrongType(key, 'an ISO-8601 text', value);
  return parseIso8601(value);
}

export function requireTimeText(map: ValueMap, key: string): number {
  const value = readTimeText(map, key);
  if (value === undefined) throw new TypeError(`"${key}" is missing`);
  return value;
}

const DECIMAL = /^[+-]?[0-9]+$/;

/**
 * A colour sent as decimal text. The text "null" is what the writers send for a missing colour,
 * so it reads as uncoloured (`undefined`); absent or null keys give `whenAbsent()`.
 */
export function readColorText(
  map: ValueMap,
  key: string,
  whenAbsent: () => number | undefined,
  whenNullText: number | undefined,
): number | undefined {
  const value = map[key];
  if (isUnset(value)) return whenAbsent();
  if (typeof value !== 'string') throw wrongType(key, 'a decimal text', value);
  if (value === NULL_TEXT) return whenNullText;
  if (!DECIMAL.test(value)) throw new TypeError(`"${key}" is not a decimal colour code`);
  return Number.parseInt(value, 10);
}

/** `readColorText` where the key must be there: "null" reads as uncoloured. */
export function requireColorText(map: ValueMap, key: string): number | undefined {
  return readColorText(
    map,
    key,
    () => {
      throw new TypeError(`"${key}" is missing`);
    },
    undefined,
  );
}

/** A colour column: an ARGB integer, NULL or the text "null" (both uncoloured). */
export function readColorColumn(map: ValueMap, key: string): number | undefined {
  return colorColumnValue(map[key], key);
}

/** `readColorColumn` of a value already read from key `key`. */
export function colorColumnValue(value: unknown, key: string): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (value === NULL_TEXT) return undefined;
  return intOrUnset(value, key);
}

/** The decimal text of a colour for the service; "null" when uncoloured. */
export function colorText(value: number | undefined): string {
  return value === undefined || value === null ? NULL_TEXT : String(value);
}

/** The column value of a text: the text itself, or "null" when missing. */
export function textColumn(value: string | undefined): string {
  return value === undefined || value === null ? NULL_TEXT : value;
}

/** The column value of a number: the number, or NULL when missing. */
export function numberColumn(value: number | undefined): number | null {
  return value === undefined || value === null ? null : value;
}

/** The column value of an enumeration member; a missing member cannot be stored. */
export function indexColumn(member: { index: number } | undefined, field: string): number {
  if (member === undefined || member === null) throw new TypeError(`${field} is not set`);
  return member.index;
}

export function isPlainObject(value: unknown): value is ValueMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireObject(value: unknown, what: string): ValueMap {
  if (!isPlainObject(value)) throw wrongType(what, 'an object', value);
  return value;
}
