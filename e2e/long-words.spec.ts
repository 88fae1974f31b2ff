/*
 * Pastes an unbreakable tag and bio into one agent's editor, saves them, and follows them through
 * the owned page, the Me tile, the Explore card and the detail page. On the screens after saving,
 * the bio has to wrap, the tag chip has to end inside the screen and nothing may scroll sideways.
 * It is one long test, because the later screens show what the editor saved. The save therefore
 * has to succeed before the rest means anything.
 */
import type { Locator } from '@playwright/test';
import { screenshots } from './a11y';
import { expect, MIA, test, type Page, top } from './fixtures';

const LUMEN = 101;
// Words without a single place to break, as a user may paste them.
const LONG_TAG = 'Longexposure'.repeat(16).slice(0, 200);
/**
 * 5 + 19 × 14 = 271 characters without a space or hyphen.
 */
const LONG_BIO = `Lumen${'Nightskyphotography'.repeat(14)}`;

const me = (page: Page) => page.locator('[data-home-tab="2"]');
const explore = (page: Page) => page.locator('[data-home-tab="0"]');

/** The shown page and each box that scrolls in it are no wider than what they show. */
async function expectNothingSideways(page: Page) {
  // Elements that merely clip are left out, since a chip cut with an ellipsis is wider inside than
  // outside on purpose. The root is measured whatever its overflow. Offenders come back as text
  // such as "DIV 420 > 390", so a failure names the box.
  const wide = await top(page).evaluate((root) =>
    [root, ...root.querySelectorAll<HTMLElement>('*')]
      .filter((e) => e === root || ['auto', 'scroll'].includes(getComputedStyle(e).overflowY))
      .filter((e) => e.scrollWidth > e.clientWidth)
      .map((e) => `${e.tagName} ${e.scrollWidth} > ${e.clientWidth}`),
  );
  expect(wide).toEqual([]);
}

/** The text runs on over several lines inside its box instead of being cut at its side. */
async function expectWrapped(text: Locator) {
  const shape = await text.evaluate((e) => {
    const style = getComputedStyle(e);
    // A line height of "normal" parses to NaN, and 1.2 times the font size stands in: 16px gives
    // 19.2.
    const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
    // The height includes padding, so the line count is a fraction: 48 high with lines of 20 gives
    // 2.4, which passes the minimum of 2.
    return { lines: e.clientHeight / line, overflow: e.scrollWidth - e.clientWidth };
  });
  expect(shape.overflow).toBeLessThanOrEqual(0);
  expect(shape.lines).toBeGreaterThanOrEqual(2);
}

/** A chip ends inside the screen, its text cut with an ellipsis. */
async function expectChipFits(page: Page, chip: Locator) {
  const box = (await chip.boundingBox())!;
  // Compares the right edge, not the width: a chip at x 16 that is 358 wide ends at 374 and fits a
  // screen of 390.
  expect(box.x + box.width).toBeLessThanOrEqual(page.viewportSize()!.width);
  await expect(chip.locator('[data-chip-label]')).toHaveCSS('text-overflow', 'ellipsis');
  // Only the drawing is cut.
  await expect(chip).toContainText(LONG_TAG);
}

test.use({ locale: 'en-US', reducedMotion: 'reduce' });

test('an unbroken tag and bio stay inside the editor, the owned page, the Me tile and the cards', async ({
  page,
  signInAs,
}) => {
  // One test walks through five screens and takes screenshots on each, hence the longer limit.
  test.setTimeout(90_000);
  await signInAs(MIA);
  await page.goto(`/agent/${LUMEN}/owned_view`);
  await expect(top(page).locator('h1')).toHaveText('Lumen', { timeout: 10_000 });
  await top(page).getByRole('button', { name: 'Edit/Manage' }).tap();
  await expect(top(page).locator('h1')).toHaveText('Edit Ovra');

  const tags = top(page).getByLabel('Add tags', { exact: true });
  await tags.fill(LONG_TAG);
  await tags.press('Enter');
  const chip = top(page).locator('[data-draft-tag]').filter({ hasText: LONG_TAG });
  await expectChipFits(page, chip);
  await expectNothingSideways(page);
  const remove = top(page).getByRole('button', { name: `Remove tag "${LONG_TAG}"` });
  // Ratio 1 asks for the whole button, so a long tag may not push even part of it off the screen.
  await expect(remove).toBeInViewport({ ratio: 1 });
  await remove.tap();
  await expect(chip).toHaveCount(0);

  // The tag was just removed to try its button. It has to be added again, or nothing would be
  // saved for the later screens.
  await tags.fill(LONG_TAG);
  await tags.press('Enter');
  await top(page).getByLabel('Bio', { exact: true }).fill(LONG_BIO);
  await expectNothingSideways(page);
  await screenshots(page, 'long-words-editor', 'en');
  await top(page).getByRole('button', { name: 'Save' }).tap();
  // Going back before the save is confirmed could show the old tag and bio.
  await expect(page.getByText('Saved', { exact: true })).toBeVisible();

  await top(page).getByRole('button', { name: 'Back' }).tap();
  await expect(top(page).locator('h1')).toHaveText('Lumen');
  await expectWrapped(top(page).getByText(LONG_BIO));
  await expectChipFits(page, top(page).locator('[data-tag-chip]').filter({ hasText: LONG_TAG }));
  await expectNothingSideways(page);
  await screenshots(page, 'long-words-owned', 'en');

  await page.goto('/');
  await page.getByRole('navigation').getByRole('button', { name: 'Me' }).tap();
  const tile = me(page).locator(`[data-owned-agent-tile="${LUMEN}"]`);
  await tile.scrollIntoViewIfNeeded();
  await expectWrapped(tile.getByText(LONG_BIO));
  await expectChipFits(page, tile.locator('[data-tag-chip]').filter({ hasText: LONG_TAG }));
  await expectNothingSideways(page);
  await screenshots(page, 'long-words-me', 'en');

  await page.getByRole('navigation').getByRole('button', { name: 'Explore' }).tap();
  // The name matches as a substring, so several buttons may qualify; taking the first keeps the
  // locator to one element.
  const card = explore(page).getByRole('button', { name: 'Lumen' }).first();
  await expectWrapped(card.getByText(LONG_BIO));
  await expectChipFits(page, card.locator('[data-tag-chip]').filter({ hasText: LONG_TAG }));
  await expectNothingSideways(page);
  await screenshots(page, 'long-words-explore', 'en');

  await card.tap();
  await expect(top(page).getByRole('heading', { name: 'Ovra details' })).toBeVisible();
  await expectWrapped(top(page).getByText(LONG_BIO));
  await expectChipFits(page, top(page).locator('[data-tag-chip]').filter({ hasText: LONG_TAG }));
  await expectNothingSideways(page);
  await screenshots(page, 'long-words-detail', 'en');
});
