// Font files imported with "?subset=<name>" keep only the glyphs of that named range when the app
// is built, with the layout features a browser applies by itself: a page then fetches the part of
// a font its text needs, as each face's unicode-range tells it.
import { readFile } from 'node:fs/promises';
import { basename } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

import { fontSubsetRanges, type FontSubsetName } from '../src/app/theme/font-ranges.ts';

const QUERY = /\?subset=([a-z-]+)$/;

// On by default in browsers for Latin text; the others (fractions, tabular figures) the app
// never asks for.
const DEFAULT_FEATURES = [
  'kern',
  'liga',
  'clig',
  'calt',
  'ccmp',
  'locl',
  'mark',
  'mkmk',
  'rlig',
  'rvrn',
];

/** The code points of a CSS unicode-range ("U+0000-007F, U+00A0"). */
export function codePointsOf(range: string): number[] {
  const points: number[] = [];
  for (const part of range.split(',')) {
    const match = /^U\+([0-9A-F]{1,6})(?:-([0-9A-F]{1,6}))?$/i.exec(part.trim());
    if (!match) throw new Error(`not a unicode-range part: "${part.trim()}"`);
    const first = parseInt(match[1]!, 16);
    const last = match[2] === undefined ? first : parseInt(match[2], 16);
    if (last < first) throw new Error(`an empty unicode-range part: "${part.trim()}"`);
    for (let point = first; point <= last; point += 1) points.push(point);
  }
  return points;
}

/** A WOFF2 font cut to the given range, keeping every weight of a variable font. */
export async function subsetWoff2(font: Uint8Array, range: string): Promise<Uint8Array> {
  const text = String.fromCodePoint(...codePointsOf(range));
  const cut = await subsetFont(Buffer.from(font), text, {
    targetFormat: 'woff2',
    keepFeatures: DEFAULT_FEATURES,
  });
  return new Uint8Array(cut);
}

/** `import url from './font.woff2?subset=latin-basic'` gives the URL of the cut file. */
export function fontSubsets(): Plugin {
  let building = false;
  return {
    name: 'tavoli-font-subsets',
    // Ahead of the bundler's own handling of fonts.
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build';
    },
    async load(id) {
      const match = QUERY.exec(id);
      if (!match || !id.endsWith(`.woff2${match[0]}`)) return null;
      const file = id.slice(0, -match[0].length);
      // The development server serves the whole file, which covers every range.
      if (!building) return `export { default } from ${JSON.stringify(`${file}?url`)};`;
      const name = match[1] as FontSubsetName;
      const range = fontSubsetRanges[name];
      if (range === undefined) throw new Error(`${id}: no font subset is named "${name}"`);
      const reference = this.emitFile({
        type: 'asset',
        name: basename(file).replace(/\.woff2$/, `-${name}.woff2`),
        originalFileName: file,
        source: await subsetWoff2(new Uint8Array(await readFile(file)), range),
      });
      return `export default import.meta.ROLLUP_FILE_URL_${reference};`;
    },
  };
}
