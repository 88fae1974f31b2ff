import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

/** Files of the pool have absolute names; the app's databases sit at its root. */
export const DATABASES_DIRECTORY = '/';
const POOL_DIRECTORY = 'databases';

/** Whether this page can keep database files at all: a worker and the origin's private files. */
export function canOpenDatabases(): boolean {
  return (
    typeof Worker === 'function' &&
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function'
  );
}

const INSTALL_ATTEMPTS = 5;
const RETRY_DELAY_MS = 200;

/**
 * The databases folder as an `opfs-sahpool` VFS (a worker only). It needs no cross-origin
 * isolation. Right after a reload the previous page's worker may still hold the pool's access
 * handles, so a failed install is tried again a few times.
 */
export async function installDatabasesVfs(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        directory: POOL_DIRECTORY,
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    } catch (error) {
      if (attempt >= INSTALL_ATTEMPTS) throw error;
      await new Promise((resolve) => setTimeout(resolve, RETRY_DELAY_MS * attempt));
    }
  }
}
