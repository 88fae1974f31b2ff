/*
 * Checks the handover of one database between two tabs of the same context: the first writes and
 * releases, the second then writes and reads both rows, and a later select in the first is
 * rejected.
 */
import { expect, test } from './harness/fixtures';

const MESSAGE =
  "INSERT INTO messages (id, agent_id, role, content, created_at) VALUES (?, 3, 'user', ?, 1)";

test('a tab that gives the database up lets the next tab read and write it', async ({
  harness: first,
  context,
}) => {
  // The SQL goes in as an argument because the callback runs in the page, where this module's
  // constants do not exist.
  await first.evaluate((sql) => window.deviceData.exec(sql, [1, 'from the first tab']), MESSAGE);

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.locator('#state')).toHaveText('ready');
  await first.evaluate(() => window.deviceData.releaseDatabase());

  await second.evaluate((sql) => window.deviceData.exec(sql, [2, 'from the second tab']), MESSAGE);
  expect(
    await second.evaluate(() =>
      window.deviceData.select('SELECT content FROM messages ORDER BY id'),
    ),
  ).toEqual([{ content: 'from the first tab' }, { content: 'from the second tab' }]);
  // The first tab opens nothing again in this run.
  expect(
    await first.evaluate(() =>
      window.deviceData.select('SELECT 1').then(
        () => 'opened',
        (error: Error) => error.name,
      ),
    ),
  ).toBe('LocalDatabaseClosedError');
});
