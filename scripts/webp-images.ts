// Pictures imported with "?webp" are re-encoded as WebP when the app is built: the PNG stays the
// one source of the picture, and the phone fetches a file a tenth of its size.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

import { nodeCodecs } from '../native-codec/node-codecs.ts';

const QUERY = '?webp';
// High enough that the app's pictures (flat colours, soft gradients) show no difference.
const QUALITY = 92;

// In index.html, "%webp:path/picture.png%" stands for the URL of that picture as the app imports
// it with "?webp": the page can show it before any script has run.
const HTML_REFERENCE = /%webp:([^%]+)%/g;

/** `import picture from './picture.png?webp'` gives the URL of the picture as WebP. */
export function webpImages(): Plugin {
  let root = '';
  let building = false;
  return {
    name: 'tavoli-webp-images',
    // Ahead of the bundler's own handling of pictures.
    enforce: 'pre',
    configResolved(config) {
      root = config.root;
      building = config.command === 'build';
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        return html.replace(HTML_REFERENCE, (_, path: string) => {
          // The development server serves the PNG itself.
          if (!building || !context.bundle) return `/${path}`;
          const file = resolve(root, path);
          const asset = Object.values(context.bundle).find(
            (output) => output.type === 'asset' && output.originalFileNames.includes(file),
          );
          if (!asset) throw new Error(`index.html shows ${path}, which no module imports as ?webp`);
          return `/${asset.fileName}`;
        });
      },
    },
    async load(id) {
      if (!building) return null;
      if (!id.endsWith(`.png${QUERY}`)) return null;
      const file = id.slice(0, -QUERY.length);
      const { decodePng, encodeWebp } = await nodeCodecs();
      const image = await decodePng(new Uint8Array(await readFile(file)).buffer);
      const reference = this.emitFile({
        type: 'asset',
        name: file.slice(file.lastIndexOf('/') + 1).replace(/\.png$/, '.webp'),
        originalFileName: file,
        source: new Uint8Array(await encodeWebp(image, { quality: QUALITY })),
      });
      return `export default import.meta.ROLLUP_FILE_URL_${reference};`;
    },
  };
}
