/** The bilingual texts of the view tree; every text is a pair of a Chinese and an English literal. */
export interface AppTexts {
  readonly languageCode: 'zh' | 'en';
  readonly appTitle: string;
}

export const AppTextsZh: AppTexts = Object.freeze({ languageCode: 'zh', appTitle: '芮知' });
export const AppTextsEn: AppTexts = Object.freeze({ languageCode: 'en', appTitle: 'Tavoli' });

export function isChinese(texts: AppTexts): boolean {
  return texts.languageCode === 'zh';
}

/** Chooses the literal of the current language. */
export function pickText(texts: AppTexts, zh: string, en: string): string {
  return isChinese(texts) ? zh : en;
}

/** The texts for a language tag such as "zh-CN" or "en-US". */
export function appTextsForLanguage(tag: string | undefined): AppTexts {
  return tag?.toLowerCase().startsWith('zh') ? AppTextsZh : AppTextsEn;
}
