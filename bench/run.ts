// Runs every benchmark in this folder, or the ones named on the command line, each in a process
// of its own: one that throws or hangs is reported by name, and the others still run. The exit
// code is 0 when every one met its target, 1 when one fell below it, 2 when one failed.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { buildForBenchmarks } from './_build';

const here = dirname(fileURLToPath(import.meta.url));
const CHILD_FLAG = '--one';
const TIME_LIMIT_MS = 15 * 60_000;
const BELOW_TARGET = 1;
const FAILED = 2;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message.split('\n')[0]! : String(error);
}

/** In the child: one benchmark, its verdict as the exit code. */
async function runOne(name: string): Promise<number> {
  try {
    const module = (await import(pathToFileURL(join(here, `${name}.ts`)).href)) as {
      default: () => Promise<boolean>;
    };
    return (await module.default()) ? 0 : BELOW_TARGET;
  } catch (error) {
    console.log(`${name}: failed: ${messageOf(error)}`);
    if (error instanceof Error && error.stack) console.error(error.stack);
    return FAILED;
  }
}

function runChild(name: string): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      [...process.execArgv, fileURLToPath(import.meta.url), CHILD_FLAG, name],
      { stdio: 'inherit' },
    );
    const timer = setTimeout(() => {
      console.log(`${name}: failed: no verdict after ${TIME_LIMIT_MS / 1000} s`);
      child.kill('SIGKILL');
    }, TIME_LIMIT_MS);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      if (code === 0 || code === BELOW_TARGET) return resolve(code);
      // A child that died before it could say so.
      if (code !== FAILED && !signal) console.log(`${name}: failed: exit code ${code}`);
      resolve(FAILED);
    });
  });
}

async function main(args: readonly string[]): Promise<number> {
  if (args[0] === CHILD_FLAG) return runOne(args[1]!);

  const all = readdirSync(here)
    .filter(
      (f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && f !== 'run.ts' && !f.startsWith('_'),
    )
    .map((f) => basename(f, '.ts'))
    .sort();
  const unknown = args.filter((name) => !all.includes(name));
  if (unknown.length > 0) {
    console.error(`Unknown benchmark: ${unknown.join(', ')} (have: ${all.join(', ')})`);
    return FAILED;
  }
  const chosen = args.length > 0 ? args : all;

  try {
    buildForBenchmarks();
  } catch (error) {
    for (const name of chosen) console.log(`${name}: failed: ${messageOf(error)}`);
    return FAILED;
  }
  const outcomes = new Map<string, number>();
  for (const name of chosen) outcomes.set(name, await runChild(name));

  const named = (code: number) => chosen.filter((name) => outcomes.get(name) === code);
  const failed = named(FAILED);
  const below = named(BELOW_TARGET);
  console.log(
    `bench: ${chosen.length - failed.length - below.length} ok` +
      (below.length > 0 ? `, below target: ${below.join(', ')}` : '') +
      (failed.length > 0 ? `, failed: ${failed.join(', ')}` : ''),
  );
  return failed.length > 0 ? FAILED : below.length > 0 ? BELOW_TARGET : 0;
}

process.exit(await main(process.argv.slice(2)));
