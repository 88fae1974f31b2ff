/*
 * Checks what a chat does with files an agent has sent: opening, saving, copying the id and
 * recovering from a failed download. Before each test the service is given one message from Lumen
 * with three attachments, and Mia's chat is opened on it. Their order matters, because the first
 * two chips show no file name and are told apart by position.
 */
import { expect, MIA, test, type Page } from './fixtures';
import { screenshots } from './a11y';
import { tapOpens } from './touch';

const LUMEN = 101;

const started = (page: Page) =>
  expect(page.locator('[data-startup]')).toHaveAttribute('data-startup', 'done', {
    timeout: 10_000,
  });

test.use({
  locale: 'en-US',
  // The browser's popup rule as users have it: a window opened after a wait is blocked.
  launchOptions: async ({ launchOptions }, use) => {
    // Playwright normally starts Chromium with this switch; leaving it out turns the popup blocker
    // back on.
    await use({ ...launchOptions, ignoreDefaultArgs: ['--disable-popup-blocking'] });
  },
  permissions: ['clipboard-read', 'clipboard-write'],
});

// The init script must be registered before the page is opened, because it runs in each new
// document ahead of the page's own code.
test.beforeEach(async ({ page, signInAs, control }) => {
  // The save dialog is not scriptable: without it the file goes out as a download.
  await page.addInitScript(() => {
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  await control.chat({
    action: 'attachmentMessage',
    phone: '+8613800000001',
    agentId: LUMEN,
    content: 'Here are your **files**.',
    attachmentIds: [7001, 7004, 7002],
  });
  await signInAs(MIA);
  await page.goto(`/chat/${LUMEN}`);
  await started(page);
});

const chip = (page: Page, label: RegExp) =>
  page.locator('[data-message-list]').getByRole('button', { name: label, exact: false }).first();

test('a PNG opens in a window of its own; an HTML file is saved, never opened', async ({
  page,
}) => {
  const png = chip(page, /^Attachment \(\d+ B\)$/);
  await expect(page.locator('[data-message-list]')).toContainText('Here are your files.');
  await screenshots(page, 'chat-attachment', 'en');
  // The wait starts together with the click; begun after it, it could miss the window.
  const [popup] = await Promise.all([page.waitForEvent('popup'), png.click()]);
  // Polled, since the window may open before it is given the file's address.
  await expect.poll(() => popup.url()).toMatch(/^blob:/);
  await popup.close();

  const html = page
    .locator('[data-message-list]')
    .getByRole('button', { name: /^Attachment \(/ })
    .nth(1);
  const [download] = await Promise.all([page.waitForEvent('download'), html.click()]);
  // The chip says only "Attachment", so this name has to come from the download itself.
  expect(download.suggestedFilename()).toBe('page_1_.html');
});

test('save names the file from its disposition; copy puts the id on the clipboard', async ({
  page,
}) => {
  const menu = page.getByRole('dialog', { name: 'Attachment options' });
  await tapOpens(
    page.getByRole('button', { name: /^Attachment options: Attachment/ }).first(),
    menu,
  );
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    menu.getByRole('button', { name: 'Save to file' }).click(),
  ]);
  expect(download.suggestedFilename()).toBe('日落.png');

  await tapOpens(page.getByRole('button', { name: /^Attachment options: report\.pdf/ }), menu);
  await screenshots(page, 'chat-attachment-menu', 'en');
  await menu.getByRole('button', { name: 'Copy attachment ID' }).click();
  await expect(page.getByText('Attachment copied')).toBeVisible();
  // The id of `report.pdf`, the last of the three in the message.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('7002');
});

test('a failed download clears the busy chip and shows the error', async ({ page, control }) => {
  await control.script({ path: `/chat/${LUMEN}/attachments/7002`, status: 500, json: {} });
  const pdf = chip(page, /^report\.pdf/);
  // The window opens with the click, before the download has an outcome. A failure therefore has
  // to close it again, besides freeing the chip.
  const [popup] = await Promise.all([page.waitForEvent('popup'), pdf.click()]);
  await expect(page.locator('[data-kit="snack-bar"][data-kind="error"]')).toBeVisible();
  await expect(pdf).toBeEnabled();
  await expect.poll(() => popup.isClosed()).toBe(true);
});
