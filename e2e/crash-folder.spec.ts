/*
 * Runs the crash store against the browser's real private file system. A bundle built once is
 * injected into each page, and the tests drive it through `window.crashFolder`: `write`, `list`
 * and `remove` go through the store, while `place` and `names` touch the folder directly.
 * Reloading throws away the page's memory, so what is read afterwards comes from the files.
 */
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { expect, test } from './fixtures';

// The store's modules bundled as one script that every page load of a test runs first.
let pageScript: string;
test.beforeAll(async () => {
  // With `write: false` the bundle stays in memory, and the `iife` format lets it run as a plain
  // script.
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      target: 'es2022',
      lib: {
        entry: fileURLToPath(new URL('./crash-folder/page-entry.ts', import.meta.url)),
        formats: ['iife'],
        name: 'crashFolderPage',
      },
    },
  })) as Rolldown.RolldownOutput[];
  pageScript = output[0]!.output[0].code;
});

test.beforeEach(async ({ page }) => {
  // Init scripts run again on every load, so `window.crashFolder` is also there after
  // `page.reload()`.
  await page.addInitScript({ content: pageScript });
  // Any page of the origin serves; this one runs none of the app's own scripts.
  await page.goto('/api/crash-folder-test');
});

test('crash files are written whole, listed oldest first and survive a reload', async ({
  page,
}) => {
  // The files are named by the time they are written.
  await page.clock.install();
  const first = await page.evaluate(() => window.crashFolder.write({ n: 1, text: '崩溃' }));
  // Moves the page's time on so that the second name carries a later time; otherwise the
  // random-looking hex part could decide the order.
  await page.clock.runFor(5);
  const second = await page.evaluate(() => window.crashFolder.write({ n: 2 }));
  expect(first).toMatch(/^crash_\d+_[0-9a-f]{4}\.json$/);
  expect(second).toMatch(/^crash_\d+_[0-9a-f]{4}\.json$/);

  await page.reload();
  expect(await page.evaluate(() => window.crashFolder.list())).toEqual([
    { name: first, json: { n: 1, text: '崩溃' } },
    { name: second, json: { n: 2 } },
  ]);

  await page.evaluate((name) => window.crashFolder.remove(name), first!);
  await page.reload();
  expect(await page.evaluate(() => window.crashFolder.names())).toEqual([second]);
});

test('listing leaves other files alone and deletes unreadable crash files', async ({ page }) => {
  // `place` bypasses the store, which would not write a foreign name or cut-off JSON itself.
  await page.evaluate(async () => {
    await window.crashFolder.place('notes.txt', 'not json');
    await window.crashFolder.place('crash_1_0001.json', '{"broken": ');
    await window.crashFolder.place('crash_2_0002.json', '{"fine": true}');
  });
  expect(await page.evaluate(() => window.crashFolder.list())).toEqual([
    { name: 'crash_2_0002.json', json: { fine: true } },
  ]);
  // Has to follow `list`, because listing is what deletes the broken file. `notes.txt` does not
  // have a crash file's name and stays.
  expect(await page.evaluate(() => window.crashFolder.names())).toEqual([
    'crash_2_0002.json',
    'notes.txt',
  ]);
});

test('a missing folder lists nothing and is made by the first write', async ({ page }) => {
  expect(await page.evaluate(() => window.crashFolder.list())).toEqual([]);
  // Looks through the root's keys instead of calling `names`, which opens the folder with `create:
  // true` and would make the very folder being looked for.
  const exists = () =>
    page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      for await (const name of root.keys()) if (name === 'pending_crashes') return true;
      return false;
    });
  expect(await exists()).toBe(false);
  await page.evaluate(() => window.crashFolder.write({ n: 1 }));
  expect(await exists()).toBe(true);
});
