// Runs every check and test, then prints one closing line "N passed, N failed", naming the
// browser tests that passed only on their retry.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { findChromium, isDebian } from './find-chromium.mjs';

const OUT = '.test-output';
// The tests build and serve their own copy of the app, so a running `npm start` keeps its own.
process.env.TAVOLI_APP_DIR ??= 'dist-test';
// Old reports must go first, or a runner that dies before writing its own would be counted with
// the previous run's numbers.
rmSync(OUT, { recursive: true, force: true });
mkdirSync(OUT, { recursive: true });

function run(title, command, args, env = {}) {
  console.log(`\n== ${title}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  // A command that could not start or was killed has a null status and so counts as failed.
  return result.status === 0;
}

function ensureChromium() {
  let chromium = findChromium();
  if (chromium) return chromium;
  // Installing needs root and apt. The results of both commands are ignored, because the second
  // search decides; without a browser the script exits with 2, where failed tests give 1.
  if (process.getuid?.() === 0 && isDebian()) {
    console.log('Chromium not found: installing the Debian package "chromium"');
    run('apt-get update', 'apt-get', ['update', '-qq']);
    run('apt-get install chromium', 'apt-get', ['install', '-y', '-qq', 'chromium'], {
      DEBIAN_FRONTEND: 'noninteractive',
    });
    chromium = findChromium();
    if (chromium) return chromium;
  }
  console.error(
    'The browser tests need Chromium. Install it (Debian: "sudo apt-get install chromium") ' +
      'or set CHROMIUM_PATH to a Chromium executable, then run "npm test" again.',
  );
  process.exit(2);
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    // A missing or malformed report becomes null, which the callers count as one failure.
    return null;
  }
}

// A browser test that failed and then passed on its retry: still passed, but named.
function flakyTests(report) {
  const names = [];
  const visit = (suite, titles) => {
    const path = suite.title ? [...titles, suite.title] : titles;
    for (const spec of suite.specs ?? []) {
      if (spec.tests.some((test) => test.status === 'flaky')) {
        // The outermost title is dropped because the file is already named in front, giving
        // "menu.spec.ts: menu > opens".
        names.push(`${spec.file}: ${[...path.slice(1), spec.title].join(' > ')}`);
      }
    }
    for (const child of suite.suites ?? []) visit(child, path);
  };
  for (const suite of report.suites ?? []) visit(suite, []);
  return names;
}

const chromium = ensureChromium();
/**
 * A failed check does not stop the later ones, so one run reports them together.
 */
const steps = [];
steps.push(run('type-check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']));
steps.push(run('lint', 'npx', ['eslint', '.']));
steps.push(run('format', 'npx', ['prettier', '--check', '.']));
/**
 * The harness is built only after the app build succeeds, and a package without that script still
 * passes.
 */
const built =
  run('build', 'npm', ['run', '--silent', 'build']) &&
  run('test harness build', 'npm', ['run', '--silent', '--if-present', 'build:test-harness']);
steps.push(built);

// The exit status is not used; the counts come from the JSON report.
run('unit tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${OUT}/vitest.json`,
]);
const unit = readJson(`${OUT}/vitest.json`);
let passed = unit?.numPassedTests ?? 0;
let failed = unit ? unit.numFailedTests : 1;
let flaky = [];

if (built) {
  run('browser tests', 'npx', ['playwright', 'test'], {
    CHROMIUM_PATH: chromium,
    PLAYWRIGHT_JSON_OUTPUT_NAME: `${OUT}/playwright.json`,
  });
  const e2e = readJson(`${OUT}/playwright.json`);
  // Flaky tests count as passed: 40 expected, 2 flaky and 1 unexpected add 42 passed and 1 failed.
  passed += (e2e?.stats?.expected ?? 0) + (e2e?.stats?.flaky ?? 0);
  failed += e2e ? e2e.stats.unexpected : 1;
  flaky = e2e ? flakyTests(e2e) : [];
} else {
  // Without a build the browser tests are skipped, which counts as a failure so that the closing
  // line cannot read "0 failed".
  failed += 1;
}

const checksFailed = steps.filter((ok) => !ok).length;
if (checksFailed > 0)
  console.log(`\n${checksFailed} check(s) failed (type-check, lint, format or build)`);
const flakyNote = flaky.length > 0 ? ` (${flaky.length} flaky: ${flaky.join('; ')})` : '';
console.log(`\n${passed} passed, ${failed} failed${flakyNote}`);
process.exit(failed > 0 || checksFailed > 0 ? 1 : 0);
