/*
 * Keeps the locale, theme mode and tint scheme in the preferences store and offers them to views
 * as one settings object. Until a setter publishes, that object is built from the stored strings;
 * afterwards the published one takes precedence. A setter saves its one value, then publishes a
 * copy of the current settings with that value changed, so the other two carry over.
 */
import { type AppStore, appStoreAtom, atom, overridableAtom } from '../../base/store';
import { StateError } from '../../base/errors';
import { setFormattingDefaultLocale } from '../../base/formatting-locale';
import type { PreferencesStore } from '../../service/storage/preferences-store';
import {
  copyAppSettings,
  defaultAppLocale,
  localeToTag,
  parseLocaleTag,
  readThemeMode,
  readTintScheme,
  type AppLocale,
  type AppSettings,
  type ThemeMode,
  type TintScheme,
} from './app-settings';

const LOCALE_KEY = 'app.locale';
const THEME_MODE_KEY = 'app.theme_mode';
const TINT_SCHEME_KEY = 'app.tint_scheme';

/** The three settings in the preferences store; reads come from its cache. */
export class SettingsRepository {
  constructor(private readonly preferences: PreferencesStore) {}

  /**
   * Null when the stored string yields no locale; loadAppSettings then falls back to the default
   * one.
   */
  readStoredLocale(): AppLocale | null {
    return parseLocaleTag(this.preferences.readPreferenceString(LOCALE_KEY));
  }

  readStoredThemeMode(): ThemeMode {
    return readThemeMode(this.preferences.readPreferenceString(THEME_MODE_KEY));
  }

  readStoredTintScheme(): TintScheme {
    return readTintScheme(this.preferences.readPreferenceString(TINT_SCHEME_KEY));
  }

  saveLocale(locale: AppLocale): Promise<void> {
    return this.preferences.storePreferenceString(LOCALE_KEY, localeToTag(locale));
  }

  saveThemeMode(mode: ThemeMode): Promise<void> {
    return this.preferences.storePreferenceString(THEME_MODE_KEY, mode);
  }

  saveTintScheme(tint: TintScheme): Promise<void> {
    return this.preferences.storePreferenceString(TINT_SCHEME_KEY, tint);
  }
}

export const settingsRepositoryAtom = overridableAtom<SettingsRepository>(
  'SettingsRepository',
  StateError,
);

/**
 * Null until a setter publishes, which sends appSettingsAtom to the stored values.
 */
const publishedSettingsAtom = atom<AppSettings | null>(null);

function loadAppSettings(repository: SettingsRepository): AppSettings {
  const locale = repository.readStoredLocale() ?? defaultAppLocale();
  // Loading also sets the formatting locale, so code that reads it outside the settings, such as
  // the terms request, uses the same language.
  setFormattingDefaultLocale(localeToTag(locale));
  return {
    locale,
    themeMode: repository.readStoredThemeMode(),
    tintScheme: repository.readStoredTintScheme(),
  };
}

/** The settings the view tree applies: loaded from the store once, then what the setters publish. */
export const appSettingsAtom = atom(
  (get) => get(publishedSettingsAtom) ?? loadAppSettings(get(settingsRepositoryAtom)),
);
appSettingsAtom.debugLabel = 'appSettingsProvider';

/** Each setter stores first and publishes after, so a view that reacts finds it stored. */
export class AppSettingsNotifier {
  constructor(private readonly store: AppStore) {}

  private get repository(): SettingsRepository {
    return this.store.get(settingsRepositoryAtom);
  }

  /**
   * Merges into the settings as they are now, after the save has finished, so two overlapping
   * setters keep each other's change.
   */
  private publish(changes: Partial<AppSettings>): void {
    this.store.set(
      publishedSettingsAtom,
      copyAppSettings(this.store.get(appSettingsAtom), changes),
    );
  }

  async setLocale(locale: AppLocale): Promise<void> {
    // A rejected save ends the method here, leaving the formatting locale and the published
    // settings as they were.
    await this.repository.saveLocale(locale);
    // Set before publishing, so a view that reacts to the new settings already formats in the new
    // locale.
    setFormattingDefaultLocale(localeToTag(locale));
    this.publish({ locale });
  }

  async setThemeMode(themeMode: ThemeMode): Promise<void> {
    await this.repository.saveThemeMode(themeMode);
    this.publish({ themeMode });
  }

  async setTintScheme(tintScheme: TintScheme): Promise<void> {
    await this.repository.saveTintScheme(tintScheme);
    this.publish({ tintScheme });
  }
}

export const appSettingsNotifierAtom = atom((get) => new AppSettingsNotifier(get(appStoreAtom)));
