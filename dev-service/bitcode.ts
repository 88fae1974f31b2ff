import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { LIBRARY_FILE_NAME, LIBRARY_FOLDER } from '../native-codec/interface';

export const BITCODE_CONTENT_TYPE = 'application/bitcode';
/** The library file the app opens, inside the served app's folder. */
export const NATIVE_CODEC_PATH = join(LIBRARY_FOLDER, LIBRARY_FILE_NAME);

/** The service side of bitcode: the same library file the app loads, used the other way round. */
export interface ServiceCodec {
  /** A JSON value as the bitcode of the named message ("version_check_response"). */
  encode(message: string, value: unknown): Buffer;
  /** Bitcode to its JSON value and message; with `expected`, another message fails. */
  decode(bytes: Uint8Array, expected?: string): { message: string; value: unknown };
  readonly messages: readonly string[];
}

interface LibraryServiceSide {
  encodeMessage(message: string, json: string): Uint8Array;
  decodeMessage(bytes: Uint8Array, expected?: string): { message: string; json: string };
  messages(): string[];
}

/** Null when the app is not built (or built without the library): the service then speaks JSON. */
export async function loadServiceCodec(appDir: string): Promise<ServiceCodec | null> {
  const file = join(appDir, NATIVE_CODEC_PATH);
  if (!existsSync(file)) return null;
  const library = (await import(pathToFileURL(file).href)) as LibraryServiceSide;
  return {
    encode: (message, value) =>
      Buffer.from(library.encodeMessage(message, JSON.stringify(value) ?? 'null')),
    decode(bytes, expected) {
      const decoded = library.decodeMessage(bytes, expected);
      return { message: decoded.message, value: JSON.parse(decoded.json) as unknown };
    },
    messages: library.messages(),
  };
}
