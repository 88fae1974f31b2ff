// Lists the files of the databases pool the way SQLite sees them, then lets the pool go again.
// Only while no other worker of the origin holds the pool (right after a reload).
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { installDatabasesVfs } from '../../src/platform/opfs-sahpool';

const scope = self as unknown as { postMessage(message: unknown): void };

void (async () => {
  try {
    const pool = await installDatabasesVfs(await sqlite3InitModule());
    const names = pool.getFileNames().sort();
    pool.pauseVfs();
    scope.postMessage({ names });
  } catch (error) {
    scope.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
})();
