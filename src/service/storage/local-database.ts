import { StateError } from '../../base/errors';
import { canOpenDatabases } from '../../platform/opfs-sahpool';
import { joinPath, type DatabaseFactory, type SqlConnection } from './database-factory';
import { DATABASE_FILE_NAME, applyVersionSteps, readUserVersion } from './database-schema';
import type { ExecResult, SqlExecutor, SqlRow, SqlStatement, SqlValue } from './sql';
import { createWebDatabaseFactory } from './web-database-factory';

/** A statement against a database that has been closed or deleted since; it never runs. */
export class LocalDatabaseClosedError extends StateError {
  override readonly name: string = 'LocalDatabaseClosedError';

  constructor() {
    super('The local database has been closed; the statement was dropped');
  }
}

/** The statements of one transaction; usable only inside it. */
class TransactionScope implements SqlExecutor {
  #ended = false;

  constructor(
    private readonly connection: SqlConnection,
    private readonly isOpen: () => boolean,
  ) {}

  end(): void {
    this.#ended = true;
  }

  #live(): SqlConnection {
    if (this.#ended) throw new StateError('The transaction has already ended');
    if (!this.isOpen()) throw new LocalDatabaseClosedError();
    return this.connection;
  }

  async exec(sql: string, bind: readonly SqlValue[] = []): Promise<ExecResult> {
    return this.#live().exec(sql, bind);
  }

  async select(sql: string, bind: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.#live().select(sql, bind);
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    if (statements.length > 0) await this.#live().batch(statements);
  }

  readUserVersion(): Promise<number> {
    return readUserVersion(this);
  }
}

/**
 * The open "chat.db". A handle belongs to the run of the database it was opened in: once the
 * database is closed or deleted, everything sent through it is dropped, so a late write of one
 * account can neither recreate the file nor land in the next account's database.
 */
export class LocalDatabase implements SqlExecutor {
  /** Set while a transaction runs; statements from outside wait for it. */
  #transactionEnd: Promise<void> | null = null;

  constructor(
    private readonly connection: SqlConnection,
    private readonly opening: number,
  ) {}

  get isOpen(): boolean {
    return this.opening === generation;
  }

  async exec(sql: string, bind: readonly SqlValue[] = []): Promise<ExecResult> {
    while (this.#transactionEnd) await this.#transactionEnd;
    return this.#live().exec(sql, bind);
  }

  async select(sql: string, bind: readonly SqlValue[] = []): Promise<SqlRow[]> {
    while (this.#transactionEnd) await this.#transactionEnd;
    return this.#live().select(sql, bind);
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    while (this.#transactionEnd) await this.#transactionEnd;
    const connection = this.#live();
    if (statements.length > 0) await connection.batch(statements);
  }

  readUserVersion(): Promise<number> {
    return readUserVersion(this);
  }

  /**
   * Runs `work` in one transaction, committed when it completes and rolled back when it fails.
   * Inside, use the `tx` it is given: statements on the database itself wait for the end.
   */
  async transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    while (this.#transactionEnd) await this.#transactionEnd;
    const connection = this.#live();
    // Taken in the same turn as the check above, so no other transaction slips in between.
    let finish!: () => void;
    this.#transactionEnd = new Promise((resolve) => (finish = resolve));
    const scope = new TransactionScope(connection, () => this.isOpen);
    try {
      await scope.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(scope);
        await scope.exec('COMMIT');
        return result;
      } catch (error) {
        await connection.exec('ROLLBACK', []).catch(() => {});
        throw error;
      }
    } finally {
      scope.end();
      this.#transactionEnd = null;
      finish();
    }
  }

  #live(): SqlConnection {
    if (!this.isOpen) throw new LocalDatabaseClosedError();
    return this.connection;
  }
}

interface OpenDatabase {
  readonly handle: LocalDatabase;
  readonly connection: SqlConnection;
}

// Process-wide: the factory, the open database, the opening in progress, the deletion in
// progress, and the generation that every close and delete moves on.
let factory: DatabaseFactory | null | undefined;
let open: OpenDatabase | null = null;
let opening: Promise<OpenDatabase> | null = null;
let deletion: Promise<void> | null = null;
let generation = 0;
// Set once the database has been handed to another tab: nothing opens it again in this run.
let released = false;

function platformFactory(): DatabaseFactory | null {
  factory ??= canOpenDatabases() ? createWebDatabaseFactory() : null;
  return factory;
}

/** Replaces the platform's factory (Node has none of its own); call it while nothing is open. */
export function installDatabaseFactory(replacement: DatabaseFactory | null): void {
  factory = replacement;
  released = false;
}

async function openDatabaseFile(run: number): Promise<OpenDatabase> {
  // An opening that follows a delete must not run into it.
  while (deletion) await deletion.catch(() => {});
  if (run !== generation || released) throw new LocalDatabaseClosedError();
  const files = platformFactory();
  if (files === null) throw new StateError('This platform has no database factory');
  const connection = await files.open(joinPath(files.databasesDirectory, DATABASE_FILE_NAME));
  const handle = new LocalDatabase(connection, run);
  try {
    await applyVersionSteps(handle);
    // Closed while the steps ran: the caller of the close no longer expects this handle.
    if (!handle.isOpen) throw new LocalDatabaseClosedError();
  } catch (error) {
    await connection.close().catch(() => {});
    throw error;
  }
  return { handle, connection };
}

/** The one handle of "chat.db", opened (and created or upgraded) on first use. */
export async function openLocalDatabase(): Promise<LocalDatabase> {
  if (open) return open.handle;
  if (!opening) {
    const attempt = openDatabaseFile(generation);
    opening = attempt;
    // A failed opening is forgotten, so the next call tries again.
    attempt.then(
      (opened) => {
        if (opening !== attempt) return;
        open = opened;
        opening = null;
      },
      () => {
        if (opening === attempt) opening = null;
      },
    );
  }
  return (await opening).handle;
}

/** Forgets the handle and any opening in progress, then closes the handle. */
export async function closeLocalDatabase(): Promise<void> {
  generation++;
  const closing = open;
  open = null;
  opening = null;
  if (closing) await closing.connection.close();
}

/** Closes the database and removes its file; the next opening creates a fresh one. */
export function deleteLocalDatabase(): Promise<void> {
  // Runs at once, before the first wait: from here on the old handles drop what they get.
  const closing = closeLocalDatabase();
  const previous = deletion;
  const removal = (async () => {
    await previous?.catch(() => {});
    await closing;
    const files = platformFactory();
    if (files !== null) await files.delete(joinPath(files.databasesDirectory, DATABASE_FILE_NAME));
  })();
  deletion = removal;
  const settle = () => {
    if (deletion === removal) deletion = null;
  };
  removal.then(settle, settle);
  return removal;
}

/** The database of one run: the "chat.db" open now, or the one the next opening makes. */
export interface LocalDatabasePin {
  /** False once that database has been closed or deleted. */
  readonly isCurrent: boolean;
  /** Its handle; after its close or deletion a `LocalDatabaseClosedError`, opening nothing. */
  open(): Promise<LocalDatabase>;
}

/**
 * Binds statements to the database of this run, so a late one of a signed-out account can
 * neither create a fresh file nor reach the next account's database.
 */
export function pinLocalDatabase(): LocalDatabasePin {
  const run = generation;
  return {
    get isCurrent() {
      return run === generation;
    },
    async open() {
      if (run !== generation) throw new LocalDatabaseClosedError();
      return openLocalDatabase();
    },
  };
}

/**
 * Gives "chat.db" up for the rest of the run, for another tab of the app: closes it, frees the
 * file (on the web its worker holds it) and drops every later opening.
 */
export async function releaseLocalDatabase(): Promise<void> {
  released = true;
  const files = factory;
  const unfinished = opening;
  try {
    await closeLocalDatabase();
    // An opening overtaken by the close closes its own connection; the files go after it.
    await unfinished?.catch(() => {});
    await deletion?.catch(() => {});
  } finally {
    files?.dispose?.();
  }
}
