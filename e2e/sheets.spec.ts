/*
 * Opens the app's bottom sheets in English and in Chinese, checks them and takes a screenshot of
 * each. The loop at the end registers the same four tests per language, with the browser locale
 * and nearly all labels taken from one table. Where a sheet's look is measured, `sheetLook`
 * collects the corner and handle values inside the page for the light and the dark look, and
 * `expectKitSheet` judges them. The privacy agreement is checked for its scroll state instead.
 * Tests that need a session sign in before the first page load.
 */
import { screenshots } from './a11y';
import type { Locator } from '@playwright/test';
import { expect, MIA, test, top, type Page } from './fixtures';
import { openSignedOut } from './login-helpers';
import { tapOpens } from './touch';

const LUMEN = 101;

const started = (page: Page) =>
  expect(page.locator('[data-startup]')).toHaveAttribute('data-startup', 'done', {
    timeout: 10_000,
  });

const TEXTS = {
  en: {
    me: 'Me',
    appearance: 'Appearance',
    terms: 'Terms & Privacy',
    policy: 'Privacy Policy',
    policySheet: 'Privacy Policy',
    input: /What's on your mind/,
    send: 'Send',
    usage: 'Token usage',
    phoneLogin: 'Phone login',
    consent: 'Please read and agree to the following terms',
    privacyAgreement: 'Tavoli User Privacy Agreement',
  },
  zh: {
    me: '我的',
    appearance: '外观',
    terms: '条款与隐私',
    policy: '《隐私政策》',
    policySheet: '《隐私政策》',
    input: /想和芮伴聊点什么/,
    send: '发送',
    usage: '用量',
    phoneLogin: '手机号登录',
    consent: '请阅读并同意以下条款',
    privacyAgreement: '《芮知用户隐私协议》',
  },
} as const;

/** The sheet's top corner radius, and the contrast of its drag handle on it in both looks. */
async function sheetLook(page: Page, sheet: Locator) {
  // `handleContrast` stays null for a sheet without a handle, which is a valid result and not a
  // failure.
  const looks: { radius: string; handleContrast: number | null }[] = [];
  for (const look of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: look });
    // Gives the page time to take the new look: computed styles read during a colour transition
    // would be values halfway between the two.
    await page.waitForTimeout(300);
    looks.push(
      await sheet.evaluate((paper) => {
        const rgb = (colour: string) =>
          colour
            .match(/[\d.]+/g)!
            .slice(0, 3)
            .map(Number);
        // Relative luminance as WCAG defines it, from 0 for black to 1 for white; it expects
        // channels from 0 to 255.
        const luminance = (colour: string) => {
          const [r, g, b] = rgb(colour).map((c) => {
            const v = c / 255;
            return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
          });
          return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
        };
        // The colour the handle lies on: the nearest box that paints one.
        const surfaceOf = (element: Element | null): string => {
          // Transparent boxes are skipped, so a handle in an unpainted wrapper is compared with
          // the sheet behind it; if nothing paints, white is taken.
          for (let e = element; e !== null; e = e.parentElement) {
            const colour = getComputedStyle(e).backgroundColor;
            if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
          }
          return 'rgb(255, 255, 255)';
        };
        const bar = paper.querySelector('[data-sheet-handle] > *');
        // The rounded corner may belong to a card inside the dialog rather than to the dialog
        // itself.
        const surface = paper.querySelector('[data-kit="app-card"]') ?? paper;
        let handleContrast: number | null = null;
        if (bar !== null) {
          const a = luminance(getComputedStyle(bar).backgroundColor);
          const b = luminance(surfaceOf(bar.parentElement));
          // The lighter value goes on top, so the ratio is at least 1 whichever is the bar: white
          // on black gives 1.05 / 0.05 = 21, equal colours give 1.
          handleContrast = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
        }
        return { radius: getComputedStyle(surface).borderTopLeftRadius, handleContrast };
      }),
    );
  }
  // The page is left in the dark look, the last one of the loop.
  return looks;
}

async function expectKitSheet(page: Page, sheet: Locator) {
  for (const { radius, handleContrast } of await sheetLook(page, sheet)) {
    expect(radius).toBe('28px');
    if (handleContrast !== null) expect(handleContrast).toBeGreaterThanOrEqual(3);
  }
}

async function openMe(page: Page, label: string) {
  await page.goto('/');
  await started(page);
  await page.getByRole('navigation').getByRole('button', { name: label }).tap();
  await expect(page.locator('[data-home-tab="2"]')).toBeVisible();
}

for (const [language, locale] of [
  ['en', 'en-US'],
  ['zh', 'zh-CN'],
] as const) {
  const t = TEXTS[language];
  test.describe(`the bottom sheets in ${language}`, () => {
    test.use({ locale });

    test('the settings sheet and the privacy policy: one radius, a handle that shows, a document that says it scrolls', async ({
      page,
      signInAs,
    }) => {
      await signInAs(MIA);
      await openMe(page, t.me);
      const me = page.locator('[data-home-tab="2"]');
      const appearance = page.getByRole('dialog', { name: t.appearance });
      await tapOpens(me.getByRole('button', { name: t.appearance }), appearance);
      await expectKitSheet(page, appearance);
      await screenshots(page, 'sheet-settings-appearance', language);
      await page.keyboard.press('Escape');
      // The first sheet has to be gone before the row behind it is tapped.
      await expect(appearance).toBeHidden();

      const terms = page.getByRole('dialog', { name: t.terms });
      await tapOpens(me.getByRole('button', { name: t.terms }), terms);
      const policy = page.getByRole('dialog', { name: t.policySheet, exact: true });
      await tapOpens(terms.getByRole('button', { name: t.policy }), policy);
      await expect(policy.locator('[data-scroll-more] p').first()).toBeVisible();
      await expectKitSheet(page, policy);
      await screenshots(page, 'sheet-privacy-policy', language);
    });

    test('the privacy agreement of a first start says that its text scrolls', async ({ page }) => {
      await page.goto('/');
      const dialog = page.getByRole('dialog', { name: t.privacyAgreement });
      await expect(dialog).toBeVisible({ timeout: 10_000 });
      // Cut at the edge, the text fades out there: more lies below.
      const text = dialog.getByRole('region', { name: t.privacyAgreement });
      await page.waitForTimeout(400);
      await screenshots(page, 'privacy-gate-scroll', language);
      // The Chinese text is short enough to fit whole at this size.
      const cut = await text.evaluate((box) => box.scrollHeight > box.clientHeight + 1);
      // `cut` leaves one pixel for rounding: text 601 high in a box of 600 counts as fitting, 602
      // as cut. Pinning the result per language makes a change of text length or box size show up
      // here.
      expect(cut).toBe(language === 'en');
      await expect(text).toHaveAttribute('data-scroll-more', cut ? 'more' : 'end');
      // On text that fits, this scroll moves nothing and the state is already `end`, so the next
      // check holds in both languages.
      await text.evaluate((box) => box.scrollTo({ top: box.scrollHeight }));
      await expect(text).toHaveAttribute('data-scroll-more', 'end');
      if (cut) await screenshots(page, 'privacy-gate-scroll-end', language);
    });

    test('the token usage sheet of a reply', async ({ page, signInAs }) => {
      await signInAs(MIA);
      await page.goto(`/chat/${LUMEN}`);
      await started(page);
      const input = page.getByRole('textbox', { name: t.input });
      await input.fill('Hello Lumen');
      await page.getByRole('button', { name: t.send }).click();
      // The reply must be there before its usage button is looked for.
      await expect(page.locator('[data-message-list] [data-role="agent"]')).toContainText(
        'Lumen heard you: Hello Lumen',
      );
      // This name is the same in both languages, so it is not taken from the table.
      const sheet = page.getByRole('dialog', { name: 'Token Usage' });
      await tapOpens(page.getByRole('button', { name: t.usage }).first(), sheet);
      await expectKitSheet(page, sheet);
      await screenshots(page, 'sheet-token-usage', language);
    });

    test('the consent sheet of the sign-in page', async ({ page }) => {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await openSignedOut(page);
      const sheet = page.getByRole('dialog', { name: t.consent });
      await tapOpens(top(page).getByRole('button', { name: t.phoneLogin }), sheet);
      await expectKitSheet(page, sheet);
      await screenshots(page, 'sheet-login-consent', language);
    });
  });
}
