/*
 * Drives a test page that holds a stack of pages and checks what covering, closing and returning
 * do to the page below, to focus and to motion. The stack is read through `data-page-role`, whose
 * values `top`, `covered` and `leaving` tell the layers apart. The tests start from a freshly
 * loaded Home page.
 */
import { expect, test } from './harness/fixtures';
import type { Page } from '@playwright/test';

const top = (page: Page) => page.locator('[data-page-role="top"]');

test.describe('the page stack in Chromium', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/stack.html');
    await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  });

  test('a covered page keeps its typed text and scroll; back returns focus to its opener', async ({
    page,
  }) => {
    await page.getByLabel('Home note').fill('half a thought');
    // The opener is at the end of a long list: reaching it scrolls the page.
    const opener = page.getByRole('button', { name: 'Open agent' });
    await opener.scrollIntoViewIfNeeded();
    // Read after the scroll and before the click, so it is the place Home must come back to.
    const scrolled = await top(page).evaluate((layer) => layer.scrollTop);
    expect(scrolled).toBeGreaterThan(1000);
    await opener.focus();
    await opener.click();

    const heading = page.getByRole('heading', { name: 'Agent 12' });
    await expect(heading).toBeVisible();
    await expect(heading).toBeFocused();
    // Covered, not removed: still in the page, out of reach.
    await expect(page.locator('[data-page-role="covered"]')).toHaveAttribute('inert', '');

    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
    await expect(page.getByLabel('Home note')).toHaveValue('half a thought');
    expect(await top(page).evaluate((layer) => layer.scrollTop)).toBe(scrolled);
    await expect(opener).toBeFocused();
    await expect(page.locator('[data-page-role]')).toHaveCount(1);
  });

  test('slides a pushed page up over 300 ms on its curve, and back down when closed', async ({
    page,
  }) => {
    await page.getByRole('button', { name: 'Search' }).click();
    // `getAnimations` leaves out an animation that has ended and no longer applies, so this has to
    // run while the slide is under way; an empty list would fail the comparison below.
    const timing = await top(page).evaluate((layer) =>
      layer.getAnimations().map((animation) => {
        const effect = animation.effect as KeyframeEffect;
        const { duration, easing, direction } = effect.getTiming();
        return { duration, easing, direction, first: effect.getKeyframes()[0]?.transform };
      }),
    );
    expect(timing).toEqual([
      {
        duration: 300,
        easing: 'cubic-bezier(0.165, 0.84, 0.44, 1)',
        direction: 'normal',
        first: 'translateY(100%)',
      },
    ]);
    await page.getByRole('button', { name: 'Close' }).click();
    const leaving = page.locator('[data-page-role="leaving"]');
    // First seen once, then gone: checking for zero alone would also pass before the closing had
    // begun.
    await expect(leaving).toHaveCount(1);
    await expect(leaving).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  });

  test('changes pages at once under reduced motion', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.getByRole('button', { name: 'Search' }).click();
    // No animation right after the click: the new page is in place without a slide.
    expect(await top(page).evaluate((layer) => layer.getAnimations().length)).toBe(0);
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('[data-page-role]')).toHaveCount(1);
  });
});
