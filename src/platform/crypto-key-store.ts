/** Where the preferences store keeps the key that encrypts its secrets. */
export interface CryptoKeyStore {
  load(): Promise<CryptoKey | null>;
  save(key: CryptoKey): Promise<void>;
}

/** A key that lives as long as the page. */
export class MemoryCryptoKeyStore implements CryptoKeyStore {
  #key: CryptoKey | null = null;

  async load(): Promise<CryptoKey | null> {
    return this.#key;
  }

  async save(key: CryptoKey): Promise<void> {
    this.#key = key;
  }
}

const DATABASE_NAME = 'tavoli-keys';
const OBJECT_STORE = 'keys';
const PREFERENCES_KEY_ID = 'preferences';

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * IndexedDB stores a `CryptoKey` by structured clone, so a non-extractable key stays
 * non-extractable: its bytes never reach JavaScript, on this page or any later one.
 */
export class IndexedDbCryptoKeyStore implements CryptoKeyStore {
  private constructor(private readonly database: IDBDatabase) {}

  static async open(factory: IDBFactory = indexedDB): Promise<IndexedDbCryptoKeyStore> {
    const request = factory.open(DATABASE_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(OBJECT_STORE);
    return new IndexedDbCryptoKeyStore(await settle(request));
  }

  async load(): Promise<CryptoKey | null> {
    const store = this.database.transaction(OBJECT_STORE, 'readonly').objectStore(OBJECT_STORE);
    const value: unknown = await settle(store.get(PREFERENCES_KEY_ID));
    return value instanceof CryptoKey ? value : null;
  }

  async save(key: CryptoKey): Promise<void> {
    const transaction = this.database.transaction(OBJECT_STORE, 'readwrite');
    transaction.objectStore(OBJECT_STORE).put(key, PREFERENCES_KEY_ID);
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
    });
  }
}

/** The IndexedDB key store, or a memory one when the browser refuses IndexedDB. */
export async function openCryptoKeyStore(log: (line: string) => void): Promise<CryptoKeyStore> {
  try {
    if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available');
    return await IndexedDbCryptoKeyStore.open();
  } catch (error) {
    const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    log(`Preferences: IndexedDB refused (${reason}); the session token lasts for this run only`);
    return new MemoryCryptoKeyStore();
  }
}
