import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { engineDatabaseFactory, type DatabaseFactory } from './database-factory';
import { SqliteEngine } from './sqlite-engine';

let sqlite3Module: Promise<Sqlite3Static> | null = null;
let nextDirectory = 1;

/**
 * Database files in memory, for Node (tests, benchmarks): SQLite's memdb VFS keeps a named
 * database while any connection to it is open, so each file gets a keeper connection that
 * lasts until the file is deleted. Each factory has a folder of its own.
 */
export function createMemoryDatabaseFactory(): DatabaseFactory {
  const directory = `/memory-${nextDirectory++}`;
  const keepers = new Map<string, Database>();
  let engine: Promise<SqliteEngine> | null = null;
  const startEngine = async () => {
    sqlite3Module ??= sqlite3InitModule();
    const sqlite3 = await sqlite3Module;
    const uri = (path: string) => `file:${path}?vfs=memdb`;
    return new SqliteEngine(sqlite3, {
      open(path) {
        if (!keepers.has(path)) keepers.set(path, new sqlite3.oo1.DB(uri(path), 'c'));
        return new sqlite3.oo1.DB(uri(path), 'c');
      },
      remove(path) {
        keepers.get(path)?.close();
        keepers.delete(path);
      },
    });
  };
  return engineDatabaseFactory(async (request) => {
    engine ??= startEngine();
    return (await engine).handle(request);
  }, directory);
}
