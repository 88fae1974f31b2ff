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

/** How one kind of a tagged union is written: its tag and its own fields, in wire order. */
export interface TaggedWriter<V> {
  readonly tag: string;
  readonly write: (value: V) => Readonly<Record<string, unknown>>;
}

/** How one kind of a tagged union travels both ways. */
export interface TaggedKind<V> extends TaggedWriter<V> {
  readonly read: (obj: JsonObject) => V;
}

/** One writer per kind of the union `U`, keyed by its `kind`. */
export type TaggedWriters<U extends { readonly kind: string }> = {
  readonly [K in U['kind']]: TaggedWriter<Extract<U, { readonly kind: K }>>;
};

/** The writer of a union that is only ever sent: each value's JSON map, tag first. */
export function taggedWriter<U extends { readonly kind: string }>(
  kinds: TaggedWriters<U>,
): (value: U) => Record<string, unknown> {
  const table = kinds as unknown as Readonly<Record<string, TaggedWriter<U>>>;
  return (value) => {
    const entry = table[value.kind]!;
    return writeTaggedValue(entry.tag, entry.write(value));
  };
}

/** One entry per kind of the union `U`, keyed by its `kind`. */
export type TaggedKinds<U extends { readonly kind: string }> = {
  readonly [K in U['kind']]: TaggedKind<Extract<U, { readonly kind: K }>>;
};

/** A union's reader and writer, built from one table of its kinds. */
export interface TaggedUnion<U extends { readonly kind: string }> {
  readonly read: (json: unknown) => U;
  readonly write: (value: U) => Record<string, unknown>;
  readonly tags: { readonly [K in U['kind']]: string };
}

/**
 * The reader and writer of a tagged union. Two kinds with one tag would make the reader
 * ambiguous, so the table refuses them.
 */
export function taggedUnion<U extends { readonly kind: string }>(
  what: string,
  kinds: TaggedKinds<U>,
): TaggedUnion<U> {
  const entries = Object.entries(kinds) as [U['kind'], TaggedKind<U>][];
  const readers: Record<string, (obj: JsonObject) => U> = {};
  const tags: Record<string, string> = {};
  for (const [kind, entry] of entries) {
    if (Object.hasOwn(readers, entry.tag)) {
      throw new ArgumentError(`Two kinds of ${what} share the tag ${entry.tag}`);
    }
    readers[entry.tag] = entry.read;
    tags[kind] = entry.tag;
  }
  return {
    read: (json) => readTaggedValue(json, what, readers),
    write: taggedWriter<U>(kinds),
    tags: tags as TaggedUnion<U>['tags'],
  };
}
