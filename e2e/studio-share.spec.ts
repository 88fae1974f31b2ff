/*
 * Drives an agent's share page in a browser: copying the link, publishing, and the cases where
 * either is refused. Tests prepare the service through `control`, sign Mia in, act on the page,
 * and then read the PATCH requests the service received with `sent`. Most checks on those requests
 * come after a visible message, because by then the request has been answered. Two tests also
 * cross between the share page and the agent's editor, to show that an unsaved edit or a refused
 * publish does not leak from one to the other.
 */
import { expectAccessible, screenshots } from './a11y';
import { expect, MIA, navigateInApp, test, top, type Page } from './fixtures';
import { agentPath, S, sent } from './studio-helpers';

const SAGE = 103;
const UNFINISHED = 104;

// The agent's description is drawn in the muted text colour the page is designed with.
const FIXED = ['[data-share-description]'];

/**
 * Expects a signed-in user, and returns only once the copy button of the top page is visible. The
 * wait looks for the English button name, so a test in another language has to open the page
 * itself.
 */
async function openShare(page: Page, id: number) {
  await page.goto(`/agent/${id}/share`);
  await expect(top(page).getByRole('button', { name: 'Copy link' })).toBeVisible({
    timeout: 10_000,
  });
}

test.describe('the share page', () => {
  test.describe.configure({ timeout: 60_000 });

  test('copies the link, keeps the commitment ticked and publishes by replacing the location', async ({
    page,
    context,
    signInAs,
    control,
    consoleErrors,
  }) => {
    // The test reads the clipboard back with `readText`, which needs the read permission as well
    // as the write one.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Set before the page is opened: the same 8 is expected as "¥8" on the page and as the number
    // 8 in the PATCH.
    await control.agents({ action: 'setPrice', agentId: UNFINISHED, price: 8 });
    await signInAs(MIA);
    await page.goto('/');
    await openShare(page, UNFINISHED);
    await expect(top(page).locator('h1')).toHaveText('Publish Ovra');
    await expect(top(page).getByText('¥8')).toBeVisible();
    const commitment = top(page).getByRole('checkbox', {
      name: 'I commit to providing honest, reliable consultation',
    });
    await expect(commitment).toBeChecked();
    // The box starts ticked and a click must not untick it, so the state after the click is the
    // same as before.
    await commitment.click();
    await expect(commitment).toBeChecked();
    await screenshots(page, 'studio-share', 'en');
    await expectAccessible(page, FIXED);

    await top(page).getByRole('button', { name: 'Copy link' }).click();
    await expect(page.getByText('Link copied')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `https://tavoli.example/agent?id=${UNFINISHED}`,
    );

    // Counts the pages in the stack before publishing, hidden ones included. Pushing the agent's
    // page would give depth + 1, while replacing the share page leaves the count unchanged.
    const depth = await page.locator('[data-page-role]').count();
    // A double tap saves once.
    await top(page).getByRole('button', { name: 'Confirm and publish' }).dblclick();
    // The `$` matters: without it the pattern would already match `/agent/104/share`, and the
    // check would pass before anything had been published.
    await expect(page).toHaveURL(new RegExp(`/agent/${UNFINISHED}$`));
    await expect(page.getByText('Saved', { exact: true })).toBeVisible();
    const patches = await sent(control, agentPath(UNFINISHED), 'PATCH');
    // Two taps that both got through would give two entries here. The list is read after "Saved"
    // is showing, so the first request is certain to be in it.
    expect(patches).toHaveLength(1);
    // `toEqual` compares the whole body: publishing sends the agent's saved fields and price along
    // with the new status, and nothing else.
    expect(patches[0]!.json).toEqual({
      uygpaexfcue2g: 'Unfinished',
      '7xno5z5eehoq4': 'Not published yet.',
      d3x4jsetgbyzs: [],
      pphz5xjq4s4q2: 8,
      uldbgdy2nrzx6: S.published,
    });
    // Replaced, not pushed.
    await expect(page.locator('[data-page-role]')).toHaveCount(depth);
    // Console messages that mention 404 are tolerated; anything else logged as an error during the
    // test fails it.
    expect(consoleErrors.filter((e) => !e.includes('404'))).toEqual([]);
  });

  test('a refused clipboard write shows an error, not "Link copied"', async ({
    page,
    signInAs,
  }) => {
    // An init script runs before the page's own scripts on each load, so it has to be registered
    // before the first navigation. The replacement has only `writeText`, which rejects with the
    // error name browsers use for a denied permission.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'clipboard', {
        value: { writeText: () => Promise.reject(new DOMException('Denied', 'NotAllowedError')) },
      });
    });
    await signInAs(MIA);
    await openShare(page, SAGE);
    await top(page).getByRole('button', { name: 'Copy link' }).click();
    await expect(page.getByText('Could not copy the link. Please try again.')).toBeVisible();
    // Checked after the error has appeared. On its own a count of 0 would pass at once, before the
    // copy had had time to finish.
    await expect(page.getByText('Link copied')).toHaveCount(0);
  });

  test('publishes what the owner saved; an editor left without saving opens with the saved agent', async ({
    page,
    signInAs,
    control,
  }) => {
    await control.agents({ action: 'setPrice', agentId: UNFINISHED, price: 8 });
    await signInAs(MIA);
    await page.goto(`/agent/${UNFINISHED}/owned_view`);
    await expect(top(page).locator('h1')).toHaveText('Unfinished', { timeout: 10_000 });
    // Locators are looked up anew at each use, so these two keep working after the test has left
    // the editor and come back to it.
    const editManage = top(page).getByRole('button', { name: 'Edit/Manage' });
    const name = top(page).getByLabel('Display name', { exact: true });
    await editManage.tap();
    await expect(name).toHaveValue('Unfinished');
    await name.fill('Abandoned');
    await top(page).getByLabel('Bio', { exact: true }).fill('Never saved.');
    await top(page).getByRole('button', { name: 'Back' }).tap();
    await expect(top(page).locator('h1')).toHaveText('Unfinished');

    // A `page.goto` would load the app afresh and drop whatever the abandoned editor left in
    // memory, so the test has to move within the running app.
    await navigateInApp(page, `/agent/${UNFINISHED}/share`);
    await expect(top(page).getByRole('heading', { name: 'Unfinished', level: 2 })).toBeVisible();
    await expect(top(page).getByText('Not published yet.')).toBeVisible();
    await top(page).getByRole('button', { name: 'Confirm and publish' }).tap();
    await expect(page).toHaveURL(new RegExp(`/agent/${UNFINISHED}$`));
    // Comparing the full list shows two things: leaving the editor sent no PATCH of its own, and
    // the one sent by publishing carries "Unfinished" rather than "Abandoned".
    expect((await sent(control, agentPath(UNFINISHED), 'PATCH')).map((r) => r.json)).toEqual([
      {
        uygpaexfcue2g: 'Unfinished',
        '7xno5z5eehoq4': 'Not published yet.',
        d3x4jsetgbyzs: [],
        pphz5xjq4s4q2: 8,
        uldbgdy2nrzx6: S.published,
      },
    ]);

    await navigateInApp(page, `/agent/${UNFINISHED}/owned_view`);
    await editManage.tap();
    await expect(top(page).locator('h1')).toHaveText('Edit Ovra');
    await expect(name).toHaveValue('Unfinished');
    await expect(top(page).getByLabel('Bio', { exact: true })).toHaveValue('Not published yet.');
  });

  test('confirming an agent without a price asks for a price', async ({
    page,
    signInAs,
    control,
  }) => {
    await signInAs(MIA);
    await openShare(page, UNFINISHED);
    const notice = page.locator('[data-kit="snack-bar"][data-kind="error"]');
    await top(page).getByRole('button', { name: 'Confirm and publish' }).click();
    await expect(notice).toHaveText('A price must be set before publishing.');
    await expect(top(page).getByRole('button', { name: 'Confirm and publish' })).toBeVisible();
    // The request does go out without a price, so the message follows an attempt to publish and
    // not a check that stops the button.
    expect(await sent(control, agentPath(UNFINISHED), 'PATCH')).toHaveLength(1);
  });

  test('publishing leaves no published status in the editor draft', async ({
    page,
    signInAs,
    control,
  }) => {
    await control.agents({ action: 'setReviewDelay', ms: null });
    // With a price in place, the scripted 400 is the only reason for the refusal. It must answer
    // just the first PATCH, since the later Save uses the same path and has to succeed.
    await control.agents({ action: 'setPrice', agentId: UNFINISHED, price: 8 });
    // The review is refused, so the agent stays a draft.
    await control.script({
      path: agentPath(UNFINISHED),
      method: 'PATCH',
      status: 400,
      json: { code: 'agent_price_required', message: 'x' },
    });
    await signInAs(MIA);
    await openShare(page, UNFINISHED);
    await top(page).getByRole('button', { name: 'Confirm and publish' }).click();
    await expect(page.getByText('A price must be set before publishing.')).toBeVisible();
    // An in-app way to the editor of the same agent: its owned page.
    await navigateInApp(page, `/agent/${UNFINISHED}/owned_view`);
    await top(page).getByRole('button', { name: 'Edit/Manage' }).click();
    await expect(top(page).getByLabel('Display name', { exact: true })).toHaveValue('Unfinished');
    await top(page).getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Saved', { exact: true })).toBeVisible();
    const patches = await sent(control, agentPath(UNFINISHED), 'PATCH');
    // The first entry comes from the refused publish, the second from Save in the editor. Had the
    // attempted status stayed in the draft, the second would be `S.published` too.
    expect(patches.map((r) => (r.json as Record<string, string>).uldbgdy2nrzx6)).toEqual([
      S.published,
      S.draft,
    ]);
  });
});

test.describe('the share page in Chinese', () => {
  test.use({ locale: 'zh-CN' });
  test('screenshots', async ({ page, signInAs }) => {
    await signInAs(MIA);
    // Opened directly because `openShare` waits for the English "Copy link" button, which this
    // locale does not show.
    await page.goto(`/agent/${SAGE}/share`);
    await expect(top(page).getByRole('button', { name: '复制分享链接' })).toBeVisible({
      timeout: 10_000,
    });
    await screenshots(page, 'studio-share', 'zh');
  });
});
