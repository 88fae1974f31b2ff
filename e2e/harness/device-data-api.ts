import type { SqlRow, SqlValue } from '../../src/service/storage/sql';

/** What the harness page offers the browser tests on `window.deviceData`. */
export interface DeviceDataApi {
  /** Opens the preferences store as the app does; resolves with the developer-log lines. */
  openPreferences(): Promise<string[]>;
  readPreference(key: string): string | boolean | null;
  storePreference(key: string, value: string | boolean): Promise<void>;
  /** Makes this page's localStorage and IndexedDB refuse access, as blocked site data does. */
  refuseStorage(): void;

  exec(sql: string, bind?: SqlValue[]): Promise<void>;
  select(sql: string, bind?: SqlValue[]): Promise<SqlRow[]>;
  userVersion(): Promise<number>;
  saveDraft(key: string, text: string): Promise<void>;
  deleteDatabase(): Promise<void>;
  /** Gives the database up for the rest of the page's run, as a tab does for another. */
  releaseDatabase(): Promise<void>;
  /** Sends a write on a handle opened before a delete; resolves with the error's name. */
  writeAfterDelete(sql: string): Promise<string>;
  /**
   * The names of the files in the databases pool. Only before this page opened the database:
   * its worker holds the pool until the page goes.
   */
  poolFileNames(): Promise<string[]>;
  /** Runs a statement expected to fail; resolves with the error's name and message. */
  failure(sql: string): Promise<{ name: string; message: string; code: string }>;
}

declare global {
  interface Window {
    deviceData: DeviceDataApi;
  }
}
