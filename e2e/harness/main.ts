// A page that runs the real storage modules in the browser, for the browser tests to drive.
import {
  deleteLocalDatabase,
  openLocalDatabase,
  releaseLocalDatabase,
} from '../../src/service/storage/local-database';
import { MessageDraftStore } from '../../src/service/storage/message-draft-store';
import {
  openPreferencesStore,
  type PreferenceKey,
  type PreferencesStore,
} from '../../src/service/storage/preferences-store';
import { SqliteError } from '../../src/service/storage/sql';
import type { DeviceDataApi } from './device-data-api';

/**
 * Stays null until `openPreferences` has succeeded; a later call replaces the store for all calls
 * that follow.
 */
let preferences: PreferencesStore | null = null;
const opened = (): PreferencesStore => {
  if (preferences === null) throw new Error('openPreferences first');
  return preferences;
};

/**
 * Replaces a property of `window` with a getter that throws, so merely touching it fails, as it
 * does where the browser blocks site data. Code that already holds the object isn't affected, so
 * call this before opening what should be refused. A reload restores the property.
 */
function refuse(name: string): void {
  Object.defineProperty(window, name, {
    configurable: true,
    get() {
      throw new DOMException('Access is denied for this document.', 'SecurityError');
    },
  });
}

window.deviceData = {
  async openPreferences() {
    const log: string[] = [];
    // Assigned only after the await, so a failed open rejects and leaves the earlier value in
    // place.
    preferences = await openPreferencesStore({
      log: (line) => {
        log.push(line);
        console.warn(line);
      },
    });
    return log;
  },
  readPreference: (key) => opened().readPreference(key as PreferenceKey),
  async storePreference(key, value) {
    if (typeof value === 'boolean') await opened().storePreferenceBool(key as PreferenceKey, value);
    else await opened().storePreferenceString(key as PreferenceKey, value);
  },
  refuseStorage() {
    refuse('localStorage');
    refuse('indexedDB');
  },

  async exec(sql, bind) {
    await (await openLocalDatabase()).exec(sql, bind);
  },
  async select(sql, bind) {
    return (await openLocalDatabase()).select(sql, bind);
  },
  async userVersion() {
    return (await openLocalDatabase()).readUserVersion();
  },
  saveDraft: (key, text) => new MessageDraftStore().saveMessageDraft(key, text),
  deleteDatabase: () => deleteLocalDatabase(),
  releaseDatabase: () => releaseLocalDatabase(),
  // Takes the handle before the delete, then writes through that old handle. A failed write
  // resolves to the error's name instead of rejecting, while a failed open or delete still
  // rejects.
  async writeAfterDelete(sql) {
    const old = await openLocalDatabase();
    await deleteLocalDatabase();
    return old.exec(sql).then(
      () => 'written',
      (error: unknown) => (error instanceof Error ? error.name : String(error)),
    );
  },
  // Each call starts a fresh worker and ends it at its first message or error, so none is left
  // running. An empty pool resolves to an empty list, because only a missing `names` counts as
  // failure.
  poolFileNames() {
    const worker = new Worker(new URL('./pool-files-worker.ts', import.meta.url), {
      type: 'module',
      name: 'pool-files',
    });
    return new Promise<string[]>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<{ names?: string[]; error?: string }>) => {
        worker.terminate();
        if (event.data.names !== undefined) resolve(event.data.names);
        else reject(new Error(event.data.error));
      };
      worker.onerror = (event) => {
        worker.terminate();
        reject(new Error(event.message));
      };
    });
  },
  async failure(sql) {
    try {
      await (await openLocalDatabase()).exec(sql);
    } catch (error) {
      // Only an SQLite error becomes the plain result; anything else is thrown on, so an unrelated
      // fault can't pass for the expected failure.
      if (error instanceof SqliteError) {
        return { name: error.name, message: error.message, code: error.code };
      }
      throw error;
    }
    // Reached only when the statement succeeded, which is the failing case here.
    throw new Error(`${sql} did not fail`);
  },
} satisfies DeviceDataApi;

// Comes last, so a test that waits for this text finds `window.deviceData` in place. No database
// has been opened yet.
document.getElementById('state')!.textContent = 'ready';
