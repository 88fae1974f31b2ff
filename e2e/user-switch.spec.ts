import { expect, MIA, navigateInApp, NIA, signInByCode, test, type Page, top } from './fixtures';
import { section, startInterview } from './interview-helpers';
import { heldStill } from './still';

const LUMEN = 101;
const HINT = 'Which field of top people do you want to meet?';

const tab = (page: Page, index: number) => page.locator(`[data-home-tab="${index}"]`);
const chatInput = (page: Page) => top(page).getByRole('textbox', { name: /What's on your mind/ });
const messages = (page: Page) => top(page).locator('[data-message-list] [data-role]');

/** Waits until only the home page is left: a closing page covers it while it slides away. */
async function settled(page: Page) {
  await expect(page.locator('[data-page-role]')).toHaveCount(1);
}

const TABS = { Explore: 0, History: 1, Me: 2 } as const;

async function openTab(page: Page, name: keyof typeof TABS) {
  await page.getByRole('navigation').getByRole('button', { name }).click();
  await expect(tab(page, TABS[name])).toBeVisible();
}

async function back(page: Page) {
  await page.goBack();
}

test.use({ locale: 'en-US' });

test("after a sign-out and another account's sign-in by code, no tab or page shows the first account's data", async ({
  page,
  signInAs,
  control,
}) => {
  test.setTimeout(90_000);
  await signInAs(MIA);
  await page.goto('/');
  await expect(page.locator('[data-startup]')).toHaveAttribute('data-startup', 'done', {
    timeout: 10_000,
  });

  // Mia searches, and the explore list keeps her search.
  await page.getByRole('button', { name: HINT }).click();
  const field = top(page).getByRole('searchbox', { name: 'Search Ovras' });
  await field.fill('lumen');
  await field.press('Enter');
  await settled(page);
  await expect(page.getByRole('button', { name: 'Search Ovras: lumen' })).toBeVisible();

  // She chats with Lumen from her history and leaves a draft there.
  await openTab(page, 'History');
  await tab(page, 1).locator(`[data-history-row="${LUMEN}"]`).click();
  await chatInput(page).fill('Only for Mia');
  await top(page).getByRole('button', { name: 'Send' }).click();
  await expect(messages(page).filter({ hasText: 'Lumen heard you: Only for Mia' })).toHaveCount(1);
  await chatInput(page).fill("Mia's draft");
  await back(page);
  await settled(page);
  await expect(tab(page, 1).locator(`[data-history-row="${LUMEN}"]`)).toContainText(
    'Lumen heard you: Only for Mia',
  );

  // An interview with her own agent, and her agents on the Me tab.
  await navigateInApp(page, `/agent/${LUMEN}/owned_view`);
  await startInterview(page);
  await back(page);
  await expect(section(page).locator('li[data-interview-id]')).toHaveCount(1);
  await back(page);
  await settled(page);
  await openTab(page, 'Me');
  await expect(tab(page, 2).locator('[data-profile-nickname]')).toHaveText('Mia');
  await expect(tab(page, 2).locator('[data-owned-agent-tile]').first()).toBeVisible();

  // Log out slides in after a delay, unseen until then.
  await heldStill(page);
  await tab(page, 2).getByRole('button', { name: 'Log out' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await signInByCode(page, control, NIA);

  // Nia's home opens on Explore, with the feed and not Mia's search.
  await expect(tab(page, 0)).toBeVisible();
  await expect(page.getByRole('button', { name: HINT })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Search Ovras: / })).toHaveCount(0);
  await page.getByRole('button', { name: HINT }).click();
  await expect(top(page).getByText('No recent searches')).toBeVisible();
  await top(page).getByRole('button', { name: 'Close' }).click();
  await settled(page);

  await openTab(page, 'History');
  await expect(
    tab(page, 1).getByText('No chat history yet. Go find an Ovra to talk to!'),
  ).toBeVisible();
  await expect(tab(page, 1).locator('[data-history-row]')).toHaveCount(0);

  await openTab(page, 'Me');
  await expect(tab(page, 2).locator('[data-profile-nickname]')).toHaveText('Nia');
  await expect(tab(page, 2).getByRole('button', { name: 'Create Ovra' })).toBeVisible();
  await expect(tab(page, 2).locator('[data-owned-agent-tile]')).toHaveCount(0);
  await tab(page, 2).getByRole('button', { name: 'Edit profile' }).click();
  await expect(top(page).getByRole('textbox', { name: 'Nickname' })).toHaveValue('Nia');
  await back(page);
  await settled(page);

  await navigateInApp(page, `/chat/${LUMEN}`);
  await expect(top(page).getByRole('heading', { name: 'Lumen' })).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Send' })).toBeVisible();
  await expect(chatInput(page)).toHaveValue('');
  await expect(messages(page).filter({ hasText: 'Only for Mia' })).toHaveCount(0);
  await back(page);
  await settled(page);

  await navigateInApp(page, `/agent/${LUMEN}/owned_view`);
  await expect(top(page).getByText(/^Retry: /)).toBeVisible();
  await expect(page.locator('li[data-interview-id]')).toHaveCount(0);
  await expect(page.getByText('Only for Mia')).toHaveCount(0);
  await expect(page.getByText('Mia', { exact: true })).toHaveCount(0);
});

test('after "Log out" no request goes out with the ended session', async ({
  page,
  signInAs,
  consoleErrors,
}) => {
  await signInAs(MIA);
  await page.goto('/');
  const headers: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    headers.push(`${url.pathname} ${request.headers()['authorization'] ?? ''}`);
  });
  // History asks for the conversations once the device's database is open.
  const conversations = page.waitForResponse((response) =>
    new URL(response.url()).pathname.endsWith('/p5og5lyy3oa5w/smiewrjukedbq'),
  );
  await openTab(page, 'History');
  await conversations;
  await openTab(page, 'Me');
  await expect(tab(page, 2).locator('[data-profile-nickname]')).toHaveText('Mia');
  const session = headers.map((line) => line.split(' ').slice(1).join(' ')).find((h) => h !== '');
  expect(session).toMatch(/^Session /);
  const before = headers.length;

  // Log out slides in after a delay, unseen until then.
  await heldStill(page);
  await tab(page, 2).getByRole('button', { name: 'Log out' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(top(page).getByRole('button', { name: 'Phone login' })).toBeVisible();
  // The logout call itself is the session's last word; nothing else carries its token.
  const after = headers
    .slice(before)
    .filter((line) => line.endsWith(` ${session}`) && !line.includes('/c4tw4kddxysd6'));
  expect(after).toEqual([]);
  // Nor does anything asked for as the session ends reach the service to be refused.
  expect(consoleErrors).toEqual([]);
});
