import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { ExecResult, SqlRow, SqlStatement, SqlValue } from './sql';

/** Where the engine's files live: the VFS of the worker, or memory in Node. */
export interface DatabaseFiles {
  open(path: string): Database;
  /** Called with no connection open on the path. */
  remove(path: string): void;
}

export type EngineRequest =
  | { readonly op: 'open'; readonly path: string }
  | { readonly op: 'close'; readonly connection: number }
  | { readonly op: 'delete'; readonly path: string }
  | {
      readonly op: 'exec' | 'select';
      readonly connection: number;
      readonly sql: string;
      readonly bind: readonly SqlValue[];
    }
  | {
      readonly op: 'batch';
      readonly connection: number;
      readonly statements: readonly SqlStatement[];
    };

export interface EngineFailure {
  readonly message: string;
  readonly code: string;
  readonly resultCode: number;
}

export type EngineReply =
  | { readonly ok: true; readonly value: unknown }
  | { readonly ok: false; readonly error: EngineFailure };

const SQLITE_MISUSE = 21;
const RC_PREFIX = /^SQLITE_[A-Z_]+: sqlite3 result code \d+: /;

class ClosedConnectionError extends Error {}

/** A failed step, with SQLite's message and result code. */
class StepError extends Error {
  constructor(
    message: string,
    readonly resultCode: number,
  ) {
    super(message);
  }
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
const MIN_SAFE = BigInt(Number.MIN_SAFE_INTEGER);
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);
const utf8 = new TextDecoder();

/** The C step and column functions as the wasm module exports them (pointers are numbers). */
interface ColumnReaders {
  sqlite3_step(stmt: number): number;
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_int64(stmt: number, column: number): bigint | number;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_blob(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
}

/**
 * Runs requests on the sqlite-wasm handles it owns. The same code runs in the browser's worker
 * and in Node, so what the tests prove in Node is what the worker does.
 */
export class SqliteEngine {
  readonly #connections = new Map<number, { readonly db: Database; readonly path: string }>();
  #nextConnection = 1;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly files: DatabaseFiles,
  ) {}

  handle(request: EngineRequest): EngineReply {
    try {
      return { ok: true, value: this.#run(request) };
    } catch (error) {
      return { ok: false, error: this.#describe(error) };
    }
  }

  #run(request: EngineRequest): unknown {
    switch (request.op) {
      case 'open': {
        // One handle per path: a newer opening replaces an older one, whose late statements
        // then fail instead of running beside it.
        this.#closePath(request.path);
        const id = this.#nextConnection++;
        this.#connections.set(id, { db: this.files.open(request.path), path: request.path });
        return id;
      }
      case 'close': {
        this.#connections.get(request.connection)?.db.close();
        this.#connections.delete(request.connection);
        return null;
      }
      case 'delete': {
        this.#closePath(request.path);
        this.files.remove(request.path);
        return null;
      }
      case 'exec':
        return this.#exec(this.#db(request.connection), request.sql, request.bind);
      case 'select':
        return this.#select(this.#db(request.connection), request.sql, request.bind);
      case 'batch': {
        const db = this.#db(request.connection);
        // A savepoint works inside a caller's transaction as well as on its own.
        db.savepoint(() => {
          for (const statement of request.statements) {
            this.#exec(db, statement.sql, statement.bind ?? []);
          }
        });
        return null;
      }
    }
  }

  #db(connection: number): Database {
    const entry = this.#connections.get(connection);
    if (entry === undefined) {
      throw new ClosedConnectionError('the database connection is closed');
    }
    return entry.db;
  }

  #closePath(path: string): void {
    for (const [id, entry] of this.#connections) {
      if (entry.path !== path) continue;
      entry.db.close();
      this.#connections.delete(id);
    }
  }

  #exec(db: Database, sql: string, bind: readonly SqlValue[]): ExecResult {
    db.exec({ sql, ...(bind.length > 0 ? { bind: [...bind] } : {}) });
    const rowId = this.sqlite3.capi.sqlite3_last_insert_rowid(db);
    return { changes: db.changes(), lastInsertRowId: Number(rowId) };
  }

  /**
   * One statement, stepped and read through SQLite's C functions directly: several times
   * faster than the wrapper's row objects, which is most of the cost of a page of messages.
   */
  #select(db: Database, sql: string, bind: readonly SqlValue[]): SqlRow[] {
    const stmt = db.prepare(sql);
    try {
      const compiled = this.sqlite3.capi.sqlite3_sql(stmt) ?? '';
      const rest = sql.slice(sql.indexOf(compiled) + compiled.length);
      if (/[^\s;]/.test(rest)) throw new TypeError('A select runs exactly one statement');
      if (bind.length > 0) stmt.bind([...bind]);
      const c = this.sqlite3.wasm.exports as unknown as ColumnReaders;
      const pointer = stmt.pointer as number;
      const names = stmt.getColumnNames();
      const rows: SqlRow[] = [];
      for (;;) {
        const rc = c.sqlite3_step(pointer);
        if (rc === SQLITE_ROW) rows.push(this.#readRow(c, pointer, names));
        else if (rc === SQLITE_DONE) return rows;
        else throw new StepError(this.sqlite3.capi.sqlite3_errmsg(db), rc);
      }
    } finally {
      stmt.finalize();
    }
  }

  #readRow(c: ColumnReaders, pointer: number, names: readonly string[]): SqlRow {
    const row: Record<string, SqlValue> = {};
    for (let i = 0; i < names.length; i++) {
      let value: SqlValue;
      switch (c.sqlite3_column_type(pointer, i)) {
        case SQLITE_INTEGER: {
          // Integers past 2^53 stay exact as bigint.
          const integer = c.sqlite3_column_int64(pointer, i);
          value =
            typeof integer !== 'bigint' || (integer >= MIN_SAFE && integer <= MAX_SAFE)
              ? Number(integer)
              : integer;
          break;
        }
        case SQLITE_FLOAT:
          value = c.sqlite3_column_double(pointer, i);
          break;
        case SQLITE_TEXT: {
          const start = c.sqlite3_column_text(pointer, i);
          const length = c.sqlite3_column_bytes(pointer, i);
          // The heap's buffer is fetched per value: it is replaced when the memory grows.
          value = utf8.decode(this.sqlite3.wasm.heap8u().subarray(start, start + length));
          break;
        }
        case SQLITE_BLOB: {
          const start = c.sqlite3_column_blob(pointer, i);
          const length = c.sqlite3_column_bytes(pointer, i);
          value = this.sqlite3.wasm.heap8u().slice(start, start + length);
          break;
        }
        default:
          value = null;
      }
      row[names[i]!] = value;
    }
    return row;
  }

  #describe(error: unknown): EngineFailure {
    if (error instanceof this.sqlite3.SQLite3Error) {
      return {
        message: error.message.replace(RC_PREFIX, ''),
        code: this.sqlite3.capi.sqlite3_js_rc_str(error.resultCode) ?? 'SQLITE_ERROR',
        resultCode: error.resultCode,
      };
    }
    if (error instanceof StepError) {
      const code = this.sqlite3.capi.sqlite3_js_rc_str(error.resultCode) ?? 'SQLITE_ERROR';
      return { message: error.message, code, resultCode: error.resultCode };
    }
    if (error instanceof ClosedConnectionError) {
      return { message: error.message, code: 'SQLITE_MISUSE', resultCode: SQLITE_MISUSE };
    }
    const message = error instanceof Error ? error.message : String(error);
    return { message, code: 'SQLITE_ERROR', resultCode: 1 };
  }
}
