import {
  openLocalDatabase,
  pinLocalDatabase,
  type LocalDatabase,
} from '../../service/storage/local-database';
import type { SqlRow, SqlStatement, SqlValue } from '../../service/storage/sql';
import { isJsonObject } from '../../service/wire/json-read';
import type {
  InterviewAttachment,
  InterviewMessage,
  InterviewMessageRoleV1,
} from '../models/interview-models';

/** An integer as it is, another number by its integer part, a decimal text parsed; else none. */
export function readLenientInt(value: unknown): number | null {
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string') {
    const text = value.trim();
    return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
  }
  return null;
}

/** The local form of attachments: plain keys, all four always written. */
export function interviewAttachmentsToLocalJson(
  attachments: readonly InterviewAttachment[],
): string {
  return JSON.stringify(
    attachments.map((a) => ({
      file_id: a.id,
      name: a.name,
      mime: a.mimeType,
      size_bytes: a.sizeBytes,
    })),
  );
}

/** The stored attachments; bad text gives none, a bad element is skipped alone. */
export function parseInterviewAttachmentsJson(
  text: string | null | undefined,
): InterviewAttachment[] {
  if (text === null || text === undefined || text === '') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  const attachments: InterviewAttachment[] = [];
  for (const element of decoded) {
    if (!isJsonObject(element)) continue;
    const id = readLenientInt(element.file_id);
    if (id === null) continue;
    attachments.push({
      id,
      name: typeof element.name === 'string' ? element.name : null,
      mimeType: typeof element.mime === 'string' ? element.mime : null,
      sizeBytes: readLenientInt(element.size_bytes),
    });
  }
  return attachments;
}

function textOrNull(row: SqlRow, column: string): string | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`Expected a text in "${column}"`);
  return value;
}

function roleOf(text: string | null): InterviewMessageRoleV1 {
  return text === 'user' || text === 'agent' ? text : 'system';
}

/** One row of `interview_messages` as a message; a non-text role, content or tool state fails. */
export function interviewMessageFromRow(row: SqlRow): InterviewMessage {
  const role = roleOf(textOrNull(row, 'role'));
  const content = textOrNull(row, 'content') ?? '';
  const toolState = textOrNull(row, 'tool_state_json');
  const attachments = row.attachments_json;
  return {
    id: readLenientInt(row.id) ?? 0,
    role,
    content,
    attachments: parseInterviewAttachmentsJson(
      typeof attachments === 'string' ? attachments : null,
    ),
    toolState,
    createdAt: new Date(readLenientInt(row.created_at) ?? 0),
  };
}

const SAVE =
  'INSERT OR REPLACE INTO interview_messages (id, interview_id, agent_id, role, content, attachments_json, tool_state_json, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)';
const PAGE =
  'SELECT id, role, content, attachments_json, tool_state_json, created_at FROM interview_messages WHERE interview_id = ?';
// Service times are whole seconds, so neighbours often share created_at: the id keeps the
// order, and an older page never skips or repeats a row of a tie.
const PAGE_ORDER = ' ORDER BY created_at DESC, id DESC LIMIT ?';

/**
 * The statements on `interview_messages`. No state of its own: each operation opens the database
 * it is given, by default the app's "chat.db".
 */
export class InterviewMessageStore {
  static #shared: InterviewMessageStore | null = null;

  static get shared(): InterviewMessageStore {
    InterviewMessageStore.#shared ??= new InterviewMessageStore();
    return InterviewMessageStore.#shared;
  }

  /** Bound to the database open now: after a sign-out its late statements are dropped. */
  static pinnedToCurrentDatabase(): InterviewMessageStore {
    const pin = pinLocalDatabase();
    return new InterviewMessageStore(() => pin.open());
  }

  constructor(private readonly database: () => Promise<LocalDatabase> = openLocalDatabase) {}

  /** Stores the confirmed messages (id 0 or more) in one batch; a listed id is replaced. */
  async saveInterviewMessages(
    interviewId: number,
    agentId: number,
    messages: readonly InterviewMessage[],
  ): Promise<void> {
    const statements: SqlStatement[] = messages
      .filter((m) => m.id >= 0)
      .map((m) => ({
        sql: SAVE,
        bind: [
          m.id,
          interviewId,
          agentId,
          m.role,
          m.content,
          interviewAttachmentsToLocalJson(m.attachments),
          m.toolState,
          Math.floor(m.createdAt.getTime()),
        ],
      }));
    if (statements.length === 0) return;
    await (await this.database()).batch(statements);
  }

  /** Up to `limit` messages, oldest first; with a before-id only smaller ids. */
  async loadInterviewMessagePage(
    interviewId: number,
    limit: number,
    beforeId?: number | null,
  ): Promise<InterviewMessage[]> {
    const db = await this.database();
    const withBefore = beforeId !== undefined && beforeId !== null;
    const sql = PAGE + (withBefore ? ' AND id < ?' : '') + PAGE_ORDER;
    const bind: SqlValue[] = withBefore ? [interviewId, beforeId, limit] : [interviewId, limit];
    const rows = await db.select(sql, bind);
    return rows.reverse().map(interviewMessageFromRow);
  }

  async maxLocalInterviewMessageId(interviewId: number): Promise<number | null> {
    const db = await this.database();
    const [row] = await db.select(
      'SELECT MAX(id) as max_id FROM interview_messages WHERE interview_id = ?',
      [interviewId],
    );
    return row === undefined || row.max_id === null ? null : readLenientInt(row.max_id);
  }
}
