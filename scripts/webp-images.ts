// Pictures imported with "?webp" are re-encoded as WebP when the app is built: the PNG stays the
// one source of the picture, and the phone fetches a file a tenth of its size.
import { readFile } from 'node:fs/promises';
import type { Plugin } from 'vite';

import { nodeCodecs } from '../native-codec/node-codecs';

const QUERY = '?webp';
// High enough that the app's pictures (flat colours, soft gradients) show no difference.
const QUALITY = 92;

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
      const { decodePng, encodeWebp } = await nodeCodecs();
      const image = await decodePng(new Uint8Array(await readFile(file)).buffer);
      const reference = this.emitFile({
        type: 'asset',
        name: file.slice(file.lastIndexOf('/') + 1).replace(/\.png$/, '.webp'),
        source: new Uint8Array(await encodeWebp(image, { quality: QUALITY })),
      });
      return `export default import.meta.ROLLUP_FILE_URL_${reference};`;
    },
  };
}
