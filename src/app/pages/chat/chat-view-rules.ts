/*
 * Turns raw chat values into the texts and kinds that the views show. The functions are pure and
 * keep no state: wording comes from the AppTexts passed in, and unknown words, tools and types
 * fall through to a general result instead of failing. Only the attachment label builds on another
 * function here, the one for sizes.
 */
import { displayFileName } from '../../../base/file-names';
import type { AppTexts } from '../../texts/app-texts';

/** Joins a transcript to what the field holds, with a blank only between two Latin words. */
export function mergeTranscriptText(existing: string, transcript: string): string {
  const t = transcript.trim();
  if (t === '') return existing;
  // Only trailing blanks go; leading ones in the field are the user's and stay.
  const e = existing.replace(/\s+$/u, '');
  if (e === '') return t;
  // Compares whole graphemes, so a letter with a combining accent counts as one character instead
  // of being split.
  const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  const last = [...segmenter.segment(e)].at(-1)?.segment ?? '';
  const first = segmenter.segment(t)[Symbol.iterator]().next().value?.segment ?? '';
  const word = /^[A-Za-z0-9]$/;
  return word.test(last) && word.test(first) ? `${e} ${t}` : `${e}${t}`;
}

const SIZE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB'] as const;

/** 512 B, 1.50 KB, 2 KB: at most two decimals, none for a whole value. */
export function humanFileSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  let value = bytes;
  let unit = 0;
  // Rounded as it will be shown: 1023.999 KB reads 1.00 MB, not 1024.00 KB.
  while (Math.round(value * 100) / 100 >= 1024 && unit < SIZE_UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  // Decided on the unrounded value: 1048575 bytes end as 0.999999 MB and read 1.00 MB, while 2048
  // bytes divide evenly and read 2 KB.
  const whole = Number.isInteger(value);
  return `${whole ? String(value) : value.toFixed(2)} ${SIZE_UNITS[unit]}`;
}

export function attachmentDisplayLabel(
  texts: AppTexts,
  name: string | null,
  size: number | null,
): string {
  let label = displayFileName(name ?? '');
  // Compared after the name is cleaned, so a generic name in either language gives way to the
  // current one.
  if (label === '' || label === '附件' || label === 'Attachment') label = texts.attachment;
  return size === null ? label : `${label} (${humanFileSize(size)})`;
}

export type AttachmentKind = 'image' | 'audio' | 'video' | 'pdf' | 'archive' | 'file';

export function attachmentKindForMime(mime: string | null): AttachmentKind {
  const type = (mime ?? '').toLowerCase();
  if (type.startsWith('image/')) return 'image';
  if (type.startsWith('audio/')) return 'audio';
  if (type.startsWith('video/')) return 'video';
  // Stands before the archive test, as a type may contain both words.
  if (type.includes('pdf')) return 'pdf';
  if (type.includes('zip') || type.includes('tar')) return 'archive';
  return 'file';
}

export function systemNoticeText(texts: AppTexts, content: string): string {
  switch (content) {
    case 'interviewWrappingUp':
      return texts.systemWrappingUp;
    case 'interviewContinuing':
      return texts.systemContinuing;
    case 'interviewEndedByUser':
      return texts.systemEnded;
    default:
      return content;
  }
}

export function toolCallStatusLabel(texts: AppTexts, name: string): string {
  switch (name) {
    case 'doc_search':
      return texts.toolDocSearch;
    case 'get_file':
      return texts.toolGetFile;
    case 'search_files':
      return texts.toolSearchFiles;
    default:
      // The raw tool name goes into the text, so a new tool still shows something.
      return texts.toolRunning(name);
  }
}

/** The chat's title: the agent's name, or the fallback with its id. */
export function chatTitle(texts: AppTexts, agentId: number, name: string | null | undefined) {
  // An empty name falls back as well, not just a missing one.
  return name ? name : texts.chatFallbackTitle(agentId);
}
