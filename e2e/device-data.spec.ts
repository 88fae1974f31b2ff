/*
 * Exercises the preferences and the local database through `window.deviceData` in a real browser.
 * Most tests write, call `restart` and read again, so that the values must come from storage and
 * not from the memory of the earlier run. Preferences have to be opened in each run before they
 * are stored or read, and opening returns the log lines that tell what went wrong.
 */
import { expect, restart, test } from './harness/fixtures';

const TOKEN = 'sess-9e2b41d7-secret';
/**
 * The placeholders take id, content and creation time in that order; the agent is fixed at 3,
 * which the later query filters on.
 */
const MESSAGE =
  "INSERT INTO messages (id, agent_id, role, content, created_at) VALUES (?, 3, 'user', ?, ?)";

test.describe('preferences', () => {
  test('keep the session token encrypted at rest and back after a restart', async ({
    harness: page,
    consoleErrors,
  }) => {
    // An empty list means that opening found nothing to report.
    expect(await page.evaluate(() => window.deviceData.openPreferences())).toEqual([]);
    await page.evaluate(async (token) => {
      await window.deviceData.storePreference('session.token', token);
      await window.deviceData.storePreference('app.locale', 'en-US');
      await window.deviceData.storePreference('app.privacy_agreed', true);
    }, TOKEN);

    // Spreading makes a plain object of the entries, which `evaluate` can return.
    const stored = await page.evaluate(() => ({ ...localStorage }));
    expect(Object.keys(stored).sort()).toEqual([
      'app.locale',
      'app.privacy_agreed',
      'session.token',
    ]);
    // Searches the whole dump, keys and values alike, so the token may not show up in plain text
    // under another entry either.
    expect(JSON.stringify(stored)).not.toContain(TOKEN);

    await restart(page);
    await page.evaluate(() => window.deviceData.openPreferences());
    expect(
      await page.evaluate(() =>
        ['session.token', 'app.locale', 'app.privacy_agreed'].map((key) =>
          window.deviceData.readPreference(key),
        ),
      ),
    ).toEqual([TOKEN, 'en-US', true]);
    expect(consoleErrors).toEqual([]);
  });

  test('drop a token whose key is gone', async ({ harness: page }) => {
    await page.evaluate(async (token) => {
      await window.deviceData.openPreferences();
      await window.deviceData.storePreference('session.token', token);
    }, TOKEN);
    await restart(page);
    // IndexedDB holds back a deletion until open connections are closed, so this runs after the
    // restart and before preferences are opened again. The encrypted value stays in `localStorage`
    // without the key that could read it.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const request = indexedDB.deleteDatabase('tavoli-keys');
          request.onsuccess = () => resolve();
          request.onerror = () => reject(request.error);
        }),
    );
    // A lost key does not make opening fail: the entry is dropped and reported in one line.
    const log = await page.evaluate(() => window.deviceData.openPreferences());
    expect(log).toEqual([
      'Preferences: the stored session.token could not be decrypted and was removed',
    ]);
    expect(await page.evaluate(() => window.deviceData.readPreference('session.token'))).toBeNull();
    // Checked beside `readPreference`, because a null there alone could hide a leftover entry that
    // would be reported again on the next start.
    expect(await page.evaluate(() => localStorage.getItem('session.token'))).toBeNull();
  });

  test('work in memory for the run when the browser refuses storage', async ({ harness: page }) => {
    const log = await page.evaluate(async (token) => {
      // Has to come before `openPreferences`, which is where both kinds of storage are first tried
      // and refused.
      window.deviceData.refuseStorage();
      const lines = await window.deviceData.openPreferences();
      await window.deviceData.storePreference('session.token', token);
      return lines;
    }, TOKEN);
    // Only the start and end of each line are fixed, as the text between them holds the browser's
    // own error message.
    expect(log).toEqual([
      expect.stringMatching(/^Preferences: localStorage refused \(SecurityError: .*this run only$/),
      expect.stringMatching(/^Preferences: IndexedDB refused \(SecurityError: .*this run only$/),
    ]);
    expect(await page.evaluate(() => window.deviceData.readPreference('session.token'))).toBe(
      TOKEN,
    );
    // The token could be read within the run; after the restart the empty `localStorage` shows
    // that it was held in memory only.
    await restart(page);
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
  });
});

test.describe('the local database', () => {
  test('keeps its rows across a restart and loses them when deleted', async ({
    harness: page,
    consoleErrors,
  }) => {
    await page.evaluate(async (insert) => {
      await window.deviceData.exec(insert, [1, 'hello', 1_700_000_000_000]);
      // The apostrophe would end a quoted SQL string, so this row also shows that values are bound
      // and not pasted into the statement.
      await window.deviceData.exec(insert, [2, "it's me", 1_700_000_000_001]);
      await window.deviceData.saveDraft('chat:3', '  half a thought  ');
    }, MESSAGE);

    await restart(page);
    // Newest first: the row created at …001 comes before the one at …000, so id 2 leads.
    expect(
      await page.evaluate(() =>
        window.deviceData.select(
          'SELECT id, content FROM messages WHERE agent_id = ? ORDER BY created_at DESC',
          [3],
        ),
      ),
    ).toEqual([
      { id: 2, content: "it's me" },
      { id: 1, content: 'hello' },
    ]);
    // Only trailing spaces are cut when a draft is saved; the two leading ones stay.
    expect(
      await page.evaluate(() => window.deviceData.select('SELECT content FROM message_drafts')),
    ).toEqual([{ content: '  half a thought' }]);
    expect(await page.evaluate(() => window.deviceData.userVersion())).toBe(4);

    await page.evaluate(() => window.deviceData.deleteDatabase());
    await restart(page);
    // Both selects would fail on missing tables, so empty results together with version 4 show
    // that the schema was built anew after the deletion.
    expect(
      await page.evaluate(async () => ({
        messages: await window.deviceData.select('SELECT id FROM messages'),
        drafts: await window.deviceData.select('SELECT draft_key FROM message_drafts'),
        version: await window.deviceData.userVersion(),
      })),
    ).toEqual({ messages: [], drafts: [], version: 4 });
    expect(consoleErrors).toEqual([]);
  });

  test('drops a write sent on a handle from before a delete', async ({ harness: page }) => {
    await page.evaluate((insert) => window.deviceData.exec(insert, [1, 'old', 1]), MESSAGE);
    // `writeAfterDelete` gives back the name of the error, so the late write must be refused and
    // not silently lost.
    expect(
      await page.evaluate(() =>
        window.deviceData.writeAfterDelete(
          "INSERT INTO messages (id, agent_id, role, content, created_at) VALUES (9, 3, 'user', 'late', 9)",
        ),
      ),
    ).toBe('LocalDatabaseClosedError');
    // A fresh run has neither the old row nor the late one, so the refused write did not bring the
    // database back.
    await restart(page);
    expect(await page.evaluate(() => window.deviceData.select('SELECT id FROM messages'))).toEqual(
      [],
    );
  });

  test('reports SQLite failures from the worker with their message', async ({ harness: page }) => {
    // Name, message and SQLite code are compared separately, since all three have to survive the
    // way from the worker to the page.
    expect(
      await page.evaluate(() => window.deviceData.failure('SELECT * FROM nothing_here')),
    ).toEqual({
      name: 'SqliteError',
      message: 'no such table: nothing_here',
      code: 'SQLITE_ERROR',
    });
    // Takes id 1 first, so that the next insert with the same id breaks the primary key.
    await page.evaluate((insert) => window.deviceData.exec(insert, [1, 'one', 1]), MESSAGE);
    expect(
      await page.evaluate(() =>
        window.deviceData.failure(
          "INSERT INTO messages (id, agent_id, role, content, created_at) VALUES (1, 3, 'user', 'again', 2)",
        ),
      ),
    ).toEqual({
      name: 'SqliteError',
      message: 'UNIQUE constraint failed: messages.id',
      code: 'SQLITE_CONSTRAINT_PRIMARYKEY',
    });
  });
});
