import type { ConsoleMessage } from '@playwright/test';
import { expect, test, type Page } from './fixtures';

const VERSION_PATH = '/mxn5h2rkrxuwa/4auga4nvfnvwa';

function started(page: Page) {
  return expect(page.locator('[data-startup]')).toHaveAttribute('data-startup', 'done');
}

/** The crash files in the private file system, with their text. */
function pendingCrashes(page: Page) {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let folder: FileSystemDirectoryHandle;
    try {
      folder = await root.getDirectoryHandle('pending_crashes');
    } catch {
      return [];
    }
    const files: { name: string; text: string }[] = [];
    for await (const handle of folder.values()) {
      if (handle.kind !== 'file') continue;
      try {
        const file = await (handle as FileSystemFileHandle).getFile();
        files.push({ name: handle.name, text: await file.text() });
      } catch (error) {
        // A file the app moved or removed while this listing ran.
        if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
      }
    }
    return files;
  });
}

test('an error thrown in the page is kept in "pending_crashes" across a reload', async ({
  page,
}) => {
  await page.goto('/');
  await started(page);
  await page.evaluate(() =>
    setTimeout(() => {
      throw new Error('thrown in the page');
    }),
  );
  await expect
    .poll(async () => (await pendingCrashes(page)).map((f) => f.name))
    .toEqual([expect.stringMatching(/^crash_\d+_[0-9a-f]{4}\.json$/)]);
  const [written] = await pendingCrashes(page);
  expect(written!.text).toContain('Error: thrown in the page');

  // Signed out, the next start keeps the file for a run with a session.
  await page.reload();
  await started(page);
  expect(await pendingCrashes(page)).toEqual([written]);
});

test('errors of the page reach the console as their text, never as objects', async ({ page }) => {
  const errors: ConsoleMessage[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message);
  });
  const printedByTheBrowser: string[] = [];
  page.on('pageerror', (error) => printedByTheBrowser.push(String(error)));
  await page.goto('/');
  await started(page);

  await page.evaluate(() => {
    // What a failed request carries: its configuration, with the body that was typed.
    const request = { config: { data: '{"password":"hunter2"}' } };
    setTimeout(() => {
      throw Object.assign(new Error('thrown in the page'), request);
    });
    void Promise.reject(Object.assign(new Error('rejected in the page'), request));
  });

  await expect
    .poll(() => errors.map((message) => message.text()).sort())
    .toEqual([
      expect.stringMatching(/^Uncaught error: Error: rejected in the page\n/),
      expect.stringMatching(/^Uncaught error: Error: thrown in the page\n/),
    ]);
  for (const message of errors) {
    for (const arg of message.args())
      expect(await arg.evaluate((value) => typeof value)).toBe('string');
    expect(message.text()).not.toContain('hunter2');
  }
  expect(printedByTheBrowser).toEqual([]);
});

test('an update-required answer ends the start in the upgrade state', async ({ page, control }) => {
  await control.script({
    path: VERSION_PATH,
    json: { '6vz5x2kkqf37u': true, '56q3lpk4leznm': 'Please update' },
  });
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  await page.goto('/');
  await started(page);
  await expect(page.locator('[data-startup]')).toHaveAttribute(
    'data-auth-status',
    'upgradeRequired',
  );
  expect(logged).toContain('Client outdated: Please update');
});

test.describe('on an English device with Chinese chosen in the app', () => {
  test.use({ locale: 'en-US' });
  test('shows the Chinese title', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('app.locale', JSON.stringify('zh')));
    await page.goto('/');
    await expect(page).toHaveTitle('芮知');
    await expect(page).toHaveTitle('芮知');
  });
});
