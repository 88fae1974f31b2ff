import { readInt, type JsonObject } from './json-read';

/** Whole seconds since the epoch on the wire, a UTC instant in memory. */
export function readEpochSeconds(obj: JsonObject, key: string): Date {
  return new Date(readInt(obj, key) * 1000);
}

export function epochSecondsOf(time: Date): number {
  return Math.floor(time.getTime() / 1000);
}
