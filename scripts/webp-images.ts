// Pictures imported with "?webp" are re-encoded as WebP when the app is built: the PNG stays the
// one source of the picture, and the phone fetches a file a tenth of its size.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const QUERY = '?webp';
// High enough that the app's pictures (flat colours, soft gradients) show no difference.
const QUALITY = 92;

const require = createRequire(import.meta.url);

type InitWithModule = (module: WebAssembly.Module) => Promise<unknown>;

async function wasm(path: string): Promise<WebAssembly.Module> {
  return WebAssembly.compile(new Uint8Array(await readFile(require.resolve(path))));
}

let codecs: Promise<{
  decodePng(data: ArrayBuffer): Promise<ImageData>;
  encodeWebp(image: ImageData): Promise<ArrayBuffer>;
}> | null = null;

function loadCodecs() {
  // Node has no ImageData; the codecs only need its three fields.
  globalThis.ImageData ??= class {
    constructor(
      readonly data: Uint8ClampedArray,
      readonly width: number,
      readonly height: number,
    ) {}
  } as unknown as typeof ImageData;
  codecs ??= (async () => {
    const png = await import('@jsquash/png/decode');
    const webp = await import('@jsquash/webp/encode');
    await png.init(await wasm('@jsquash/png/codec/pkg/squoosh_png_bg.wasm'));
    await (webp.init as unknown as InitWithModule)(
      await wasm('@jsquash/webp/codec/enc/webp_enc.wasm'),
    );
    return {
      decodePng: (data: ArrayBuffer) => png.default(data),
      encodeWebp: (image: ImageData) => webp.default(image, { quality: QUALITY }),
    };
  })();
  return codecs;
}

/** `import picture from './picture.png?webp'` gives the URL of the picture as WebP. */
export function webpImages(): Plugin {
  return {
    name: 'tavoli-webp-images',
    apply: 'build',
    // Ahead of the bundler's own handling of pictures.
    enforce: 'pre',
    async load(id) {
      if (!id.endsWith(`.png${QUERY}`)) return null;
      const file = id.slice(0, -QUERY.length);
      const { decodePng, encodeWebp } = await loadCodecs();
      const png = await readFile(file);
      const image = await decodePng(new Uint8Array(png).buffer);
      const name = file.slice(file.lastIndexOf('/') + 1).replace(/\.png$/, '.webp');
      const reference = this.emitFile({
        type: 'asset',
        name,
        source: new Uint8Array(await encodeWebp(image)),
      });
      return `export default import.meta.ROLLUP_FILE_URL_${reference};`;
    },
  };
}
