// Builds the app and weighs, gzipped, what the first route loads before its first render (the
// page, its entry chunk with every chunk it imports statically, and their style sheets) and the
// largest chunk loaded later on demand.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, type Manifest } from 'vite';
import { report } from './_report';

const INITIAL_TARGET_BYTES = 200_000;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export default async function main(): Promise<boolean> {
  const outDir = mkdtempSync(join(tmpdir(), 'tavoli-bundle-'));
  try {
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, manifest: 'manifest.json' },
    });
    const manifest = JSON.parse(readFileSync(join(outDir, 'manifest.json'), 'utf8')) as Manifest;
    const gzipped = (file: string) => gzipSync(readFileSync(join(outDir, file))).length;

    const initialFiles = new Set<string>(['index.html']);
    const visit = (key: string) => {
      const chunk = manifest[key];
      if (!chunk || initialFiles.has(chunk.file)) return;
      initialFiles.add(chunk.file);
      for (const css of chunk.css ?? []) initialFiles.add(css);
      for (const imported of chunk.imports ?? []) visit(imported);
    };
    for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);

    let initial = 0;
    for (const file of initialFiles) initial += gzipped(file);
    // Every chunk loaded on demand, however deep: a route's page, or what a page loads later.
    let largestLazy = 0;
    for (const chunk of Object.values(manifest)) {
      if (chunk.file.endsWith('.js') && !initialFiles.has(chunk.file)) {
        largestLazy = Math.max(largestLazy, gzipped(chunk.file));
      }
    }
    return report(
      'bundle',
      { initial_gzip_bytes: initial, largest_route_chunk_gzip_bytes: largestLazy },
      initial <= INITIAL_TARGET_BYTES,
    );
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
