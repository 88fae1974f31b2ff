import type { EngineReply, EngineRequest } from './sqlite-engine';
import { SqliteError, type ExecResult, type SqlRow, type SqlStatement, type SqlValue } from './sql';

/** One open database file, as the engine holds it. */
export interface SqlConnection {
  exec(sql: string, bind: readonly SqlValue[]): Promise<ExecResult>;
  select(sql: string, bind: readonly SqlValue[]): Promise<SqlRow[]>;
  batch(statements: readonly SqlStatement[]): Promise<void>;
  close(): Promise<void>;
}

/** The platform's way of opening and deleting database files. */
export interface DatabaseFactory {
  /** The folder the app's database files go in; paths are this joined with the file name. */
  readonly databasesDirectory: string;
  open(path: string): Promise<SqlConnection>;
  delete(path: string): Promise<void>;
  /** Frees whatever holds the files (the web's worker); the factory opens nothing after it. */
  dispose?(): void;
}

/** Carries one request to an engine and brings back its reply; it never fails itself. */
export type EngineTransport = (request: EngineRequest) => Promise<EngineReply>;

async function call<T>(transport: EngineTransport, request: EngineRequest): Promise<T> {
  const reply = await transport(request);
  if (!reply.ok) {
    throw new SqliteError(reply.error.message, reply.error.code, reply.error.resultCode);
  }
  return reply.value as T;
}

/** A factory whose files live in an engine reached through the transport. */
export function engineDatabaseFactory(
  transport: EngineTransport,
  databasesDirectory: string,
): DatabaseFactory {
  return {
    databasesDirectory,
    async open(path) {
      const connection = await call<number>(transport, { op: 'open', path });
      return {
        exec: (sql, bind) => call(transport, { op: 'exec', connection, sql, bind }),
        select: (sql, bind) => call(transport, { op: 'select', connection, sql, bind }),
        batch: (statements) => call(transport, { op: 'batch', connection, statements }),
        close: () => call(transport, { op: 'close', connection }),
      };
    },
    delete: (path) => call(transport, { op: 'delete', path }),
  };
}

export function joinPath(directory: string, name: string): string {
  return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
}
