// What the benchmarks need built: the app with the codec library, and the test pages the
// browser benchmarks sign in through. `bench/run.ts` builds both before the first benchmark.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const SCRIPTS = ['build', 'build:test-harness'] as const;

/** Runs the build scripts; their output is shown only when one fails. */
export function buildForBenchmarks(): void {
  for (const script of SCRIPTS) {
    const run = spawnSync('npm', ['run', '--silent', script], { cwd: root, encoding: 'utf8' });
    if (run.status !== 0) {
      process.stderr.write(`${run.stdout}${run.stderr}`);
      throw new Error(`npm run ${script} failed`);
    }
  }
}

/** Fails, saying what to run, when `path` is missing. */
export function requireBuilt(what: string, path: URL | string): void {
  const file = typeof path === 'string' ? path : fileURLToPath(path);
  if (!existsSync(file)) {
    throw new Error(
      `${what} is not built (${file}): run npm run build && npm run build:test-harness`,
    );
  }
}
