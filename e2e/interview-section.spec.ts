/*
 * Drives the interviews section of an owned agent's page in a browser and checks both what the
 * page shows and which requests reached the service. Each test signs in as MIA and starts from an
 * empty list, so the rows, numbers and titles it expects come from its own clicks. Requests are
 * read back through `control` and filtered by `effectiveMethod`, which is how a test shows that
 * something was sent once or not at all. The two groups pin their locale, because buttons,
 * headings and default names are looked up by their translated text.
 */
import { expectAccessible, screenshots } from './a11y';
import type { Locator } from '@playwright/test';
import { expect, MIA, test, type Page } from './fixtures';
import {
  FIRST_QUESTION,
  INTERVIEWS_PATH,
  OWNED_PAGE_FIXED,
  SECOND_QUESTION,
  answer,
  dialogueList,
  openOwnedAgent,
  section,
} from './interview-helpers';
import { tapOpens } from './touch';

/** Opens a row's menu and, from it, the dialog of one of its actions, both by taps. */
async function chooseAction(
  page: Page,
  row: Locator,
  action: 'Rename' | 'Delete',
  dialog: Locator,
) {
  // The menu is looked up on the whole page and not inside the row, so this relies on no other
  // row's menu being open.
  await tapOpens(row.getByRole('button', { name: /More actions/ }), page.getByRole('menu'));
  await tapOpens(page.getByRole('menuitem', { name: action }), dialog);
}

test.describe('the knowledge interviews section', () => {
  test.use({ locale: 'en-US' });

  test('starts one interview for a double tap, talks, and lists it on the way back', async ({
    page,
    signInAs,
    control,
  }) => {
    await signInAs(MIA);
    await openOwnedAgent(page);
    await expect(section(page)).toContainText("No dialogue records yet. Let's start a new one!");
    await section(page).scrollIntoViewIfNeeded();
    await screenshots(page, 'interviews-section-empty', 'en');

    // A double click presses the button twice, and the section has to turn that into a single
    // POST. The requests are counted once the dialogue's heading is up.
    await section(page).getByRole('button', { name: 'Start new interview' }).dblclick();
    await expect(page.getByRole('heading', { name: 'Dialogue', exact: true })).toBeVisible();
    const creates = (await control.requests(INTERVIEWS_PATH)).filter(
      (r) => r.effectiveMethod === 'POST',
    );
    expect(creates).toHaveLength(1);
    await expect(dialogueList(page).locator('[data-role="agent"]').first()).toContainText(
      FIRST_QUESTION,
    );
    const plan = page.locator('[data-plan-panel]');
    await expect(plan.locator('li')).toHaveCount(3);
    await expect(plan.locator('li').first()).toHaveAttribute('data-todo-status', 'inProgress');

    // One answer moves the plan on by one step: the first item goes from inProgress to done, and
    // the second becomes inProgress.
    await answer(page, 'I photograph coastlines at dawn.', SECOND_QUESTION);
    await expect(dialogueList(page).locator('[data-role="user"]')).toContainText(
      'I photograph coastlines at dawn.',
    );
    await expect(plan.locator('li').first()).toHaveAttribute('data-todo-status', 'done');
    await expect(plan.locator('li').nth(1)).toHaveAttribute('data-todo-status', 'inProgress');

    // Browser back: the list is fetched again and shows the new dialogue.
    const listsBefore = (await control.requests(INTERVIEWS_PATH)).filter(
      (r) => r.effectiveMethod === 'GET',
    ).length;
    // The GET count is taken before going back, so it cannot already include the fetch that this
    // step causes.
    await page.goBack();
    await expect(section(page).locator('li[data-interview-id]')).toHaveCount(1);
    await expect(section(page).locator('li[data-interview-id]')).toContainText('Dialogue 1');
    // The row can be on screen before the new GET shows up in the request log, so the count is
    // polled instead of read once.
    await expect
      .poll(
        async () =>
          (await control.requests(INTERVIEWS_PATH)).filter((r) => r.effectiveMethod === 'GET')
            .length,
      )
      .toBeGreaterThan(listsBefore);
    await section(page).scrollIntoViewIfNeeded();
    await screenshots(page, 'interviews-section', 'en');
    await expectAccessible(page, OWNED_PAGE_FIXED);
  });

  test('renames and deletes, sending nothing for blanks or a cancelled delete', async ({
    page,
    signInAs,
    control,
  }) => {
    await signInAs(MIA);
    await openOwnedAgent(page);
    // Waiting for i + 1 rows, 1 and then 2, lets the list settle before the next click and keeps
    // the order of creation certain.
    for (let i = 0; i < 2; i++) {
      await section(page).getByRole('button', { name: 'Start new interview' }).click();
      await expect(page.getByRole('heading', { name: 'Dialogue', exact: true })).toBeVisible();
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(section(page).locator('li[data-interview-id]')).toHaveCount(i + 1);
    }
    const rows = section(page).locator('li[data-interview-id]');
    // An array here checks the number of rows as well as their order. The steps below rely on it:
    // `rows.first()` is Dialogue 2 and `rows.nth(1)` is Dialogue 1.
    await expect(rows).toHaveText([/Dialogue 2/, /Dialogue 1/]);

    // A titled session still starts the dialog with its default name; blanks send nothing.
    const renameDialog = page.getByRole('dialog', { name: 'Rename dialogue' });
    await chooseAction(page, rows.nth(1), 'Rename', renameDialog);
    const field = renameDialog.getByRole('textbox', { name: 'Enter new dialogue name' });
    await expect(field).toHaveValue('Dialogue 1');
    await field.fill('   ');
    await renameDialog.getByRole('button', { name: 'Save' }).click();
    await expect(renameDialog).toBeHidden();
    // Asks the service anew on each call and gives no path, so a PATCH to whatever address would
    // be counted.
    const patches = async () =>
      (await control.requests()).filter((r) => r.effectiveMethod === 'PATCH');
    expect(await patches()).toHaveLength(0);

    await chooseAction(page, rows.nth(1), 'Rename', renameDialog);
    await field.fill('  Golden hour  ');
    await renameDialog.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Renamed successfully')).toBeVisible();
    await expect(rows.nth(1)).toContainText('Golden hour');
    // The count was 0 before this rename, so the first PATCH is the one it sent. The outer spaces
    // typed into the field are gone from the body, and `toEqual` allows no further field in it.
    const [patch] = await patches();
    expect(patch?.json).toEqual({ fp4uxreuiz7co: 'Golden hour' });

    await chooseAction(page, rows.nth(1), 'Rename', renameDialog);
    await expect(field).toHaveValue('Dialogue 1');
    await page.keyboard.press('Escape');

    const deletes = async () =>
      (await control.requests()).filter((r) => r.effectiveMethod === 'DELETE');
    const deleteDialog = page.getByRole('dialog', { name: 'Delete dialogue?' });
    await chooseAction(page, rows.first(), 'Delete', deleteDialog);
    await expect(deleteDialog).toContainText('This action cannot be undone.');
    await deleteDialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(deleteDialog).toBeHidden();
    await chooseAction(page, rows.first(), 'Delete', deleteDialog);
    await page.keyboard.press('Escape');
    await expect(deleteDialog).toBeHidden();
    // Covers both ways out at once, the Cancel button and the Escape key: a DELETE sent by either
    // would show up here.
    expect(await deletes()).toHaveLength(0);

    // The top row is Dialogue 2, so the row that stays must be the renamed one.
    await chooseAction(page, rows.first(), 'Delete', deleteDialog);
    await deleteDialog.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByText('Dialogue deleted')).toBeVisible();
    await expect(rows).toHaveCount(1);
    await expect(rows).toContainText('Golden hour');
    expect(await deletes()).toHaveLength(1);
  });
});

test.describe('the knowledge interviews section in Chinese', () => {
  test.use({ locale: 'zh-CN' });

  test('numbers untitled dialogues newest first', async ({ page, signInAs }) => {
    await signInAs(MIA);
    await openOwnedAgent(page);
    await expect(section(page)).toContainText('还没有对话记录呢，快来开启新的一局吧！');
    await section(page).scrollIntoViewIfNeeded();
    await screenshots(page, 'interviews-section-empty', 'zh');
    for (let i = 0; i < 3; i++) {
      await section(page).getByRole('button', { name: '开始新访谈' }).click();
      await expect(page.getByRole('heading', { name: '对话', exact: true })).toBeVisible();
      await page.goBack();
      await expect(section(page).locator('li[data-interview-id]')).toHaveCount(i + 1);
    }
    // The numbers follow the order of creation while the list runs the other way, so the third
    // dialogue started stands on top as 访谈 3.
    await expect(section(page).locator('li[data-interview-id]')).toHaveText([
      /访谈 3/,
      /访谈 2/,
      /访谈 1/,
    ]);
    await section(page).scrollIntoViewIfNeeded();
    await screenshots(page, 'interviews-section', 'zh');
    await expectAccessible(page, OWNED_PAGE_FIXED);
  });
});
