import {
  LocalDatabaseClosedError,
  pinLocalDatabase,
  type LocalDatabase,
} from '../../service/storage/local-database';

/** How many recent searches are kept. */
export const SEARCH_HISTORY_LIMIT = 12;

/**
 * The recent searches in `search_history`. Holds no data; each operation opens the database
 * it was pinned to, so a save that finishes after a sign-out never lands in the next account.
 */
export class SearchHistoryStore {
  static pinnedToCurrentDatabase(now: () => number = Date.now): SearchHistoryStore {
    const pin = pinLocalDatabase();
    return new SearchHistoryStore(
      now,
      () => pin.open(),
      () => pin.isCurrent,
    );
  }

  /** Signed out: nothing is read or kept. */
  static closed(): SearchHistoryStore {
    return new SearchHistoryStore(
      Date.now,
      () => Promise.reject(new LocalDatabaseClosedError()),
      () => false,
    );
  }

  constructor(
    private readonly now: () => number,
    private readonly database: () => Promise<LocalDatabase>,
    private readonly current: () => boolean = () => true,
  ) {}

  get isCurrent(): boolean {
    return this.current();
  }

  /** The newest first, at most 12. */
  async loadSearchHistory(): Promise<string[]> {
    const db = await this.database();
    const rows = await db.select(
      'SELECT query FROM search_history ORDER BY updated_at DESC LIMIT ?',
      [SEARCH_HISTORY_LIMIT],
    );
    return rows.map((row) => String(row.query));
  }

  async saveSearchQuery(query: string): Promise<void> {
    const trimmed = query.trim();
    if (trimmed === '') return;
    const db = await this.database();
    await db.exec('INSERT OR REPLACE INTO search_history (query, updated_at) VALUES (?, ?)', [
      trimmed,
      Math.trunc(this.now()),
    ]);
    await db.exec(
      'DELETE FROM search_history WHERE query NOT IN ' +
        '(SELECT query FROM search_history ORDER BY updated_at DESC LIMIT ?)',
      [SEARCH_HISTORY_LIMIT],
    );
  }

  async deleteSearchQuery(query: string): Promise<void> {
    const db = await this.database();
    await db.exec('DELETE FROM search_history WHERE query = ?', [query]);
  }

  async clearSearchHistory(): Promise<void> {
    const db = await this.database();
    await db.exec('DELETE FROM search_history');
  }
}
