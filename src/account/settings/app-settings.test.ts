/*
 * Tables of stored texts and platform preferences with the setting each must give, above all where
 * a text is unknown, malformed or missing and a default or null takes its place.
 */
import { describe, expect, it } from 'vitest';
import {
  appLocale,
  defaultAppLocale,
  localeToTag,
  parseLocaleTag,
  readThemeMode,
  readTintScheme,
} from './app-settings';

describe('stored locale tags', () => {
  // With four parts, as in 'zh-Hans-CN-x', the script is kept but the country is dropped.
  it.each([
    ['zh-Hans-CN', appLocale('zh', 'Hans', 'CN')],
    ['en-US', appLocale('en', null, 'US')],
    ['zh-Hant', appLocale('zh', 'Hant', null)],
    ['en', appLocale('en')],
    ['zh-Hans-CN-x', appLocale('zh', 'Hans', null)],
    ['', null],
    [null, null],
  ])('%s reads as %o', (tag, locale) => {
    expect(parseLocaleTag(tag)).toEqual(locale);
  });

  it('writes a locale back as the same tag', () => {
    // Holds for tags of up to three parts; 'zh-Hans-CN-x' would come back as 'zh-Hans'.
    for (const tag of ['zh-Hans-CN', 'en-US', 'zh-Hant', 'en']) {
      expect(localeToTag(parseLocaleTag(tag)!)).toBe(tag);
    }
  });
});

describe('stored theme mode and tint', () => {
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['night', 'system'],
    [null, 'system'],
  ] as const)('theme mode %s reads as %s', (stored, mode) => {
    expect(readThemeMode(stored)).toBe(mode);
  });

  // The match is exact, so a different case falls back to 'peach'.
  it.each([
    ['mauve', 'mauve'],
    ['Mauve', 'peach'],
    ['MAUVE', 'peach'],
    ['peach', 'peach'],
    [null, 'peach'],
  ] as const)('tint %s reads as %s', (stored, tint) => {
    expect(readTintScheme(stored)).toBe(tint);
  });
});

describe('defaultAppLocale', () => {
  // 'zh-TW' keeps just its language. 'iw' becomes 'he', which is not supported, and 'not a tag' is
  // malformed, so both rows go on to their second entry.
  it.each([
    [['fr-FR', 'en-GB'], 'en'],
    [['de-DE'], 'zh'],
    [[], 'zh'],
    [['zh-TW', 'en'], 'zh'],
    [['iw', 'en'], 'en'],
    [['not a tag', 'en-US'], 'en'],
  ])('preferences %o give %s', (languages, language) => {
    expect(defaultAppLocale(languages)).toEqual(appLocale(language));
  });
});
