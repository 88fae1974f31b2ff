/** A text in both languages, Chinese first. */
export type TextPair<T = string> = readonly [zh: T, en: T];

export type AppTextsLocaleName = 'zh' | 'en';

/** What choosing between the two literals of a pair needs of the current texts. */
export interface TextLanguage {
  readonly localeName: AppTextsLocaleName;
}

/** Chooses the literal of the current language. */
export function pickText<T>(texts: TextLanguage, zh: T, en: T): T {
  return texts.localeName === 'zh' ? zh : en;
}
