import { readInt, type JsonObject } from './json-read';

/** The range a time value can hold: 100,000,000 days either side of the epoch. */
const MAX_TIME_MS = 8_640_000_000_000_000;

/** Whole seconds since the epoch on the wire, a UTC instant in memory. */
export function readEpochSeconds(obj: JsonObject, key: string): Date {
  const ms = readInt(obj, key) * 1000;
  if (Math.abs(ms) > MAX_TIME_MS) throw new RangeError(`Time out of range at "${key}"`);
  return new Date(ms);
}

/** Absent or null reads as none. */
export function readOptionalEpochSeconds(obj: JsonObject, key: string): Date | null {
  return obj[key] === undefined || obj[key] === null ? null : readEpochSeconds(obj, key);
}

export function epochSecondsOf(time: Date): number {
  return Math.floor(time.getTime() / 1000);
}
