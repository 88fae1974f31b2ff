// Runs every benchmark in this folder, or the ones named on the command line.
import { readdirSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const all = readdirSync(here)
  .filter(
    (f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && f !== 'run.ts' && !f.startsWith('_'),
  )
  .map((f) => basename(f, '.ts'))
  .sort();
const wanted = process.argv.slice(2);
const unknown = wanted.filter((name) => !all.includes(name));
if (unknown.length > 0) {
  console.error(`Unknown benchmark: ${unknown.join(', ')} (have: ${all.join(', ')})`);
  process.exit(2);
}

let belowTarget = false;
for (const name of wanted.length > 0 ? wanted : all) {
  const module = (await import(pathToFileURL(join(here, `${name}.ts`)).href)) as {
    default: () => Promise<boolean>;
  };
  if (!(await module.default())) belowTarget = true;
}
process.exit(belowTarget ? 1 : 0);
