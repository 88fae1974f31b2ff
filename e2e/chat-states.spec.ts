/*
 * Drives the chat page in a browser through its less ordinary states: alternative answers, a lost
 * or refused message, a session that needs an allowance, and drafts that outlive a page. The tests
 * script the backend through `control`, act as the signed-in user, and compare the screen, and in
 * several cases the recorded chat frames or requests, with what is expected. Order matters: a
 * scripted answer has to be in place before the step that triggers it, and the tests wait for
 * startup before they use the field.
 */
import { expectAccessible, screenshots } from './a11y';
import { expect, MIA, navigateInApp, test, top, type Page } from './fixtures';
import { draftsAnswered, watchDrafts } from './drafts';
import { tapOpens } from './touch';

const LUMEN = 101;
const ATLAS = 102;
const NIA = { phone: '+8613800000005' };
const CHOOSE_ALTERNATIVE = 'whu7e3opj4l6y';
const SEND_TEXT = 'welzxwxiakrjm';
const GRANT_PATH = '/slda5crbjzess/ckhjoh2jndyhi';
const RENEW_PATH = '/xohsypiqw4fsi/zlwjobpnuuwpw/5panjjj7wcdlu';

/**
 * Resolves once the page marks its startup as done, with up to 10 seconds for it. Every load or
 * reload that should end in a usable page is followed by this wait.
 */
const started = (page: Page) =>
  expect(page.locator('[data-startup]')).toHaveAttribute('data-startup', 'done', {
    timeout: 10_000,
  });

const input = (page: Page) => top(page).getByRole('textbox', { name: /What's on your mind/ });
const list = (page: Page) => top(page).locator('[data-message-list]');

// The locators and expected texts below are English, so the locale is fixed.
test.use({ locale: 'en-US' });

test('swiping the alternatives pager and picking sends the index of the page shown', async ({
  page,
  signInAs,
  control,
}) => {
  // The indexes 3 and 5 differ from the page positions 0 and 1 and from the labels Alt 1 and Alt
  // 2, so sending any of those instead would fail the check at the end.
  await control.chat({ action: 'alternatives', indexes: [3, 5] });
  await signInAs(MIA);
  await page.goto(`/chat/${LUMEN}`);
  await started(page);
  await input(page).fill('Two ways');
  await page.getByRole('button', { name: 'Send' }).click();
  const pager = page.locator('[data-alternatives] [aria-roledescription="carousel"]');
  // An array makes this check the number and order of the pages as well as their text.
  await expect(pager.locator('[data-alternative-page]')).toHaveText([
    /^Alt 1.*Take 3: Two ways/,
    /^Alt 2.*Take 5: Two ways/,
  ]);
  await expect(pager).toHaveAttribute('data-current-page', '0');

  // A horizontal swipe on the pager: the second page snaps in.
  const box = (await pager.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it is moved to the middle of the pager
  // first. Scrolling by one box width then advances one page.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(box.width, 0);
  await expect(pager).toHaveAttribute('data-current-page', '1');
  await expect(pager.getByText('Take 5: Two ways')).toBeInViewport();

  await page.getByRole('button', { name: 'Pick best' }).click();
  const agentId = Number(
    await list(page).locator('[data-role="agent"]').getAttribute('data-message-id'),
  );
  // The frame arrives some time after the click, hence the poll. The whole list is compared, so
  // exactly one choice may be there: page position 1 maps to index 5.
  await expect
    .poll(async () =>
      (await control.chatFrames())
        .filter((f) => f.message.jou4qcmw7x3yc === CHOOSE_ALTERNATIVE)
        .map((f) => f.message.e6zvdpljcf2wm),
    )
    .toEqual([{ jou4qcmw7x3yc: '4zvkn6ekwiqce', epar6jckxqs56: agentId, yuy5sg3buqega: 5 }]);
  // Nothing changes on screen.
  await expect(pager).toHaveAttribute('data-current-page', '1');
});

test('a message lost with its socket shows as failed, keeps its text and goes out again', async ({
  page,
  signInAs,
  control,
}) => {
  await signInAs(MIA);
  await page.goto(`/chat/${LUMEN}`);
  await started(page);
  const send = page.getByRole('button', { name: 'Send' });
  await expect(send).toBeEnabled();
  // Armed only once Send is enabled, so the session is up and the loss hits the message sent
  // below.
  await control.chat({ action: 'dropOnNextText' });
  await input(page).fill('Did this arrive?');
  await send.click();

  const user = list(page).locator('[data-role="user"]');
  const retry = user.getByRole('button', { name: 'Message blew away in the wind, try again?' });
  await expect(retry).toBeVisible();
  await expect(user).toHaveCount(1);
  await expect(user).toContainText('Did this arrive?');
  await screenshots(page, 'chat-failed-message', 'en');

  // The session comes back on its own; the failed message goes out again from its bubble.
  await expect(send).toBeEnabled({ timeout: 10_000 });
  // The wait above matters: the retry needs a session that is connected again.
  await retry.click();
  await expect(list(page).locator('[data-role="agent"]')).toContainText(
    'Lumen heard you: Did this arrive?',
  );
  // The retry reuses its bubble: there is still one user message, now marked as sent and without
  // the retry button.
  await expect(user).toHaveCount(1);
  await expect(user).toContainText('Sent');
  await expect(retry).toHaveCount(0);
  // Both attempts were recorded with the same text, the one lost with its socket and the one from
  // the retry.
  const sent = (await control.chatFrames()).filter((f) => f.message.jou4qcmw7x3yc === SEND_TEXT);
  expect(sent.map((f) => f.message.oyc7i3sam6lzc)).toEqual([
    'Did this arrive?',
    'Did this arrive?',
  ]);
});

test('a message the service refuses shows failed with its text, which stays the draft when the chat is left and reloaded', async ({
  page,
  signInAs,
  control,
}) => {
  await signInAs(MIA);
  // Starting on the home page and moving inside the app gives the later step back a page to return
  // to without a reload.
  await page.goto('/');
  await started(page);
  await navigateInApp(page, `/chat/${LUMEN}`);
  const send = top(page).getByRole('button', { name: 'Send' });
  await expect(send).toBeEnabled();
  await control.chat({ action: 'serverError', code: 'invalidRequest', message: 'Not now' });
  await input(page).fill('Keep this for me');
  await send.click();

  const user = list(page).locator('[data-role="user"]');
  await expect(
    user.getByRole('button', { name: 'Message blew away in the wind, try again?' }),
  ).toBeVisible();
  await expect(user).toContainText('Keep this for me');
  await expect(page.getByText('Not now')).toBeVisible();

  await page.goBack();
  // Waits until a single page element is left, so the chat is opened anew rather than found while
  // it is still leaving.
  await expect(page.locator('[data-page-role]')).toHaveCount(1);
  await navigateInApp(page, `/chat/${LUMEN}`);
  await expect(input(page)).toHaveValue('Keep this for me');
  // The failed bubble does not come back with the chat; its text survives only as the draft.
  await expect(list(page).locator('[data-role="user"]')).toHaveCount(0);
  await page.reload();
  await started(page);
  await expect(input(page)).toHaveValue('Keep this for me');
});

test('an agent that answers "unauthorized" before authentication offers the allowance', async ({
  page,
  signInAs,
  control,
}) => {
  // Set before the chat is opened, because the refusal comes while the session is being set up.
  await control.chat({ action: 'allowanceRefusal', kind: 'unauthorized' });
  await signInAs(MIA);
  await page.goto(`/chat/${ATLAS}`);
  await started(page);
  const notice = page.locator('[data-notice="allowance"]');
  await expect(notice).toContainText('Chat requires allowance. It will reconnect after approval.');
  await expect(page.locator('[data-notice="offline"]')).toHaveCount(0);
  // The agent counts as offline meanwhile: the field takes no text.
  await expect(input(page)).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Send' })).toBeDisabled();
  await screenshots(page, 'chat-allowance-banner', 'en');
  await expectAccessible(page);

  const sheet = page.getByRole('dialog', { name: 'Request session allowance' });
  await tapOpens(notice.getByRole('button', { name: 'Request session allowance' }), sheet);
  await sheet.getByRole('button', { name: 'Confirm' }).click();
  await expect(
    page.getByText('Allowance granted for 30 minutes. Session will start soon.'),
  ).toBeVisible();
  // No duration was picked in the sheet, so the preset applies: 30 minutes × 60 = 1800 seconds.
  expect((await control.requests(GRANT_PATH))[0]!.json).toEqual({
    hflshn24c5sc4: ATLAS,
    bd434ihes62wg: 1800,
  });
  await expect(notice).toBeHidden();
  // The field opens up without a reload once the grant is accepted.
  await expect(input(page)).toBeEnabled();
  await input(page).fill('Hello Atlas');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(list(page).locator('[data-role="agent"]')).toContainText(
    'Atlas heard you: Hello Atlas',
  );
});

test('a draft stays with its account: gone for the next one after a sign-out', async ({
  page,
  signInAs,
  control,
}) => {
  await signInAs(MIA);
  // Watching starts before the chat loads, so that its first draft read is counted.
  await watchDrafts(page);
  await page.goto(`/chat/${LUMEN}`);
  await started(page);
  // Typing waits until the stored draft has been read, so the two cannot race.
  await expect.poll(() => draftsAnswered(page, 'select')).toBeGreaterThan(0);
  await input(page).fill('For Mia only');
  // The database has stored it once typing has paused.
  await expect.poll(() => draftsAnswered(page, 'save')).toBeGreaterThan(0);
  await page.reload();
  await started(page);
  await expect(input(page)).toHaveValue('For Mia only');

  // The session ends while the chat is open with the draft in its field: the agent's card and
  // the session's renewal are refused.
  const expired = { status: 401, json: { code: 'pfyreiixuaa3c', message: 'Session expired' } };
  // Both answers are needed: a renewal that succeeded could keep the session alive, and the login
  // page would not appear.
  await control.script({ path: `/7hbcknn7ofwvi/${LUMEN}`, ...expired });
  await control.script({ path: RENEW_PATH, ...expired });
  await page.reload();
  await expect(page).toHaveURL(/\/login/, { timeout: 15_000 });

  await signInAs(NIA);
  await watchDrafts(page);
  await page.goto(`/chat/${LUMEN}`);
  await started(page);
  await expect(page.getByRole('heading', { name: 'Lumen' })).toBeVisible();
  // Nia's draft has been read: there is none.
  await expect.poll(() => draftsAnswered(page, 'select')).toBeGreaterThan(0);
  // Checked only after the read was answered; before that, an empty field would prove nothing.
  await expect(input(page)).toHaveValue('');
});

test('a refused grant shows one notice, with the duration text, and the banner stays', async ({
  page,
  signInAs,
  control,
}) => {
  await control.script({
    path: GRANT_PATH,
    method: 'POST',
    status: 400,
    json: { code: null, message: 'duration over the limit' },
  });
  await signInAs(MIA);
  // Installed before the page loads so that its timers run on this clock, which lets the test skip
  // 4.5 seconds further down.
  await page.clock.install();
  await page.goto(`/chat/${ATLAS}`);
  await started(page);
  const notice = page.locator('[data-notice="allowance"]');
  const sheet = page.getByRole('dialog', { name: 'Request session allowance' });
  await tapOpens(notice.getByRole('button', { name: 'Request session allowance' }), sheet);
  await sheet.getByRole('radio', { name: /60/ }).click();
  await sheet.getByRole('button', { name: 'Confirm' }).click();
  const errors = page.locator('[data-kit="snack-bar"][data-kind="error"]');
  // The one-element array demands a single error bar. Its text is the app's own wording, not the
  // message from the response.
  await expect(errors).toHaveText(['The requested duration exceeds the maximum allowed.']);
  // Nothing queued behind it.
  await page.clock.runFor(4_500);
  await expect(errors).toHaveCount(0);
  await expect(notice).toBeVisible();
  // The refused request was still recorded, with the chosen 60 minutes as 3600 seconds.
  expect((await control.requests(GRANT_PATH))[0]!.json).toEqual({
    hflshn24c5sc4: ATLAS,
    bd434ihes62wg: 3600,
  });
});
