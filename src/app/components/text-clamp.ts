/** Lets a word longer than its line break, so unbroken text wraps instead of running off. */
export const breakLongWords = { overflowWrap: 'anywhere' } as const;

/** At most `lines` lines, the last cut with an ellipsis; a word longer than a line breaks. */
export function clampLines(lines: number) {
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    ...breakLongWords,
  } as const;
}
