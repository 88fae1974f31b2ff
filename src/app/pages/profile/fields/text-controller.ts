import { useMemo, useState } from 'react';

/** The text of one input, owned by the page that shows it. */
export interface TextFieldController {
  readonly text: string;
  readonly setText: (text: string) => void;
}

export function useTextFieldController(initial = ''): TextFieldController {
  const [text, setText] = useState(initial);
  return useMemo(() => ({ text, setText }), [text]);
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** Characters as a person counts them: "👍🏽" or "é" written as two code points are one. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of graphemes.segment(text)) count += 1;
  return count;
}

/**
 * The text an input keeps when `next` replaces `previous` under a limit: an edit that would go
 * past the limit from a full field is refused; a longer paste is cut to the limit.
 */
export function limitCharacters(previous: string, next: string, maxLength: number): string {
  if (characterCount(next) <= maxLength) return next;
  if (characterCount(previous) >= maxLength && next.length >= previous.length) return previous;
  let kept = '';
  let count = 0;
  for (const { segment } of graphemes.segment(next)) {
    if (count === maxLength) break;
    kept += segment;
    count += 1;
  }
  return kept;
}
