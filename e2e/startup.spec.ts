/*
 * Checks how the app starts and what it does when things go wrong: errors thrown in the page, a
 * service that demands an update, a network that is down and a session that is refused. The
 * outcome is read from the startup element, where `data-startup` turns to `done` and
 * `data-auth-status` names the state reached. Answers of the dev service are scripted through
 * `control` before the load that asks for them, and its request log shows what reached it.
 */
import type { ConsoleMessage } from '@playwright/test';
import { chatInput, chatMessages, helloLumenByLink, LUMEN } from './chat-helpers';
import { expect, MIA, test, top, type Page } from './fixtures';

const VERSION_PATH = '/mxn5h2rkrxuwa/4auga4nvfnvwa';
const PROFILE_PATH = '/bnjpjys4mekwy/fonkoqkgjwhz6';
const RENEW_PATH = '/xohsypiqw4fsi/zlwjobpnuuwpw/5panjjj7wcdlu';

function started(page: Page) {
  return expect(page.locator('[data-startup]')).toHaveAttribute('data-startup', 'done');
}

/** The crash files in the private file system, with their text. */
function pendingCrashes(page: Page) {
  // Runs inside the page, since the private file system belongs to the page's origin; a missing
  // folder counts as no crashes, so polling can begin before the first write.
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
  // The timer moves the throw out of `evaluate`: thrown directly, it would reject this call in the
  // test and not be an uncaught error of the page.
  await page.evaluate(() =>
    setTimeout(() => {
      throw new Error('thrown in the page');
    }),
  );
  // The file may be written some time after the throw, hence the poll. The list must hold exactly
  // one name, such as `crash_1700000000000_0a3f.json`.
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
  // Filled when the browser itself reports an uncaught error; it has to stay empty, so the app
  // must be the one to print.
  page.on('pageerror', (error) => printedByTheBrowser.push(String(error)));
  await page.goto('/');
  await started(page);

  await page.evaluate(() => {
    // What a failed request carries: its configuration, with the body that was typed.
    const request = { config: { data: '{"password":"hunter2"}' } };
    // Two ways for an error to go uncaught: a throw from a timer and a rejected promise nobody
    // handles.
    setTimeout(() => {
      throw Object.assign(new Error('thrown in the page'), request);
    });
    void Promise.reject(Object.assign(new Error('rejected in the page'), request));
  });

  // Sorted because the two may arrive in either order; `rejected` comes before `thrown`.
  await expect
    .poll(() => errors.map((message) => message.text()).sort())
    .toEqual([
      expect.stringMatching(/^Uncaught error: Error: rejected in the page\n/),
      expect.stringMatching(/^Uncaught error: Error: thrown in the page\n/),
    ]);
  for (const message of errors) {
    // The text alone would not prove it: an error object passed to the console shows as text too,
    // but carries `config` with it.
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
    // Runs before the app's own scripts on the load below. The stored value is JSON, so it is
    // `"zh"` with its quotes.
    await page.addInitScript(() => localStorage.setItem('app.locale', JSON.stringify('zh')));
    await page.goto('/');
    await expect(page).toHaveTitle('芮知');
    await expect(page).toHaveTitle('芮知');
  });
});

test.describe('a start that cannot reach the service', () => {
  // Mia's conversation with Lumen and a draft for it, on the device.
  test.beforeEach(async ({ page, signInAs }) => {
    await signInAs(MIA);
    await helloLumenByLink(page);
    await chatInput(page).fill('Half a thought');
    // Leaving keeps the draft; the chat opened again from History shows it, so it is stored.
    await top(page).getByRole('button', { name: 'Back' }).tap();
    await page.getByRole('navigation').getByRole('button', { name: 'History' }).tap();
    await page.locator(`[data-history-row="${LUMEN}"]`).tap();
    await expect(chatInput(page)).toHaveValue('Half a thought');
  });

  test('starts signed in with the history and the draft, and restores once the network is back', async ({
    page,
    control,
  }) => {
    // The log goes on from the setup above, so later checks compare with this count: with 1 here,
    // it stays 1 offline and becomes 2 once restored.
    const fetchedBefore = (await control.requests(PROFILE_PATH)).length;

    // No network: no request and no socket reaches the service.
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    // The HTTP route does not catch sockets, so these are closed separately; both must be set
    // before the reload.
    await page.routeWebSocket(/\/api\//, (socket) => socket.close());
    await page.reload();
    await started(page);
    await expect(page.locator('[data-startup]')).toHaveAttribute('data-auth-status', 'active');
    await expect(page).toHaveURL(new RegExp(`/chat/${LUMEN}$`));
    await expect(chatMessages(page).locator('[data-role="user"]')).toContainText('Hello Lumen');
    await expect(chatMessages(page).locator('[data-role="agent"]')).toContainText(
      'Lumen heard you: Hello Lumen',
    );
    await expect(chatInput(page)).toHaveValue('Half a thought');
    expect(await control.requests(PROFILE_PATH)).toHaveLength(fetchedBefore);

    // The network comes back: the session is restored with the service.
    await page.unrouteAll();
    // Removing the routes tells the page nothing; going offline and online again fires the
    // browser's `online` event.
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await expect
      .poll(async () => (await control.requests(PROFILE_PATH)).length)
      .toBe(fetchedBefore + 1);
    await expect.poll(async () => (await control.requests(RENEW_PATH)).length).toBeGreaterThan(0);
    await expect(page.locator('[data-startup]')).toHaveAttribute('data-auth-status', 'active');
    await expect(chatInput(page)).toHaveValue('Half a thought');
  });

  test('an answer that refuses the session still signs out', async ({ page, control }) => {
    // Both the profile request and the renewal are refused, so renewing cannot rescue the session;
    // unlike no answer at all, a 401 ends it.
    const expired = { status: 401, json: { code: 'pfyreiixuaa3c', message: 'Session expired' } };
    await control.script({ path: PROFILE_PATH, ...expired });
    await control.script({ path: RENEW_PATH, ...expired });
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('[data-startup]')).toHaveAttribute(
      'data-auth-status',
      'unauthenticated',
    );
  });
});
