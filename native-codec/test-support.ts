// Helpers for tests that drive the built library file directly, across its byte-buffer boundary.
import { pathToFileURL } from 'node:url';

import { builtAppDir } from '../dev-service/app-folder';
import type { NativeLibraryEntryPoints } from '../src/service/native-codec/native-library';
import { LIBRARY_FILE_NAME, LIBRARY_FOLDER } from './interface';
import { nodeCodecs } from './node-codecs';
import { ensureImageData } from './src/webp/image-data';

export const LIBRARY_DIRECTORY = pathToFileURL(`${builtAppDir()}/${LIBRARY_FOLDER}/`);
export const LIBRARY_URL = new URL(LIBRARY_FILE_NAME, LIBRARY_DIRECTORY);

/** The library's exports, as the bindings and the dev service see them. */
export interface BuiltLibrary extends NativeLibraryEntryPoints {
  diagnostics(): { syncCalls: number; asyncCalls: number; liveResults: number };
  encodeMessage(message: string, json: string): Uint8Array;
  decodeMessage(bytes: Uint8Array, expected?: string): { message: string; json: string };
}

export async function loadBuiltLibrary(): Promise<BuiltLibrary> {
  return (await import(/* @vite-ignore */ LIBRARY_URL.href)) as BuiltLibrary;
}

/** Writes argument buffers the way the bindings do. */
export class Args {
  private readonly parts: Uint8Array[] = [];

  bytes(data: Uint8Array): this {
    this.i32(data.length);
    this.parts.push(data);
    return this;
  }

  text(text: string): this {
    return this.bytes(new TextEncoder().encode(text));
  }

  u8(value: number): this {
    this.parts.push(new Uint8Array([value]));
    return this;
  }

  i32(value: number): this {
    const part = new Uint8Array(4);
    new DataView(part.buffer).setInt32(0, value, true);
    this.parts.push(part);
    return this;
  }

  i64(value: bigint): this {
    const part = new Uint8Array(8);
    new DataView(part.buffer).setBigInt64(0, value, true);
    this.parts.push(part);
    return this;
  }

  build(): Uint8Array {
    const out = new Uint8Array(this.parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const part of this.parts) {
      out.set(part, at);
      at += part.length;
    }
    return out;
  }
}

export interface ReadResult {
  readonly outcome: number;
  readonly payload: Uint8Array;
  readonly text: string;
  /** What a function that answers JSON handed over; undefined from any other. */
  readonly value?: unknown;
}

/** Splits a result buffer into its outcome byte and its length-prefixed payload. */
export function readResultBuffer(result: Uint8Array): ReadResult {
  const view = new DataView(result.buffer, result.byteOffset, result.byteLength);
  const length = view.getInt32(1, true);
  if (5 + length !== result.length) throw new Error(`Payload length ${length} of ${result.length}`);
  const payload = result.slice(5);
  return { outcome: result[0]!, payload, text: new TextDecoder().decode(payload) };
}

/** One synchronous call with a released result. */
export function callSync(library: BuiltLibrary, functionId: number, args: Uint8Array): ReadResult {
  let value: unknown;
  const result = library.dispatchSync(functionId, args, args.length, (given) => {
    value = given;
  });
  try {
    return { ...readResultBuffer(result), value };
  } finally {
    library.releaseResult(result);
  }
}

export function callAsync(
  library: BuiltLibrary,
  functionId: number,
  args: Uint8Array,
): Promise<ReadResult> {
  return new Promise((resolve) =>
    library.dispatchAsync(functionId, args, args.length, (result) =>
      resolve(readResultBuffer(result)),
    ),
  );
}

// ---- Pictures ------------------------------------------------------------------------------

/**
 * A picture of `width` x `height`: smooth colour ramps, plus noise of the given strength,
 * which is what makes a picture hard to compress.
 */
export function picture(width: number, height: number, noise = 0, alpha = false): ImageData {
  ensureImageData();
  const data = new Uint8ClampedArray(width * height * 4);
  let seed = 12345;
  const random = () => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return seed / 0x100000000;
  };
  for (let y = 0, i = 0; y < height; y++) {
    for (let x = 0; x < width; x++, i += 4) {
      const n = noise === 0 ? 0 : (random() - 0.5) * noise;
      data[i] = (x * 255) / width + n;
      data[i + 1] = (y * 255) / height + n;
      data[i + 2] = 128 + n;
      data[i + 3] = alpha ? (x * 255) / width : 255;
    }
  }
  return new ImageData(data, width, height);
}

export async function jpegOf(image: ImageData, quality = 85): Promise<Uint8Array> {
  return new Uint8Array(await (await nodeCodecs()).encodeJpeg(image, { quality }));
}

export async function pngOf(image: ImageData): Promise<Uint8Array> {
  return new Uint8Array(await (await nodeCodecs()).encodePng(image));
}

/** Decodes a WebP file, failing on anything that is not one. */
export async function decodeWebp(bytes: Uint8Array): Promise<ImageData> {
  return (await nodeCodecs()).decodeWebp(bytes.slice().buffer);
}

/** The JPEG with an EXIF block saying how the camera was held (6: turned a quarter right). */
export function withExifOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  const tiff = [
    ...[0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08], // big-endian, first IFD at 8
    ...[0x00, 0x01], // one entry
    ...[0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00],
    ...[0x00, 0x00, 0x00, 0x00], // no next IFD
  ];
  const payload = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00, ...tiff];
  const length = payload.length + 2;
  const app1 = [0xff, 0xe1, length >> 8, length & 0xff, ...payload];
  return new Uint8Array([...jpeg.subarray(0, 2), ...app1, ...jpeg.subarray(2)]);
}
