/*
 * Walks a signed-out visitor through code sign-in, password sign-in, password reset and the
 * landing page's consent sheet, then takes screenshots and accessibility checks in two languages.
 * Most tests start with `openSignedOut` and fill the forms through the small helpers at the top.
 * The `control` fixture sets up the service, hands out the current code and lists the requests
 * received on a path, so a test can check both what the user sees and what was really sent.
 */
import { expect, MIA, test, type Page, top } from './fixtures';
import { requestsSoFar } from './still';
import { expectAccessible, screenshots } from './a11y';
import { InputMethod } from './input-method';
import { expectSignedInHome, openSignedOut, started } from './login-helpers';
import { tapOpens } from './touch';

/**
 * Request paths as the service records them. Assertions on the number of calls depend on an exact
 * match with what the app requests.
 */
const VERIFY_PATH = '/xohsypiqw4fsi/sdb2catyrvjti/k5lhiien5qt2c/la436jkiyyigg';
const SEND_PATH = '/xohsypiqw4fsi/sdb2catyrvjti/k5lhiien5qt2c/3pw2vx5eqeqdk';
const LOGOUT_PATH = '/xohsypiqw4fsi/zlwjobpnuuwpw/c4tw4kddxysd6';
const RESET_PATH = '/xohsypiqw4fsi/ep524bay222tm/xwimt3yxqltqk';
/**
 * Numbers without the dial code; together with 86 this one is sent as +8613800000001.
 */
const MIA_NATIONAL = '13800000001';
const BANNED_NATIONAL = '13800000003';
const SEED_PASSWORD = 'tavoli-dev';

// The link chips of the legal documents: the primary colour on its own 8% tint.
const AGREEMENT_CHIPS = '[data-agreement-chip]';
// The consent sheet's agree button: white on the primary colour.
const CONSENT_AGREE = '[data-consent-agree]';
// The code and password pages' subtitles and the secondary buttons keep the theme's secondary
// text and primary colours.
const FIXED = [AGREEMENT_CHIPS, CONSENT_AGREE];

/**
 * Matches the English title, so it serves only tests that run in English.
 */
const consentSheet = (page: Page) =>
  page.getByRole('dialog', { name: 'Please read and agree to the following terms' });

/**
 * Precondition: the consent box on the landing page is unchecked, or no sheet would open. Waiting
 * until the sheet is hidden keeps later steps from acting while it still covers the page.
 */
async function agreeAndOpen(page: Page, way: 'Phone login' | 'Password login') {
  const sheet = consentSheet(page);
  await tapOpens(top(page).getByRole('button', { name: way }), sheet);
  await sheet.getByRole('button', { name: 'I Agree & Continue' }).tap();
  await expect(sheet).toBeHidden();
}

/** A Chinese number: the browser's region (en-US) makes the dial code start as "+1". */
async function fillPhone(page: Page, national: string) {
  await top(page).getByLabel('Country calling code').fill('86');
  await top(page).getByLabel('Phone login').fill(national);
}

/**
 * Returns only when the notice is shown, so the service has issued a code by then and
 * `control.signInCode()` can be asked for it.
 */
async function sendCodeTo(page: Page, national: string) {
  await fillPhone(page, national);
  await top(page).getByRole('button', { name: 'Send code' }).click();
  await expect(top(page).getByText('Code sent to your phone number.')).toBeVisible();
}

const codeField = (page: Page) => top(page).getByLabel('Verification code');

test.describe('code sign-in', () => {
  test('by phone, through the consent sheet, to the home shell', async ({
    page,
    control,
    consoleErrors,
  }) => {
    await openSignedOut(page);
    await agreeAndOpen(page, 'Phone login');
    await expect(page).toHaveURL(/\/login\/otp\/sms$/);
    await sendCodeTo(page, MIA_NATIONAL);
    // With no request recorded, `sent` is undefined and the assertion below fails instead of
    // throwing on a missing property.
    const [sent] = await control.requests(SEND_PATH);
    expect(JSON.stringify(sent?.json)).toContain('+8613800000001');
    // No button follows: filling in the complete code is what submits it.
    await codeField(page).fill(await control.signInCode());
    await expectSignedInHome(page);
    expect(await control.requests(VERIFY_PATH)).toHaveLength(1);
    expect(consoleErrors).toEqual([]);
  });

  test('by e-mail, a new user lands on onboarding', async ({ page, control }) => {
    await openSignedOut(page, '/login/otp/email');
    // The spaces around the address are deliberate: they must not stop the code from being sent.
    await top(page).getByLabel('Email login').fill('  newcomer@example.com ');
    await top(page).getByRole('button', { name: 'Send code' }).click();
    await expect(top(page).getByText(/Code sent\. Check your spam folder/)).toBeVisible();
    await codeField(page).fill(await control.signInCode());
    await expect(page).toHaveURL(/\/onboarding\/profile$/);
  });

  test('a pasted code sends one verify; a wrong one shows its text and another try works', async ({
    page,
    control,
  }) => {
    await openSignedOut(page, '/login/otp/sms');
    await sendCodeTo(page, MIA_NATIONAL);
    await codeField(page).focus();
    // `cancelable` lets a paste handler call `preventDefault`, as it could with a real paste.
    await page.evaluate(() => {
      const data = new DataTransfer();
      data.setData('text/plain', '000000');
      document.activeElement?.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    });
    // A real paste inserts the text; the synthetic event above does not, so type it in one go.
    await page.keyboard.insertText('000000');
    await expect(page.getByText('Verification code is incorrect or has expired.')).toBeVisible();
    // The paste event and the inserted text carry the same code, and together they may cause just
    // one request.
    expect(await control.requests(VERIFY_PATH)).toHaveLength(1);
    await expect(codeField(page)).toHaveValue('');
    // The emptied field keeps the focus, so the next code can be typed at once; the `insertText`
    // below relies on that, as it types into whatever has the focus.
    await expect(codeField(page)).toBeFocused();
    await page.keyboard.insertText(await control.signInCode());
    await expectSignedInHome(page);
    // The wrong code's notice ended with its page: nothing lies over the home tab bar.
    // (Well within the 4 s it would have lasted.)
    await expect(page.locator('[data-kit="snack-bar"]')).toHaveCount(0, { timeout: 1_000 });
    // One request for the wrong code and one for the right one.
    expect(await control.requests(VERIFY_PATH)).toHaveLength(2);
  });

  test('a 4-character alphanumeric code gets 4 cells and a text keyboard', async ({
    page,
    control,
  }) => {
    // Set before the code is requested, since the number of cells and the keyboard have to follow
    // this code's length and character set.
    await control.setSignInCode({ code: 'aB3x', charset: 'alphanumeric' });
    await openSignedOut(page, '/login/otp/email');
    await top(page).getByLabel('Email login').fill('mia@example.com');
    // Enter in the field stands in for the "Send code" button.
    await top(page).getByLabel('Email login').press('Enter');
    await expect(top(page).locator('[data-code-cell]')).toHaveCount(4);
    await expect(codeField(page)).toHaveAttribute('inputmode', 'text');
    await expect(codeField(page)).toHaveAttribute('autocomplete', 'one-time-code');
    await codeField(page).fill('aB3x');
    await expectSignedInHome(page);
  });

  test('resend is offered once the countdown has run out', async ({ page, control }) => {
    await control.setSignInCode({ resendSeconds: 30 });
    // Installed before the page opens, so the countdown runs on the test's clock and 30 seconds
    // need not really pass.
    await page.clock.install();
    await openSignedOut(page, '/login/otp/sms');
    await sendCodeTo(page, MIA_NATIONAL);
    const resend = top(page).getByRole('button', { name: /Resend/ });
    await expect(resend).toHaveText('Resend (30s)');
    await expect(resend).toBeDisabled();
    // 30 minus 10 leaves the 20 seconds shown next, and the following 20 bring the countdown to
    // its end.
    await page.clock.runFor(10_000);
    await expect(resend).toHaveText('Resend (20s)');
    await page.clock.runFor(20_000);
    await expect(resend).toHaveText('Resend code');
    await resend.click();
    // The click returns before the service has recorded the request, so the count is polled.
    await expect.poll(async () => (await control.requests(SEND_PATH)).length).toBe(2);
    // A resend starts the countdown again from the full 30 seconds.
    await expect(resend).toHaveText('Resend (30s)');
  });

  test('a banned user sees the account text and stays signed out', async ({ page, control }) => {
    await openSignedOut(page, '/login/otp/sms');
    await sendCodeTo(page, BANNED_NATIONAL);
    await codeField(page).fill(await control.signInCode());
    await expect(page.getByText('Your account has been suspended.')).toBeVisible();
    await expect(page.locator('[data-startup]')).toHaveAttribute(
      'data-auth-status',
      'unauthenticated',
    );
    // The page sends this logout request itself; the test presses nothing after entering the code.
    expect(await control.requests(LOGOUT_PATH)).toHaveLength(1);
    await expect(page).toHaveURL(/\/login/);
  });

  test('leaving the page while the code is checked still ends signed in', async ({
    page,
    control,
  }) => {
    await openSignedOut(page);
    await agreeAndOpen(page, 'Phone login');
    await sendCodeTo(page, MIA_NATIONAL);
    // The service's own answer for Mia, held back while the user leaves.
    const { userId, token, expiresAt } = await control.issueSession({ phone: '+8613800000001' });
    // Replaces the answer on this one path by the real session data, delivered 1.5 s late. That
    // delay is the window in which the user leaves.
    await control.script({
      path: VERIFY_PATH,
      delayMs: 1500,
      json: {
        zzcw5grfq3waw: userId,
        xeks6cmoxb3b2: 'Mia',
        gbk54g3bkmnku: false,
        v2yhoylw5kvog: token,
        mhw6rm5xxy4ca: expiresAt,
      },
    });
    // Completing the code starts the check, and Back is pressed while the answer is still held.
    await codeField(page).fill(await control.signInCode());
    await top(page).getByRole('button', { name: 'Back' }).click();
    // The landing page must show first. The sign-in then completes with no further input, although
    // the page that started it has been left.
    await expect(page).toHaveURL(/\/login$/);
    await expectSignedInHome(page);
  });

  // Both texts have seven characters for a six-digit code. A field that cut to six before removing
  // spaces would turn " 135790" into " 13579" and lose the last digit.
  for (const pasted of [' 135790', '135 790']) {
    test(`a code pasted as ${JSON.stringify(pasted)} keeps all its digits and signs in`, async ({
      page,
      control,
    }) => {
      await control.setSignInCode({ code: '135790' });
      await openSignedOut(page, '/login/otp/sms');
      await sendCodeTo(page, MIA_NATIONAL);
      await (await InputMethod.of(page)).paste(codeField(page), pasted);
      await expectSignedInHome(page);
      const verifies = await control.requests(VERIFY_PATH);
      // Comparing with `[true]` checks two things at once: there was exactly one request, and it
      // held the code. The quotes in the pattern rule out a longer text that merely contains the
      // digits.
      expect(verifies.map((r) => JSON.stringify(r.json).includes('"135790"'))).toEqual([true]);
    });
  }

  test('an address changed while its code is sent needs its own code', async ({
    page,
    control,
  }) => {
    await openSignedOut(page, '/login/otp/email');
    const email = top(page).getByLabel('Email login');
    const send = top(page).getByRole('button', { name: 'Send code' });
    // The first send is held until the address has changed.
    let release = () => {};
    // A promise runs its executor at once, so `release` already points to `resolve` before the
    // route below can wait on `held`.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**${SEND_PATH}`, async (route) => {
      await held;
      await route.continue();
    });
    await email.fill('mia@example.co');
    await send.click();
    await expect(send).toHaveAttribute('aria-busy', 'true');
    // The address changes while the request for the old one is still under way.
    await email.fill('mia@example.com');
    // The wait is set up before the release; set up afterwards, it could miss a fast response.
    const answered = page.waitForResponse(`**${SEND_PATH}`);
    release();
    await answered;
    // The button leaves its busy state once the answer is handled, so the absence checked next is
    // not just a matter of looking too early.
    await expect(send).toBeEnabled();
    // The code went to the old address, so the page must not move on as if the new one had
    // received it.
    await expect(top(page).getByText(/Code sent/)).toHaveCount(0);
    await page.unroute(`**${SEND_PATH}`);

    await send.click();
    await expect(top(page).getByText(/Code sent/)).toBeVisible();
    await codeField(page).fill(await control.signInCode());
    await expectSignedInHome(page);
    const sentTo = (await control.requests(SEND_PATH)).map((r) => JSON.stringify(r.json));
    // The closing quote matters: without it, the shorter address would also match inside the
    // longer one.
    expect(sentTo).toEqual([
      expect.stringContaining('"mia@example.co"'),
      expect.stringContaining('"mia@example.com"'),
    ]);
    const [verify] = await control.requests(VERIFY_PATH);
    // The check has to go out with the address that received the second code.
    expect(JSON.stringify(verify?.json)).toContain('"mia@example.com"');
  });

  test('Enter while an IME is composing does not send', async ({ page, control }) => {
    await openSignedOut(page, '/login/otp/sms');
    await fillPhone(page, MIA_NATIONAL);
    const phone = top(page).getByLabel('Phone login');
    // While an IME is composing, Enter confirms the candidate text; browsers mark such a key press
    // with `isComposing` and key code 229.
    await phone.dispatchEvent('keydown', { key: 'Enter', isComposing: true, keyCode: 229 });
    expect(await requestsSoFar(page, control, SEND_PATH)).toHaveLength(0);
    // A plain Enter does send, which shows that the zero above was due to the composing and not to
    // a field that ignores Enter.
    await phone.press('Enter');
    await expect.poll(async () => (await control.requests(SEND_PATH)).length).toBe(1);
  });
});

test.describe('password sign-in', () => {
  test('a wrong password shows its text and signs nobody out; the right one signs in', async ({
    page,
    control,
  }) => {
    const lines: string[] = [];
    // Attached before the page opens, so the search for passwords at the end covers the output
    // from the first load on.
    page.on('console', (message) => lines.push(message.text()));
    await openSignedOut(page);
    await agreeAndOpen(page, 'Password login');
    await expect(page).toHaveURL(/\/login\/password$/);
    await fillPhone(page, MIA_NATIONAL);
    // `getByLabel` matches parts of labels by default; `exact` keeps longer labels that contain
    // the word from matching too.
    await top(page).getByLabel('Password', { exact: true }).fill('not-the-password');
    await top(page).getByRole('button', { name: 'Log in' }).click();
    await expect(page.getByText('Incorrect password.')).toBeVisible();
    // A refused password must not be treated like an expired session, which would end in a logout
    // request.
    expect(await control.requests(LOGOUT_PATH)).toHaveLength(0);
    await top(page).getByLabel('Password', { exact: true }).fill(SEED_PASSWORD);
    await top(page).getByLabel('Password', { exact: true }).press('Enter');
    await expectSignedInHome(page);
    // The form's diagnostic lines: its statuses and the shown message, never the password.
    const changes = lines.filter((line) =>
      /^PasswordLoginState changed: |^Error message: /.test(line),
    );
    // `arrayContaining` asks that these lines are present; it checks neither their order nor
    // whether there are more.
    expect(changes).toEqual(
      expect.arrayContaining([
        'PasswordLoginState changed: PasswordLoginStatus.idle -> PasswordLoginStatus.submitting',
        'PasswordLoginState changed: PasswordLoginStatus.submitting -> PasswordLoginStatus.failure',
        'Error message: Incorrect password.',
        'PasswordLoginState changed: PasswordLoginStatus.failure -> PasswordLoginStatus.submitting',
      ]),
    );
    // This covers all the collected lines, not just the filtered ones, for both the wrong and the
    // right password.
    for (const line of lines) {
      expect(line).not.toContain('not-the-password');
      expect(line).not.toContain(SEED_PASSWORD);
    }
  });
});

test.describe('password reset', () => {
  test('three steps; a wrong code goes back to the code step', async ({ page, control }) => {
    await openSignedOut(page, '/login/password');
    await top(page).getByRole('button', { name: 'Forgot password?' }).click();
    await expect(page).toHaveURL(/\/login\/reset-password$/);
    await expect(top(page).getByRole('heading', { name: 'Enter phone number' })).toBeVisible();
    await fillPhone(page, MIA_NATIONAL);
    await top(page).getByRole('button', { name: 'Send reset code' }).click();
    await expect(top(page).getByRole('heading', { name: 'Enter reset code' })).toBeVisible();
    await expect(top(page).getByText('Enter the 6-character code from your SMS')).toBeVisible();
    const verify = top(page).getByRole('button', { name: 'Verify code' });
    // Five characters are one short, so the button stays disabled; the sixth enables it.
    await top(page).getByLabel('Reset code').fill('00000');
    await expect(verify).toBeDisabled();
    await top(page).getByLabel('Reset code').fill('000000');
    // A wrong code still leads on to the password step. Its refusal shows only after the reset has
    // been submitted, which is why the flow has to return to the code step.
    await verify.click();
    // Locators are looked up anew at each use, so these three serve both rounds, even though the
    // form goes back a step in between.
    const newPassword = top(page).getByLabel('New password', { exact: true });
    const confirm = top(page).getByLabel('Confirm password', { exact: true });
    const reset = top(page).getByRole('button', { name: 'Reset password' });
    await newPassword.fill('fresh-pass-1');
    await confirm.fill('fresh-pass-2');
    await expect(top(page).getByText('Passwords do not match')).toBeVisible();
    // Differing entries disable the button, so no mismatched pair can be submitted.
    await expect(reset).toBeDisabled();
    await confirm.fill('fresh-pass-1');
    await reset.click();
    await expect(page.getByText('Verification token is invalid or expired.')).toBeVisible();
    await expect(top(page).getByRole('heading', { name: 'Enter reset code' })).toBeVisible();
    // The refused code is cleared, and the user does not have to delete it before typing the next.
    await expect(top(page).getByLabel('Reset code')).toHaveValue('');
    await top(page)
      .getByLabel('Reset code')
      .fill(await control.signInCode());
    await verify.click();
    await newPassword.fill('fresh-pass-1');
    await confirm.fill('fresh-pass-1');
    await reset.click();
    await expect(page.getByText('Password reset successfully')).toBeVisible();
    await expect(page).toHaveURL(/\/login\/password$/);
    await fillPhone(page, MIA_NATIONAL);
    // Signing in with the new password proves that the reset took effect in the service and not
    // only on the screen.
    await top(page).getByLabel('Password', { exact: true }).fill('fresh-pass-1');
    await top(page).getByRole('button', { name: 'Log in' }).click();
    await expectSignedInHome(page);
  });

  for (const pasted of [' 135790', '135 790']) {
    test(`a reset code pasted as ${JSON.stringify(pasted)} enables "Verify code" and resets`, async ({
      page,
      control,
    }) => {
      await control.setSignInCode({ code: '135790' });
      await openSignedOut(page, '/login/reset-password');
      await fillPhone(page, MIA_NATIONAL);
      await top(page).getByRole('button', { name: 'Send reset code' }).click();
      const code = top(page).getByLabel('Reset code');
      // The same two spacings as for the sign-in code, but this field does not submit by itself,
      // so its cleaned value can be checked before the button is pressed.
      await (await InputMethod.of(page)).paste(code, pasted);
      await expect(code).toHaveValue('135790');
      await top(page).getByRole('button', { name: 'Verify code' }).click();
      await top(page).getByLabel('New password', { exact: true }).fill('fresh-pass-1');
      await top(page).getByLabel('Confirm password', { exact: true }).fill('fresh-pass-1');
      await top(page).getByRole('button', { name: 'Reset password' }).click();
      // Reaching the login page means that the reset was answered, so its request is on record
      // when it is read next.
      await expect(page).toHaveURL(/\/login\/password$/);
      const [reset] = await control.requests(RESET_PATH);
      expect(JSON.stringify(reset?.json)).toContain('"135790"');
    });
  }
});

test.describe('the landing page', () => {
  test('declining the consent sheet stays; the check box lets both ways open at once', async ({
    page,
  }) => {
    await openSignedOut(page);
    const sheet = consentSheet(page);
    await tapOpens(top(page).getByRole('button', { name: 'Phone login' }), sheet);
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    // A tap outside the sheet is no answer either.
    await tapOpens(top(page).getByRole('button', { name: 'Password login' }), sheet);
    // The point has to lie above the sheet, near the top of the screen; a much taller sheet or
    // another viewport would need other coordinates.
    await page.touchscreen.tap(195, 80);
    await expect(sheet).toBeHidden();
    await expect(page).toHaveURL(/\/login$/);
    const box = top(page).getByRole('checkbox');
    // Neither way of dismissing the sheet may count as consent, so the box is still unchecked
    // after both.
    await expect(box).not.toBeChecked();
    await box.tap();
    await expect(box).toBeChecked();
    // With the box checked, the tap goes straight to the password page and no sheet comes between.
    await top(page).getByRole('button', { name: 'Password login' }).tap();
    await expect(page).toHaveURL(/\/login\/password$/);
  });

  test('a policy read from the consent sheet closes back to it; agreeing opens the page', async ({
    page,
  }) => {
    await openSignedOut(page);
    const sheet = consentSheet(page);
    await tapOpens(top(page).getByRole('button', { name: 'Password login' }), sheet);
    // `exact` keeps dialogs whose names merely contain these words from matching.
    const policy = page.getByRole('dialog', { name: 'Privacy Policy', exact: true });
    await tapOpens(sheet.getByRole('button', { name: 'Privacy Policy' }), policy);
    // Escape closes just the policy on top. The sheet beneath must stay open, as its button is
    // tapped next.
    await page.keyboard.press('Escape');
    await expect(policy).toBeHidden();
    await sheet.getByRole('button', { name: 'I Agree & Continue' }).tap();
    await expect(page).toHaveURL(/\/login\/password$/);
  });
});

test('browser back closes the consent sheet with no answer and stays on the page', async ({
  page,
  signInAs,
}) => {
  // Pages behind the landing page, as after leaving a signed-in session through settings.
  await signInAs(MIA);
  await page.goto('/');
  await started(page);
  await page.getByRole('navigation').getByRole('button', { name: 'Me' }).tap();
  await page
    .locator('[data-home-tab="2"]')
    .getByRole('button', { name: 'Password settings' })
    .tap();
  await top(page).getByRole('button', { name: 'Forgot password?' }).click();
  await expect(page).toHaveURL(/\/login\/reset-password$/);
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // The index kept in the history state tells where in the browser's history the page stands. The
  // address alone could not show a shift between two entries with the same path.
  const position = () => page.evaluate(() => (history.state as { idx?: number } | null)?.idx);
  const before = await position();

  const sheet = consentSheet(page);
  await tapOpens(top(page).getByRole('button', { name: 'Phone login' }), sheet);
  // Here going back closes the sheet and may not end in a page load, so a failed wait for the
  // navigation is ignored; the assertions below decide the outcome.
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  await expect(sheet).toBeHidden();
  await expect(page).toHaveURL(/\/login$/);
  // Same address and same index: closing the sheet has not moved the user in the history.
  expect(await position()).toBe(before);
  await expect(top(page).getByRole('checkbox')).not.toBeChecked();

  // With the sheet closed, back leaves the landing page again.
  await page.goBack();
  // The sheet must leave nothing behind that swallows the next back.
  await expect.poll(position).not.toBe(before);
});

for (const [language, locale] of [
  ['en', 'en-US'],
  ['zh', 'zh-CN'],
] as const) {
  test.describe(`screens of the sign-in pages in ${language}`, () => {
    test.use({ locale });
    test('every page, the consent sheet and the code step', async ({ page }) => {
      // Seven screens are captured and scanned in this one test, which can take longer than a
      // usual limit allows.
      test.setTimeout(120_000);
      await page.emulateMedia({ reducedMotion: 'reduce' });
      const phoneLogin = language === 'en' ? 'Phone login' : '手机号登录';
      await openSignedOut(page);
      // A lone "|" is the typewriter's bare cursor; waiting past it gives a picture that shows
      // some text.
      await expect(top(page).locator('[data-typewriter]')).not.toHaveText('|');
      await screenshots(page, 'login', language);
      await expectAccessible(page, FIXED);
      // Looked up by role alone, since `consentSheet` knows only the English title.
      await tapOpens(top(page).getByRole('button', { name: phoneLogin }), page.getByRole('dialog'));
      await screenshots(page, 'login-consent-sheet', language);
      await expectAccessible(page, FIXED);
      await page.keyboard.press('Escape');
      for (const [path, name] of [
        ['/login/otp/sms', 'login-otp-sms'],
        ['/login/otp/email', 'login-otp-email'],
        ['/login/password', 'login-password'],
        ['/login/reset-password', 'login-reset-password'],
      ] as const) {
        // A full load for each page also drops whatever the page before had open or filled in.
        await page.goto(path);
        await started(page);
        await screenshots(page, name, language);
        await expectAccessible(page, FIXED);
      }
      await page.goto('/login/otp/sms');
      await started(page);
      // Labels differ by language, so the fields are taken by position: the dial code comes first,
      // the phone number last.
      await top(page).getByRole('textbox').first().fill('86');
      await top(page).getByRole('textbox').last().fill(MIA_NATIONAL);
      await top(page).locator('[data-kit="gradient-button"]').click();
      // `or` accepts the English or the Chinese label, so one line serves both runs and waits for
      // the code step before the picture is taken.
      await expect(codeField(page).or(top(page).getByLabel('验证码'))).toBeVisible();
      await screenshots(page, 'login-otp-code', language);
      await expectAccessible(page, FIXED);
    });
  });
}
