import { openLocalDatabase, type LocalDatabase } from './local-database';

/**
 * Unsent input per conversation, in `message_drafts`. Holds no state; the key is the caller's
 * ("chat:" and the agent id, or "interview:", the agent id, ":" and the interview id).
 */
export class MessageDraftStore {
  static #shared: MessageDraftStore | null = null;

  /** The one instance of the app, made on first use. */
  static get shared(): MessageDraftStore {
    MessageDraftStore.#shared ??= new MessageDraftStore();
    return MessageDraftStore.#shared;
  }

  constructor(
    private readonly now: () => number = Date.now,
    private readonly database: () => Promise<LocalDatabase> = openLocalDatabase,
  ) {}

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

  async deleteMessageDraft(draftKey: string): Promise<void> {
    const db = await this.database();
    await db.exec('DELETE FROM message_drafts WHERE draft_key = ?', [draftKey]);
  }
}
