import { ArgumentError, UnimplementedError } from '../../base/errors';
import { overridableAtom } from '../../base/store';
import { openCryptoKeyStore, type CryptoKeyStore } from '../../platform/crypto-key-store';
import { openWebStorage, type KeyValueStorage } from '../../platform/web-storage';
import { openSecretCipher, type SecretCipher } from './secret-cipher';

export const SESSION_TOKEN_KEY = 'session.token';

/** The only keys the app keeps. */
export const preferenceKeys = [
  SESSION_TOKEN_KEY,
  'app.locale',
  'app.theme_mode',
  'app.tint_scheme',
  'app.privacy_agreed',
] as const;
export type PreferenceKey = (typeof preferenceKeys)[number];
export type PreferenceValue = string | boolean;

/** Never written to the platform storage in the clear. */
const secretKeys: ReadonlySet<string> = new Set([SESSION_TOKEN_KEY]);

function typeOfValue(value: PreferenceValue): string {
  return typeof value === 'string' ? 'a text' : 'a boolean';
}

function parseStored(raw: string): PreferenceValue | null {
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'string' || typeof value === 'boolean' ? value : null;
  } catch {
    return null;
  }
}

/**
 * The app's key-value settings: reads come from the cache at once, writes change the cache at
 * once and complete when the platform storage holds them.
 */
export class PreferencesStore {
  readonly allowList: ReadonlySet<string>;
  readonly #cache = new Map<string, PreferenceValue>();
  /** Writes reach the storage in the order they were made, the slow encrypted ones included. */
  #writes: Promise<void> = Promise.resolve();

  constructor(
    allowList: Iterable<string>,
    private readonly storage: KeyValueStorage,
    private readonly cipher: SecretCipher | null,
  ) {
    this.allowList = new Set(allowList);
  }

  /** Fills the cache from the storage; a secret that cannot be opened is removed. */
  async load(log: (line: string) => void): Promise<void> {
    for (const key of this.allowList) {
      const raw = this.storage.getItem(key);
      if (raw === null) continue;
      if (secretKeys.has(key)) {
        const opened = this.cipher === null ? null : await this.cipher.open(raw, key);
        const value = opened === null ? null : parseStored(opened);
        if (value === null) {
          this.storage.removeItem(key);
          log(`Preferences: the stored ${key} could not be decrypted and was removed`);
          continue;
        }
        this.#cache.set(key, value);
      } else {
        const value = parseStored(raw);
        if (value === null) log(`Preferences: ignoring the unreadable stored value of ${key}`);
        else this.#cache.set(key, value);
      }
    }
  }

  readPreference(key: PreferenceKey): PreferenceValue | null {
    this.#checkKey(key);
    return this.#cache.get(key) ?? null;
  }

  readPreferenceString(key: PreferenceKey): string | null {
    const value = this.readPreference(key);
    if (value !== null && typeof value !== 'string') {
      throw new TypeError(`${key} holds ${typeOfValue(value)}, not a text`);
    }
    return value;
  }

  readPreferenceBool(key: PreferenceKey): boolean | null {
    const value = this.readPreference(key);
    if (value !== null && typeof value !== 'boolean') {
      throw new TypeError(`${key} holds ${typeOfValue(value)}, not a boolean`);
    }
    return value;
  }

  readPrivacyAgreed(): boolean | null {
    return this.readPreferenceBool('app.privacy_agreed');
  }

  // Async, so that a refused key or value rejects like a failed write; the cache still
  // changes before the first wait.
  async storePreferenceString(key: PreferenceKey, value: string): Promise<void> {
    if (typeof value !== 'string') throw new TypeError(`${key} takes a text`);
    return this.#write(key, value);
  }

  async storePreferenceBool(key: PreferenceKey, value: boolean): Promise<void> {
    if (typeof value !== 'boolean') throw new TypeError(`${key} takes a boolean`);
    return this.#write(key, value);
  }

  async removePreference(key: PreferenceKey): Promise<void> {
    return this.#write(key, null);
  }

  #checkKey(key: string): void {
    if (!this.allowList.has(key)) {
      throw new ArgumentError(`${key} is not in the allow-list of the preferences store.`);
    }
  }

  #write(key: PreferenceKey, value: PreferenceValue | null): Promise<void> {
    this.#checkKey(key);
    if (value === null) this.#cache.delete(key);
    else this.#cache.set(key, value);
    const persisted = this.#writes.then(() => this.#persist(key, value));
    this.#writes = persisted.catch(() => {});
    return persisted;
  }

  async #persist(key: string, value: PreferenceValue | null): Promise<void> {
    if (value === null) {
      this.storage.removeItem(key);
    } else if (!secretKeys.has(key)) {
      this.storage.setItem(key, JSON.stringify(value));
    } else if (this.cipher === null) {
      // Without a cipher a secret is kept in the cache only, and never in the clear.
      this.storage.removeItem(key);
    } else {
      this.storage.setItem(key, await this.cipher.seal(JSON.stringify(value), key));
    }
  }
}

/** What the store runs on; each part defaults to the browser's, with memory as the fallback. */
export interface PreferencesPlatform {
  readonly storage?: KeyValueStorage;
  readonly keyStore?: CryptoKeyStore;
  readonly log?: (line: string) => void;
}

/** Opens the store with the five keys and loads their values, the session token decrypted. */
export async function openPreferencesStore(
  platform: PreferencesPlatform = {},
): Promise<PreferencesStore> {
  const log = platform.log ?? ((line: string) => console.warn(line));
  const storage = platform.storage ?? openWebStorage(log);
  const keyStore = platform.keyStore ?? (await openCryptoKeyStore(log));
  const store = new PreferencesStore(
    preferenceKeys,
    storage,
    await openSecretCipher(keyStore, log),
  );
  await store.load(log);
  return store;
}

/** Set by the start-up with the store it opened. */
export const preferencesStoreAtom = overridableAtom<PreferencesStore>(
  'PreferencesStore',
  UnimplementedError,
);
