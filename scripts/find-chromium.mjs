// Finds the Chromium the browser tests drive: CHROMIUM_PATH, else a chromium on PATH.
import { accessSync, constants, existsSync, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium(env = process.env) {
  // A path that is set but not executable gives null; PATH is not searched instead.
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      // An empty PATH entry would make the candidate relative to the working directory, so it is
      // skipped.
      if (dir && isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

export function isDebian() {
  if (!existsSync('/etc/os-release')) return false;
  // ID_LIKE also admits derivatives that name debian there.
  return /^(ID|ID_LIKE)=.*debian/m.test(readFileSync('/etc/os-release', 'utf8'));
}
