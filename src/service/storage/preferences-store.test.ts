/*
 * Runs the preferences store over in-memory storage and keys, and compares what its reads return
 * with what the raw storage holds. Reads are answered from a cache filled at opening, so the tests
 * open a second store over the same device when they need proof that a value was really persisted.
 * The groups go from the allow-list through reads, write order and failed writes to the encrypted
 * session token, the fallback without browser storage, and the atom that hands the store out.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError, UnimplementedError } from '../../base/errors';
import { createAppStore } from '../../base/store';
import { MemoryCryptoKeyStore, type CryptoKeyStore } from '../../platform/crypto-key-store';
import { MemoryStorage } from '../../platform/web-storage';
import {
  openPreferencesStore,
  preferencesStoreAtom,
  type PreferenceKey,
  type PreferencesStore,
} from './preferences-store';

/**
 * A distinctive text, so that the raw storage and the log can be searched for it.
 */
const TOKEN = 'sess-7f3a9c2e-secret';

/** One device: its storage and its key survive "restarts", which open a new store over them. */
function device(
  storage = new MemoryStorage(),
  keyStore: CryptoKeyStore = new MemoryCryptoKeyStore(),
) {
  // Shared by every store opened on this device, so an exact comparison of the log covers the
  // earlier openings as well.
  const log: string[] = [];
  return {
    storage,
    keyStore,
    log,
    // Each call builds a store with an empty cache, so whatever it returns has come from the
    // storage.
    open: () => openPreferencesStore({ storage, keyStore, log: (line) => log.push(line) }),
  };
}

describe('the allow-list', () => {
  // One letter longer than the real "session.token", so only an exact match refuses it. The cast
  // gets it past the compiler to reach the check at run time.
  const outside = 'session.tokens' as PreferenceKey;
  it.each<[string, (store: PreferencesStore) => unknown]>([
    ['reading', (s) => s.readPreference(outside)],
    ['reading as text', (s) => s.readPreferenceString(outside)],
    ['reading as a boolean', (s) => s.readPreferenceBool(outside)],
    ['storing a text', (s) => s.storePreferenceString(outside, 'x')],
    ['storing a boolean', (s) => s.storePreferenceBool(outside, true)],
    ['removing', (s) => s.removePreference(outside)],
  ])('refuses %s a key outside it, naming the key', async (_name, access) => {
    const { storage, open } = device();
    const store = await open();
    // Reads throw at once while writes reject; the async wrapper turns both into a rejection. If
    // the access succeeded, `failure` would hold its result and the next check would fail.
    const failure = await (async () => access(store))().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ArgumentError);
    expect((failure as Error).message).toMatch(/^session\.tokens is not in the allow-list/);
    // The key is checked before the cache or the storage is touched, so a refused write leaves
    // nothing behind.
    expect(storage.entries()).toEqual([]);
  });

  it('holds exactly the five keys', async () => {
    const store = await device().open();
    // A Set iterates in insertion order, so this pins the order of the keys as well as their
    // names.
    expect([...store.allowList]).toEqual([
      'session.token',
      'app.locale',
      'app.theme_mode',
      'app.tint_scheme',
      'app.privacy_agreed',
    ]);
  });
});

describe('reading', () => {
  it('fails with a type error when a key holds a value of the other type', async () => {
    const store = await device().open();
    // Writes check the value against the method, not against the key, so a boolean can be put
    // under a key that is read as a text.
    await store.storePreferenceBool('app.locale', true);
    await store.storePreferenceString('app.privacy_agreed', 'yes');
    expect(() => store.readPreferenceString('app.locale')).toThrow(TypeError);
    expect(() => store.readPrivacyAgreed()).toThrow(TypeError);
    // The untyped read returns whatever is held, so the mismatch shows up only in the typed ones.
    expect(store.readPreference('app.locale')).toBe(true);
  });

  it.each(['mauve', 'Mauve', 'MAUVE'])('keeps the tint "%s" exactly', async (stored) => {
    const phone = device();
    await (await phone.open()).storePreferenceString('app.tint_scheme', stored);
    const restarted = await phone.open();
    expect(restarted.readPreferenceString('app.tint_scheme')).toBe(stored);
  });

  it('reads none for a key never stored, and for one removed', async () => {
    const store = await device().open();
    // Null means no answer is stored, which stays distinct from a stored `false`.
    expect(store.readPrivacyAgreed()).toBeNull();
    await store.storePreferenceBool('app.privacy_agreed', true);
    expect(store.readPrivacyAgreed()).toBe(true);
    await store.removePreference('app.privacy_agreed');
    expect(store.readPrivacyAgreed()).toBeNull();
  });
});

describe('writing', () => {
  it('shows a write to the next read at once, before the storage holds it', async () => {
    const { storage, open } = device();
    const store = await open();
    // Deliberately not awaited. The cache changes during the call itself, while the storage is
    // written in a later microtask, so neither of the next two checks may have an `await` before
    // it.
    const written = store.storePreferenceString('app.locale', 'zh-Hans-CN');
    expect(store.readPreferenceString('app.locale')).toBe('zh-Hans-CN');
    expect(storage.getItem('app.locale')).toBeNull();
    await written;
    expect(storage.getItem('app.locale')).not.toBeNull();
  });

  it('keeps every value across a restart', async () => {
    const phone = device();
    const store = await phone.open();
    // Four writes are started together and pass through one queue, the encrypted token first.
    await Promise.all([
      store.storePreferenceString('session.token', TOKEN),
      store.storePreferenceString('app.locale', 'en-US'),
      store.storePreferenceString('app.theme_mode', 'dark'),
      store.storePreferenceBool('app.privacy_agreed', true),
    ]);
    const restarted = await phone.open();
    expect(restarted.readPreferenceString('session.token')).toBe(TOKEN);
    expect(restarted.readPreferenceString('app.locale')).toBe('en-US');
    expect(restarted.readPreferenceString('app.theme_mode')).toBe('dark');
    expect(restarted.readPrivacyAgreed()).toBe(true);
  });

  it('applies writes to the storage in the order they were made', async () => {
    const phone = device();
    const store = await phone.open();
    // Sealing the token takes time and removing it does not. Without the queue the removal could
    // run first, and the finished seal would then put the token back.
    const stored = store.storePreferenceString('session.token', TOKEN);
    const removed = store.removePreference('session.token');
    await Promise.all([stored, removed]);
    expect(phone.storage.getItem('session.token')).toBeNull();
    expect((await phone.open()).readPreferenceString('session.token')).toBeNull();
  });

  it('fails the write, and only that one, when the storage refuses it', async () => {
    // Refuses a single key, so that the same store can show a failed write followed by a good one.
    class FullStorage extends MemoryStorage {
      override setItem(key: string, value: string): void {
        if (key === 'app.locale')
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        super.setItem(key, value);
      }
    }
    const phone = device(new FullStorage());
    const store = await phone.open();
    await expect(store.storePreferenceString('app.locale', 'en')).rejects.toThrow(/quota/);
    // The queue continues from a copy of the failed write with its error swallowed; otherwise this
    // write would be rejected too.
    await store.storePreferenceString('app.theme_mode', 'light');
    expect((await phone.open()).readPreferenceString('app.theme_mode')).toBe('light');
  });
});

describe('the session token at rest', () => {
  it('is never in the storage in the clear', async () => {
    const phone = device();
    await (await phone.open()).storePreferenceString('session.token', TOKEN);
    const everything = JSON.stringify(phone.storage.entries());
    // The key's name stays readable. Finding it also proves there is an entry to search, so the
    // two checks below cannot pass on an empty storage.
    expect(everything).toContain('session.token');
    expect(everything).not.toContain(TOKEN);
    // Twelve base64 characters encode exactly nine bytes, here "sess-7f3a", so this prefix does
    // not depend on the rest of the token.
    expect(everything).not.toContain(btoa(TOKEN).slice(0, 12));
  });

  it('is sealed afresh on every write', async () => {
    const phone = device();
    const store = await phone.open();
    await store.storePreferenceString('session.token', TOKEN);
    const first = phone.storage.getItem('session.token');
    await store.storePreferenceString('session.token', TOKEN);
    // Both writes hold the same token, so the difference comes from the sealing alone.
    expect(phone.storage.getItem('session.token')).not.toBe(first);
  });

  // Each case returns the device to restart on: the first pairs the old storage with an empty key
  // store, the other two edit the stored entry in place.
  it.each<[string, (phone: ReturnType<typeof device>) => ReturnType<typeof device>]>([
    ['its key is lost', (phone) => device(phone.storage, new MemoryCryptoKeyStore())],
    [
      'its stored value was changed',
      (phone) => {
        const sealed = JSON.parse(phone.storage.getItem('session.token')!) as { ct: string };
        // Swaps the first character for one that is sure to differ: "A" becomes "B", anything else
        // becomes "A". The entry keeps its length and stays valid JSON.
        const flipped = (sealed.ct[0] === 'A' ? 'B' : 'A') + sealed.ct.slice(1);
        phone.storage.setItem('session.token', JSON.stringify({ ...sealed, ct: flipped }));
        return phone;
      },
    ],
    [
      'it was stored in the clear',
      (phone) => {
        // This is the form an ordinary text key is stored in. For the token it has to be refused,
        // since a secret is accepted only after the cipher has opened it.
        phone.storage.setItem('session.token', JSON.stringify(TOKEN));
        return phone;
      },
    ],
  ])('reads as no token and is removed when %s', async (_name, change) => {
    const original = device();
    await (await original.open()).storePreferenceString('session.token', TOKEN);
    await (await original.open()).storePreferenceString('app.locale', 'en');
    const phone = change(original);
    const store = await phone.open();
    expect(store.readPreferenceString('session.token')).toBeNull();
    // The entry leaves the storage too, so the next start does not meet it again.
    expect(phone.storage.getItem('session.token')).toBeNull();
    // Loading carries on with the remaining keys after dropping the token.
    expect(store.readPreferenceString('app.locale')).toBe('en');
    expect(phone.log).toEqual([
      'Preferences: the stored session.token could not be decrypted and was removed',
    ]);
  });
});

describe('without usable storage', () => {
  // Node has neither localStorage nor IndexedDB: the same as a browser that refuses both.
  it('falls back to memory for the run and says so', async () => {
    const log: string[] = [];
    // With neither part passed in, the store opens the platform's own storage first and then its
    // key store, which fixes the order of the two log lines below.
    const store = await openPreferencesStore({ log: (line) => log.push(line) });
    await store.storePreferenceString('session.token', TOKEN);
    await store.storePreferenceBool('app.privacy_agreed', true);
    expect(store.readPreferenceString('session.token')).toBe(TOKEN);
    expect(store.readPrivacyAgreed()).toBe(true);
    expect(log).toEqual([
      expect.stringMatching(/^Preferences: localStorage refused .*this run only$/),
      expect.stringMatching(/^Preferences: IndexedDB refused .*this run only$/),
    ]);
    expect(log.join('\n')).not.toContain(TOKEN);
  });
});

describe('preferencesStoreAtom', () => {
  it('has no value until the start-up sets one', async () => {
    const container = createAppStore();
    // `get` throws synchronously, hence the arrow. The error's class and its message are checked
    // by separate calls.
    expect(() => container.get(preferencesStoreAtom)).toThrow(UnimplementedError);
    expect(() => container.get(preferencesStoreAtom)).toThrow(
      'PreferencesStore must be overridden',
    );
    const store = await device().open();
    container.set(preferencesStoreAtom, store);
    expect(container.get(preferencesStoreAtom)).toBe(store);
  });
});
