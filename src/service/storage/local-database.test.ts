/*
 * Exercises opening, upgrading, closing and deleting the local database, and the statements run on
 * it. Expected schemas come from SQL written out here: `objectsOf` turns it into the rows
 * sqlite_master should hold, and `masterOf` reads back the real ones. Older files are written
 * straight through `factory`, while the app opens through a counting wrapper around the same
 * factory, so both reach the same files but only the app's openings show in `opens`. Each test
 * starts with a fresh factory, and the database is closed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StateError } from '../../base/errors';
import type { DatabaseFactory } from './database-factory';
import {
  LocalDatabaseClosedError,
  closeLocalDatabase,
  deleteLocalDatabase,
  installDatabaseFactory,
  openLocalDatabase,
} from './local-database';
import { createMemoryDatabaseFactory } from './memory-database-factory';
import { MessageDraftStore } from './message-draft-store';
import { SqliteError, type SqlRow, type SqlValue } from './sql';

// The file format, written out on its own so that the code is checked against it.
const V4_BASE = [
  `CREATE TABLE messages (id INTEGER PRIMARY KEY, agent_id INTEGER NOT NULL,
    agent_display_name TEXT NOT NULL DEFAULT '', agent_avatar_id INTEGER, role TEXT NOT NULL,
    content TEXT NOT NULL, attachments_json TEXT DEFAULT '[]', created_at INTEGER NOT NULL,
    request_id TEXT)`,
  'CREATE INDEX idx_messages_agent ON messages (agent_id, created_at DESC)',
  'CREATE INDEX idx_messages_request_id ON messages (request_id)',
  `CREATE TABLE interview_messages (id INTEGER PRIMARY KEY, interview_id INTEGER NOT NULL,
    agent_id INTEGER NOT NULL, role TEXT NOT NULL, content TEXT NOT NULL,
    attachments_json TEXT DEFAULT '[]', tool_state_json TEXT, created_at INTEGER NOT NULL,
    request_id TEXT)`,
  'CREATE INDEX idx_interview_messages_interview ON interview_messages (interview_id, created_at DESC)',
  'CREATE INDEX idx_interview_messages_agent ON interview_messages (agent_id, created_at DESC)',
  'CREATE INDEX idx_interview_messages_request_id ON interview_messages (request_id)',
  `CREATE TABLE interview_sessions (id INTEGER PRIMARY KEY, agent_id INTEGER NOT NULL,
    status TEXT NOT NULL DEFAULT 'active', created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL, ended_at INTEGER)`,
  'CREATE INDEX idx_interview_sessions_agent ON interview_sessions (agent_id)',
  `CREATE TABLE allowance_grants (id INTEGER PRIMARY KEY AUTOINCREMENT,
    agent_id INTEGER NOT NULL, agent_display_name TEXT NOT NULL DEFAULT '',
    minutes INTEGER NOT NULL, requested_at INTEGER NOT NULL, expires_at INTEGER NOT NULL)`,
  'CREATE INDEX idx_allowance_grants_requested ON allowance_grants (requested_at DESC)',
];
const SEARCH_HISTORY = [
  'CREATE TABLE IF NOT EXISTS search_history (query TEXT PRIMARY KEY, updated_at INTEGER NOT NULL)',
  'CREATE INDEX IF NOT EXISTS idx_search_history_updated ON search_history (updated_at DESC)',
];
const MESSAGE_DRAFTS = [
  `CREATE TABLE IF NOT EXISTS message_drafts (draft_key TEXT PRIMARY KEY,
    content TEXT NOT NULL, updated_at INTEGER NOT NULL)`,
  'CREATE INDEX IF NOT EXISTS idx_message_drafts_updated ON message_drafts (updated_at DESC)',
];

/** The old files: before the drafts (3), before the avatar column (2), before the history (1). */
const V1_MESSAGES = V4_BASE[0]!.replace(' agent_avatar_id INTEGER,', '');
/**
 * Only the first statement differs from `V4_BASE`: the `messages` table without its avatar column.
 * The other tables and indexes have not changed since version 1.
 */
const V1 = [V1_MESSAGES, ...V4_BASE.slice(1)];
const V2 = [...V1, ...SEARCH_HISTORY];
/**
 * Here the avatar column sits in the middle of `messages`, whereas the upgrade step appends it at
 * the end. A version-3 file skips that step, so its column order must survive the upgrade
 * untouched.
 */
const V3 = [...V4_BASE, ...SEARCH_HISTORY];
const oldFiles: Record<number, string[]> = { 1: V1, 2: V2, 3: V3 };

/** A file as this app makes it: the first tables, then each later version's change in turn. */
const V4 = [
  V1_MESSAGES.replace(/\)$/, ', agent_avatar_id INTEGER)'),
  ...V1.slice(1),
  ...SEARCH_HISTORY,
  ...MESSAGE_DRAFTS,
];

/**
 * Evens out layout so that differently indented statements compare equal: "CREATE TABLE kept (\n
 * a INTEGER\n)" first becomes "CREATE TABLE kept ( a INTEGER )" and then "CREATE TABLE kept (a
 * INTEGER)". Double quotes are dropped too.
 */
const normalise = (sql: string) =>
  sql.replace(/\s+/g, ' ').replace(/\( /g, '(').replace(/ \)/g, ')').replace(/"/g, '').trim();

/** The objects SQLite made from the statements, as sqlite_master lists them. */
function objectsOf(statements: readonly string[]) {
  return statements.map((sql) => {
    // For "CREATE INDEX idx_messages_agent ON messages (...)" the groups are INDEX,
    // idx_messages_agent and messages. A table has no ON part, so the third group is undefined and
    // `tbl_name` falls back to the table's own name, as sqlite_master has it.
    const [, kind, name, table] =
      /^CREATE (TABLE|INDEX)(?: IF NOT EXISTS)? (\w+)(?: ON (\w+))?/.exec(normalise(sql)) ?? [];
    return {
      type: kind!.toLowerCase(),
      name: name!,
      tbl_name: table ?? name!,
      // SQLite keeps the statement without its "IF NOT EXISTS".
      sql: normalise(sql).replace(' IF NOT EXISTS', ''),
    };
  });
}

let factory: DatabaseFactory;
/**
 * Counts openings made through the installed wrapper. `writeFile` and the tests that inspect a
 * file directly use `factory` itself and leave the number alone.
 */
let opens: number;

/** Counts the files opened; otherwise the memory factory itself. */
function counting(inner: DatabaseFactory): DatabaseFactory {
  return {
    databasesDirectory: inner.databasesDirectory,
    open: (path) => {
      // Counted before the inner open runs, so an opening that is later dropped or fails still
      // counts.
      opens++;
      return inner.open(path);
    },
    delete: (path) => inner.delete(path),
  };
}

/**
 * A function rather than a constant, because `factory` is replaced before each test. The path must
 * match the one the app opens, or the prepared file would go unnoticed.
 */
const chatDb = () => `${factory.databasesDirectory}/chat.db`;

/** Writes a file outside the app, as an earlier (or later) version of it would have. */
async function writeFile(statements: readonly string[], version: number, rows: string[] = []) {
  const connection = await factory.open(chatDb());
  // The rows come after the statements, since their tables must exist first.
  for (const sql of [...statements, ...rows]) await connection.exec(sql, []);
  await connection.exec(`PRAGMA user_version = ${version}`, []);
  await connection.close();
}

async function masterOf(db: { select(sql: string): Promise<SqlRow[]> }) {
  // Ordering by rowid gives the order of creation, so expected lists must follow it too. The name
  // filter leaves out SQLite's own objects, such as the automatic index behind a TEXT PRIMARY KEY
  // and the sequence table that AUTOINCREMENT brings.
  const rows = await db.select(
    "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid",
  );
  return rows.map((row) => ({ ...row, sql: normalise(String(row.sql)) }));
}

const columnsOf = async (db: { select(sql: string): Promise<SqlRow[]> }, table: string) =>
  (await db.select(`SELECT name FROM pragma_table_info('${table}')`)).map((r) => r.name);

/** Every table with its columns and indexes, as SQLite describes them. */
async function structureOf(db: { select(sql: string): Promise<SqlRow[]> }) {
  // Sorted by name, so two files compare equal even if their tables were created in a different
  // order. The statement text is not part of the result, only what SQLite understood from it.
  const tables = await db.select(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  return Promise.all(
    tables.map(async ({ name }) => {
      // Unlike `masterOf`, this includes automatic primary key indexes; `origin` tells them from
      // those made by CREATE INDEX. The quoted column names here and below are SQL keywords.
      const indexes = await db.select(
        `SELECT name, "unique", origin, partial FROM pragma_index_list('${name}') ORDER BY name`,
      );
      return {
        table: name,
        columns: await db.select(
          `SELECT cid, name, type, "notnull", dflt_value, pk FROM pragma_table_info('${name}')`,
        ),
        indexes: await Promise.all(
          indexes.map(async (index) => ({
            ...index,
            keys: await db.select(
              `SELECT seqno, cid, name, "desc", coll, key FROM pragma_index_xinfo('${index.name}')`,
            ),
          })),
        ),
      };
    }),
  );
}

/**
 * Names no column that a later version added, so it fits the `messages` table of every version
 * here. The fixed id 7 makes a second insert into the same file fail.
 */
const MESSAGE_ROW =
  "INSERT INTO messages (id, agent_id, role, content, created_at) VALUES (7, 3, 'user', 'hello', 1700000000000)";

beforeEach(() => {
  opens = 0;
  factory = createMemoryDatabaseFactory();
  // The app gets the wrapper, the tests keep the bare factory, and both work on the same files.
  installDatabaseFactory(counting(factory));
});
afterEach(() => closeLocalDatabase());

describe('a new file', () => {
  it('gets the whole schema at version 4', async () => {
    const db = await openLocalDatabase();
    // The lists are compared in order, so this also pins the sequence in which the steps create
    // their objects.
    expect(await masterOf(db)).toEqual(objectsOf(V4));
    expect(await db.readUserVersion()).toBe(4);
  });

  it('has the same tables, columns and indexes as a version-1 file upgraded step by step', async () => {
    const fresh = await structureOf(await openLocalDatabase());
    // The first structure has been read in full by now. Deleting frees the path, so that the
    // version-1 file can be written where the app looks for it.
    await deleteLocalDatabase();
    await writeFile(V1, 1);
    const upgraded = await structureOf(await openLocalDatabase());
    expect(upgraded.map((table) => table.table)).toEqual([
      'allowance_grants',
      'interview_messages',
      'interview_sessions',
      'message_drafts',
      'messages',
      'search_history',
    ]);
    expect(fresh).toEqual(upgraded);
  });

  it('serves the newest messages of an agent from idx_messages_agent', async () => {
    const db = await openLocalDatabase();
    const plan = await db.select(
      'EXPLAIN QUERY PLAN SELECT * FROM messages WHERE agent_id = ? ORDER BY created_at DESC LIMIT 100',
      [3],
    );
    // One plan line means SQLite needs no separate sort: within one agent the index already holds
    // `created_at` in descending order. A plan that had to sort would add a line for a temporary
    // B-tree.
    expect(plan.map((step) => step.detail)).toEqual([
      'SEARCH messages USING INDEX idx_messages_agent (agent_id=?)',
    ]);
  });
});

describe('an older file', () => {
  // The lists of gains serve the test titles; the expectations are worked out from the version
  // number.
  it.each([
    [1, ['search_history', 'agent_avatar_id', 'message_drafts']],
    [2, ['agent_avatar_id', 'message_drafts']],
    [3, ['message_drafts']],
  ])('at version %i gains %j and keeps its rows', async (version, _gains) => {
    await writeFile(oldFiles[version]!, version, [MESSAGE_ROW]);
    const db = await openLocalDatabase();

    const messagesSql = normalise(version < 3 ? V1_MESSAGES : V4_BASE[0]!);
    // ADD COLUMN edits the stored statement in place, putting the new column before the closing
    // parenthesis, and `messages` keeps its position in the list. From version 1 or 2 its text
    // therefore ends in ", agent_avatar_id INTEGER)", while a version-3 file keeps its statement
    // as written.
    const expected = objectsOf(oldFiles[version]!).map((object) =>
      object.name === 'messages' && version < 3
        ? { ...object, sql: messagesSql.replace(/\)$/, ', agent_avatar_id INTEGER)') }
        : object,
    );
    // New objects follow the old ones in step order: a version-1 file gains the search history and
    // then the drafts, while a version-2 file has the history already.
    if (version < 2) expected.push(...objectsOf(SEARCH_HISTORY));
    expected.push(...objectsOf(MESSAGE_DRAFTS));
    expect(await masterOf(db)).toEqual(expected);

    expect(await columnsOf(db, 'messages')).toContain('agent_avatar_id');
    // The added column has no default, so a row from before it reads null there.
    expect(await db.select('SELECT id, content, agent_avatar_id FROM messages')).toEqual([
      { id: 7, content: 'hello', agent_avatar_id: null },
    ]);
    expect(await db.readUserVersion()).toBe(4);
  });

  it('at version 1 that already has the later tables still upgrades', async () => {
    // Those two steps carry "IF NOT EXISTS"; only the column is really missing.
    await writeFile([...V1, ...SEARCH_HISTORY, ...MESSAGE_DRAFTS], 1, [MESSAGE_ROW]);
    // Steps 1 to 3 of the zero-based list run. Both table steps find their objects present and do
    // nothing, and the step between them adds the column.
    const db = await openLocalDatabase();
    expect(await columnsOf(db, 'messages')).toContain('agent_avatar_id');
    expect(await db.readUserVersion()).toBe(4);
  });

  it('of a newer version keeps its tables and rows and is marked version 4', async () => {
    // Version 5 is above 4, so no step runs and only `user_version` is rewritten. The extra table
    // stands for something this version knows nothing about and must leave alone.
    const future = [...V4, 'CREATE TABLE reactions (message_id INTEGER NOT NULL, emoji TEXT)'];
    await writeFile(future, 5, [MESSAGE_ROW]);
    const db = await openLocalDatabase();
    expect(await masterOf(db)).toEqual(objectsOf(future));
    expect(await db.select('SELECT id FROM messages')).toEqual([{ id: 7 }]);
    expect(await db.readUserVersion()).toBe(4);
  });

  it('is left as it was when a step fails, and the next opening tries again', async () => {
    // A version-1 file that already has the column the second step adds.
    await writeFile(V4_BASE, 1);
    await expect(openLocalDatabase()).rejects.toThrow(
      new SqliteError('duplicate column name: agent_avatar_id', 'SQLITE_ERROR', 1),
    );
    // Opened through the bare factory, because opening through the app would run the steps again
    // and hide the state the failure left.
    const connection = await factory.open(chatDb());
    expect(await connection.select('PRAGMA user_version', [])).toEqual([{ user_version: 1 }]);
    // The search history step runs before the failing column step in the same transaction. Its
    // table being absent shows that the whole transaction was rolled back, not just the last
    // statement.
    expect(
      await connection.select("SELECT name FROM sqlite_master WHERE name = 'search_history'", []),
    ).toEqual([]);
    // Removes the cause of the failure, so the file is a proper version-1 file again. The opening
    // below also shows that the earlier failure was not remembered.
    await connection.exec('ALTER TABLE messages DROP COLUMN agent_avatar_id', []);
    await connection.close();

    const db = await openLocalDatabase();
    expect(await db.readUserVersion()).toBe(4);
  });
});

describe('openLocalDatabase', () => {
  it('shares one opening between callers that ask while it runs', async () => {
    const [first, second] = await Promise.all([openLocalDatabase(), openLocalDatabase()]);
    expect(first).toBe(second);
    // A later call gets the same handle as well, not just the two that overlapped.
    expect(await openLocalDatabase()).toBe(first);
    expect(opens).toBe(1);
  });

  it('fails with a state error on a platform without a database factory', async () => {
    installDatabaseFactory(null);
    await expect(openLocalDatabase()).rejects.toThrow(StateError);
  });

  it('does not keep an opening that the close overtook', async () => {
    // Deliberately not awaited, so that the close begins while the opening is still under way.
    const opening = openLocalDatabase();
    await closeLocalDatabase();
    await expect(opening).rejects.toThrow(LocalDatabaseClosedError);
    const db = await openLocalDatabase();
    expect(db.isOpen).toBe(true);
    // Two, because the dropped opening had reached the factory before it was rejected, and the
    // next call opened the file anew.
    expect(opens).toBe(2);
  });

  it('opens the same file again after a close', async () => {
    await (await openLocalDatabase()).exec(MESSAGE_ROW);
    await closeLocalDatabase();
    expect(await (await openLocalDatabase()).select('SELECT id FROM messages')).toEqual([
      { id: 7 },
    ]);
  });
});

describe('deleteLocalDatabase', () => {
  it('removes the file: the next opening creates a fresh version-4 file', async () => {
    const old = await openLocalDatabase();
    await old.exec(MESSAGE_ROW);
    await deleteLocalDatabase();
    const fresh = await openLocalDatabase();
    expect(fresh).not.toBe(old);
    expect(await fresh.select('SELECT id FROM messages')).toEqual([]);
    expect(await masterOf(fresh)).toEqual(objectsOf(V4));
    expect(await fresh.readUserVersion()).toBe(4);
  });

  it('drops a write sent on a handle from before it', async () => {
    const old = await openLocalDatabase();
    await deleteLocalDatabase();
    // The old handle stays closed for good; it is not quietly redirected to the file that replaces
    // the deleted one.
    await expect(old.exec(MESSAGE_ROW)).rejects.toThrow(LocalDatabaseClosedError);
    expect(old.isOpen).toBe(false);
    // The dropped write opened nothing: the file is created only by the next opening.
    expect(opens).toBe(1);
    expect(await (await openLocalDatabase()).select('SELECT id FROM messages')).toEqual([]);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a write started in the same turn', async () => (await openLocalDatabase()).exec(MESSAGE_ROW)],
    [
      'a draft save started in the same turn',
      () => new MessageDraftStore().saveMessageDraft('chat:3', 'hi'),
    ],
  ])('keeps %s out of the next database', async (_name, write) => {
    await openLocalDatabase();
    // Neither call is awaited, so the delete starts in the same turn. In the first case the write
    // is still waiting for its handle then, and reaches `exec` only after the delete has begun.
    const late = write();
    const deleted = deleteLocalDatabase();
    // Awaited before the delete, so the rejection has a handler by the time it arrives.
    await expect(late).rejects.toThrow(LocalDatabaseClosedError);
    await deleted;
    const db = await openLocalDatabase();
    // The two cases write to different tables, so both are checked.
    expect(await db.select('SELECT id FROM messages')).toEqual([]);
    expect(await db.select('SELECT draft_key FROM message_drafts')).toEqual([]);
  });

  it('lets an opening asked for during the delete wait for it', async () => {
    await (await openLocalDatabase()).exec(MESSAGE_ROW);
    const deleted = deleteLocalDatabase();
    // Asked for before the delete has finished. Had it been given the old file, the select below
    // would find row 7.
    const reopened = openLocalDatabase();
    await deleted;
    expect(await (await reopened).select('SELECT id FROM messages')).toEqual([]);
  });
});

describe('statements', () => {
  it.each([
    [
      'an unknown table',
      'SELECT * FROM nothing_here',
      'no such table: nothing_here',
      'SQLITE_ERROR',
    ],
    [
      'a duplicate key',
      MESSAGE_ROW,
      'UNIQUE constraint failed: messages.id',
      'SQLITE_CONSTRAINT_PRIMARYKEY',
    ],
    [
      'a missing value',
      "INSERT INTO messages (id, agent_id, role, created_at) VALUES (8, 3, 'user', 1)",
      'NOT NULL constraint failed: messages.content',
      'SQLITE_CONSTRAINT_NOTNULL',
    ],
  ])("fail with SQLite's message on %s", async (_name, sql, message, code) => {
    const db = await openLocalDatabase();
    // This row makes the duplicate key case fail, since that case inserts id 7 again. The missing
    // value case uses id 8, so the absent content is its only fault.
    await db.exec(MESSAGE_ROW);
    // Turns the rejection into a value. If the statement succeeded, its result would land here
    // instead and fail the `SqliteError` check.
    const failure = await db.exec(sql).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SqliteError);
    expect(failure).toMatchObject({ message, code });
  });

  // The first statement cannot even be compiled. The second compiles and fails while running: the
  // argument is the smallest 64-bit integer, -9223372036854775808, whose absolute value is one
  // more than the largest, 9223372036854775807.
  it.each([
    ['preparing', 'SELECT * FROM nothing_here', 'no such table: nothing_here', 'SQLITE_ERROR'],
    ['stepping', 'SELECT abs(-9223372036854775807 - 1)', 'integer overflow', 'SQLITE_ERROR'],
  ])("of a select fail with SQLite's message when %s fails", async (_name, sql, message, code) => {
    const db = await openLocalDatabase();
    const failure = await db.select(sql).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SqliteError);
    expect(failure).toMatchObject({ message, code });
  });

  it('of a select are one statement, not more', async () => {
    const db = await openLocalDatabase();
    // A trailing semicolon and blanks do not count as a second statement.
    expect(await db.select('SELECT 1 AS one;  ')).toEqual([{ one: 1 }]);
    await expect(db.select('SELECT 1; DELETE FROM messages')).rejects.toThrow(
      'A select runs exactly one statement',
    );
  });

  it('bind their values, whatever the text holds', async () => {
    const db = await openLocalDatabase();
    // Spliced into the SQL, the quote after "it" would end the string literal early; as a bound
    // value the text is only data.
    const content = "it's'); DROP TABLE messages; --";
    expect(
      await db.exec(
        'INSERT INTO messages (id, agent_id, role, content, created_at) VALUES (?, ?, ?, ?, ?)',
        [12, 3, 'user', content, 1],
      ),
    ).toEqual({ changes: 1, lastInsertRowId: 12 });
    expect(await db.select('SELECT content FROM messages WHERE agent_id = ?', [3])).toEqual([
      { content },
    ]);
  });

  // 2^60 + 1 is 1152921504606846977, which a number cannot hold exactly, so it must come back as a
  // bigint, while the smaller integers come back as plain numbers.
  it.each<[string, SqlValue]>([
    ['an integer', 1_700_000_000_123],
    ['an integer past 2^53', 2n ** 60n + 1n],
    ['a negative integer', -42],
    ['a real', 0.25],
    ['a text with every kind of letter', 'Grüße, 芮知 👋'],
    ['an empty text', ''],
    ['bytes', new Uint8Array([0, 1, 254, 255])],
    ['no bytes', new Uint8Array([])],
    ['null', null],
  ])('read back %s as it was bound', async (_name, value) => {
    const db = await openLocalDatabase();
    // The column has no declared type, so SQLite applies no conversion and stores each value in
    // the type it was bound with.
    await db.exec('CREATE TABLE kept (value)');
    await db.exec('INSERT INTO kept (value) VALUES (?)', [value]);
    expect(await db.select('SELECT value FROM kept')).toEqual([{ value }]);
  });

  it('of a batch land together or not at all', async () => {
    const db = await openLocalDatabase();
    const insert = 'INSERT INTO search_history (query, updated_at) VALUES (?, ?)';
    await expect(
      db.batch([
        { sql: insert, bind: ['first', 1] },
        { sql: insert, bind: ['first', 2] },
      ]),
    ).rejects.toThrow('UNIQUE constraint failed: search_history.query');
    // The first insert had succeeded on its own, so an empty table shows that it was undone along
    // with the failing one.
    expect(await db.select('SELECT query FROM search_history')).toEqual([]);
    // Also shows that the failed batch left no transaction open on the connection.
    await db.batch([
      { sql: insert, bind: ['first', 1] },
      { sql: insert, bind: ['second', 2] },
    ]);
    expect(await db.select('SELECT query FROM search_history ORDER BY updated_at')).toEqual([
      { query: 'first' },
      { query: 'second' },
    ]);
  });

  it('from outside a transaction wait for it and are not rolled back with it', async () => {
    const db = await openLocalDatabase();
    const insert = 'INSERT INTO search_history (query, updated_at) VALUES (?, ?)';
    let release!: () => void;
    // Keeps the transaction open after its insert until the test calls `release`.
    const held = new Promise<void>((resolve) => (release = resolve));
    const failed = db.transaction(async (tx) => {
      await tx.exec(insert, ['inside', 1]);
      await held;
      throw new Error('changed my mind');
    });
    // Not awaited yet: it waits for the transaction, which waits for `release`, so awaiting here
    // would hang. Had it run inside the transaction, the rollback would have taken its row too.
    const outside = db.exec(insert, ['outside', 2]);
    release();
    await expect(failed).rejects.toThrow('changed my mind');
    await outside;
    expect(await db.select('SELECT query FROM search_history')).toEqual([{ query: 'outside' }]);
  });

  it('of a transaction that completes are committed together', async () => {
    const db = await openLocalDatabase();
    const count = await db.transaction(async (tx) => {
      await tx.exec("INSERT INTO search_history (query, updated_at) VALUES ('a', 1)");
      await tx.exec("INSERT INTO search_history (query, updated_at) VALUES ('b', 2)");
      // Read through `tx`, so it sees the two rows before they are committed. The value returned
      // here becomes the result of `transaction`.
      return (await tx.select('SELECT count(*) AS n FROM search_history'))[0]!.n;
    });
    expect(count).toBe(2);
    expect(await db.select('SELECT query FROM search_history ORDER BY query')).toEqual([
      { query: 'a' },
      { query: 'b' },
    ]);
  });
});
