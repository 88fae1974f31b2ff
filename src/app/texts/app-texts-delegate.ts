import { appLocale, localeToTag, type AppLocale } from '../../account/settings/app-settings';
import { AppTextsEn, AppTextsZh, type AppTexts } from './app-texts';

/** The languages the texts exist in, Chinese first. */
export const supportedAppLocales: readonly AppLocale[] = Object.freeze([
  appLocale('zh'),
  appLocale('en'),
]);

/**
 * The language code after the standard replacement of deprecated and retired codes ("iw" is
 * "he", "in" is "id", ...); a code the platform cannot read stays as given, in lower case.
 */
export function canonicalLanguageCode(languageCode: string): string {
  try {
    const [canonical] = Intl.getCanonicalLocales(languageCode);
    if (canonical) return new Intl.Locale(canonical).language;
  } catch {
    // Not a well-formed language subtag.
  }
  return languageCode.toLowerCase();
}

/** Whether the texts exist in the locale's language; its script and country do not matter. */
export function isSupportedAppLocale(locale: AppLocale): boolean {
  const language = canonicalLanguageCode(locale.languageCode);
  return language === 'en' || language === 'zh';
}

/** The texts of a supported locale; any other locale is a programming error. */
export function loadAppTexts(locale: AppLocale): AppTexts {
  const language = canonicalLanguageCode(locale.languageCode);
  if (language === 'en') return AppTextsEn;
  if (language === 'zh') return AppTextsZh;
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${localeToTag(locale)}". ` +
      'Only the locales that the text generator is configured with can be loaded: ' +
      supportedAppLocales.map(localeToTag).join(', ') +
      '.',
  );
}

/**
 * The texts the view tree gets for the app's locale: its own language when the texts exist in
 * it, else the first supported language, as the toolkit's locale resolution falls back.
 */
export function resolveAppTexts(locale: AppLocale): AppTexts {
  return loadAppTexts(isSupportedAppLocale(locale) ? locale : supportedAppLocales[0]!);
}

/** The localisation delegate of the texts, for the root view. */
export const AppTextsDelegate = Object.freeze({
  supportedLocales: supportedAppLocales,
  isSupported: isSupportedAppLocale,
  load: loadAppTexts,
});
