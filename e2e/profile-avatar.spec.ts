/*
 * Follows one user's avatar from first display through a pull to refresh to an upload, counting
 * requests at each stage. Requests are counted on both sides: a listener in the page records the
 * methods, and the service's own log is polled until it agrees. The counts are running totals, so
 * each stage builds on the one before and the steps cannot be reordered. Image width tells the
 * pictures apart: 160 for the stored one, 1 for the uploaded one.
 */
import { expect, MIA, test, type Page } from './fixtures';
import { showLook } from './still';

const PROFILE = '/bnjpjys4mekwy/fonkoqkgjwhz6';
const AVATAR = `${PROFILE}/ui7kjec4pyoie`;
const TINY_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

const me = (page: Page) => page.locator('[data-home-tab="2"]');
const edit = (page: Page) => page.locator('[data-page-role="top"] [data-profile-edit-page]');

/** The picture is drawn, not the placeholder. */
async function showsPicture(page: Page, where: 'my' | 'edit') {
  const avatar = (where === 'my' ? me(page) : edit(page)).locator(`[data-${where}-avatar]`);
  await expect(avatar).toHaveAttribute(`data-${where}-avatar`, 'image');
  await expect(avatar.locator('img')).toHaveJSProperty('complete', true);
  await expect(avatar.locator('img')).toHaveJSProperty('naturalWidth', 160);
}

test('a user with a picture sees it on Me and the edit page, each avatar fetched once', async ({
  page,
  control,
  signInAs,
}) => {
  const asked: string[] = [];
  // Registered before the first navigation, or the requests made during startup would be missed.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(`/api${AVATAR}`)) asked.push(request.method());
  });
  // Every avatar the app asked for has been asked for once the service has seen it.
  const avatarRequests = async (count: number) => {
    await expect.poll(async () => (await control.requests(AVATAR)).length).toBe(count);
    expect(asked).toHaveLength(count);
  };
  await signInAs(MIA);
  await page.goto('/');
  await expect(page.locator('[data-startup]')).toHaveAttribute('data-startup', 'done', {
    timeout: 10_000,
  });
  await page.getByRole('navigation').getByRole('button', { name: 'Me' }).click();
  // Two rounds open the edit page twice and return to Me each time, yet the total afterwards is
  // still one request.
  for (const look of ['dark', 'light'] as const) {
    await showsPicture(page, 'my');
    await me(page).getByRole('button', { name: 'Edit profile' }).click();
    await showsPicture(page, 'edit');
    await showLook(page, look);
    await edit(page).getByRole('button', { name: 'Back' }).click();
    await expect(edit(page)).toHaveCount(0);
  }
  await showsPicture(page, 'my');
  await avatarRequests(1);

  // A pull reloads the profile, and with it the avatar: once.
  const profileGets = async () =>
    (await control.requests(PROFILE)).filter((r) => r.method === 'GET').length;
  const before = await profileGets();
  const box = (await me(page).locator('[data-profile-header]').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  // The pointer travels 240 pixels down, from 10 to 250 below the header's top, in 12 moves of 20,
  // so the page sees a drag and not a jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 250, { steps: 12 });
  await page.mouse.up();
  const pull = me(page).locator('[data-pull-to-refresh]').first();
  await expect.poll(profileGets).toBe(before + 1);
  await expect(pull).toHaveAttribute('data-pull-to-refresh', 'idle');
  await showsPicture(page, 'my');
  await avatarRequests(2);

  // A new picture from the edit page is fetched once, and shown on both pages.
  await me(page).getByRole('button', { name: 'Edit profile' }).click();
  const chooser = page.waitForEvent('filechooser');
  await edit(page).getByRole('button', { name: 'Change photo' }).click();
  await (
    await chooser
  ).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(TINY_PNG, 'base64') });
  await expect(page.getByText('Avatar added')).toBeVisible();
  await expect(edit(page).locator('[data-edit-avatar] img')).toHaveJSProperty('naturalWidth', 1);
  // Two earlier GETs plus the PUT and one GET of the new picture make 4.
  await avatarRequests(4);
  expect(asked).toEqual(['GET', 'GET', 'PUT', 'GET']);
  await edit(page).getByRole('button', { name: 'Back' }).click();
  await expect(me(page).locator('[data-my-avatar] img')).toHaveJSProperty('naturalWidth', 1);
  // Still 4: Me shows the new picture without asking for it again.
  await avatarRequests(4);
});
