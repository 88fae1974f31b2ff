// Writes a Brotli and a gzip copy beside every compressible file a build emits, as a production
// host serves them; the dev service sends the one the browser accepts. index.html is left out:
// its CSP nonce changes with every answer.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.wasm', '.svg', '.json', '.txt']);
const MIN_BYTES = 1024;
// A copy that saves less than this share is not worth a second file.
const MAX_RATIO = 0.9;

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** The encodings written, by file suffix, with their names in Content-Encoding. */
export const PRECOMPRESSED = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile() && COMPRESSIBLE.has(extname(entry.name)))
    .map((entry) => join(entry.parentPath, entry.name));
}

async function compressFile(file: string): Promise<void> {
  const data = await readFile(file);
  if (data.length < MIN_BYTES) return;
  const [br, gzipped] = await Promise.all([
    brotli(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_LGWIN]: constants.BROTLI_MAX_WINDOW_BITS,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
    gz(data, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  const copies: [Buffer, string][] = [
    [br, '.br'],
    [gzipped, '.gz'],
  ];
  await Promise.all(
    copies
      .filter(([copy]) => copy.length <= data.length * MAX_RATIO)
      .map(([copy, suffix]) => writeFile(file + suffix, copy)),
  );
}

/** The build's output folder, precompressed once everything is written. */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'tavoli-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await Promise.all((await filesUnder(outDir)).map(compressFile));
    },
  };
}
