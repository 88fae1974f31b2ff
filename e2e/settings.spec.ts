/*
 * Tests the settings reached from the Me page: appearance and language sheets, the terms sheet and
 * the password page. Each test signs in, opens the Me page through `openMe` and follows a row from
 * there, finding sheets as dialogs by their visible names, which change with the language.
 * Password requests are scripted or counted through `control`. The final loop visits the sheets
 * and the password page in both languages, closing each sheet before opening the next.
 */
import { expect, MIA, test, type Page, top } from './fixtures';
import { expectAccessible, screenshots } from './a11y';
import { tapOpens } from './touch';

/**
 * An account that has no password yet: the password page offers it "Set a password", whereas the
 * other test user gets "Change password".
 */
const NIA = { phone: '+8613800000005' };
/**
 * Asked when the password page opens; its answer decides between the set form and the change form,
 * and a failure shows Retry.
 */
const HAS_PASSWORD_PATH = '/xohsypiqw4fsi/luw43rlmz6bla/4g4prg3awe2os';
const SET_PASSWORD_PATH = '/xohsypiqw4fsi/luw43rlmz6bla/2bgmjseihfopk';
// The tab bar's unselected grey.
const TAB_GREY = '[data-kit="home-tab"]';
// The kit's section headers in the hint grey.
const SECTION_HEADER = '[data-kit="section-header"]';
// Mia's agents on the Me page: their status pills and tag chips have fixed colours.
const OWNED_AGENT_COLOURS = ['[data-status-pill]', '[data-tag-chip]'];
// The colour chips show each tint in its own light-look accent.
const TINT_CHIPS = '[data-tint-chip]';

const started = (page: Page) =>
  expect(page.locator('[data-startup]')).toHaveAttribute('data-startup', 'done', {
    timeout: 10_000,
  });
const me = (page: Page) => page.locator('[data-home-tab="2"]');

/**
 * Starts from the home address each time, so it also serves after a reload. The label has to match
 * the language now in use, which the language test switches midway.
 */
async function openMe(page: Page, label = 'Me') {
  await page.goto('/');
  await started(page);
  await page.getByRole('navigation').getByRole('button', { name: label }).tap();
  await expect(me(page)).toBeVisible();
}

test('language, appearance and colour are applied at once and survive a reload', async ({
  page,
  signInAs,
}) => {
  await signInAs(MIA);
  await openMe(page);
  // A locator is looked up anew at each use, so it can be made before its dialog exists. It is
  // reassigned below because the dialog's name differs by sheet and by language.
  let sheet = page.getByRole('dialog', { name: 'Appearance' });
  await tapOpens(me(page).getByRole('button', { name: 'Appearance' }), sheet);
  await expect(sheet.getByRole('button', { name: 'System' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await sheet.getByRole('button', { name: 'Dark' }).tap();
  // Picking an option closes the sheet by itself. The test waits for that before tapping the row
  // again, since the sheet would still be in the way.
  await expect(sheet).toBeHidden();
  await tapOpens(me(page).getByRole('button', { name: 'Appearance' }), sheet);
  await sheet.getByRole('button', { name: 'Cool' }).tap();
  await expect(sheet).toBeHidden();
  sheet = page.getByRole('dialog', { name: 'Language' });
  await tapOpens(me(page).getByRole('button', { name: 'Language' }), sheet);
  await expect(sheet.getByRole('button', { name: 'English' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await sheet.getByRole('button', { name: 'Simplified Chinese' }).tap();
  // The heading turns Chinese without a reload, so the choice takes effect at once.
  await expect(me(page).getByRole('heading', { name: '账户设置' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-Hans');

  await page.reload();
  // The tab is now found by its Chinese name, which already shows that the language survived the
  // reload.
  await openMe(page, '我的');
  sheet = page.getByRole('dialog', { name: '外观' });
  await tapOpens(me(page).getByRole('button', { name: '外观' }), sheet);
  // Both picks must still be pressed: choosing the colour after the dark look must not have reset
  // the look, and both must have been stored.
  await expect(sheet.getByRole('button', { name: '深色' })).toHaveAttribute('aria-pressed', 'true');
  await expect(sheet.getByRole('button', { name: '冷色' })).toHaveAttribute('aria-pressed', 'true');
  // Checks the colour really painted, not just the pressed button. It rules out pure white and
  // does not pin the exact dark shade.
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(background).not.toBe('rgb(255, 255, 255)');
});

test('the terms sheet opens the privacy policy', async ({ page, signInAs }) => {
  await signInAs(MIA);
  await openMe(page);
  const terms = page.getByRole('dialog', { name: 'Terms & Privacy' });
  await tapOpens(me(page).getByRole('button', { name: 'Terms & Privacy' }), terms);
  await tapOpens(
    terms.getByRole('button', { name: 'Privacy Policy' }),
    page.getByRole('dialog', { name: 'Privacy Policy' }),
  );
  // Opening the policy replaces the terms sheet instead of stacking on top of it.
  await expect(terms).toBeHidden();
});

test('a first password is set, then changed after a wrong current one', async ({
  page,
  signInAs,
  control,
}) => {
  await signInAs(NIA);
  await openMe(page);
  await me(page).getByRole('button', { name: 'Password settings' }).tap();
  await expect(page).toHaveURL(/\/profile\/password$/);
  await expect(top(page).getByRole('heading', { name: 'Set a password' })).toBeVisible();
  // With no password stored there is nothing to confirm or to have forgotten, so neither the field
  // nor the link may appear.
  await expect(top(page).getByLabel('Current password', { exact: true })).toHaveCount(0);
  await expect(top(page).getByRole('button', { name: 'Forgot password?' })).toHaveCount(0);
  const setButton = top(page).getByRole('button', { name: 'Set password' });
  await top(page).getByLabel('New password', { exact: true }).fill('first-pass');
  // Differs from the new password in its last letter only, enough to show the mismatch text and
  // keep the button disabled.
  await top(page).getByLabel('Confirm password', { exact: true }).fill('first-pasz');
  await expect(top(page).getByText('Passwords do not match')).toBeVisible();
  await expect(setButton).toBeDisabled();
  await top(page).getByLabel('Confirm password', { exact: true }).fill('first-pass');
  // Enter twice while the first runs sends one request.
  await top(page).getByLabel('Confirm password', { exact: true }).press('Enter');
  // By now the first Enter may have succeeded and closed the form, so the second press can fail.
  // That error is swallowed; the request count further down is what decides.
  await top(page)
    .getByLabel('Confirm password', { exact: true })
    .press('Enter')
    .catch(() => {});
  await expect(page.getByText('Password set successfully')).toBeVisible();
  await expect(page).not.toHaveURL(/\/profile\/password$/);
  // Read after the success message and the return from the page, so a second request sent by the
  // repeated Enter would be included.
  expect(await control.requests(SET_PASSWORD_PATH)).toHaveLength(1);

  // The same row now opens the change form, so the page must have learnt that a password exists.
  await me(page).getByRole('button', { name: 'Password settings' }).tap();
  await expect(top(page).getByRole('heading', { name: 'Change password' })).toBeVisible();
  await top(page).getByLabel('Current password', { exact: true }).fill('wrong-one');
  await top(page).getByLabel('New password', { exact: true }).fill('second-pass');
  await top(page).getByLabel('Confirm password', { exact: true }).fill('second-pass');
  await top(page).getByRole('button', { name: 'Update password' }).click();
  await expect(page.getByText('Incorrect password.')).toBeVisible();
  // A rejected current password must not clear the new one: the test corrects just the first field
  // and submits again.
  await expect(top(page).getByLabel('New password', { exact: true })).toHaveValue('second-pass');
  await top(page).getByLabel('Current password', { exact: true }).fill('first-pass');
  await top(page).getByRole('button', { name: 'Update password' }).click();
  await expect(page.getByText('Password updated successfully')).toBeVisible();
  await expect(page).not.toHaveURL(/\/profile\/password$/);
});

test('a failed password query offers Retry; Forgot password ends signed out on the reset page', async ({
  page,
  signInAs,
  control,
}) => {
  await signInAs(MIA);
  await openMe(page);
  // Scripted after the Me page is open and before the row is tapped, so it meets the query made by
  // the password page. Retry then gets the real answer.
  await control.script({ path: HAS_PASSWORD_PATH, status: 500, json: {} });
  await me(page).getByRole('button', { name: 'Password settings' }).tap();
  const retry = top(page).getByRole('button', { name: 'Retry' });
  await expect(retry).toBeVisible();
  await retry.click();
  await expect(top(page).getByRole('heading', { name: 'Change password' })).toBeVisible();
  await top(page).getByRole('button', { name: 'Forgot password?' }).click();
  await expect(page.getByText('Navigating to password reset page...')).toBeVisible();
  await expect(page).toHaveURL(/\/login\/reset-password$/);
  // The address alone would not prove it: the app itself must also report that the user is signed
  // out.
  await expect(page.locator('[data-startup]')).toHaveAttribute(
    'data-auth-status',
    'unauthenticated',
  );
});

for (const [language, locale] of [
  ['en', 'en-US'],
  ['zh', 'zh-CN'],
] as const) {
  test.describe(`settings screens in ${language}`, () => {
    test.use({ locale });
    test('the section, its sheets and password settings', async ({ page, signInAs }) => {
      // One test captures several screens in turn, so it is given 90 seconds instead of the
      // default limit.
      test.setTimeout(90_000);
      // Asks for reduced motion, so that sheets sliding in or out do not disturb the screenshots.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await signInAs(MIA);
      // Row labels in the tested language. Each sheet's dialog has the same name as its row, so
      // one text finds both in the loop below.
      const t =
        language === 'en'
          ? {
              me: 'Me',
              appearance: 'Appearance',
              language: 'Language',
              terms: 'Terms & Privacy',
              password: 'Password settings',
            }
          : {
              me: '我的',
              appearance: '外观',
              language: '语言',
              terms: '条款与隐私',
              password: '密码设置',
            };
      await openMe(page, t.me);
      await screenshots(page, 'settings', language);
      await expectAccessible(page, [TAB_GREY, SECTION_HEADER, ...OWNED_AGENT_COLOURS]);
      for (const [row, name] of [
        [t.appearance, 'settings-appearance-sheet'],
        [t.language, 'settings-language-sheet'],
        [t.terms, 'settings-terms-sheet'],
      ] as const) {
        await tapOpens(
          me(page).getByRole('button', { name: row }),
          page.getByRole('dialog', { name: row }),
        );
        await screenshots(page, name, language);
        await expectAccessible(page, [
          TAB_GREY,
          SECTION_HEADER,
          TINT_CHIPS,
          ...OWNED_AGENT_COLOURS,
        ]);
        // The sheet must be gone before the next round, which taps a row of the page beneath it.
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog', { name: row })).toBeHidden();
      }
      // The Chinese button carries the title in book-title marks, and the dialog it opens is found
      // by the same text.
      const policy = language === 'en' ? 'Privacy Policy' : '《隐私政策》';
      await me(page).getByRole('button', { name: t.terms }).tap();
      await page.getByRole('dialog', { name: t.terms }).getByRole('button', { name: policy }).tap();
      const document = page.getByRole('dialog', { name: policy });
      // `nth` counts from 0, so this waits for the second heading: the policy's text has to be
      // there, not just its title.
      await expect(document.getByRole('heading').nth(1)).toBeVisible();
      await screenshots(page, 'settings-agreement-sheet', language);
      await page.keyboard.press('Escape');
      await expect(document).toBeHidden();
      await me(page).getByRole('button', { name: t.password }).tap();
      // This check also requires a single heading on the password page, since a locator matching
      // several would fail it.
      await expect(top(page).getByRole('heading')).toBeVisible();
      await screenshots(page, 'password-settings', language);
      await expectAccessible(page);
    });
  });
}
