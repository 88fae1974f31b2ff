import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { localeToTag, type AppLocale } from '../../account/settings/app-settings';
import type { AppTexts } from './app-texts';
import { declareCjkFontFaces } from '../theme/app-fonts';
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
  const chinese = texts.localeName === 'zh';
  useEffect(() => {
    document.documentElement.lang = pageLanguage;
  }, [pageLanguage]);
  useEffect(() => {
    if (chinese) {
      void declareCjkFontFaces().catch(() => {
        // Without them Chinese falls to the device's own fonts.
      });
    }
  }, [chinese]);
  return <AppTextsContext.Provider value={texts}>{children}</AppTextsContext.Provider>;
}

/** The texts of the nearest `AppTextsScope`; calling it outside one is a programming error. */
export function useAppTexts(): AppTexts {
  const texts = useContext(AppTextsContext);
  if (texts === null) throw new Error('useAppTexts is called outside an AppTextsScope');
  return texts;
}
