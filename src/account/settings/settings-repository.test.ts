/*
 * Tests the app settings on top of a real preferences store in memory: loading, changing and a
 * refused write. Loading and changing also have to carry the locale over to the formatting
 * default. The order within a change matters most, as a value may be published only once it is
 * stored; a listener that reads both sides and a storage that fails on demand check this.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createAppStore, type AppStore } from '../../base/store';
import { getFormattingDefaultLocale } from '../../base/formatting-locale';
import { MemoryCryptoKeyStore } from '../../platform/crypto-key-store';
import { MemoryStorage } from '../../platform/web-storage';
import {
  openPreferencesStore,
  type PreferencesStore,
} from '../../service/storage/preferences-store';
import { appLocale } from './app-settings';
import {
  SettingsRepository,
  appSettingsAtom,
  appSettingsNotifierAtom,
  settingsRepositoryAtom,
} from './settings-repository';

class FailingWrites extends MemoryStorage {
  failing = false;
  /**
   * Reading goes on working while writes fail, so the settings can still be compared afterwards.
   */
  override setItem(key: string, value: string): void {
    if (this.failing) throw new Error('quota exceeded');
    super.setItem(key, value);
  }
}

let storage: FailingWrites;
let preferences: PreferencesStore;
let store: AppStore;
beforeEach(async () => {
  storage = new FailingWrites();
  preferences = await openPreferencesStore({
    storage,
    keyStore: new MemoryCryptoKeyStore(),
    log: () => {},
  });
  store = createAppStore();
  // The settings atoms need this repository; without it, reading its atom throws, as the first
  // test shows.
  store.set(settingsRepositoryAtom, new SettingsRepository(preferences));
});

describe('app settings', () => {
  it('refuses to be read before the start-up sets the repository', () => {
    expect(() => createAppStore().get(settingsRepositoryAtom)).toThrow(
      'SettingsRepository must be overridden',
    );
  });

  it('loads the stored settings and makes the locale the formatting default', async () => {
    // Stored before the first read of `appSettingsAtom`, which is what loads them. 'Mauve' with a
    // capital is no known tint and therefore comes out as 'peach'.
    await preferences.storePreferenceString('app.locale', 'zh-Hans');
    await preferences.storePreferenceString('app.theme_mode', 'dark');
    await preferences.storePreferenceString('app.tint_scheme', 'Mauve');
    expect(store.get(appSettingsAtom)).toEqual({
      locale: appLocale('zh', 'Hans'),
      themeMode: 'dark',
      tintScheme: 'peach',
    });
    expect(getFormattingDefaultLocale()).toBe('zh-Hans');
  });

  it('stores each change before it publishes it', async () => {
    const seen: string[] = [];
    // Reads the published and the stored tint at the moment of the notice. Publishing first would
    // give 'mauve/null', as no tint has been stored yet.
    store.sub(appSettingsAtom, () => {
      seen.push(
        `${store.get(appSettingsAtom).tintScheme}/${preferences.readPreferenceString('app.tint_scheme')}`,
      );
    });
    await store.get(appSettingsNotifierAtom).setTintScheme('mauve');
    // A single entry also shows that one change gives one notice.
    expect(seen).toEqual(['mauve/mauve']);
    await store.get(appSettingsNotifierAtom).setLocale(appLocale('en', null, 'US'));
    expect(preferences.readPreferenceString('app.locale')).toBe('en-US');
    expect(getFormattingDefaultLocale()).toBe('en-US');
  });

  it('keeps the old value when the store refuses the write', async () => {
    const before = store.get(appSettingsAtom);
    storage.failing = true;
    // Nothing is stored yet, so the mode is 'system'; a change published ahead of its write would
    // leave 'light' behind.
    await expect(store.get(appSettingsNotifierAtom).setThemeMode('light')).rejects.toThrow();
    expect(store.get(appSettingsAtom)).toEqual(before);
  });
});
