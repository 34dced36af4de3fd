// The stored JSON form: its values, the encoder that writes doubles as doubles, and the checked
// readers the records are built with.
//
// JavaScript has a single number type, so `JSON.stringify` cannot tell 3 from 3.0. The stored
// form writes doubles with a decimal point ("intervalDays":0.0), so `toJson` marks those values
// with `JsonDouble` and `encodeJson` writes them; every other value is written as
// `JSON.stringify` would.

/** A number that the encoder writes in floating-point form: 3 becomes 3.0. */
export class JsonDouble {
  constructor(readonly value: number) {}

  /** Keeps `JSON.stringify` usable on a `toJson` result (it then writes the plain number). */
  toJSON(): number {
    return this.value;
  }
}

export type JsonValue = null | boolean | number | string | JsonDouble | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A stored JSON value that does not fit the record it should describe. */
export class StoredFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoredFormatError';
  }
}

/** Compact JSON text, with `JsonDouble` values in floating-point form. */
export function encodeJson(value: JsonValue): string {
  if (value instanceof JsonDouble) return formatDouble(value.value);
  if (Array.isArray(value)) return `[${value.map(encodeJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const parts: string[] = [];
    for (const [key, member] of Object.entries(value)) {
      parts.push(`${JSON.stringify(key)}:${encodeJson(member)}`);
    }
    return `{${parts.join(',')}}`;
  }
  return JSON.stringify(value);
}

/** The shortest text that reads back to the same double, always with "." or an exponent. */
export function formatDouble(value: number): string {
  // JSON has no NaN or infinities; null reads back as the field's default, so the file stays
  // loadable instead of the whole save failing.
  if (!Number.isFinite(value)) return 'null';
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

// ---- reading helpers -------------------------------------------------------------------------

type Where = string;

export function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

export function describeType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

export function fail(where: Where, key: string, expected: string, value: unknown): never {
  throw new StoredFormatError(`${where}: "${key}" must be ${expected}, found ${describeType(value)}`);
}

export function requireObject(value: unknown, where: Where): JsonRecord {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new StoredFormatError(`${where}: expected an object, found ${describeType(value)}`);
  }
  return value as JsonRecord;
}

export type JsonRecord = Readonly<Record<string, unknown>>;

export function requiredString(map: JsonRecord, key: string, where: Where): string {
  const value = map[key];
  if (typeof value !== 'string') fail(where, key, 'a string', value);
  return value;
}

/** A name, id or date-time that must say something: "" is refused as well. */
export function requiredNonEmptyString(map: JsonRecord, key: string, where: Where): string {
  const value = requiredString(map, key, where);
  if (value === '') throw new StoredFormatError(`${where}: "${key}" must not be empty`);
  return value;
}

export function requiredStringArray(map: JsonRecord, key: string, where: Where): string[] {
  const value = map[key];
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    fail(where, key, 'an array of strings', value);
  }
  return value;
}

// The fallback of an optional reader may be null, for a record that tells "absent" apart.
export function optionalString<F extends string | null>(
  map: JsonRecord,
  key: string,
  where: Where,
  fallback: F,
): string | F {
  const value = map[key];
  if (isAbsent(value)) return fallback;
  if (typeof value !== 'string') fail(where, key, 'a string', value);
  return value;
}

export function optionalBoolean<F extends boolean | null>(
  map: JsonRecord,
  key: string,
  where: Where,
  fallback: F,
): boolean | F {
  const value = map[key];
  if (isAbsent(value)) return fallback;
  if (typeof value !== 'boolean') fail(where, key, 'a boolean', value);
  return value;
}

export function optionalNumber(map: JsonRecord, key: string, where: Where, fallback: number): number {
  const value = map[key];
  if (isAbsent(value)) return fallback;
  if (typeof value !== 'number') fail(where, key, 'a number', value);
  return value;
}

// JSON.parse reads 3 and 3.0 as the same number, so an integral double passes as an integer.
export function optionalInteger(map: JsonRecord, key: string, where: Where): number | null {
  const value = map[key];
  if (isAbsent(value)) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(where, key, 'an integer', value);
  return value;
}
