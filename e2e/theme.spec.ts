/*
 * Checks the title, language, colours and fonts of the app's first page under different locales
 * and system colour schemes. The scheme is set before the page opens, or changed while it runs.
 * The `theme-color` meta tag is awaited before the body background is compared, because the
 * background is read just once and is not retried.
 */
import { expect, test, top, type Page } from './fixtures';

function themeColour(page: Page) {
  return page.locator('meta[name="theme-color"]');
}

async function bodyBackground(page: Page) {
  // Computed colours come back in `rgb()` form, so #2b3448 in the meta tag corresponds to rgb(43,
  // 52, 72) here.
  return page.evaluate(() => getComputedStyle(document.body).backgroundColor);
}

for (const start of [
  { locale: 'en-US', title: 'Tavoli', lang: 'en' },
  { locale: 'zh-CN', title: '芮知', lang: 'zh' },
]) {
  test.describe(`a cold start in ${start.locale}`, () => {
    test.use({ locale: start.locale, colorScheme: 'light' });

    test(`shows "${start.title}" in the light peach look`, async ({ page, consoleErrors }) => {
      await page.goto('/');
      // Signed out, the app rests on the login page; the privacy gate may open above it.
      const heading = top(page).locator('h1');
      await expect(page).toHaveURL(/\/login$/);
      await expect(heading).toBeVisible();
      await expect(page).toHaveTitle(start.title);
      await expect(page.locator('html')).toHaveAttribute('lang', start.lang);
      await expect(themeColour(page)).toHaveAttribute('content', '#ffffff');
      expect(await bodyBackground(page)).toBe('rgb(255, 255, 255)');
      await expect(heading).toHaveCSS('color', 'rgb(76, 79, 105)');
      // Anchored at the start: the Latin font must be first in the list and MiSans second.
      await expect(heading).toHaveCSS('font-family', /^PlusJakartaSans, MiSans/);
      // The page's Content-Security-Policy must let the styles and fonts in.
      expect(consoleErrors).toEqual([]);
    });
  });
}

test.describe('with the system in dark mode', () => {
  test.use({ colorScheme: 'dark' });

  test('starts in the dark look while the theme mode is system', async ({ page }) => {
    await page.goto('/');
    const heading = top(page).locator('h1');
    await expect(heading).toBeVisible();
    await expect(themeColour(page)).toHaveAttribute('content', '#2b3448');
    expect(await bodyBackground(page)).toBe('rgb(43, 52, 72)');
    await expect(heading).toHaveCSS('color', 'rgb(202, 211, 245)');
  });
});

test('follows the system between light and dark while it runs', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/');
  await expect(themeColour(page)).toHaveAttribute('content', '#ffffff');
  // Changes the scheme with no reload, so the app itself has to react to it.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(themeColour(page)).toHaveAttribute('content', '#2b3448');
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(themeColour(page)).toHaveAttribute('content', '#ffffff');
});

test('loads the app font from the app itself', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  const loaded = await page.evaluate(async () => {
    // The heading is already visible, so its font has been requested; `ready` then waits for that
    // loading to finish.
    await document.fonts.ready;
    return [...document.fonts]
      .filter((face) => face.family.replace(/"/g, '') === 'PlusJakartaSans')
      .filter((face) => face.status === 'loaded')
      .map((face) => face.weight);
  });
  // The page's headings are bold.
  expect(loaded).toContain('700');
});
