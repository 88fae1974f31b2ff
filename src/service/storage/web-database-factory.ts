import { DATABASES_DIRECTORY } from '../../platform/opfs-sahpool';
import { engineDatabaseFactory, type DatabaseFactory } from './database-factory';
import type { WorkerReply, WorkerRequest } from './local-database-worker';
import type { EngineReply } from './sqlite-engine';

/** Database files in the browser, owned by one dedicated worker for the whole run. */
export function createWebDatabaseFactory(): DatabaseFactory {
  let worker: Worker | null = null;
  const pending = new Map<number, (reply: EngineReply) => void>();
  let nextId = 1;
  let disposed = false;

  const failAll = (message: string) => {
    for (const resolve of pending.values()) {
      resolve({ ok: false, error: { message, code: 'SQLITE_IOERR', resultCode: 10 } });
    }
    pending.clear();
  };

  const start = (): Worker => {
    const started = new Worker(new URL('./local-database-worker.ts', import.meta.url), {
      type: 'module',
      name: 'local-database',
    });
    started.onmessage = (event: MessageEvent<WorkerReply>) => {
      pending.get(event.data.id)?.(event.data.reply);
      pending.delete(event.data.id);
    };
    started.onerror = (event) => {
      // A worker that failed to load or crashed is replaced on the next request.
      started.terminate();
      if (worker === started) worker = null;
      failAll(`The database worker failed: ${event.message || 'could not be started'}`);
    };
    return started;
  };

  const factory = engineDatabaseFactory((request) => {
    if (disposed) {
      return Promise.resolve({
        ok: false,
        error: { message: 'The database worker was stopped', code: 'SQLITE_IOERR', resultCode: 10 },
      });
    }
    worker ??= start();
    const id = nextId++;
    const reply = new Promise<EngineReply>((resolve) => pending.set(id, resolve));
    worker.postMessage({ id, request } satisfies WorkerRequest);
    return reply;
  }, DATABASES_DIRECTORY);
  return {
    ...factory,
    dispose() {
      // Ending the worker is what lets go of the pool's access handles.
      disposed = true;
      worker?.terminate();
      worker = null;
      failAll('The database worker was stopped');
    },
  };
}
