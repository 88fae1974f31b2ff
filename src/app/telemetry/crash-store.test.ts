/*
 * Runs CrashStore through nodeCrashFolder on a real temporary directory, with the clock fixed at
 * NOW and the random draw chosen, so that file names and ages come out exact. Each test gets its
 * own root, and the crash folder two levels below it does not exist until a write or the place
 * helper creates it. Tests of pruning put backdated files on disk, let one listing run, then check
 * both what it returned and what is still in the folder.
 */
import { mkdtemp, readFile, readdir, rm, utimes, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeCrashFolder } from '../../platform/node-crash-folder';
import { CrashStore, crashFileName } from './crash-store';

const NOW = Date.UTC(2026, 2, 4, 12, 0, 0);
const DAY = 24 * 3600 * 1000;

let root: string;
let folder: string;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'crash-store-'));
  // Only the path is built here. The missing-folder test and the one that expects the parents to
  // be created depend on neither level existing yet.
  folder = join(root, 'app-support', 'pending_crashes');
});
afterEach(() => rm(root, { recursive: true, force: true }));

const storeAt = (path: string, random = () => 0.5) =>
  new CrashStore(nodeCrashFolder(path), { now: () => NOW, random });

/** A file in the crash folder, last modified `ageMs` before NOW. */
async function place(name: string, ageMs: number, content = JSON.stringify({ name })) {
  await mkdir(folder, { recursive: true });
  const path = join(folder, name);
  await writeFile(path, content);
  // utimes takes seconds while NOW and ageMs are milliseconds, hence the division.
  const modified = (NOW - ageMs) / 1000;
  await utimes(path, modified, modified);
}

describe('crash file names', () => {
  // The store floors draw * 0xffff: 0.5 gives 32767 (7fff), and 0.99999999 gives 65534 (fffe). A
  // draw stays below 1, so ffff is not reached.
  it.each([
    [0, 'crash_1772625600000_0000.json'],
    [0.5, 'crash_1772625600000_7fff.json'],
    [0.99999999, 'crash_1772625600000_fffe.json'],
  ])('a random draw of %s gives %s', async (draw, name) => {
    const written = await storeAt(folder, () => draw).writeCrashFile({ a: 1 });
    expect(written).toBe(name);
    expect(await readdir(folder)).toEqual([name]);
  });

  // Only the suffix is padded, to four hex digits (0x2a becomes 002a); the milliseconds keep their
  // own length, as in crash_5.
  it.each([
    [1_700_000_000_123, 0x2a, 'crash_1700000000123_002a.json'],
    [5, 0xfffe, 'crash_5_fffe.json'],
  ])('at %s ms with suffix %s', (ms, suffix, name) => {
    expect(crashFileName(ms, suffix)).toBe(name);
  });
});

describe('writing a crash file', () => {
  it('creates the folder with its parents and writes the JSON text as UTF-8', async () => {
    const name = await storeAt(folder).writeCrashFile({ text: '崩溃 ✓' });
    expect(JSON.parse(await readFile(join(folder, name!), 'utf8'))).toEqual({ text: '崩溃 ✓' });
  });

  it('reports a failure instead of throwing', async () => {
    // A regular file stands where a parent directory is needed, so the folder cannot be created
    // and the write must come back as null.
    await writeFile(join(root, 'blocker'), 'not a folder');
    expect(
      await storeAt(join(root, 'blocker', 'pending_crashes')).writeCrashFile({ a: 1 }),
    ).toBeNull();
  });
});

describe('listing pending crashes', () => {
  it('gives nothing for a missing folder', async () => {
    expect(await storeAt(folder).listPendingCrashes()).toEqual([]);
  });

  it('keeps the 20 newest of 25 and deletes the 5 oldest, oldest first', async () => {
    // Index 0 is the newest. Modification times run from 1 to 25 minutes before NOW, far inside
    // the age limit, so only the count limit can delete anything here.
    const names = Array.from({ length: 25 }, (_, i) => crashFileName(NOW - i * 1000, i));
    // Newest first on disk order, so the listing has to sort.
    for (const [i, name] of names.entries()) await place(name, (i + 1) * 60_000);
    const listed = await storeAt(folder).listPendingCrashes();
    // Indexes 20 to 24 are gone, and the reversal puts names[19], the oldest one kept, in front.
    expect(listed.map((p) => p.name)).toEqual(names.slice(0, 20).reverse());
    expect(listed[0]?.json).toEqual({ name: names[19] });
    expect((await readdir(folder)).sort()).toEqual(names.slice(0, 20).sort());
  });

  it('keeps a file exactly 7 days old and deletes one a second older', async () => {
    await place('crash_1_0001.json', 7 * DAY);
    // The age check is a strict "greater than", so the limit itself still passes and 1000 ms more
    // does not.
    await place('crash_2_0002.json', 7 * DAY + 1000);
    const listed = await storeAt(folder).listPendingCrashes();
    expect(listed.map((p) => p.name)).toEqual(['crash_1_0001.json']);
    expect(await readdir(folder)).toEqual(['crash_1_0001.json']);
  });

  it('leaves other files alone and deletes .json files that hold no JSON object', async () => {
    await place('notes.txt', 1000, 'not json');
    await place('crash_1_0001.json', 1000, '{"broken": ');
    // An array and null are valid JSON, yet they are deleted like the broken text, because only an
    // object counts as a report.
    await place('crash_2_0002.json', 1000, '[1, 2]');
    await place('crash_3_0003.json', 1000, 'null');
    await place('crash_4_0004.json', 1000, '{"fine": true}');
    // A directory whose name ends in .json must neither be listed nor removed.
    await mkdir(join(folder, 'nested.json'));
    const listed = await storeAt(folder).listPendingCrashes();
    expect(listed).toEqual([{ name: 'crash_4_0004.json', json: { fine: true } }]);
    expect((await readdir(folder)).sort()).toEqual([
      'crash_4_0004.json',
      'nested.json',
      'notes.txt',
    ]);
  });

  it('lists what it wrote, and a deleted file is gone', async () => {
    const store = storeAt(folder);
    const name = await store.writeCrashFile({ a: 1 });
    expect(await store.listPendingCrashes()).toEqual([{ name, json: { a: 1 } }]);
    await store.deletePendingCrash(name!);
    // The second call meets a file that is already gone and must still resolve.
    await store.deletePendingCrash(name!);
    expect(await store.listPendingCrashes()).toEqual([]);
  });

  it('never deletes outside its folder', async () => {
    await place('crash_1_0001.json', 1000);
    await writeFile(join(root, 'app-support', 'keep.json'), '{}');
    // The path would reach keep.json one level up; the slash makes the store refuse the name
    // before it asks the folder to delete anything.
    await storeAt(folder).deletePendingCrash('../keep.json');
    expect(await readdir(join(root, 'app-support'))).toContain('keep.json');
  });
});
