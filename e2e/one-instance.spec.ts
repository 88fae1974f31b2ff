/*
 * Runs the app in two tabs of one browser context, once per language, and moves it from one to the
 * other and back. The count of requests to one service path stands in for the number of starts: 1
 * after the first tab, still 1 while the second shows its notice, 2 once that tab takes over.
 * Heading and title texts come from a table keyed by language.
 */
import { expect, test, type Page } from './fixtures';
import { requestsSoFar } from './still';

const VERSION_PATH = '/mxn5h2rkrxuwa/4auga4nvfnvwa';

const texts = {
  en: { title: 'Tavoli', elsewhere: 'Tavoli is open in another tab', useHere: 'Use here' },
  zh: { title: '芮知', elsewhere: '芮知已在另一个标签页中打开', useHere: '在此使用' },
};

async function expectRunning(page: Page, title: string) {
  await expect(page).toHaveTitle(title);
  await expect(page.locator('[data-startup]')).toHaveAttribute('data-startup', 'done', {
    timeout: 10_000,
  });
}

// The const assertion keeps `language` as 'en' or 'zh' rather than a plain string, so it can index
// `texts`.
for (const [language, locale] of [
  ['en', 'en-US'],
  ['zh', 'zh-CN'],
] as const) {
  test.describe(`in ${language}`, () => {
    test.use({ locale });

    test('runs in one tab at a time; "Use here" moves it', async ({ page, context, control }) => {
      const t = texts[language];
      await page.goto('/');
      await expectRunning(page, t.title);
      expect(await control.requests(VERSION_PATH)).toHaveLength(1);

      const second = await context.newPage();
      await second.goto('/');
      await expect(second.getByRole('heading', { name: t.elsewhere })).toBeVisible();
      for (const look of ['light', 'dark'] as const) {
        await second.emulateMedia({ colorScheme: look });
        await second.screenshot({
          path: `.test-output/screens/app-open-elsewhere-${look}-${language}.png`,
        });
      }
      // The second tab has not started: it asked the service nothing.
      expect(await requestsSoFar(second, control, VERSION_PATH)).toHaveLength(1);
      // Opening the second tab must not disturb the first, which keeps running until the button is
      // pressed.
      await expectRunning(page, t.title);

      await second.getByRole('button', { name: t.useHere }).click();
      await expectRunning(second, t.title);
      await expect(page.getByRole('heading', { name: t.elsewhere })).toBeVisible();
      expect(await control.requests(VERSION_PATH)).toHaveLength(2);

      // And back again.
      await page.getByRole('button', { name: t.useHere }).click();
      await expectRunning(page, t.title);
      await expect(second.getByRole('heading', { name: t.elsewhere })).toBeVisible();
    });
  });
}
