import type { ConversationSummary } from '../../../chat/chat-local-store';
import type { AppTexts } from '../../texts/app-texts';

export interface DayGroup {
  readonly title: string;
  /** Each row with its position in the full list. */
  readonly rows: readonly (readonly [number, ConversationSummary])[];
}

/**
 * Whole calendar days between the time's local date and today's. Counted on the dates alone, so
 * a day of 23 or 25 hours (a daylight-saving change) is still one day.
 */
export function calendarDaysBefore(time: Date, now: Date): number {
  const day = Date.UTC(time.getFullYear(), time.getMonth(), time.getDate());
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.trunc((today - day) / 86_400_000);
}

export function dayGroupTitle(texts: AppTexts, time: Date, now: Date = new Date()): string {
  const d = calendarDaysBefore(time, now);
  if (d === 0) return texts.groupToday;
  if (d === 1) return texts.groupYesterday;
  if (d > 6) return texts.groupEarlier;
  return texts.groupThisWeek;
}

/** Groups in the order of their first rows, each with its rows in list order. */
export function groupConversationsByDay(
  texts: AppTexts,
  list: readonly ConversationSummary[],
  now: Date = new Date(),
): DayGroup[] {
  const groups = new Map<string, (readonly [number, ConversationSummary])[]>();
  list.forEach((row, p) => {
    const title = dayGroupTitle(texts, row.time, now);
    let rows = groups.get(title);
    if (rows === undefined) {
      rows = [];
      groups.set(title, rows);
    }
    rows.push([p, row]);
  });
  return [...groups].map(([title, rows]) => ({ title, rows }));
}

/** The preview line of a row: the text of the markdown without its marks, on one line. */
export function stripMarkdownForPreview(content: string): string {
  return content
    .replace(/!\[(.*?)\]\(.*?\)/g, '$1')
    .replace(/\[(.*?)\]\(.*?\)/g, '$1')
    .replace(/```[\s\S]*?```/g, '')
    .replace(/`([^`]*)`/g, '$1')
    .replace(/[#>*_\-~]+/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

export function countBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count <= 99 ? String(count) : '99+';
}
