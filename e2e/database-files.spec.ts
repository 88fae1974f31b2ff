import { expect, restart, test } from './harness/fixtures';

const MESSAGE =
  "INSERT INTO messages (id, agent_id, role, content, created_at) VALUES (?, 3, 'user', ?, ?)";

test('deleting the database leaves no journal in the storage pool', async ({
  harness: page,
  consoleErrors,
}) => {
  // A persisted journal stays next to the database file after every write.
  await page.evaluate(async (insert) => {
    await window.deviceData.exec('PRAGMA journal_mode = PERSIST');
    await window.deviceData.exec(insert, [1, 'kept in a journal', 1_700_000_000_000]);
  }, MESSAGE);
  await restart(page);
  expect(await page.evaluate(() => window.deviceData.poolFileNames())).toEqual([
    '/chat.db',
    '/chat.db-journal',
  ]);

  await restart(page);
  await page.evaluate(() => window.deviceData.deleteDatabase());
  await restart(page);
  expect(await page.evaluate(() => window.deviceData.poolFileNames())).toEqual([]);

  // A new database starts empty: nothing of the old file or its journal comes back.
  expect(await page.evaluate(() => window.deviceData.select('SELECT id FROM messages'))).toEqual(
    [],
  );
  expect(consoleErrors).toEqual([]);
});
