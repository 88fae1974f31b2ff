/*
 * Takes new accounts through sign-in, the four onboarding steps and the completion page, against a
 * dev service that the tests control. The tests act on the page, then read back the request bodies
 * the service received; for failures and late answers they script a reply beforehand. Each test
 * signs in with a phone number of its own, because the service remembers how far an account has
 * come. Scripts and request waits have to be in place before the click that triggers the request.
 */
import type { Request } from '@playwright/test';
import { expect, test, type Page, top } from './fixtures';
import { framesDrawn } from './still';
import { expectAccessible, screenshots } from './a11y';
import type { DevServiceControl } from '../dev-service/testing';
import { tapOpens } from './touch';

/**
 * Service paths are written without the /api prefix that the browser's requests carry; stepRequest
 * adds it when it matches a URL.
 */
const STEPS = '/bnjpjys4mekwy/fonkoqkgjwhz6/qakyv5jm7vbvq';
const PROFILE_STEP = `${STEPS}/zhvrj5c7iqd52`;
const EDUCATION_STEP = `${STEPS}/cspmn77ijkwfu`;
const WORK_STEP = `${STEPS}/eswomycjsdz4m`;
const INTERESTS_STEP = `${STEPS}/2q3ygzghq7rgc`;
/**
 * Steps are submitted with PUT to their own paths, while an update of the profile is a PATCH to
 * this one. The tests count the PATCH bodies here to tell whether a step fell back to a profile
 * update.
 */
const PROFILE = '/bnjpjys4mekwy/fonkoqkgjwhz6';
const AVATAR = `${PROFILE}/ui7kjec4pyoie`;

// White on the accent gradient: the step's current segment, the selection badge once filled,
// the gradient buttons and the completion badge keep the colours the screens give them.
// The dropdowns' hint is the theme's secondary text on the theme's field fill; a chosen option
// chip is the accent on its own 12% tint.
const FIXED = [
  '[data-kit="option-chip"][data-selected="true"]',
  '[data-kit="gradient-button"]',
  '[data-selection-badge]',
  '.MuiSelect-select > span',
];

const counter = (page: Page) => top(page).locator('[data-step-counter]');
const progress = (page: Page) => top(page).getByRole('progressbar');
/**
 * The same element carries data-startup, which becomes "done" once the app has started, and
 * data-auth-status, so it is looked up in the whole page and not in the top one.
 */
const authStatus = (page: Page) => page.locator('[data-startup]');

/**
 * Checks that the address, the counter and the progress bar agree. A null step stands for the
 * completion page, which must show neither counter nor bar.
 */
async function expectStep(page: Page, path: string, step: number | null) {
  await expect(page).toHaveURL(new RegExp(`${path}$`));
  if (step === null) {
    await expect(counter(page)).toHaveCount(0);
    await expect(progress(page)).toHaveCount(0);
    return;
  }
  // Accepts both languages, so the English and Chinese tests can share this check.
  await expect(counter(page)).toHaveText(new RegExp(`(Step|步骤) ${step} / 4`));
  await expect(progress(page)).toHaveAttribute('aria-valuenow', String(step));
  const segments = progress(page).locator('[data-segment]');
  await expect(segments).toHaveCount(4);
  for (let i = 0; i < 4; i++) {
    // The index starts at 0 and the step at 1: for step 2 the four segments read done, current,
    // ahead, ahead.
    const expected = i + 1 === step ? 'current' : i + 1 < step ? 'done' : 'ahead';
    await expect(segments.nth(i)).toHaveAttribute('data-segment', expected);
  }
}

/**
 * A new account signs in as a user would: from the login page, with a code sent to a phone
 * number the service does not know yet, and lands on onboarding.
 */
async function signInNewcomer(
  page: Page,
  control: DevServiceControl,
  national: string,
  landing = '/onboarding/profile',
) {
  // After a log-out the page is already at the login form of a running app, so the preparation is
  // skipped and the sign-in starts from there.
  if (!/\/login$/.test(page.url())) {
    await page.goto('/__test/sign-in.html');
    // The test page's script sets this flag when its helpers exist; calling agreePrivacy earlier
    // could find no testSignIn object.
    await page.waitForFunction(() => window.testSignInReady === true);
    await page.evaluate(() => window.testSignIn.agreePrivacy());
    await page.goto('/login');
    // The login page is used only after startup has finished, so that taps do not reach a page
    // still being set up.
    await expect(authStatus(page)).toHaveAttribute('data-startup', 'done', { timeout: 10_000 });
  }
  const sheet = page.getByRole('dialog');
  await tapOpens(top(page).getByRole('button', { name: /^(Phone login|手机号登录)$/ }), sheet);
  await sheet.getByRole('button', { name: /I Agree & Continue|同意/ }).tap();
  // The sheet has to be gone before the fields of the page beneath it are filled.
  await expect(sheet).toBeHidden();
  await top(page)
    .getByLabel(/Country calling code|国际区号/)
    .fill('86');
  await top(page)
    .getByLabel(/^(Phone login|手机号登录)$/)
    .fill(national);
  await top(page)
    .getByRole('button', { name: /^(Send code|发送验证码)$/ })
    .click();
  // The code goes where the keyboard is, so wait until the code field has taken it.
  await expect(top(page).getByLabel(/^(Verification code|验证码)$/)).toBeFocused();
  // Inserts the whole code at once into the focused field. No button follows: entering the code is
  // enough to submit it, and the next line waits for the page it leads to.
  await page.keyboard.insertText(await control.signInCode());
  // A new account lands on the profile step; one that has finished steps before lands further on,
  // which is why the caller can pass another landing page.
  await expect(page).toHaveURL(new RegExp(`${landing}$`));
}

/**
 * Filters by method, so that other requests to the same path do not count. An empty result is how
 * the tests prove that a step was not submitted.
 */
const sentBodies = async (control: DevServiceControl, path: string, method = 'PUT') =>
  (await control.requests(path)).filter((r) => r.method === method).map((r) => r.json);

/**
 * Compares the whole pathname, so a request to a longer path below the given one does not match.
 */
const stepRequest = (path: string) => (request: Request) =>
  request.method() === 'PUT' && new URL(request.url()).pathname === `/api${path}`;

/** Waits until the request has its answer, or has failed, and the page has done what it does. */
async function answered(page: Page, request: Request) {
  // A submission overtaken by a log-out or by leaving the page may never get a response. The catch
  // lets the wait end then too, instead of failing the test.
  await request.response().catch(() => null);
  await framesDrawn(page);
}

const button = (page: Page, name: string | RegExp) => top(page).getByRole('button', { name });

async function choose(page: Page, field: string, option: string) {
  await top(page).getByRole('combobox', { name: field }).click();
  // Without exact, names match as substrings regardless of case, and "Male" would also match an
  // option called "Female".
  await page.getByRole('option', { name: option, exact: true }).click();
  // The open list lies over the page, so the next action has to wait until it has closed.
  await expect(page.getByRole('listbox')).toHaveCount(0);
}

async function interestChips(page: Page) {
  // The result is a locator, which looks the chips up again at each use, so it stays valid when
  // the list is loaded later or fetched anew.
  return top(page).locator('[data-interest-grid] [role="button"]');
}

test.describe('onboarding in English', () => {
  test.use({ locale: 'en-US' });

  test('a new user goes through the four steps and the completion page to the home shell', async ({
    page,
    control,
    consoleErrors,
  }) => {
    // Screenshots and accessibility checks of five pages in both looks.
    test.slow();
    await signInNewcomer(page, control, '13900000001');
    await expectStep(page, '/onboarding/profile', 1);
    await expect(button(page, 'Log out')).toBeVisible();
    await screenshots(page, 'onboarding-profile', 'en');
    await expectAccessible(page, FIXED);

    // An untouched profile step sends {}.
    await button(page, 'Continue').click();
    await expectStep(page, '/onboarding/education', 2);
    expect(await sentBodies(control, PROFILE_STEP)).toEqual([{}]);
    await choose(page, 'Highest education (optional)', "Master's");
    await top(page).getByLabel('Institution (optional)').fill('MIT');
    await screenshots(page, 'onboarding-education', 'en');
    await expectAccessible(page, FIXED);
    await button(page, 'Continue').click();

    await expectStep(page, '/onboarding/work', 3);
    // Waits until the work form can be used before leaving it again.
    await expect(
      top(page).getByRole('combobox', { name: 'Current status (optional)' }),
    ).toBeEnabled();
    // "Previous" shows the earlier values.
    await button(page, 'Previous').click();
    await expectStep(page, '/onboarding/education', 2);
    await expect(top(page).getByLabel('Institution (optional)')).toHaveValue('MIT');
    await expect(
      top(page).getByRole('combobox', { name: 'Highest education (optional)' }),
    ).toHaveText("Master's");
    // The service is past this step now: the stage answer is followed by one profile update.
    await button(page, 'Continue').click();
    await expectStep(page, '/onboarding/work', 3);
    // One PUT from the first pass and one from the repeat. The service refuses the repeat, and the
    // values then travel in the single PATCH checked next.
    expect(await sentBodies(control, EDUCATION_STEP)).toHaveLength(2);
    expect(await sentBodies(control, PROFILE, 'PATCH')).toEqual([
      { avtperxia2bue: "Master's", '2s37s53wq7cnm': 'MIT' },
    ]);

    await choose(page, 'Current status (optional)', 'Student');
    await choose(page, 'Profession (optional)', 'Engineer');
    await top(page).getByLabel('Company (optional)').fill('Acme');
    await screenshots(page, 'onboarding-work', 'en');
    await expectAccessible(page, FIXED);
    await button(page, 'Continue').click();
    // Status and profession are sent as lower-case codes, unlike the education, which goes out as
    // the very label that was picked.
    expect(await sentBodies(control, WORK_STEP)).toEqual([
      { '34btut3jbvw3y': 'student', '77aag7iz7xkoc': 'engineer', b4tsdamlpjjak: 'Acme' },
    ]);

    await expectStep(page, '/onboarding/interests', 4);
    const finish = button(page, 'Finish setup');
    await expect(finish).toBeDisabled();
    const chips = await interestChips(page);
    await expect(chips).toHaveCount(12);
    // Nine clicks against a limit of eight: indexes 0 to 7 are selected, and the click on index 8
    // must change nothing.
    for (let i = 0; i < 9; i++) await chips.nth(i).click();
    // The ninth is ignored.
    await expect(top(page).getByText('Selected 8 / 8')).toBeVisible();
    await expect(chips.nth(8)).toHaveAttribute('aria-pressed', 'false');
    // Reselecting moves an id to the end.
    await chips.nth(0).click();
    // The first of the two clicks drops the count to 7; this one brings it back to 8 with the chip
    // now last in the selection.
    await chips.nth(0).click();
    await expect(finish).toBeEnabled();
    await screenshots(page, 'onboarding-interests', 'en');
    await expectAccessible(page, FIXED);
    await finish.click();

    await expectStep(page, '/onboarding/complete', null);
    // The order matters to this comparison: "music" belongs to the first chip and comes last
    // because it was deselected and picked again.
    expect(await sentBodies(control, INTERESTS_STEP)).toEqual([
      {
        hbkcpwmayiqxm: ['travel', 'reading', 'sports', 'film', 'cooking', 'art', 'tech', 'music'],
      },
    ]);
    // The one PATCH is still that of the education step; a normal finish adds none.
    expect(await sentBodies(control, PROFILE, 'PATCH')).toHaveLength(1);
    await expect(button(page, 'Log out')).toBeVisible();
    const go = button(page, 'Continue');
    // Continue stays disabled until one of the two choices is made, as the choice decides where it
    // leads.
    await expect(go).toBeDisabled();
    await top(page).getByRole('button', { name: 'Create my AI avatar(Ovra)' }).click();
    await expect(top(page).getByText('Share your knowledge and experience')).toBeVisible();
    // Picking the second choice replaces the first: its description opens and the other one
    // closes.
    await top(page).getByRole('button', { name: "Chat with top people's Ovras" }).click();
    await expect(top(page).getByText('Share your knowledge and experience')).toHaveCount(0);
    await expect(top(page).getByText('Browse the home feed')).toBeVisible();
    await screenshots(page, 'onboarding-complete', 'en');
    // The completion badge exists on this page alone, so it joins the list just here.
    await expectAccessible(page, [...FIXED, '[data-all-set-badge]']);
    await go.click();
    // This choice leads to the home shell; the avatar choice leads to the agent editor, as the
    // next test shows.
    await expect(page).toHaveURL(/\/$/);
    await expect(authStatus(page)).toHaveAttribute('data-auth-status', 'active');
    // The browser reports the service's refusal of the repeated step; nothing else.
    expect(consoleErrors.filter((text) => !text.includes('status of 400'))).toEqual([]);
  });

  test('"Create my AI avatar" opens the agent editor', async ({ page, control }) => {
    await signInNewcomer(page, control, '13900000002');
    // The first three steps can be passed untouched; the interests step needs at least one chip
    // before it can be finished.
    await button(page, 'Continue').click();
    await expectStep(page, '/onboarding/education', 2);
    await button(page, 'Continue').click();
    await expectStep(page, '/onboarding/work', 3);
    await button(page, 'Continue').click();
    await expectStep(page, '/onboarding/interests', 4);
    await (await interestChips(page)).first().click();
    await button(page, 'Finish setup').click();
    await expectStep(page, '/onboarding/complete', null);
    // The badge grows in 200 ms after the page opens, over 800 ms.
    const timings = await top(page)
      .locator('[data-all-set-badge]')
      .evaluate((badge) =>
        [badge, badge.firstElementChild!].flatMap((element) =>
          element.getAnimations().map((a) => {
            // Both values are in milliseconds, read from the animation itself, so the check does
            // not depend on how fast the test runs.
            const { delay, duration } = a.effect!.getTiming();
            return [delay, duration];
          }),
        ),
      );
    // One pair for the badge and one for its first child. The comparison is exact, so an
    // additional animation on either would fail it too.
    expect(timings).toEqual([
      [200, 800],
      [200, 800],
    ]);
    await top(page).getByRole('button', { name: 'Create my AI avatar(Ovra)' }).click();
    await button(page, 'Continue').click();
    await expect(page).toHaveURL(/\/agent\/create$/);
    await expect(authStatus(page)).toHaveAttribute('data-auth-status', 'active');
  });

  test('the profile step sends "other" with an empty description; male empties it', async ({
    page,
    control,
  }) => {
    await signInNewcomer(page, control, '13900000003');
    await choose(page, 'Gender', 'Other');
    const description = top(page).getByLabel('Gender description');
    await description.fill('fluid');
    // Male takes the description field away, and returning to Other must bring it back empty:
    // "fluid" is dropped, not just hidden.
    await choose(page, 'Gender', 'Male');
    await expect(description).toHaveCount(0);
    await choose(page, 'Gender', 'Other');
    await expect(description).toHaveValue('');
    // Enter turns the text into a skill, trimmed from "  Go  " to "Go", and empties the field for
    // the next one.
    await top(page).getByLabel('Skills (optional)').fill('  Go  ');
    await top(page).getByLabel('Skills (optional)').press('Enter');
    await expect(top(page).getByLabel('Skills (optional)')).toHaveValue('');
    // Brings the lower end of the form into view for the screenshot.
    await button(page, 'Continue').scrollIntoViewIfNeeded();
    await screenshots(page, 'onboarding-profile-end', 'en');
    await expectAccessible(page, FIXED);
    await button(page, 'Continue').click();
    await expectStep(page, '/onboarding/education', 2);
    // The empty description is sent along with the gender as an empty string, not left out.
    expect(await sentBodies(control, PROFILE_STEP)).toEqual([
      {
        wja3l3km5vscq: { jou4qcmw7x3yc: 'uo6cqln3hsvce', '7xno5z5eehoq4': '' },
        ps4rpm5dudrje: ['Go'],
      },
    ]);
  });

  test('a HEIC file is refused at once; a failed avatar upload sends no step request', async ({
    page,
    control,
  }) => {
    await signInNewcomer(page, control, '13900000004');
    // The ring of an empty avatar pulses for ever; at rest it can be tapped like a still control.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const pick = async (name: string, mimeType: string, buffer: Buffer) => {
      // The wait for the file chooser starts together with the click; started after it, it could
      // miss the event.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        button(page, 'Tap to upload avatar').click(),
      ]);
      await chooser.setFiles([{ name, mimeType, buffer }]);
    };
    // Draws a real 64 by 64 picture in the browser. Its bytes are returned as a plain array of
    // numbers, which evaluate can hand over, and become a Buffer again when picked.
    const png = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(64, 64);
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#fe640b';
      g.fillRect(0, 0, 64, 64);
      const bytes = new Uint8Array(
        await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer(),
      );
      return Array.from(bytes);
    });
    // Refused by the name alone: the bytes are a picture the app could convert.
    for (const name of ['photo.HEIC', 'live.heif']) {
      await pick(name, 'image/heic', Buffer.from(png));
      const refused = page.getByText('This image format is not supported.', { exact: false });
      await expect(refused).toBeVisible();
      await expect(page.getByText('Avatar added')).toHaveCount(0);
      await expect(button(page, 'Remove avatar')).toHaveCount(0);
      // The first notice has to disappear before the next file is tried, or it could pass for the
      // second refusal.
      await expect(refused).toBeHidden({ timeout: 10_000 });
    }
    await pick('me.png', 'image/png', Buffer.from(png));
    await expect(page.getByText('Avatar added')).toBeVisible();
    await expect(button(page, 'Remove avatar')).toBeVisible();
    // This answer serves one upload: the second Continue below reaches the next step without
    // another script.
    await control.script({
      path: AVATAR,
      method: 'PUT',
      status: 500,
      json: { code: null, message: 'Storage is down' },
    });
    await button(page, 'Continue').click();
    await expect(page.getByText('Storage is down')).toBeVisible();
    // The avatar is uploaded before the step is submitted, so its failure must leave the step
    // unsent and the user on the profile page.
    expect(await sentBodies(control, PROFILE_STEP)).toEqual([]);
    await expect(page).toHaveURL(/\/onboarding\/profile$/);
    // The notice lies over the button and waits while the pointer rests on it.
    await page.mouse.move(10, 10);
    await expect(page.getByText('Storage is down')).toBeHidden({ timeout: 12_000 });
    // The picked avatar stays, and the next try goes through.
    await button(page, 'Continue').click();
    await expectStep(page, '/onboarding/education', 2);
    // The successful try sends {}, so the avatar travels in its own upload and not in the body of
    // the step.
    expect(await sentBodies(control, PROFILE_STEP)).toEqual([{}]);
  });

  test('the interests step shows a stage answer as a failure, with no profile update', async ({
    page,
    control,
  }) => {
    await signInNewcomer(page, control, '13900000005');
    for (const path of ['education', 'work', 'interests']) {
      await button(page, 'Continue').click();
      await expect(page).toHaveURL(new RegExp(`/onboarding/${path}$`));
    }
    // On the education step such a refusal leads to a profile update. Here it has to be shown as
    // an error, and no PATCH may follow.
    await control.script({
      path: INTERESTS_STEP,
      method: 'PUT',
      status: 400,
      json: { code: null, message: 'Not your onboarding stage' },
    });
    await (await interestChips(page)).first().click();
    await button(page, 'Finish setup').click();
    await expect(page.getByText('Not your onboarding stage')).toBeVisible();
    // The notice sits above the step's buttons, never over them.
    const notice = (await page.locator('[data-kit="snack-bar"]').boundingBox())!;
    for (const name of ['Previous', 'Finish setup']) {
      const box = (await button(page, name).boundingBox())!;
      // y grows downwards, so the lower edge of the notice must not pass the top of the button: a
      // notice at 600 that is 48 high ends at 648 and clears a button at 660.
      expect(notice.y + notice.height).toBeLessThanOrEqual(box.y);
    }
    expect(await sentBodies(control, PROFILE, 'PATCH')).toEqual([]);
    // The refusal must leave the selection usable, so that the user can try again.
    await expect(button(page, 'Finish setup')).toBeEnabled();
  });

  test('a failed interest list offers a retry that fetches it again', async ({ page, control }) => {
    // Scripted before the sign-in, so that it meets the first fetch of the list however early the
    // app makes it.
    await control.script({
      path: '/bnjpjys4mekwy/2q3ygzghq7rgc',
      method: 'GET',
      status: 503,
      json: { code: null, message: 'Busy' },
      // Slow enough that the page is shown before it fails, so only the retry fetches again.
      delayMs: 600,
    });
    await signInNewcomer(page, control, '13900000010');
    for (const path of ['education', 'work', 'interests']) {
      await button(page, 'Continue').click();
      await expect(page).toHaveURL(new RegExp(`/onboarding/${path}$`));
    }
    // The click waits for the Retry button, which appears once the delayed failure has arrived.
    await button(page, 'Retry').click();
    // All twelve chips have to come from the second fetch, since the first one brought none.
    await expect(await interestChips(page)).toHaveCount(12);
    await (await interestChips(page)).first().click();
    await expect(button(page, 'Finish setup')).toBeEnabled();
  });

  test('a sign-out during a submission resets the forms; the late answer changes nothing', async ({
    page,
    control,
  }) => {
    await signInNewcomer(page, control, '13900000006');
    await button(page, 'Continue').click();
    await expectStep(page, '/onboarding/education', 2);
    await top(page).getByLabel('Institution (optional)').fill('MIT');
    // The delay of 1.5 seconds leaves time to log out while the submission is still open.
    await control.script({ path: EDUCATION_STEP, method: 'PUT', status: 204, delayMs: 1500 });
    // The promise is created before the click and awaited only after the log-out, so the request
    // cannot be missed.
    const submission = page.waitForRequest(stepRequest(EDUCATION_STEP));
    await button(page, 'Continue').click();
    // Previous is disabled while a submission runs, which shows that the log-out below really
    // falls into that time.
    await expect(button(page, 'Previous')).toBeDisabled();
    await button(page, 'Log out').click();
    await expect(page).toHaveURL(/\/login$/);
    await answered(page, await submission);
    // The same check as before the answer came. Only the repeat, after the wait, shows that the
    // late 204 does not lead back into onboarding.
    await expect(page).toHaveURL(/\/login$/);
    await expect(authStatus(page)).toHaveAttribute('data-auth-status', 'unauthenticated');
    // Signing in again starts the step afresh, where the service left the account.
    await signInNewcomer(page, control, '13900000006', '/onboarding/education');
    // Still the education step: the scripted 204 did not move the account on in the service.
    await expectStep(page, '/onboarding/education', 2);
    // "MIT" was typed before the log-out and must not survive into the new session.
    await expect(top(page).getByLabel('Institution (optional)')).toHaveValue('');
    await expect(button(page, 'Continue')).toBeEnabled();
  });

  test('browser back during a submission leaves a usable step', async ({ page, control }) => {
    await signInNewcomer(page, control, '13900000007');
    // Keeps the submission open for a second, so that back and forward happen before its answer.
    await control.script({ path: PROFILE_STEP, method: 'PUT', status: 204, delayMs: 1000 });
    const submission = page.waitForRequest(stepRequest(PROFILE_STEP));
    await button(page, 'Continue').click();
    // The login pages replace one another, so back leaves the app; forward comes again.
    await page.goBack();
    await page.goForward();
    // Coming forward starts the app anew, so its startup has to finish before the page is judged.
    await expect(authStatus(page)).toHaveAttribute('data-startup', 'done', { timeout: 10_000 });
    await answered(page, await submission);
    // Both steps are accepted, because the interrupted submission may or may not have counted by
    // the time the app asks where the account stands.
    await expect(page).toHaveURL(/\/onboarding\/(profile|education)$/);
    const continueButton = button(page, 'Continue');
    await expect(continueButton).toBeEnabled();
    await continueButton.click();
    // One step further than whichever was shown: profile leads to education, education to work.
    await expect(page).toHaveURL(/\/onboarding\/(education|work)$/);
  });

  test('a reload returns to the step; on the completion page it lands in the home shell', async ({
    page,
    control,
  }) => {
    await signInNewcomer(page, control, '13900000008');
    const steps: [string, number, string][] = [
      ['/onboarding/profile', 1, 'Continue'],
      ['/onboarding/education', 2, 'Continue'],
      ['/onboarding/work', 3, 'Continue'],
    ];
    for (const [path, step, action] of steps) {
      // Reloading before each submission drops what the page held in memory, so the step shown has
      // to be restored for the account.
      await page.reload();
      await expectStep(page, path, step);
      await button(page, action).click();
    }
    // The interests step is handled outside the loop, since it needs a chip selected before its
    // button works.
    await page.reload();
    await expectStep(page, '/onboarding/interests', 4);
    await (await interestChips(page)).first().click();
    await button(page, 'Finish setup').click();
    await expectStep(page, '/onboarding/complete', null);
    await page.reload();
    // Finishing the interests already made the account active, so after a reload the completion
    // page is not shown again, even though no choice was made.
    await expect(page).toHaveURL(/\/$/);
    await expect(authStatus(page)).toHaveAttribute('data-auth-status', 'active');
  });
});

test.describe('onboarding in Chinese', () => {
  test.use({ locale: 'zh-CN' });

  test('each step and the completion page, in both looks', async ({ page, control }) => {
    // Triples the time limit, for the screenshots and accessibility checks on each page.
    test.slow();
    await signInNewcomer(page, control, '13900000009');
    await expectStep(page, '/onboarding/profile', 1);
    await expect(top(page).getByRole('heading', { name: '完善个人信息' })).toBeVisible();
    await screenshots(page, 'onboarding-profile', 'zh');
    await expectAccessible(page, FIXED);
    await choose(page, '性别', '其他');
    await top(page).getByLabel('性别描述').fill('流动');
    // Two skills in turn: the field is filled again after each Enter.
    for (const skill of ['设计', '写作']) {
      await top(page).getByLabel('技能（选填）').fill(skill);
      await top(page).getByLabel('技能（选填）').press('Enter');
    }
    await button(page, '继续').scrollIntoViewIfNeeded();
    await screenshots(page, 'onboarding-profile-end', 'zh');
    await expectAccessible(page, FIXED);
    await button(page, '继续').click();
    await expectStep(page, '/onboarding/education', 2);
    await choose(page, '最高学历（选填）', '本科');
    await screenshots(page, 'onboarding-education', 'zh');
    await expectAccessible(page, FIXED);
    await button(page, '继续').click();
    await expectStep(page, '/onboarding/work', 3);
    await choose(page, '当前状态（选填）', '在校学生');
    await screenshots(page, 'onboarding-work', 'zh');
    await expectAccessible(page, FIXED);
    await button(page, '继续').click();
    // The label is sent in the language of the page, and the institution, left empty, does not
    // appear in the body at all.
    expect(await sentBodies(control, EDUCATION_STEP)).toEqual([{ avtperxia2bue: '本科' }]);
    await expectStep(page, '/onboarding/interests', 4);
    const chips = await interestChips(page);
    // Three of the eight allowed, so the counter is also checked below its limit.
    for (let i = 0; i < 3; i++) await chips.nth(i).click();
    await expect(top(page).getByText('已选择 3 / 8')).toBeVisible();
    await screenshots(page, 'onboarding-interests', 'zh');
    await expectAccessible(page, FIXED);
    await button(page, '完成设置').click();
    await expectStep(page, '/onboarding/complete', null);
    // Picking a choice opens its description, so the screenshot shows the page with one choice
    // expanded.
    await top(page).getByRole('button', { name: '创建我的AI分身（芮伴）' }).click();
    await expect(top(page).getByText('跟芮伴对话，分享你的知识和经验')).toBeVisible();
    await screenshots(page, 'onboarding-complete', 'zh');
    await expectAccessible(page, [...FIXED, '[data-all-set-badge]']);
  });
});
