/*
 * Runs the search history store against an in-memory database, installed anew before each test and
 * closed after it. Saving goes through a controlled clock, because the order of the history
 * depends on the time of each save.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  LocalDatabaseClosedError,
  closeLocalDatabase,
  deleteLocalDatabase,
  installDatabaseFactory,
  openLocalDatabase,
} from '../../service/storage/local-database';
import { createMemoryDatabaseFactory } from '../../service/storage/memory-database-factory';
import { SearchHistoryStore } from './search-history-store';

let now: number;
/**
 * Builds a new store on every call, so what a test reads back must come from the database. The
 * clock closure reads now at call time.
 */
const history = () => new SearchHistoryStore(() => now, openLocalDatabase);
/**
 * Counts the table directly: loading is itself capped at 12 and would hide rows that were never
 * deleted.
 */
const rowCount = async () =>
  (await (await openLocalDatabase()).select('SELECT COUNT(*) AS n FROM search_history'))[0]!.n;

beforeEach(() => {
  now = 1_700_000_000_000;
  installDatabaseFactory(createMemoryDatabaseFactory());
});
afterEach(() => closeLocalDatabase());

async function save(...queries: string[]) {
  for (const query of queries) {
    // Gives every save its own timestamp; equal ones would leave the newest-first order undefined.
    now += 1;
    await history().saveSearchQuery(query);
  }
}

describe('SearchHistoryStore', () => {
  it('keeps the 12 newest of 13, newest first', async () => {
    const queries = Array.from({ length: 13 }, (_, i) => `q${i}`);
    await save(...queries);
    // q0 is the oldest and drops out, leaving q12 down to q1.
    expect(await history().loadSearchHistory()).toEqual(queries.slice(1).reverse());
    expect(await rowCount()).toBe(12);
  });

  it('stores the trimmed text once and moves a repeated query to the top', async () => {
    await save('  tea ', 'coffee', 'tea');
    expect(await history().loadSearchHistory()).toEqual(['tea', 'coffee']);
  });

  it('ignores a blank query', async () => {
    await save(' \t ');
    expect(await history().loadSearchHistory()).toEqual([]);
  });

  it('removes one row, then clears them all', async () => {
    await save('a', 'b', 'c');
    await history().deleteSearchQuery('b');
    expect(await history().loadSearchHistory()).toEqual(['c', 'a']);
    await history().clearSearchHistory();
    expect(await rowCount()).toBe(0);
  });

  it('drops a save of a store pinned to a database that a sign-out deleted', async () => {
    const pinned = SearchHistoryStore.pinnedToCurrentDatabase(() => now);
    await pinned.saveSearchQuery('before');
    await deleteLocalDatabase();
    // The late save must reject, and the load below through a new store shows that it left nothing
    // behind.
    await expect(pinned.saveSearchQuery('late')).rejects.toBeInstanceOf(LocalDatabaseClosedError);
    expect(await history().loadSearchHistory()).toEqual([]);
  });
});
