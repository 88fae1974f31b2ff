// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { appLocale } from '../../account/settings/app-settings';
import { AppTextsEn, AppTextsZh, pickText } from './app-texts';
import { AppTextsDelegate, resolveAppTexts } from './app-texts-delegate';
import { AppTextsScope, useAppTexts } from './app-texts-scope';

describe('AppTexts', () => {
  it('yields the Chinese literal of every pair on the Chinese texts and the English on the other', () => {
    expect(AppTextsZh).toMatchObject({ localeName: 'zh', appTitle: '芮知', retry: '重试' });
    expect(AppTextsEn).toMatchObject({ localeName: 'en', appTitle: 'Tavoli', retry: 'Retry' });
    // The arguments run Chinese first, then English, the same order as in the pairs.
    expect(pickText(AppTextsZh, '中', 'en')).toBe('中');
    expect(pickText(AppTextsEn, '中', 'en')).toBe('en');
  });
});

describe('AppTextsDelegate', () => {
  // Only the canonical language counts: "EN" comes out as "en" and passes, while "iw" comes out as
  // "he", which has no texts.
  it.each([
    [appLocale('zh'), true],
    [appLocale('zh', 'Hant', 'TW'), true],
    [appLocale('en', null, 'GB'), true],
    [appLocale('EN'), true],
    [appLocale('fr'), false],
    [appLocale('iw'), false],
  ])('supports %o: %s', (locale, supported) => {
    expect(AppTextsDelegate.isSupported(locale)).toBe(supported);
  });

  it.each([
    [appLocale('zh', 'Hant', 'TW'), AppTextsZh],
    [appLocale('zh', 'Hans'), AppTextsZh],
    [appLocale('en', null, 'US'), AppTextsEn],
    [appLocale('en', null, 'GB'), AppTextsEn],
  ])('loads %o as the texts of its language', (locale, texts) => {
    // `toBe` checks identity: there is one frozen object per language, so zh-Hant-TW and zh-Hans
    // get the very same one.
    expect(AppTextsDelegate.load(locale)).toBe(texts);
  });

  it('fails to load any other language', () => {
    // The closing dot of the pattern only asks that more text follows the locale tag; the list of
    // supported locales is not pinned.
    expect(() => AppTextsDelegate.load(appLocale('de', null, 'DE'))).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "de-DE"\. ./,
    );
  });

  it('lists Chinese first, then English', () => {
    // The order carries meaning, because `resolveAppTexts` falls back to the first entry; swapping
    // the two would make the fallback English.
    expect(AppTextsDelegate.supportedLocales.map((l) => l.languageCode)).toEqual(['zh', 'en']);
  });

  it('gives a view tree in another language the Chinese texts', () => {
    // "de" has no texts and takes the fallback, while en-AU keeps its own language.
    expect(resolveAppTexts(appLocale('de'))).toBe(AppTextsZh);
    expect(resolveAppTexts(appLocale('en', null, 'AU'))).toBe(AppTextsEn);
  });
});

describe('AppTextsScope', () => {
  // Unmounts each rendered tree so that no heading is left for a later query. The page's `lang`
  // attribute is not reset by this.
  afterEach(cleanup);

  function Title() {
    return <h1>{useAppTexts().appTitle}</h1>;
  }

  it('gives the views below it the texts of its locale and the page its language', () => {
    render(
      <AppTextsScope locale={appLocale('zh', 'Hant', 'TW')}>
        <Title />
      </AppTextsScope>,
    );
    expect(screen.getByRole('heading').textContent).toBe('芮知');
    // The page gets the locale's full tag, not the plain "zh" of the texts. It is set in an
    // effect, which `render` has flushed by now.
    expect(document.documentElement.lang).toBe('zh-Hant-TW');
  });

  it('refuses a lookup outside any scope', () => {
    // The context defaults to null, so the hook throws during rendering and `render` passes the
    // error on.
    expect(() => render(<Title />)).toThrow(/outside an AppTextsScope/);
  });
});
