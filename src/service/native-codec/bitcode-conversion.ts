import { isJsonObject, type JsonObject } from '../wire/json-read';

/** A native decoder: the bitcode of one message to its JSON value. */
export type NativeDecoder = (args: { readonly bytes: Uint8Array }) => unknown;
/** A native encoder: the JSON text of one message to its bitcode. */
export type NativeEncoder = (args: { readonly json: string }) => Uint8Array;

/** A model's JSON reader, given the decoded top-level object. */
export type ModelReader<T> = (json: JsonObject) => T;
/** A model's JSON writer. */
export type ModelWriter<M> = (model: M) => Readonly<Record<string, unknown>>;

function typeName(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'array' : typeof value;
}

/**
 * Bitcode to a model: the native decoder gives the message's JSON value (as JSON.parse would
 * read its text, without the text), which must be an object.
 */
export function decodeBitcodeToModel<T>(
  bytes: Uint8Array,
  decoder: NativeDecoder,
  read: ModelReader<T>,
): T {
  const json = decoder({ bytes });
  if (!isJsonObject(json)) {
    throw new TypeError(`Expected a JSON object from the bitcode decoder, got ${typeName(json)}`);
  }
  return read(json);
}

/** A model to bitcode: its JSON map as compact text, through the native encoder. */
export function encodeModelToBitcode<M>(
  model: M,
  write: ModelWriter<M>,
  encoder: NativeEncoder,
): Uint8Array {
  return encoder({ json: JSON.stringify(write(model)) });
}
