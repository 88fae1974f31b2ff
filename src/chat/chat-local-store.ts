import { atom } from '../base/store';
import {
  openLocalDatabase,
  pinLocalDatabase,
  type LocalDatabase,
} from '../service/storage/local-database';
import type { SqlRow, SqlStatement, SqlValue } from '../service/storage/sql';
import { jsonAsInt, readObject } from '../service/wire/json-read';

/** The roles a stored message can have; the column holds the member name. */
export type StoredMessageRole = 'user' | 'agent' | 'system';

/** An attachment reference as the chat keeps it. */
export interface StoredAttachment {
  readonly id: number;
  readonly name: string | null;
  readonly mimeType: string | null;
  readonly sizeBytes: number | null;
}

/** What the store reads and writes of a chat message. */
export interface StoredChatMessage {
  readonly id: number;
  readonly role: StoredMessageRole;
  readonly content: string;
  readonly attachments: readonly StoredAttachment[];
  readonly created: Date;
}

/** One row of the "History" list. */
export interface ConversationSummary {
  readonly agentId: number;
  readonly displayName: string;
  readonly content: string;
  readonly time: Date;
  readonly avatarId: number | null;
  readonly count: number;
}

export const FIRST_PAGE_SIZE = 100;
export const OLDER_PAGE_SIZE = 50;

/** The local form of an attachment: plain keys, all four always written. */
export function attachmentToLocalJson(attachment: StoredAttachment): Record<string, unknown> {
  return {
    id: attachment.id,
    name: attachment.name,
    mime: attachment.mimeType,
    size_bytes: attachment.sizeBytes,
  };
}

function optionalText(obj: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`Expected a text at "${key}"`);
  return value;
}

export function attachmentFromLocalJson(json: unknown): StoredAttachment {
  const obj = readObject(json, 'a stored attachment');
  const size = obj.size_bytes;
  return {
    id: jsonAsInt(obj.id),
    name: optionalText(obj, 'name'),
    mimeType: optionalText(obj, 'mime'),
    sizeBytes: size === undefined || size === null ? null : jsonAsInt(size),
  };
}

function roleOf(value: SqlValue | undefined): StoredMessageRole {
  return value === 'user' || value === 'agent' ? value : 'system';
}

function numberOf(value: SqlValue | undefined): number {
  if (value === null || value === undefined) return 0;
  return Number(value);
}

/** A row of `messages` as a message; a malformed attachments_json fails the read. */
export function chatMessageFromRow(row: SqlRow): StoredChatMessage {
  const attachments: unknown = JSON.parse(
    typeof row.attachments_json === 'string' ? row.attachments_json : '[]',
  );
  if (!Array.isArray(attachments)) throw new TypeError('attachments_json is not a list');
  return {
    id: numberOf(row.id),
    role: roleOf(row.role),
    content: typeof row.content === 'string' ? row.content : '',
    attachments: attachments.map(attachmentFromLocalJson),
    created: new Date(numberOf(row.created_at)),
  };
}

/** A row of `loadConversationRows` as a summary; the agent id must be an integer. */
export function conversationSummaryFromRow(row: SqlRow): ConversationSummary {
  const agentId = typeof row.agent_id === 'bigint' ? Number(row.agent_id) : row.agent_id;
  const avatarId = row.agent_avatar_id;
  return {
    agentId: jsonAsInt(agentId),
    displayName: typeof row.agent_display_name === 'string' ? row.agent_display_name : '',
    content: typeof row.content === 'string' ? row.content : '',
    time: new Date(numberOf(row.created_at)),
    avatarId: avatarId === null || avatarId === undefined ? null : numberOf(avatarId),
    count: 0,
  };
}

// Service times are whole seconds, so a question and its answer often share created_at; the id
// keeps them in the order the service gave them.
const PAGE_QUERY =
  'SELECT id, role, content, attachments_json, created_at FROM messages WHERE agent_id = ?';
const PAGE_ORDER = ' ORDER BY created_at DESC, id DESC LIMIT ?';

const SAVE_MESSAGE =
  'INSERT OR REPLACE INTO messages (id, agent_id, agent_display_name, agent_avatar_id, role, content, attachments_json, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)';

// Per agent: the row with the largest id; its avatar or else the newest one; the newest agent
// reply or else that row's content. Each lookup is one step down idx_messages_agent.
export const CONVERSATION_ROWS_QUERY = `SELECT
  last.agent_id AS agent_id,
  last.agent_display_name AS agent_display_name,
  last.created_at AS created_at,
  COALESCE(last.agent_avatar_id, (
    SELECT avatar.agent_avatar_id FROM messages AS avatar
    WHERE avatar.agent_id = last.agent_id AND avatar.agent_avatar_id IS NOT NULL
    ORDER BY avatar.created_at DESC LIMIT 1
  )) AS agent_avatar_id,
  COALESCE((
    SELECT reply.content FROM messages AS reply
    WHERE reply.agent_id = last.agent_id AND reply.role = 'agent'
    ORDER BY reply.created_at DESC, reply.id DESC LIMIT 1
  ), last.content) AS content
FROM (SELECT agent_id, MAX(id) AS max_id FROM messages GROUP BY agent_id) AS newest
JOIN messages AS last ON last.id = newest.max_id
ORDER BY last.created_at DESC`;

/**
 * Every statement on `messages`. Holds no state of its own: each operation opens the database
 * it is given (by default the app's one "chat.db").
 */
export class ChatLocalStore {
  static #shared: ChatLocalStore | null = null;

  /** The one instance of the app, made on first use. */
  static get shared(): ChatLocalStore {
    ChatLocalStore.#shared ??= new ChatLocalStore();
    return ChatLocalStore.#shared;
  }

  /**
   * A store bound to the database that is open now (or opened next): after a sign-out deletes
   * it, this store's late statements are dropped instead of creating the next account's file.
   */
  static pinnedToCurrentDatabase(): ChatLocalStore {
    const pin = pinLocalDatabase();
    return new ChatLocalStore(() => pin.open());
  }

  constructor(private readonly database: () => Promise<LocalDatabase> = openLocalDatabase) {}

  /** Up to `limit` messages of the agent, oldest first; with a before-id only older ids. */
  async loadLocalMessages(
    agentId: number,
    limit: number,
    beforeId?: number | null,
  ): Promise<StoredChatMessage[]> {
    const db = await this.database();
    const withBefore = beforeId !== undefined && beforeId !== null;
    const sql = PAGE_QUERY + (withBefore ? ' AND id < ?' : '') + PAGE_ORDER;
    const bind: SqlValue[] = withBefore ? [agentId, beforeId, limit] : [agentId, limit];
    const rows = await db.select(sql, bind);
    return rows.reverse().map(chatMessageFromRow);
  }

  /** Stores the confirmed messages (id 0 or more) in one batch, all with one name and avatar. */
  async saveMessagesLocally(
    agentId: number,
    messages: readonly StoredChatMessage[],
    avatarId: number | null,
    displayName: string,
  ): Promise<void> {
    if (messages.length === 0) return;
    const avatar = avatarId ?? (await this.loadLatestAvatarId(agentId));
    const statements: SqlStatement[] = [];
    for (const message of messages) {
      if (message.id < 0) continue;
      statements.push({
        sql: SAVE_MESSAGE,
        bind: [
          message.id,
          agentId,
          displayName,
          avatar,
          message.role,
          message.content,
          JSON.stringify(message.attachments.map(attachmentToLocalJson)),
          Math.floor(message.created.getTime()),
        ],
      });
    }
    if (statements.length === 0) return;
    await (await this.database()).batch(statements);
  }

  async loadLatestAvatarId(agentId: number): Promise<number | null> {
    const db = await this.database();
    const [row] = await db.select(
      'SELECT agent_avatar_id FROM messages WHERE agent_id = ? AND agent_avatar_id IS NOT NULL ORDER BY created_at DESC LIMIT 1',
      [agentId],
    );
    return row === undefined || row.agent_avatar_id === null ? null : numberOf(row.agent_avatar_id);
  }

  async loadMaxMessageId(agentId: number): Promise<number | null> {
    const db = await this.database();
    const [row] = await db.select('SELECT MAX(id) as max_id FROM messages WHERE agent_id = ?', [
      agentId,
    ]);
    return row === undefined || row.max_id === null ? null : numberOf(row.max_id);
  }

  async updateConversationAgent(
    agentId: number,
    avatarId: number | null,
    displayName: string,
  ): Promise<void> {
    const db = await this.database();
    await db.exec(
      'UPDATE messages SET agent_display_name = ?, agent_avatar_id = ? WHERE agent_id = ?',
      [displayName, avatarId, agentId],
    );
  }

  /** One row per agent, newest first, each with count 0. */
  async loadConversationRows(): Promise<ConversationSummary[]> {
    const db = await this.database();
    return (await db.select(CONVERSATION_ROWS_QUERY)).map(conversationSummaryFromRow);
  }

  async deleteLocalConversation(agentId: number): Promise<void> {
    const db = await this.database();
    await db.exec('DELETE FROM messages WHERE agent_id = ?', [agentId]);
  }
}

/** The store the chat and the history list read; overridable for tests. */
export const chatLocalStoreAtom = atom<ChatLocalStore>(ChatLocalStore.shared);
chatLocalStoreAtom.debugLabel = 'chatLocalStoreProvider';
