/** The part of the Web Storage interface the preferences store writes through. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** Keeps values for the life of the page only. */
export class MemoryStorage implements KeyValueStorage {
  readonly #values = new Map<string, string>();

  getItem(key: string): string | null {
    return this.#values.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.#values.set(key, String(value));
  }

  removeItem(key: string): void {
    this.#values.delete(key);
  }

  /** Every stored key and value, for inspection. */
  entries(): [string, string][] {
    return [...this.#values.entries()];
  }
}

const PROBE_KEY = 'tavoli.storage-probe';

/**
 * The page's `localStorage`, or a memory store when the browser refuses it: blocked site data
 * throws on access, and some private modes throw on the first write.
 */
export function openWebStorage(log: (line: string) => void): KeyValueStorage {
  try {
    const storage = globalThis.localStorage;
    if (storage === undefined) throw new Error('localStorage is not available');
    storage.setItem(PROBE_KEY, '1');
    storage.removeItem(PROBE_KEY);
    return storage;
  } catch (error) {
    log(`Preferences: localStorage refused (${describe(error)}); settings last for this run only`);
    return new MemoryStorage();
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
