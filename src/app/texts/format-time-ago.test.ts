/*
 * Pins the elapsed times at which the relative-time phrase changes, in English and Chinese, and
 * the replaceable wording behind the phrases. Times are counted back from a fixed `now`, so no
 * result depends on the clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppTextsEn, AppTextsZh } from './app-texts';
import { formatTimeAgo } from './format-time-ago';
import {
  chineseRelativeTimeWording,
  englishRelativeTimeWording,
  relativeTimeWording,
  setRelativeTimeWording,
} from './relative-time';

/**
 * Months count from zero in `Date.UTC`, so 4 is May.
 */
const now = Date.UTC(2026, 4, 20, 12, 0, 0);
const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;

describe('formatTimeAgo', () => {
  // Rows sit on or just beside the thresholds. The branch is chosen before rounding, so 23.5 hours
  // is still under 24 and reads "24 hours", while exactly 24 hours reads "a day". Likewise 364
  // days is 364 / 30, about 12.1, and gives 12 months.
  it.each([
    ['in the future', -5 * minute, 'a moment ago', '少於一分鐘 前'],
    ['just now', 0, 'a moment ago', '少於一分鐘 前'],
    ['44.9 s', 44.9 * second, 'a moment ago', '少於一分鐘 前'],
    ['45 s', 45 * second, 'a minute ago', '約1分鐘 前'],
    ['90 s', 90 * second, '2 minutes ago', '2 分 前'],
    ['5 minutes', 5 * minute, '5 minutes ago', '5 分 前'],
    ['44.5 minutes', 44.5 * minute, '45 minutes ago', '45 分 前'],
    ['45 minutes', 45 * minute, 'about an hour ago', '約1小時 前'],
    ['90 minutes', 90 * minute, '2 hours ago', '約 2 小時 前'],
    ['23.5 hours', 23.5 * hour, '24 hours ago', '約 24 小時 前'],
    ['24 hours', 24 * hour, 'a day ago', '約1天 前'],
    ['just under 48 hours', 48 * hour - second, 'a day ago', '約1天 前'],
    ['29.5 days', 29.5 * day, '30 days ago', '約 30 日 前'],
    ['30 days', 30 * day, 'about a month ago', '約1個月 前'],
    ['just under 60 days', 60 * day - second, 'about a month ago', '約1個月 前'],
    ['364 days', 364 * day, '12 months ago', '約 12 月 前'],
    ['365 days', 365 * day, 'about a year ago', '約1年 前'],
    ['just under 730 days', 730 * day - second, 'about a year ago', '約1年 前'],
    ['730 days', 730 * day, '2 years ago', '約 2 年 前'],
    ['ten years', 3650 * day, '10 years ago', '約 10 年 前'],
  ])('%s back reads "%s" and "%s"', (_elapsed, elapsed, english, chinese) => {
    // English goes in as `Date` objects and Chinese as plain milliseconds, which covers both
    // accepted input types.
    expect(formatTimeAgo(AppTextsEn, new Date(now - elapsed), new Date(now))).toBe(english);
    expect(formatTimeAgo(AppTextsZh, now - elapsed, now)).toBe(chinese);
  });
});

describe('relative-time wording', () => {
  // The wording is shared module state, so a replacement would otherwise leak into later tests.
  afterEach(() => setRelativeTimeWording('zh', chineseRelativeTimeWording));

  it('registers the Chinese wording only once, however often times are formatted', () => {
    // This first call makes sure registration has happened before the wording is replaced. If the
    // next call registered again, the built-in suffix would overwrite the replacement.
    formatTimeAgo(AppTextsZh, now, now);
    setRelativeTimeWording('zh', { ...chineseRelativeTimeWording, suffixAgo: '以前' });
    expect(formatTimeAgo(AppTextsZh, now - 5 * minute, now)).toBe('5 分 以前');
  });

  it('falls back to English for a name with no wording', () => {
    expect(relativeTimeWording('fr')).toBe(englishRelativeTimeWording);
  });
});
