import { screenshots } from './a11y';
import { helloLumenByLink, LUMEN } from './chat-helpers';
import { expect, MIA, test, type Page, top } from './fixtures';

const UNFINISHED = 104; // Mia's draft

const started = (page: Page) =>
  expect(page.locator('[data-startup]')).toHaveAttribute('data-startup', 'done', {
    timeout: 10_000,
  });
// Every pushed page, opened by its address (a link, a reload): nothing is below it.
const pushedPages: readonly (readonly [path: string, control: string, backTo: string])[] = [
  [`/chat/${LUMEN}`, 'Back', '/'],
  [`/agent/${LUMEN}/interviews/1`, 'Back', '/'],
  [`/agent/${LUMEN}`, 'Back', '/'],
  ['/agent', 'Back', '/'],
  [`/agent/${LUMEN}/owned_view`, 'Back', '/'],
  [`/agent/${LUMEN}/files`, 'Back', '/'],
  [`/agent/${LUMEN}/analysis`, 'Back', '/'],
  [`/agent/${LUMEN}/share`, 'Back', '/'],
  [`/agent/${LUMEN}/analytics`, 'Back', '/'],
  [`/agent/edit/${UNFINISHED}`, 'Back', '/'],
  ['/agent/create', 'Back', '/'],
  ['/explore/search', 'Close', '/'],
  ['/profile', 'Back', '/'],
  // The edit page closes to the profile it edits.
  ['/profile/edit', 'Back', '/profile'],
  ['/profile/verification', 'Back', '/'],
  ['/profile/password', 'Back', '/'],
  // What a bad link shows is no dead end either.
  ['/chat/x', 'Back', '/'],
  ['/agent/1/interviews/1e3', 'Back', '/'],
  ['/agent/abc', 'Back', '/'],
  ['/nowhere', 'Back', '/'],
];

test.describe('a pushed page opened by its address', () => {
  for (const [path, control, backTo] of pushedPages) {
    test(`${path}: ${control} leads to ${backTo}`, async ({ page, signInAs }) => {
      await signInAs(MIA);
      await page.goto(path);
      await started(page);
      await expect(page).toHaveURL(new RegExp(`${path.replace(/[?.]/g, '\\$&')}$`));
      if (path === '/chat/x') await screenshots(page, 'invalid-id-page', 'en');
      await top(page).getByRole('button', { name: control, exact: true }).tap();
      await expect(page).toHaveURL(new RegExp(`${backTo.replace(/\//g, '\\/')}$`));
      if (backTo === '/') {
        await expect(page.getByRole('navigation')).toBeVisible();
        // The home shell's tabs offer no back of their own.
        await expect(top(page).getByRole('button', { name: 'Back' })).toHaveCount(0);
      } else {
        await expect(top(page).getByRole('button', { name: 'Back' })).toBeVisible();
      }
    });
  }
});

test('a chat opened by a link, then back: the home shell lists the conversation in History', async ({
  page,
  signInAs,
}) => {
  await signInAs(MIA);
  await helloLumenByLink(page);
  // The conversation list is loaded before the home shell mounts beneath it.
  await top(page).getByRole('button', { name: 'Back' }).tap();
  await page.getByRole('navigation').getByRole('button', { name: 'History' }).tap();
  await expect(page.locator(`[data-history-row="${LUMEN}"]`)).toContainText(
    'Lumen heard you: Hello Lumen',
  );
});
