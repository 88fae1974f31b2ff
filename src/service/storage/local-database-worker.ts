// The one owner of the database handles in the browser; the page talks to it by messages.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { installDatabasesVfs } from '../../platform/opfs-sahpool';
import { SqliteEngine, type EngineReply, type EngineRequest } from './sqlite-engine';

export interface WorkerRequest {
  readonly id: number;
  readonly request: EngineRequest;
}
export interface WorkerReply {
  readonly id: number;
  readonly reply: EngineReply;
}

// The worker's global scope, typed only as far as it is used (the DOM types describe a window).
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply): void;
};

async function startEngine(): Promise<SqliteEngine> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await installDatabasesVfs(sqlite3);
  return new SqliteEngine(sqlite3, {
    open: (path) => new pool.OpfsSAHPoolDb(path),
    remove(path) {
      pool.unlink(path);
      // A journal left behind would be played back into the next file of that name.
      pool.unlink(`${path}-journal`);
    },
  });
}

let engine: Promise<SqliteEngine> | null = null;
function readyEngine(): Promise<SqliteEngine> {
  engine ??= startEngine().catch((error: unknown) => {
    engine = null; // the next request tries again
    throw error;
  });
  return engine;
}

// Requests run strictly in arrival order; that order is what the page relies on.
let queue: Promise<void> = Promise.resolve();
scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const { id, request } = event.data;
  queue = queue.then(async () => {
    let reply: EngineReply;
    try {
      reply = (await readyEngine()).handle(request);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      reply = { ok: false, error: { message, code: 'SQLITE_CANTOPEN', resultCode: 14 } };
    }
    scope.postMessage({ id, reply } satisfies WorkerReply);
  });
};
