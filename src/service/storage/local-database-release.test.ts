/*
 * Checks that releasing the local database closes the open connection before it disposes of the
 * factory, and that no opening gets through afterwards. A wrapper around the memory factory notes
 * its calls in the shared `events` list, so a test can compare their exact order. The list and the
 * factory are renewed before each test.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { DatabaseFactory } from './database-factory';
import {
  closeLocalDatabase,
  installDatabaseFactory,
  LocalDatabaseClosedError,
  openLocalDatabase,
  releaseLocalDatabase,
} from './local-database';
import { createMemoryDatabaseFactory } from './memory-database-factory';

let events: string[];

/** The memory factory, noting each close and its disposal in order. */
function noting(files: DatabaseFactory): DatabaseFactory {
  return {
    databasesDirectory: files.databasesDirectory,
    async open(path) {
      const connection = await files.open(path);
      events.push('open');
      return {
        ...connection,
        close: async () => {
          // Noted only after the inner close has resolved, so 'close' ahead of 'dispose' means the
          // close had finished, not merely begun.
          await connection.close();
          events.push('close');
        },
      };
    },
    delete: (path) => files.delete(path),
    dispose: () => events.push('dispose'),
  };
}

beforeEach(() => {
  events = [];
  installDatabaseFactory(noting(createMemoryDatabaseFactory()));
});
afterEach(() => closeLocalDatabase());

it('closes the database, then frees its files, and opens nothing after it', async () => {
  const db = await openLocalDatabase();
  await db.exec('INSERT INTO message_drafts (draft_key, content, updated_at) VALUES (?, ?, ?)', [
    'chat:1',
    'hi',
    1,
  ]);
  await releaseLocalDatabase();
  expect(events).toEqual(['open', 'close', 'dispose']);
  await expect(db.select('SELECT * FROM message_drafts')).rejects.toThrow(LocalDatabaseClosedError);
  await expect(openLocalDatabase()).rejects.toThrow(LocalDatabaseClosedError);
  // The refused opening adds no second 'open', so it never reached the factory.
  expect(events).toEqual(['open', 'close', 'dispose']);
});

it('drops an opening that was still running', async () => {
  const opening = openLocalDatabase();
  await releaseLocalDatabase();
  await expect(opening).rejects.toThrow(LocalDatabaseClosedError);
  // The overtaken opening had already opened a connection, which still gets closed before the
  // disposal.
  expect(events).toEqual(['open', 'close', 'dispose']);
});
