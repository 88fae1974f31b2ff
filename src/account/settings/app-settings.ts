/*
 * Defines the app's settings and turns their stored texts into typed values. The readers do not
 * throw on unknown text: theme and tint fall back to a default, and an empty or null locale tag
 * gives null, which leaves the choice to the caller. `defaultAppLocale` makes such a choice from
 * the platform's preferred languages.
 */
import { preferredLocales } from '../../platform/preferred-locales';

export const tintSchemes = ['peach', 'mauve'] as const;
export type TintScheme = (typeof tintSchemes)[number];

export const themeModes = ['system', 'light', 'dark'] as const;
export type ThemeMode = (typeof themeModes)[number];

export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode: string | null;
  readonly countryCode: string | null;
}

export interface AppSettings {
  readonly locale: AppLocale;
  readonly themeMode: ThemeMode;
  readonly tintScheme: TintScheme;
}

/**
 * Gives a new object and leaves `settings` untouched. A `locale` in `changes` replaces the old one
 * whole; its parts are not merged.
 */
export function copyAppSettings(settings: AppSettings, changes: Partial<AppSettings>): AppSettings {
  return { ...settings, ...changes };
}

export function appLocale(
  languageCode: string,
  scriptCode: string | null = null,
  countryCode: string | null = null,
): AppLocale {
  return { languageCode, scriptCode, countryCode };
}

/**
 * Null parts leave no gap: 'en', null, 'US' gives "en-US", which `parseLocaleTag` reads back by
 * the length of its parts.
 */
export function localeToTag(locale: AppLocale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode]
    .filter((part): part is string => part !== null)
    .join('-');
}

/** Reads a stored tag such as "zh-Hans-CN", "en-US", "zh-Hant" or "en"; empty gives none. */
export function parseLocaleTag(tag: string | null): AppLocale | null {
  if (tag === null || tag === '') return null;
  const parts = tag.split('-');
  const [language = '', second, third] = parts;
  const script = second !== undefined && second.length === 4 ? second : null;
  // The second of two parts can be a script or a country, and its length decides: "zh-Hant" has
  // four letters and gives no country, "en-US" gives 'US'. Of three parts the third is the
  // country; any other number of parts gives none.
  const country =
    parts.length === 3
      ? (third ?? null)
      : parts.length === 2 && second!.length !== 4
        ? second!
        : null;
  return appLocale(language, script, country);
}

export function readThemeMode(stored: string | null): ThemeMode {
  return stored === 'light' || stored === 'dark' ? stored : 'system';
}

export function readTintScheme(stored: string | null): TintScheme {
  return stored === 'mauve' ? 'mauve' : 'peach';
}

/**
 * Null for a malformed tag, on which `Intl` throws, so one bad preference does not end the search.
 */
function languageOf(tag: string): string | null {
  try {
    // Canonicalising maps deprecated codes such as "iw" to "he".
    const [canonical] = Intl.getCanonicalLocales(tag);
    return canonical ? new Intl.Locale(canonical).language : null;
  } catch {
    return null;
  }
}

/** The first supported language among the platform's preferences, else Chinese. */
export function defaultAppLocale(languages: readonly string[] = preferredLocales()): AppLocale {
  // The order of preference decides: ['fr-FR', 'en-GB'] passes over French and gives 'en', without
  // the country.
  for (const tag of languages) {
    const language = languageOf(tag);
    if (language === 'zh' || language === 'en') return appLocale(language);
  }
  return appLocale('zh');
}
