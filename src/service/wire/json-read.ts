/** Small strict readers for wire JSON; each failure names the key it was reading. */

export type JsonObject = { readonly [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function readObject(value: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`Expected a JSON object for ${what}`);
  return value;
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

export function readBool(obj: JsonObject, key: string): boolean {
  const value = obj[key];
  if (typeof value !== 'boolean')
    throw new TypeError(`Expected a boolean at "${key}", got ${typeName(value)}`);
  return value;
}

export function readString(obj: JsonObject, key: string): string {
  const value = obj[key];
  if (typeof value !== 'string')
    throw new TypeError(`Expected a text at "${key}", got ${typeName(value)}`);
  return value;
}

/** Absent or null reads as none; anything else must be text. */
export function readOptionalString(obj: JsonObject, key: string): string | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string')
    throw new TypeError(`Expected a text at "${key}", got ${typeName(value)}`);
  return value;
}

/**
 * JSON numbers cannot tell 5 from 5.0, so an integer field takes any safe integer and
 * refuses fractions and values past 2^53 - 1, which would already have been rounded.
 */
export function readInt(obj: JsonObject, key: string): number {
  const value = obj[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`Expected an integer at "${key}", got ${typeName(value)} ${String(value)}`);
  }
  return value;
}

export function readOptionalInt(obj: JsonObject, key: string): number | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  return readInt(obj, key);
}

/** The integer cast of the wire readers: only a value that already is a safe integer passes. */
export function jsonAsInt(value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`Expected an integer, got ${typeName(value)} ${String(value)}`);
  }
  return value;
}

/** A list of texts, copied. */
export function readTextList(obj: JsonObject, key: string): string[] {
  const value = obj[key];
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new TypeError(`Expected a list of texts at "${key}"`);
  }
  return [...(value as string[])];
}

/** A list of anything, for the caller to read element by element. */
export function readList(obj: JsonObject, key: string): readonly unknown[] {
  const value = obj[key];
  if (!Array.isArray(value)) throw new TypeError(`Expected a list at "${key}"`);
  return value;
}
