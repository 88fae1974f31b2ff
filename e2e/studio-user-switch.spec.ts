/*
 * Loads an agent's files and owned page as Mia, ends her session through refused requests, signs
 * Nia in, and checks that neither page shows anything of Mia's. Both refusals must be scripted
 * before the page events that make the app ask again. From then on the test never reloads the
 * document, because a fresh load would empty the app's memory and hide a leftover.
 */
import { expect, MIA, navigateInApp, NIA, signInByCode, test, top } from './fixtures';

const UNFINISHED = 104; // Mia's
const ownedPath = `/7hbcknn7ofwvi/${UNFINISHED}/rqf7vdejauyuc`;
const RENEW_PATH = '/xohsypiqw4fsi/zlwjobpnuuwpw/5panjjj7wcdlu';

test('after switching user, the files and owned pages show nothing of the first user', async ({
  page,
  signInAs,
  control,
}) => {
  test.setTimeout(60_000);
  await signInAs(MIA);
  await page.goto(`/agent/${UNFINISHED}/files`);
  await expect(top(page).locator('h1')).toHaveText('Attachments', { timeout: 10_000 });
  const chooser = page.waitForEvent('filechooser');
  await top(page).getByRole('button', { name: 'Upload' }).click();
  await (
    await chooser
  ).setFiles({ name: 'mia-notes.txt', mimeType: 'text/plain', buffer: Buffer.from('mine') });
  await expect(top(page).getByText('mia-notes.txt')).toBeVisible();

  await navigateInApp(page, `/agent/${UNFINISHED}/owned_view`);
  await expect(top(page).locator('h1')).toHaveText('Unfinished');

  // The session ends: the next reload of the page is refused and cannot be renewed.
  await control.script({ path: ownedPath, status: 401, json: { message: 'expired' } });
  await control.script({ path: RENEW_PATH, status: 401, json: { message: 'expired' } });
  // These events imitate leaving the page and returning to it, without a real reload.
  await page.evaluate(() => {
    dispatchEvent(new Event('pagehide'));
    dispatchEvent(new Event('pageshow'));
  });
  await expect(page).toHaveURL(/\/login$/, { timeout: 10_000 });

  // Nia signs in in the same run of the app.
  await signInByCode(page, control, NIA);

  await navigateInApp(page, `/agent/${UNFINISHED}/files`);
  await expect(top(page).locator('h1')).toHaveText('Attachments');
  await expect(top(page).locator('[data-files-error]')).toBeVisible();
  // The visible error comes first, since a count of 0 would also pass while the page was still
  // loading.
  await expect(top(page).locator('[data-file-row]')).toHaveCount(0);
  await expect(page.getByText('mia-notes.txt')).toHaveCount(0);

  await navigateInApp(page, `/agent/${UNFINISHED}/owned_view`);
  await expect(top(page).getByText(/^Retry: /)).toBeVisible();
  await expect(top(page).locator('h1')).toHaveText('Ovra details');
  await expect(page.getByText('Unfinished')).toHaveCount(0);
});
