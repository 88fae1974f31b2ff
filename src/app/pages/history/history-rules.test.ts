import { describe, expect, it } from 'vitest';
import type { ConversationSummary } from '../../../chat/chat-local-store';
import { AppTextsEn } from '../../texts/app-texts';
import {
  countBadgeText,
  dayGroupTitle,
  groupConversationsByDay,
  stripMarkdownForPreview,
} from './history-rules';

const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

describe('dayGroupTitle', () => {
  const now = at(2026, 6, 10, 9);
  it.each([
    [at(2026, 6, 10, 0, 1), 'Today'],
    [at(2026, 6, 9, 23, 59), 'Yesterday'],
    [at(2026, 6, 4), 'This Week'],
    [at(2026, 6, 3), 'Earlier'],
    [at(2026, 6, 12), 'This Week'],
  ])('%s reads %s', (time, title) => {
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
