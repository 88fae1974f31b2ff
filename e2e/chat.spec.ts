/*
 * Runs a live chat from a harness page: it opens a session, exchanges one message, then suspends
 * and resumes the connection. The test acts through `window.chatHarness` and polls snapshots of
 * its state, since the changes arrive asynchronously.
 */
import { expect, test } from './harness/fixtures';
import type { ChatSnapshot } from './harness/chat-api';

const LUMEN = 101;

test('chats live with an agent in Chromium and reconnects after the page comes back', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/chat.html');
  await expect(page.locator('#state')).toHaveText('ready');
  await page.evaluate((agentId) => window.chatHarness.open(agentId), LUMEN);
  // Each call reads the state afresh from the browser, so polls see progress; `after` below is one
  // fixed reading.
  const snapshot = () => page.evaluate((): ChatSnapshot => window.chatHarness.snapshot());
  await expect.poll(async () => (await snapshot()).authenticated).toBe(true);

  await page.evaluate(() => window.chatHarness.send('Hello from Chromium'));
  await expect
    .poll(async () => (await snapshot()).messages.map((m) => [m.role, m.content]))
    .toEqual([
      ['user', 'Hello from Chromium'],
      ['agent', 'Lumen heard you: Hello from Chromium'],
    ]);
  const after = await snapshot();
  expect(after.messages[0]!.id).toBeGreaterThan(0);
  expect(after.messages[0]!.delivery).toBe('delivered');
  expect(after).toMatchObject({ sawThinking: true, sawStreaming: true, error: null });

  // Leaving the page suspends the session; coming back connects again.
  await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide')));
  // This wait must come before `pageshow`; otherwise the next check could pass on the old session,
  // still authenticated.
  await expect.poll(async () => (await snapshot()).authenticated).toBe(false);
  await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pageshow')));
  await expect.poll(async () => (await snapshot()).authenticated).toBe(true);
  // The attempt counter stands at zero once the session is authenticated again.
  expect((await snapshot()).attempts).toBe(0);
  // The harness ships without the codec library: its load fails and the chat speaks JSON.
  expect(
    consoleErrors.filter(
      (e) => !e.startsWith('Failed to load module script') && !e.includes('status of 404'),
    ),
  ).toEqual([]);
});
