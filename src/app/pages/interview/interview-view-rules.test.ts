/*
 * Checks the notice texts and shown names against the real English and Chinese texts, so a changed
 * translation fails here too.
 */
import { describe, expect, it } from 'vitest';
import { AppTextsEn, AppTextsZh } from '../../texts/app-texts';
import { interviewNoticeText, interviewShownName } from './interview-view-rules';

describe('interviewNoticeText', () => {
  // Each row holds the stored content, then the English and the Chinese result. The last row shows
  // that unknown content passes through unchanged.
  it.each([
    ['interviewWrappingUp', 'Wrapping up the dialogue...', '正在进行对话总结...'],
    ['interviewContinuing', 'Continuing the dialogue...', '继续对话...'],
    ['interviewEndedByUser', 'Dialogue ended', '对话已结束'],
    ['interviewEndedNotice', '', ''],
    ['The service says hello', 'The service says hello', 'The service says hello'],
  ])('%s', (content, en, zh) => {
    expect(interviewNoticeText(AppTextsEn, content)).toBe(en);
    expect(interviewNoticeText(AppTextsZh, content)).toBe(zh);
  });
});

describe('interviewShownName', () => {
  // Null and the empty string both fall back to the numbered name; a real title ignores the
  // number.
  it.each([
    [null, 3, 'Dialogue 3', '访谈 3'],
    ['', 2, 'Dialogue 2', '访谈 2'],
    ['Golden hour', 1, 'Golden hour', 'Golden hour'],
  ])('title %j, number %i', (title, number, en, zh) => {
    expect(interviewShownName(AppTextsEn, { title }, number)).toBe(en);
    expect(interviewShownName(AppTextsZh, { title }, number)).toBe(zh);
  });

  it('reads "Token Usage" in both languages', () => {
    expect([AppTextsEn.tokenUsage, AppTextsZh.tokenUsage]).toEqual(['Token Usage', 'Token Usage']);
  });
});
