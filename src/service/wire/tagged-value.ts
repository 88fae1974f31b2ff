import { ArgumentError } from '../../base/errors';
import { readObject, readString, type JsonObject } from './json-read';

/** The key that names the kind of every tagged value of the service. */
export const TAG_KEY = 'jou4qcmw7x3yc';

/**
 * A tagged value's JSON: the tag first, then the kind's own fields. Object keys keep their
 * insertion order here because no 13-character key is an array index.
 */
export function writeTaggedValue(
  tag: string,
  fields: Readonly<Record<string, unknown>> = {},
): Record<string, unknown> {
  if (Object.hasOwn(fields, TAG_KEY)) throw new ArgumentError(`${TAG_KEY} is the tag's own key`);
  return { [TAG_KEY]: tag, ...fields };
}

/** The tag of a tagged value, read before anything else of it; a missing tag is null. */
export function readTag(
  json: unknown,
  what: string,
): { readonly tag: string | null; readonly obj: JsonObject } {
  const obj = readObject(json, what);
  const present = obj[TAG_KEY] !== undefined && obj[TAG_KEY] !== null;
  return { tag: present ? readString(obj, TAG_KEY) : null, obj };
}

/** One reader per known tag, each given the whole object. */
export type TaggedReaders<T> = Readonly<Record<string, (obj: JsonObject) => T>>;

/** Reads by the tag; a tag without a reader fails with "Unknown type: " and the tag. */
export function readTaggedValue<T>(json: unknown, what: string, readers: TaggedReaders<T>): T {
  const { tag, obj } = readTag(json, what);
  // Own keys only: "constructor" or "__proto__" are not kinds.
  const reader = tag !== null && Object.hasOwn(readers, tag) ? readers[tag] : undefined;
  if (reader === undefined) throw new RangeError(`Unknown type: ${String(tag)}`);
  return reader(obj);
}
