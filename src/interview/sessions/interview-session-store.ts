import {
  openLocalDatabase,
  pinLocalDatabase,
  type LocalDatabase,
} from '../../service/storage/local-database';
import type { SqlRow } from '../../service/storage/sql';
import { readLenientInt } from '../store/interview-message-store';
import {
  decodeInterviewStatus,
  encodeInterviewStatus,
  type InterviewSession,
  type InterviewStatusV1,
} from './interview-session-models';

const INSERT =
  'INSERT OR REPLACE INTO interview_sessions (id, agent_id, status, created_at, updated_at, ended_at) VALUES (?, ?, ?, ?, ?, ?)';

function timeOf(row: SqlRow, column: string): Date {
  const ms = readLenientInt(row[column]);
  if (ms === null) throw new TypeError(`Expected a time in "${column}"`);
  return new Date(ms);
}

/** One row as a session: the table has no title. An unknown status fails the row. */
export function interviewSessionFromRow(row: SqlRow): InterviewSession {
  const id = readLenientInt(row.id);
  if (id === null) throw new TypeError('Expected an id');
  if (typeof row.status !== 'string') throw new TypeError('Expected a status text');
  return {
    id,
    status: decodeInterviewStatus(row.status),
    title: null,
    createdAt: timeOf(row, 'created_at'),
    updatedAt: timeOf(row, 'updated_at'),
    endedAt: row.ended_at === null || row.ended_at === undefined ? null : timeOf(row, 'ended_at'),
  };
}

/** An agent's rows read back: the readable ones, and what failed of the others. */
export interface LoadedInterviewSessions {
  readonly sessions: InterviewSession[];
  readonly unreadable: readonly unknown[];
}

/** The statements on `interview_sessions`; stateless, each opens the database it is given. */
export class InterviewSessionStore {
  static #shared: InterviewSessionStore | null = null;

  static get shared(): InterviewSessionStore {
    InterviewSessionStore.#shared ??= new InterviewSessionStore();
    return InterviewSessionStore.#shared;
  }

  /** Bound to the database open now: after a sign-out its late statements are dropped. */
  static pinnedToCurrentDatabase(): InterviewSessionStore {
    const pin = pinLocalDatabase();
    return new InterviewSessionStore(() => pin.open());
  }

  constructor(private readonly database: () => Promise<LocalDatabase> = openLocalDatabase) {}

  /** Replaces all rows of the agent by the list, in one batch. */
  async cacheInterviewSessions(
    agentId: number,
    sessions: readonly InterviewSession[],
  ): Promise<void> {
    const db = await this.database();
    await db.batch([
      { sql: 'DELETE FROM interview_sessions WHERE agent_id = ?', bind: [agentId] },
      ...sessions.map((s) => ({
        sql: INSERT,
        bind: [
          s.id,
          agentId,
          encodeInterviewStatus(s.status),
          Math.floor(s.createdAt.getTime()),
          Math.floor(s.updatedAt.getTime()),
          s.endedAt === null ? null : Math.floor(s.endedAt.getTime()),
        ],
      })),
    ]);
  }

  /** The agent's sessions, newest first; a row that cannot be read is set aside, not fatal. */
  async loadInterviewSessions(agentId: number): Promise<LoadedInterviewSessions> {
    const db = await this.database();
    const rows = await db.select(
      'SELECT * FROM interview_sessions WHERE agent_id = ? ORDER BY created_at DESC',
      [agentId],
    );
    const sessions: InterviewSession[] = [];
    const unreadable: unknown[] = [];
    for (const row of rows) {
      try {
        sessions.push(interviewSessionFromRow(row));
      } catch (error) {
        unreadable.push(error);
      }
    }
    return { sessions, unreadable };
  }

  /** The stored status of one interview; none when its row is missing or unreadable. */
  async loadInterviewStatus(
    agentId: number,
    interviewId: number,
  ): Promise<InterviewStatusV1 | null> {
    const db = await this.database();
    const [row] = await db.select(
      'SELECT status FROM interview_sessions WHERE id = ? AND agent_id = ?',
      [interviewId, agentId],
    );
    if (row === undefined || typeof row.status !== 'string') return null;
    try {
      return decodeInterviewStatus(row.status);
    } catch {
      return null;
    }
  }

  /** Keeps the end of an interview the dialogue saw, until the next list replaces the row. */
  async markInterviewEnded(agentId: number, interviewId: number, at: number): Promise<void> {
    const db = await this.database();
    await db.exec(
      'UPDATE interview_sessions SET status = ?, ended_at = ? WHERE id = ? AND agent_id = ?',
      [encodeInterviewStatus('ended'), Math.floor(at), interviewId, agentId],
    );
  }

  async touchInterviewSession(agentId: number, interviewId: number): Promise<void> {
    const db = await this.database();
    await db.exec('UPDATE interview_sessions SET updated_at = ? WHERE id = ? AND agent_id = ?', [
      Math.floor(Date.now()),
      interviewId,
      agentId,
    ]);
  }
}
