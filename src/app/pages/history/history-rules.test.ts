/*
 * Pins down how conversations are grouped by calendar day, how markdown is reduced to a preview
 * line and when the count badge shows. Dates are built in local time, which the grouping also
 * reads, and the current time is passed in, so neither the time zone nor the clock decides the
 * expected titles.
 */
import { describe, expect, it } from 'vitest';
import type { ConversationSummary } from '../../../chat/chat-local-store';
import { AppTextsEn } from '../../texts/app-texts';
import {
  countBadgeText,
  dayGroupTitle,
  groupConversationsByDay,
  stripMarkdownForPreview,
} from './history-rules';

/**
 * Takes the month as 1 to 12 and shifts it to the zero-based month of `Date`; `at(2026, 6, 10)` is
 * noon on 10 June.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

describe('dayGroupTitle', () => {
  const now = at(2026, 6, 10, 9);
  // Six days back, 4 June, is the last day of "This Week", and seven back is "Earlier". 12 June
  // lies ahead and gives -2, which is neither 0, nor 1, nor above 6, and so falls through to "This
  // Week".
  it.each([
    [at(2026, 6, 10, 0, 1), 'Today'],
    [at(2026, 6, 9, 23, 59), 'Yesterday'],
    [at(2026, 6, 4), 'This Week'],
    [at(2026, 6, 3), 'Earlier'],
    [at(2026, 6, 12), 'This Week'],
  ])('%s reads %s', (time, title) => {
    expect(dayGroupTitle(AppTextsEn, time, now)).toBe(title);
  });

  // Just after midnight on New Year's Day, when yesterday belongs to another year and week.
  it.each([
    [at(2027, 1, 1, 0, 30), at(2027, 1, 1, 0, 1), 'Today'],
    [at(2027, 1, 1, 0, 30), at(2026, 12, 31, 23, 59), 'Yesterday'],
    [at(2027, 1, 1, 0, 30), at(2026, 12, 31, 0, 1), 'Yesterday'],
    [at(2027, 1, 1, 0, 30), at(2026, 12, 30, 20), 'This Week'],
    [at(2027, 1, 1, 0, 30), at(2026, 12, 26), 'This Week'],
    [at(2027, 1, 1, 0, 30), at(2026, 12, 25, 23, 59), 'Earlier'],
    [at(2027, 1, 1, 0, 30), at(2027, 1, 2), 'This Week'],
    [at(2025, 1, 1, 3), at(2024, 12, 31, 1), 'Yesterday'],
    [at(2025, 1, 1, 3), at(2024, 12, 25), 'Earlier'],
    [at(2026, 3, 1, 0, 10), at(2026, 2, 28, 23), 'Yesterday'],
  ])('at %s, %s reads %s', (now, time, title) => {
    expect(dayGroupTitle(AppTextsEn, time, now)).toBe(title);
  });
});

describe('groupConversationsByDay', () => {
  it('keeps groups in the order of their first rows and positions in the full list', () => {
    const row = (agentId: number, time: Date): ConversationSummary => ({
      agentId,
      displayName: '',
      content: '',
      time,
      avatarId: null,
      count: 0,
    });
    const now = at(2026, 6, 10);
    const groups = groupConversationsByDay(
      AppTextsEn,
      [
        row(1, at(2026, 6, 10)),
        row(2, at(2026, 6, 9)),
        row(3, at(2026, 6, 9)),
        row(4, at(2025, 1, 1)),
      ],
      now,
    );
    // Each inner pair is position, then agent id: `[2, 3]` is agent 3 at position 2 of the full
    // list, so positions do not restart in a new group.
    expect(groups.map((g) => [g.title, g.rows.map(([p, r]) => [p, r.agentId])])).toEqual([
      ['Today', [[0, 1]]],
      [
        'Yesterday',
        [
          [1, 2],
          [2, 3],
        ],
      ],
      ['Earlier', [[3, 4]]],
    ]);
  });
});

describe('stripMarkdownForPreview', () => {
  // The hyphen in "e-mail" goes as well, since marks are removed wherever they stand. In the
  // second case images must be replaced before links, or the "!" would be left in front of "a
  // cat".
  it.each([
    ['# Title\n> quote *bold* _em_ - item ~x~ e-mail', 'Title quote bold em item x email'],
    ['see [the docs](https://x.io) and ![a cat](c.png)', 'see the docs and a cat'],
    ['before ```js\ncode()\n``` after `inline`', 'before after inline'],
  ])('%j', (input, output) => {
    expect(stripMarkdownForPreview(input)).toBe(output);
  });
});

describe('countBadgeText', () => {
  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('%i gives %s', (count, text) => expect(countBadgeText(count)).toBe(text));
});
