import { expectAccessible, screenshots } from './a11y';
import { expect, MIA, test, type Page } from './fixtures';

const LUMEN = 101;

const started = (page: Page) =>
  expect(page.locator('[data-startup]')).toHaveAttribute('data-startup', 'done', {
    timeout: 10_000,
  });

const input = (page: Page) => page.getByRole('textbox', { name: /What's on your mind/ });

test.describe('the chat page', () => {
  test.use({ locale: 'en-US' });

  test('sends a message, streams the reply and shows the history after a reload', async ({
    page,
    signInAs,
    control,
  }) => {
    await signInAs(MIA);
    await page.goto(`/chat/${LUMEN}`);
    await started(page);
    await expect(page.getByRole('heading', { name: 'Lumen' })).toBeVisible();
    await control.chat({ action: 'holdStream' });
    const send = page.getByRole('button', { name: 'Send' });
    await expect(send).toBeEnabled();

    await input(page).fill('Hello Lumen');
    // Enter adds a line; it never sends.
    await input(page).press('Enter');
    await expect(input(page)).toHaveValue('Hello Lumen\n');
    await send.click();
    await expect(input(page)).toHaveValue('');
    const list = page.locator('[data-message-list]');
    await expect(list.locator('[data-role="user"]')).toContainText('Hello Lumen');
    await expect(list.locator('[data-role="user"]')).toContainText('Sent');
    // Mid-stream: the first words with the typing dots, the thinking and the running tool.
    await expect(page.locator('[data-streaming-reply]')).toContainText('Lumen');
    await expect(page.locator('[data-tool-status]')).toContainText('Running: search_notes');
    await expect(page.locator('[data-tool-status]')).toContainText('query: Hello Lumen');
    await page.locator('[data-thinking-panel]').click();
    await expect(page.locator('[data-thinking-text]')).toContainText(
      'Thinking about your message.',
    );
    await screenshots(page, 'chat-streaming', 'en');
    await control.chat({ action: 'resume' });
    await expect(page.locator('[data-streaming-reply]')).toBeHidden();
    await expect(page.locator('[data-thinking-panel]')).toBeHidden();
    await expect(list.locator('[data-role="agent"]')).toContainText('Lumen heard you: Hello Lumen');
    await expect(page.locator('[data-alternatives]')).toContainText('In other words: Hello Lumen');
    await screenshots(page, 'chat', 'en');
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Token usage' }).click();
    const sheet = page.getByRole('dialog', { name: 'Token Usage' });
    await expect(sheet).toContainText('input');
    await expect(sheet).toContainText('output');
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();

    await page.reload();
    await started(page);
    await expect(list.locator('[data-role="user"]')).toContainText('Hello Lumen');
    await expect(list.locator('[data-role="agent"]')).toContainText('Lumen heard you: Hello Lumen');
  });

  test('keeps a draft across a reload', async ({ page, signInAs }) => {
    await signInAs(MIA);
    await page.goto(`/chat/${LUMEN}`);
    await started(page);
    await input(page).fill('Half a thought');
    await page.waitForTimeout(600);
    await page.reload();
    await started(page);
    await expect(input(page)).toHaveValue('Half a thought');
  });
});

test.describe('the chat allowance', () => {
  test.use({ locale: 'en-US' });
  const ATLAS = 102;
  const GRANT_PATH = '/slda5crbjzess/ckhjoh2jndyhi';

  test('asks for a duration, grants it and reconnects', async ({ page, signInAs, control }) => {
    await signInAs(MIA);
    await page.goto(`/chat/${ATLAS}`);
    await started(page);
    const notice = page.locator('[data-notice="allowance"]');
    await expect(notice).toContainText(
      'Chat requires allowance. It will reconnect after approval.',
    );
    await expect(page.getByRole('button', { name: 'Send' })).toBeDisabled();

    await notice.getByRole('button', { name: 'Request session allowance' }).click();
    const sheet = page.getByRole('dialog', { name: 'Request session allowance' });
    await expect(sheet.getByRole('radio', { checked: true })).toContainText('30');
    await expect(sheet.getByRole('radio')).toHaveText([
      /10minutesFree/,
      /30minutesFreeRecommended/,
      /60minutesFree/,
    ]);
    await screenshots(page, 'allowance-sheet', 'en');
    await expectAccessible(page, [
      // White on the accent gradient: the "Recommended" badge and the Confirm button.
      '[data-recommended]',
      '[role="dialog"] [data-kit="gradient-button"]',
      // The selected option's minutes and the "Free" text in the accent colour.
      '[role="radio"][aria-checked="true"] [data-minutes-number]',
      '[role="radio"] [data-kit="gradient-text"]',
    ]);
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    expect(await control.requests(GRANT_PATH)).toHaveLength(0);

    await notice.getByRole('button', { name: 'Request session allowance' }).click();
    await sheet.getByRole('radio', { name: /10/ }).click();
    await sheet.getByRole('button', { name: 'Confirm' }).click();
    await expect(
      page.getByText('Allowance granted for 10 minutes. Session will start soon.'),
    ).toBeVisible();
    const grants = await control.requests(GRANT_PATH);
    expect(grants).toHaveLength(1);
    expect(grants[0]!.json).toEqual({ hflshn24c5sc4: ATLAS, bd434ihes62wg: 600 });
    await expect(notice).toBeHidden();
    await expect(page.getByRole('button', { name: 'Send' })).toBeEnabled();
    await expect(page.getByRole('heading', { name: 'Atlas' })).toBeVisible();
  });
});
