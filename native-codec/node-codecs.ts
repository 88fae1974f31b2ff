// The image codecs in Node, outside the library: for the pictures the tests make and read, and
// for the app's own pictures, which the build re-encodes.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';

import { ensureImageData } from './src/webp/image-data.ts';

const require = createRequire(import.meta.url);

// The Emscripten codecs take a compiled module as their first argument, which their typings omit.
type InitWithModule = (module: WebAssembly.Module) => Promise<unknown>;

async function wasm(path: string): Promise<WebAssembly.Module> {
  return WebAssembly.compile(new Uint8Array(await readFile(require.resolve(path))));
}

export interface NodeCodecs {
  encodeJpeg(image: ImageData, options: { quality: number }): Promise<ArrayBuffer>;
  encodePng(image: ImageData): Promise<ArrayBuffer>;
  decodePng(data: ArrayBuffer): Promise<ImageData>;
  encodeWebp(image: ImageData, options: { quality: number }): Promise<ArrayBuffer>;
  decodeWebp(data: ArrayBuffer): Promise<ImageData>;
}

let codecs: Promise<NodeCodecs> | null = null;

/** The codecs, compiled on first use. */
export function nodeCodecs(): Promise<NodeCodecs> {
  ensureImageData();
  codecs ??= (async () => {
    const [jpegEncode, pngEncode, pngDecode, webpEncode, webpDecode] = await Promise.all([
      import('@jsquash/jpeg/encode'),
      import('@jsquash/png/encode'),
      import('@jsquash/png/decode'),
      import('@jsquash/webp/encode'),
      import('@jsquash/webp/decode'),
    ]);
    const png = await wasm('@jsquash/png/codec/pkg/squoosh_png_bg.wasm');
    await Promise.all([
      (jpegEncode.init as unknown as InitWithModule)(
        await wasm('@jsquash/jpeg/codec/enc/mozjpeg_enc.wasm'),
      ),
      pngEncode.init(png),
      pngDecode.init(png),
      (webpEncode.init as unknown as InitWithModule)(
        await wasm('@jsquash/webp/codec/enc/webp_enc.wasm'),
      ),
      (webpDecode.init as unknown as InitWithModule)(
        await wasm('@jsquash/webp/codec/dec/webp_dec.wasm'),
      ),
    ]);
    return {
      encodeJpeg: (image, options) => jpegEncode.default(image, options),
      encodePng: (image) => pngEncode.default(image),
      decodePng: (data) => pngDecode.default(data),
      encodeWebp: (image, options) => webpEncode.default(image, options),
      decodeWebp: (data) => webpDecode.default(data),
    };
  })();
  return codecs;
}
