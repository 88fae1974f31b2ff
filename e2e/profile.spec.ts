/*
 * Tests the Me page: its header, refreshing, logging out and deleting the account. `control`
 * prepares the profile on the service, scripts failing or slow answers and reports the requests
 * received, while the page is driven with clicks, taps and a mouse drag. Set-up order matters:
 * data for the first load is set before sign-in, and an answer meant for a later request is
 * scripted after `openMe`, so the opening load does not use it up. The closing loop captures the
 * page in English and Chinese.
 */
import { expect, MIA, test, type Page } from './fixtures';
import { heldStill, requestsSoFar } from './still';
import { expectAccessible, screenshots } from './a11y';
import { tapOpens } from './touch';

/**
 * Reading the profile and deleting the account are GET and DELETE on this one path, so the tests
 * filter its requests by method before counting.
 */
const PROFILE = '/bnjpjys4mekwy/fonkoqkgjwhz6';
// The kit's section headers and the tab bar's unselected labels are in the look's hint grey.
// The owned agent tiles draw their status pill and tag chips in their own fixed colours.
const FIXED_COLOURS = [
  '[data-kit="section-header"]',
  '[data-kit="home-tab"]',
  '[data-status-pill]',
  '[data-tag-chip]',
];

/**
 * Each `goto` or `reload` starts the app again, so this wait belongs after every one of them.
 */
const started = (page: Page) =>
  expect(page.locator('[data-startup]')).toHaveAttribute('data-startup', 'done', {
    timeout: 10_000,
  });
/**
 * Limits lookups to this tab's content, apart from the tab bar and the dialogs, which the tests
 * reach through `page`.
 */
const me = (page: Page) => page.locator('[data-home-tab="2"]');

/**
 * The label must be the tab's name in the current language, for example '我的' under the Chinese
 * locale. The nickname becoming visible tells that the profile has loaded.
 */
async function openMe(page: Page, label = 'Me') {
  await page.goto('/');
  await started(page);
  await page.getByRole('navigation').getByRole('button', { name: label }).click();
  await expect(me(page).locator('[data-profile-nickname]')).toBeVisible();
  // The buttons below slide in after a delay, unseen and still until then: a finger waits for
  // them to arrive.
  await heldStill(page);
}

/** Pulls the Me page down from its header, far enough to refresh it. */
async function pullToRefresh(page: Page) {
  // The box is null when the header is not visible, so the Me page must already be open.
  const box = (await me(page).locator('[data-profile-header]').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  // Moves from 10 to 250 pixels below the header's top, 240 in all, in 12 steps of 20, so the page
  // sees a drag under way and not one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 250, { steps: 12 });
  await page.mouse.up();
}

const FIVE_INTERESTS = ['music', 'travel', 'reading', 'sports', 'film'];

test.describe('the Me page', () => {
  test('shows the nickname, the tag line of five interests and the badge', async ({
    page,
    control,
    signInAs,
  }) => {
    // Stored before signing in, so the page's first load already returns these values and needs no
    // refresh.
    await control.setProfile(
      MIA,
      { avtperxia2bue: "Master's", hbkcpwmayiqxm: FIVE_INTERESTS },
      { verificationStatus: 'approved' },
    );
    await signInAs(MIA);
    await openMe(page);
    const header = me(page).locator('[data-profile-header]');
    await expect(header.locator('[data-profile-nickname]')).toHaveText('Mia');
    // The line shows the degree and the first three interests, then folds the rest into a number:
    // 5 − 3 = 2, hence "+2". The stored lower-case keys appear as capitalised labels.
    await expect(header.locator('[data-kit="tag-summary-line"]')).toHaveText(
      "Master's | Music | Travel | Reading | +2",
    );
    await expect(header.getByRole('img', { name: 'Verified' })).toBeVisible();
    await expect(me(page).getByRole('heading', { name: 'My Ovra' })).toBeVisible();
    // There may be several tiles, and a visibility check on a locator matching more than one
    // element fails; `first()` avoids that.
    await expect(me(page).locator('[data-owned-agent-tile]').first()).toBeVisible();
    await expect(me(page).getByRole('heading', { name: 'Account settings' })).toBeVisible();
  });

  test('a profile that fails to load says why; Retry loads it', async ({
    page,
    control,
    signInAs,
  }) => {
    await signInAs(MIA);
    await openMe(page);
    // A pull asks for the profile again, and that answer fails.
    await control.script({ path: PROFILE, status: 500, json: { message: 'down' } });
    await pullToRefresh(page);
    // The alert's whole text is compared: the Retry label joined with the message the service
    // sent, 'down'.
    await expect(me(page).getByRole('alert')).toHaveText('Retry: down');
    await screenshots(page, 'me-error', 'en');
    await expectAccessible(page, FIXED_COLOURS);
    // No new answer is scripted, so this request gets the real profile, and the alert must then
    // disappear.
    await me(page).getByRole('button', { name: 'Retry' }).click();
    await expect(me(page).locator('[data-profile-nickname]')).toHaveText('Mia');
    await expect(me(page).getByRole('alert')).toHaveCount(0);
  });

  test('opens the edit page from the header and comes back to it', async ({ page, signInAs }) => {
    await signInAs(MIA);
    await openMe(page);
    await me(page).getByRole('button', { name: 'Edit profile' }).click();
    await expect(page).toHaveURL(/\/profile\/edit$/);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(me(page).locator('[data-profile-nickname]')).toBeVisible();
  });

  // Opened by address, the page is not inside a home tab, so the lookups go through the top page
  // instead of `me`.
  test('is the page of /profile too, without the tab bar', async ({ page, signInAs }) => {
    await signInAs(MIA);
    await page.goto('/profile');
    await started(page);
    await expect(page.locator('[data-page-role="top"] [data-me-page]')).toBeVisible();
    await expect(page.locator('[data-page-role="top"] [data-profile-nickname]')).toHaveText('Mia');
  });

  test('refreshes quietly when the app comes back to the foreground, not on other reports', async ({
    page,
    control,
    signInAs,
  }) => {
    await signInAs(MIA);
    await openMe(page);
    // Changed on the service while the page still shows the old name, so a refresh is visible both
    // in the name and in the request count.
    await control.setProfile(MIA, { xeks6cmoxb3b2: 'Mia Li' });
    const gets = async () =>
      (await control.requests(PROFILE)).filter((r) => r.method === 'GET').length;
    // Later counts are compared with this one, so the test does not depend on how many loads
    // opening the page took.
    const before = await gets();
    // Already in the foreground: another "resumed" report changes nothing.
    await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pageshow')));
    await requestsSoFar(page, control, PROFILE);
    expect(await gets()).toBe(before);
    await expect(me(page).locator('[data-profile-nickname]')).toHaveText('Mia');
    // `visibilityState` is read-only, so an own property on `document` hides the built-in one, and
    // the event is fired by hand because the browser's real state never changes. `configurable:
    // true` is needed for the second call: without it, redefining the property with another value
    // would throw.
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((value) => {
        Object.defineProperty(document, 'visibilityState', { value, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    // Hidden has to come first, since only a real return to the foreground should refresh.
    await setVisibility('hidden');
    await setVisibility('visible');
    // Waiting for the new name before counting ensures that the refresh has finished. One return
    // to the foreground must cost exactly one GET.
    await expect(me(page).locator('[data-profile-nickname]')).toHaveText('Mia Li');
    expect(await gets()).toBe(before + 1);
  });

  test('log out ends on the login page', async ({ page, signInAs }) => {
    await signInAs(MIA);
    await openMe(page);
    await me(page).getByRole('button', { name: 'Log out' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('delete account: cancel sends nothing', async ({ page, control, signInAs }) => {
    await signInAs(MIA);
    await openMe(page);
    const dialog = page.getByRole('dialog', { name: 'Delete account?' });
    await tapOpens(me(page).getByRole('button', { name: 'Delete account' }), dialog);
    await expect(dialog).toContainText('This action is permanent.');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    // With the dialog already closed, Escape must neither confirm anything nor leave the page.
    await page.keyboard.press('Escape');
    const deletes = (await control.requests(PROFILE)).filter((r) => r.method === 'DELETE');
    expect(deletes).toHaveLength(0);
    await expect(me(page).locator('[data-profile-nickname]')).toBeVisible();
  });

  test('delete account: an error keeps the user signed in', async ({ page, control, signInAs }) => {
    await signInAs(MIA);
    await openMe(page);
    // Limited to DELETE, so loading the profile still works, before and after the reload.
    await control.script({
      path: PROFILE,
      method: 'DELETE',
      status: 500,
      json: { code: null, message: 'Deletion is unavailable right now' },
    });
    await tapOpens(
      me(page).getByRole('button', { name: 'Delete account' }),
      page.getByRole('dialog', { name: 'Delete account?' }),
    );
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('Deletion is unavailable right now')).toBeVisible();
    // The reload proves that the session itself survived, not just the page on screen. Startup is
    // awaited before the address check, because a "not on login" check would pass at once on a
    // page still starting.
    await page.reload();
    await started(page);
    await expect(page).not.toHaveURL(/\/login/);
  });

  test('delete account: success ends on the login page even if the page was left meanwhile', async ({
    page,
    control,
    signInAs,
  }) => {
    await signInAs(MIA);
    await openMe(page);
    // The delay of 1.5 seconds leaves time to switch tabs while the deletion is still running.
    await control.script({ path: PROFILE, method: 'DELETE', status: 204, delayMs: 1500 });
    await tapOpens(
      me(page).getByRole('button', { name: 'Delete account' }),
      page.getByRole('dialog', { name: 'Delete account?' }),
    );
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    // Away from the Me page while the service deletes.
    await page.getByRole('navigation').getByRole('button', { name: 'Explore' }).click();
    // Adds a history entry with the same address, so the move to the login page must also work
    // when the history has grown since the deletion began.
    await page.evaluate(() => history.pushState(null, '', location.href));
    await expect(page).toHaveURL(/\/login$/, { timeout: 10_000 });
    // A fresh start must land on the login page too, which shows that the session is gone and not
    // merely the view changed.
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('delete account: a second tap while the deletion runs asks nothing and deletes once', async ({
    page,
    control,
    signInAs,
  }) => {
    await signInAs(MIA);
    await openMe(page);
    await control.script({ path: PROFILE, method: 'DELETE', status: 204, delayMs: 1500 });
    const dialog = page.getByRole('dialog', { name: 'Delete account?' });
    const deleteButton = me(page).getByRole('button', { name: 'Delete account' });
    await tapOpens(deleteButton, dialog);
    await dialog.getByRole('button', { name: 'Delete' }).tap();
    await expect(dialog).toBeHidden();
    await expect(deleteButton).toBeDisabled();
    // `force` skips Playwright's wait for an enabled button; without it the tap would hang on the
    // disabled one instead of testing it.
    await deleteButton.tap({ force: true });
    await expect(page).toHaveURL(/\/login$/, { timeout: 10_000 });
    // Counted once the login page is reached, when the first deletion is over and a second would
    // have been recorded.
    const deletes = (await control.requests(PROFILE)).filter((r) => r.method === 'DELETE');
    expect(deletes).toHaveLength(1);
  });

  test('pull-to-refresh shows a new avatar', async ({ page, control, signInAs }) => {
    // Starts without an avatar, so the 'image' state at the end can come from nothing but the
    // upload below.
    await control.setProfile(MIA, {}, { removeAvatar: true });
    await signInAs(MIA);
    await openMe(page);
    await expect(me(page).locator('[data-my-avatar]')).toHaveAttribute(
      'data-my-avatar',
      'placeholder',
    );
    // An avatar stored elsewhere: the page learns of it by a pull.
    const { token } = await control.issueSession(MIA);
    const png = Buffer.from(TINY_PNG, 'base64');
    // Sent from the test process with a session of its own, not from the page, so the page has no
    // way to notice the change until it is pulled. The origin comes from the page's current
    // address.
    const stored = await fetch(`${new URL(page.url()).origin}/api${PROFILE}/ui7kjec4pyoie`, {
      method: 'PUT',
      headers: {
        authorization: `Session ${token}`,
        'content-type': 'application/octet-stream',
        'x-84ca5822fca03e35': Buffer.from('image/png').toString('base64'),
      },
      body: png,
    });
    // Checked before the pull, so a failed upload is not mistaken for a refresh that does not
    // work.
    expect(stored.status).toBe(200);
    await pullToRefresh(page);
    await expect(me(page).locator('[data-my-avatar]')).toHaveAttribute('data-my-avatar', 'image');
  });
});

/**
 * Declared below the test that uses it, which works because test bodies run after the whole module
 * has been evaluated. Reading it directly in the describe block above would throw.
 */
const TINY_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

for (const [language, locale] of [
  ['en', 'en-US'],
  ['zh', 'zh-CN'],
] as const) {
  test.describe(`the Me page in ${language}`, () => {
    test.use({ locale });
    test('screenshots and accessibility', async ({ page, control, signInAs }) => {
      await control.setProfile(
        MIA,
        {
          avtperxia2bue: language === 'en' ? "Master's" : '硕士',
          '2s37s53wq7cnm': 'Fudan',
          hbkcpwmayiqxm: FIVE_INTERESTS,
        },
        { verificationStatus: 'pending' },
      );
      await signInAs(MIA);
      await openMe(page, language === 'en' ? 'Me' : '我的');
      // The agents section is awaited so that the first screenshot does not catch the page without
      // it.
      await expect(me(page).locator('[data-my-agents]')).toBeVisible();
      await screenshots(page, 'me', language);
      // The log out button lies towards the end of the page; scrolling to it gives the second
      // screenshot its lower part.
      await me(page)
        .getByRole('button', { name: language === 'en' ? 'Log out' : '退出登录' })
        .scrollIntoViewIfNeeded();
      await screenshots(page, 'me-bottom', language);
      await expectAccessible(page, FIXED_COLOURS);
    });
  });
}
