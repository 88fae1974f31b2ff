import { expectAccessible, screenshots } from './a11y';
import { expect, MIA, signPageInAs, test, type Page } from './fixtures';

const LUMEN = 101;
const ATLAS = 102;
const SAGE = 103;
const DELETE_PATH = `/p5og5lyy3oa5w/${LUMEN}`;

const started = (page: Page) =>
  expect(page.locator('[data-startup]')).toHaveAttribute('data-startup', 'done', {
    timeout: 10_000,
  });

const HISTORY_COLOUR_EXCEPTIONS = [
  // The unselected tab grey of the tab bar.
  '[data-kit="home-tab"]',
  // White on the pulsing accent gradient of the count badge.
  '[data-count-badge]',
  // The small-text grey of section headers on the light page.
  '[data-kit="section-header"]',
  // The preview and the time in the secondary text colour on the light card (4.36:1).
  '[data-history-row] [data-secondary]',
];

async function openHistory(page: Page) {
  await page.goto('/');
  await started(page);
  await page.getByRole('navigation').getByRole('button', { name: 'History' }).click();
  await expect(page.locator('[data-home-tab="1"]')).toBeVisible();
}

/** The History tab with Lumen's row in view. */
async function openLumenRow(page: Page) {
  await openHistory(page);
  const tab = page.locator('[data-home-tab="1"]');
  const row = tab.locator(`[data-history-row="${LUMEN}"]`);
  await expect(row).toBeVisible();
  return { tab, row };
}

const input = (page: Page) => page.getByRole('textbox', { name: /What's on your mind/ });
const messages = (page: Page) => page.locator('[data-message-list] [data-role]');

/** Sends `text` in the open chat and waits for Lumen's answer to it. */
async function say(page: Page, text: string) {
  await input(page).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(messages(page).filter({ hasText: `Lumen heard you: ${text}` })).toHaveCount(1);
}

/** Opens Lumen's chat as a person does who has no row for it: from the explore feed. */
async function openLumenFromExplore(page: Page) {
  await page.getByRole('navigation').getByRole('button', { name: 'Explore' }).click();
  await page.getByRole('list', { name: 'Explore' }).getByRole('button', { name: 'Lumen' }).click();
  await page.getByRole('button', { name: 'Start chatting' }).click();
}

/** The History rows whose entrance is running now. */
const runningEntrances = (page: Page) =>
  page.evaluate(
    () =>
      document.getAnimations().filter((animation) => {
        const target = (animation.effect as KeyframeEffect | null)?.target;
        return (
          animation.playState === 'running' &&
          target?.matches('[data-kit="entrance-animation"]') === true &&
          target.querySelector('[data-history-row]') !== null
        );
      }).length,
  );

/** Scrolls the History list to its start or its end. */
async function scrollHistoryTo(page: Page, where: 'start' | 'end') {
  await page
    .locator('[data-home-tab="1"] [data-history-row]')
    .first()
    .evaluate((row, to) => {
      let box = row.parentElement;
      while (
        box !== null &&
        !(box.scrollHeight > box.clientHeight + 1 && getComputedStyle(box).overflowY !== 'visible')
      ) {
        box = box.parentElement;
      }
      if (box !== null) box.scrollTop = to === 'start' ? 0 : box.scrollHeight;
    }, where);
}

async function swipeLeft(page: Page, agentId: number) {
  const row = page.locator(`[data-history-row="${agentId}"]`);
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 10 - i * 25, y);
  await page.mouse.up();
}

/**
 * Noon of a New Year's Day in the zone the tests run in: yesterday lies in the year before and
 * in another week, and no seeded time is near a midnight.
 */
const NEW_YEAR_NOON = new Date('2026-01-01T12:00:00+08:00');

/** Starts the page's clock at `NEW_YEAR_NOON`; returns that time in seconds, for seeds. */
async function startClockAtNewYearNoon(page: Page): Promise<number> {
  await page.clock.install({ time: NEW_YEAR_NOON });
  return NEW_YEAR_NOON.getTime() / 1000;
}

test.describe('the history tab', () => {
  test.use({ locale: 'en-US', timezoneId: 'Asia/Shanghai' });
  // Screenshots and axe in both looks take a while on a busy machine.
  test.describe.configure({ timeout: 60_000 });

  test('groups by day, shows counts and opens a chat', async ({ page, signInAs, control }) => {
    const now = await startClockAtNewYearNoon(page);
    for (const [agentId, count, ago] of [
      [LUMEN, 0, 60],
      [ATLAS, 99, 86_400 * 1.2],
      [SAGE, 100, 86_400 * 10],
    ] as const) {
      await control.chat({
        action: 'seedConversation',
        phone: '+8613800000001',
        agentId,
        content: `**Hello** from ${agentId}`,
        timeSeconds: Math.floor(now - ago),
        count,
      });
    }
    await signInAs(MIA);
    await openHistory(page);
    const tab = page.locator('[data-home-tab="1"]');
    await expect(tab.locator(`[data-history-row="${SAGE}"]`)).toBeVisible();
    await expect(tab.getByRole('heading', { level: 2 })).toHaveText([
      'Today',
      'Yesterday',
      'Earlier',
    ]);
    const badges = tab.locator('[data-count-badge]');
    await expect(badges).toHaveText(['99', '99+']);
    await expect(tab.locator(`[data-history-row="${LUMEN}"]`)).toContainText('Hello from 101');
    await screenshots(page, 'history', 'en');
    await expectAccessible(page, HISTORY_COLOUR_EXCEPTIONS);

    await tab.locator(`[data-history-row="${LUMEN}"]`).click();
    await expect(page.getByRole('heading', { name: 'Lumen' })).toBeVisible();
    await page.goBack();
    await expect(tab.locator(`[data-history-row="${LUMEN}"]`)).toBeVisible();
  });

  test('after a reload on the History tab, a tap on a row opens its chat', async ({
    page,
    signInAs,
  }) => {
    await signInAs(MIA);
    const { tab, row } = await openLumenRow(page);
    await page.reload();
    await started(page);
    // Still the History tab: a row of a tab left hidden would not take the finger.
    await expect(tab).toBeVisible();
    await row.tap();
    await expect(page.getByRole('heading', { name: 'Lumen' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(row).toBeInViewport();
  });

  test('swipe-delete asks first; a failed delete springs the row back', async ({
    page,
    signInAs,
    control,
  }) => {
    await signInAs(MIA);
    const { tab, row } = await openLumenRow(page);

    await swipeLeft(page, LUMEN);
    const dialog = page.getByRole('dialog', { name: 'Delete conversation?' });
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    await expect(row).toBeInViewport();

    await control.script({ path: DELETE_PATH, method: 'DELETE', status: 500, json: {} });
    await swipeLeft(page, LUMEN);
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    const notice = page.locator('[data-kit="snack-bar"][data-kind="error"]');
    await expect(notice).toBeVisible();
    await expect(dialog).toBeHidden();
    await expect(row).toBeInViewport();

    await swipeLeft(page, LUMEN);
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expect(row).toHaveCount(0);
    // A swipe is no tap: the chat never opened.
    await expect(page.getByRole('heading', { name: 'Lumen' })).toHaveCount(0);
    await expect(tab.getByText('No chat history yet. Go find an Ovra to talk to!')).toBeVisible();
    await tab.getByRole('button', { name: 'Go explore' }).click();
    await expect(page.locator('[data-home-tab="0"]')).toBeVisible();
  });
  test('a row plays its entrance once, not again when it scrolls back into view', async ({
    page,
    signInAs,
    control,
  }) => {
    const now = await startClockAtNewYearNoon(page);
    // More rows than the screen holds: the list mounts only those in view.
    for (let n = 0; n < 16; n++) {
      await control.chat({
        action: 'seedConversation',
        phone: '+8613800000001',
        agentId: LUMEN + n,
        content: `Row ${n}`,
        timeSeconds: now - 60 * (n + 1),
        count: 1,
      });
    }
    await signInAs(MIA);
    const { tab, row } = await openLumenRow(page);
    const lastRow = tab.locator(`[data-history-row="${LUMEN + 15}"]`);
    await expect.poll(() => runningEntrances(page)).toBe(0);

    await scrollHistoryTo(page, 'end');
    await expect(lastRow).toBeVisible();
    await expect(row).toHaveCount(0);
    await expect.poll(() => runningEntrances(page)).toBe(0);

    await scrollHistoryTo(page, 'start');
    await expect(row).toBeVisible();
    expect(await runningEntrances(page)).toBe(0);
    await expect(row).toBeInViewport({ ratio: 1 });
  });

  test('a deleted conversation stays deleted: in the chat, after a reload and on another device', async ({
    page,
    signInAs,
    control,
    browser,
  }) => {
    test.setTimeout(60_000);
    await signInAs(MIA);
    await openHistory(page);
    const tab = page.locator('[data-home-tab="1"]');
    const row = tab.locator(`[data-history-row="${LUMEN}"]`);
    await row.click();
    await say(page, 'Remember the tripod');
    await page.goBack();
    await expect(row).toContainText('Lumen heard you: Remember the tripod');

    await swipeLeft(page, LUMEN);
    await page
      .getByRole('dialog', { name: 'Delete conversation?' })
      .getByRole('button', { name: 'Confirm' })
      .click();
    await expect(row).toHaveCount(0);

    // Opened again from Explore, the chat syncs its history with the service before the next
    // message goes out.
    await openLumenFromExplore(page);
    await say(page, 'A new start');
    await expect(messages(page).filter({ hasText: 'Remember the tripod' })).toHaveCount(0);
    await page.goBack();
    await page.goBack();
    await page.getByRole('navigation').getByRole('button', { name: 'History' }).click();
    await expect(row).toContainText('Lumen heard you: A new start');
    await expect(tab.getByText('Remember the tripod')).toHaveCount(0);

    await page.reload();
    await expect(row).toContainText('Lumen heard you: A new start', { timeout: 10_000 });
    await openLumenFromExplore(page);
    await expect(messages(page).filter({ hasText: 'A new start' })).toHaveCount(2);
    await expect(messages(page).filter({ hasText: 'Remember the tripod' })).toHaveCount(0);

    // Another device of the same account has nothing of it either.
    const device = await (await browser.newContext()).newPage();
    await signPageInAs(device, control, MIA);
    await openHistory(device);
    const deviceRow = device.locator(`[data-home-tab="1"] [data-history-row="${LUMEN}"]`);
    await expect(deviceRow).toContainText('Lumen heard you: A new start');
    await openLumenFromExplore(device);
    await expect(messages(device).filter({ hasText: 'A new start' })).toHaveCount(2);
    await expect(messages(device).filter({ hasText: 'Remember the tripod' })).toHaveCount(0);
    await device.context().close();
  });
});

test.describe('day groups across a daylight-saving change', () => {
  test.use({ locale: 'en-US', timezoneId: 'Europe/Berlin' });

  test('a row of the day before the change reads Yesterday', async ({
    page,
    signInAs,
    control,
  }) => {
    // Summer time began on 2026-03-29 in Berlin: that day had 23 hours.
    await page.clock.install({ time: new Date('2026-03-30T08:00:00+02:00') });
    await control.chat({
      action: 'seedConversation',
      phone: '+8613800000001',
      agentId: ATLAS,
      content: 'before the change',
      timeSeconds: Math.floor(new Date('2026-03-29T01:30:00+01:00').getTime() / 1000),
      count: 1,
    });
    await signInAs(MIA);
    await openHistory(page);
    const tab = page.locator('[data-home-tab="1"]');
    await expect(tab.locator(`[data-history-row="${ATLAS}"]`)).toBeVisible();
    await expect(tab.getByRole('heading', { level: 2, name: 'Yesterday' })).toBeVisible();
  });
});

test.describe('the history tab in Chinese', () => {
  test.use({ locale: 'zh-CN' });

  test('shows its rows and groups in Chinese', async ({ page, signInAs }) => {
    await signInAs(MIA);
    await page.goto('/');
    await started(page);
    await page.getByRole('navigation').getByRole('button', { name: '历史' }).click();
    const tab = page.locator('[data-home-tab="1"]');
    await expect(tab.getByRole('heading', { level: 2, name: '更早' })).toBeVisible();
    await screenshots(page, 'history', 'zh');
    await expectAccessible(page, HISTORY_COLOUR_EXCEPTIONS);
  });
});
