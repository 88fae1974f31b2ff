import type { SqlExecutor } from './sql';

export const DATABASE_FILE_NAME = 'chat.db';

async function run(db: SqlExecutor, statements: readonly string[]): Promise<void> {
  for (const sql of statements) await db.exec(sql);
}

/**
 * Version 1: the first four tables and their indexes. They are made once, by this step, so their
 * statements carry no "IF NOT EXISTS". The closing parenthesis of `messages` follows its last
 * column, so the column that version 3 adds reads the same in a new file as in an upgraded one.
 */
function createFirstTables(db: SqlExecutor): Promise<void> {
  return run(db, [
    `CREATE TABLE messages (
      id INTEGER PRIMARY KEY,
      agent_id INTEGER NOT NULL,
      agent_display_name TEXT NOT NULL DEFAULT '',
      role TEXT NOT NULL,
      content TEXT NOT NULL,
      attachments_json TEXT DEFAULT '[]',
      created_at INTEGER NOT NULL,
      request_id TEXT)`,
    'CREATE INDEX idx_messages_agent ON messages (agent_id, created_at DESC)',
    'CREATE INDEX idx_messages_request_id ON messages (request_id)',
    `CREATE TABLE interview_messages (
      id INTEGER PRIMARY KEY,
      interview_id INTEGER NOT NULL,
      agent_id INTEGER NOT NULL,
      role TEXT NOT NULL,
      content TEXT NOT NULL,
      attachments_json TEXT DEFAULT '[]',
      tool_state_json TEXT,
      created_at INTEGER NOT NULL,
      request_id TEXT
    )`,
    'CREATE INDEX idx_interview_messages_interview ON interview_messages (interview_id, created_at DESC)',
    'CREATE INDEX idx_interview_messages_agent ON interview_messages (agent_id, created_at DESC)',
    'CREATE INDEX idx_interview_messages_request_id ON interview_messages (request_id)',
    `CREATE TABLE interview_sessions (
      id INTEGER PRIMARY KEY,
      agent_id INTEGER NOT NULL,
      status TEXT NOT NULL DEFAULT 'active',
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL,
      ended_at INTEGER
    )`,
    'CREATE INDEX idx_interview_sessions_agent ON interview_sessions (agent_id)',
    `CREATE TABLE allowance_grants (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      agent_id INTEGER NOT NULL,
      agent_display_name TEXT NOT NULL DEFAULT '',
      minutes INTEGER NOT NULL,
      requested_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    )`,
    'CREATE INDEX idx_allowance_grants_requested ON allowance_grants (requested_at DESC)',
  ]);
}

/** Version 2: the recent searches. */
function createSearchHistoryTable(db: SqlExecutor): Promise<void> {
  return run(db, [
    `CREATE TABLE IF NOT EXISTS search_history (
      query TEXT PRIMARY KEY,
      updated_at INTEGER NOT NULL
    )`,
    'CREATE INDEX IF NOT EXISTS idx_search_history_updated ON search_history (updated_at DESC)',
  ]);
}

/** Version 3: the agent's avatar beside each chat message. */
async function addMessageAgentAvatarColumn(db: SqlExecutor): Promise<void> {
  await db.exec('ALTER TABLE messages ADD COLUMN agent_avatar_id INTEGER');
}

/** Version 4: the unsent input drafts. */
function createMessageDraftsTable(db: SqlExecutor): Promise<void> {
  return run(db, [
    `CREATE TABLE IF NOT EXISTS message_drafts (
      draft_key TEXT PRIMARY KEY,
      content TEXT NOT NULL,
      updated_at INTEGER NOT NULL
    )`,
    'CREATE INDEX IF NOT EXISTS idx_message_drafts_updated ON message_drafts (updated_at DESC)',
  ]);
}

/**
 * The numbered steps: the one at index i brings a file of version i to version i + 1. A new file
 * is built by all of them, so the schema is written once, and a new column is one new step.
 */
const schemaSteps: readonly ((db: SqlExecutor) => Promise<void>)[] = [
  createFirstTables,
  createSearchHistoryTable,
  addMessageAgentAvatarColumn,
  createMessageDraftsTable,
];

/** Kept in the file's `user_version`. */
export const DATABASE_VERSION = schemaSteps.length;

/** Brings a file of `oldVersion` (0 for a new, empty file) to the current schema. */
export async function upgradeDatabaseSchema(db: SqlExecutor, oldVersion: number): Promise<void> {
  for (const [index, step] of schemaSteps.entries()) {
    if (index >= oldVersion) await step(db);
  }
}

export async function readUserVersion(db: Pick<SqlExecutor, 'select'>): Promise<number> {
  const [row] = await db.select('PRAGMA user_version');
  return Number(row?.user_version ?? 0);
}

/** What a transaction needs of the database to run the version steps. */
export interface TransactionRunner {
  readUserVersion(): Promise<number>;
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
}

/**
 * Creates or upgrades the file to the current version, in one transaction. A file of a newer
 * version (the app was downgraded) keeps its tables and is marked current.
 */
export async function applyVersionSteps(db: TransactionRunner): Promise<void> {
  if ((await db.readUserVersion()) === DATABASE_VERSION) return;
  await db.transaction(async (tx) => {
    const version = await tx.readUserVersion();
    if (version >= 0 && version < DATABASE_VERSION) await upgradeDatabaseSchema(tx, version);
    if (version !== DATABASE_VERSION) await tx.exec(`PRAGMA user_version = ${DATABASE_VERSION}`);
  });
}
