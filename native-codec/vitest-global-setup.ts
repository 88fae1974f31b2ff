// Unit tests load the built library file, as the app and the dev service do; this builds it
// when it is missing or older than its sources, so `vitest run` works without `npm run build`.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { builtAppDir } from '../dev-service/app-folder';
import { LIBRARY_FILE_NAME, LIBRARY_FOLDER } from './interface';

const root = fileURLToPath(new URL('..', import.meta.url));
const libraryFile = join(builtAppDir(), LIBRARY_FOLDER, LIBRARY_FILE_NAME);

function newestSource(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestSource(path));
    else if (!entry.name.endsWith('.test.ts')) newest = Math.max(newest, statSync(path).mtimeMs);
  }
  return newest;
}

export default function setup(): void {
  const built = existsSync(libraryFile) ? statSync(libraryFile).mtimeMs : 0;
  if (built >= newestSource(join(root, 'native-codec'))) return;
  const result = spawnSync('npx', ['vite', 'build', '--config', 'native-codec/vite.config.ts'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('Building the native codec library failed');
}
