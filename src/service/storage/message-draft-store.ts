import {
  LocalDatabaseClosedError,
  openLocalDatabase,
  pinLocalDatabase,
  type LocalDatabase,
} from './local-database';

/**
 * Unsent input per conversation, in `message_drafts`. Holds no state; the key is the caller's
 * ("chat:" and the agent id, or "interview:", the agent id, ":" and the interview id).
 */
export class MessageDraftStore {
  /**
   * A store of the database open now (or opened next): once a sign-out deletes it, this store's
   * late writes are dropped with a `LocalDatabaseClosedError`, and no fresh file is made for them.
   */
  static pinnedToCurrentDatabase(now: () => number = Date.now): MessageDraftStore {
    const pin = pinLocalDatabase();
    return new MessageDraftStore(
      now,
      () => pin.open(),
      () => pin.isCurrent,
    );
  }

  /** A store that keeps nothing: every write is dropped (no account, no drafts). */
  static closed(): MessageDraftStore {
    return new MessageDraftStore(
      Date.now,
      () => Promise.reject(new LocalDatabaseClosedError()),
      () => false,
    );
  }

  constructor(
    private readonly now: () => number = Date.now,
    private readonly database: () => Promise<LocalDatabase> = openLocalDatabase,
    private readonly current: () => boolean = () => true,
  ) {}

  /** False once the database this store writes to has been closed or deleted. */
  get isCurrent(): boolean {
    return this.current();
  }

  /** Keeps leading blanks (indentation is the user's) but not trailing ones; blank deletes. */
  async saveMessageDraft(draftKey: string, text: string): Promise<void> {
    const content = text.trimEnd();
    if (content.trimStart() === '') return this.deleteMessageDraft(draftKey);
    const db = await this.database();
    await db.exec(
      'INSERT OR REPLACE INTO message_drafts (draft_key, content, updated_at) VALUES (?, ?, ?)',
      [draftKey, content, Math.trunc(this.now())],
    );
  }

  /** The draft's text, or none without a draft; a NULL content reads as the empty text. */
  async loadDraft(draftKey: string): Promise<string | null> {
    const db = await this.database();
    const [row] = await db.select(
      'SELECT content FROM message_drafts WHERE draft_key = ? LIMIT 1',
      [draftKey],
    );
    if (row === undefined) return null;
    return typeof row.content === 'string' ? row.content : '';
  }

  async deleteMessageDraft(draftKey: string): Promise<void> {
    const db = await this.database();
    await db.exec('DELETE FROM message_drafts WHERE draft_key = ?', [draftKey]);
  }
}
