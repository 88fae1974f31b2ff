import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { localeToTag, type AppLocale } from '../../account/settings/app-settings';
import type { AppTexts } from './app-texts';
import { isSupportedAppLocale, resolveAppTexts } from './app-texts-delegate';

const AppTextsContext = createContext<AppTexts | null>(null);

export interface AppTextsScopeProps {
  readonly locale: AppLocale;
  readonly children?: ReactNode;
}

/** Gives everything below the texts of the locale, and the page its language. */
export function AppTextsScope({ locale, children }: AppTextsScopeProps) {
  const texts = resolveAppTexts(locale);
  // Screen readers, line breaking and the choice of CJK glyph forms go by the page's language.
  const pageLanguage = isSupportedAppLocale(locale) ? localeToTag(locale) : texts.localeName;
  useEffect(() => {
    document.documentElement.lang = pageLanguage;
  }, [pageLanguage]);
  return <AppTextsContext.Provider value={texts}>{children}</AppTextsContext.Provider>;
}

/** The texts of the nearest `AppTextsScope`; calling it outside one is a programming error. */
export function useAppTexts(): AppTexts {
  const texts = useContext(AppTextsContext);
  if (texts === null) throw new Error('useAppTexts is called outside an AppTextsScope');
  return texts;
}
