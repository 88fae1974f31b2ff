/** What a statement binds and what a row holds. */
export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlRow = Readonly<Record<string, SqlValue>>;

/** One statement with its values; the values are always bound, never written into the text. */
export interface SqlStatement {
  readonly sql: string;
  readonly bind?: readonly SqlValue[];
}

export interface ExecResult {
  readonly changes: number;
  readonly lastInsertRowId: number;
}

/** What queries run on: the database, or a transaction of it. */
export interface SqlExecutor {
  exec(sql: string, bind?: readonly SqlValue[]): Promise<ExecResult>;
  select(sql: string, bind?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs the statements as one unit: all of them or, on the first failure, none. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  readUserVersion(): Promise<number>;
}

/** A failure reported by SQLite, with SQLite's own message. */
export class SqliteError extends Error {
  override readonly name = 'SqliteError';

  constructor(
    message: string,
    /** The result code's name, e.g. "SQLITE_CONSTRAINT_PRIMARYKEY". */
    readonly code: string,
    readonly resultCode: number,
  ) {
    super(message);
  }
}
