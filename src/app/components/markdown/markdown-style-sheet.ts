/*
 * Holds the colours and heading sizes for rendered markdown as plain data, apart from the CSS
 * built from them. The two looks fill the same set of colours, and a small function picks one by
 * brightness. The sheets are frozen because every caller gets the same object.
 */
import type { Argb } from '../../theme/argb';
import type { Brightness } from '../../theme/look-colours';

/** The colours of markdown in one look; sizes and weights are the same in both. */
export interface MarkdownStyleSheet {
  readonly text: Argb;
  /** Headings 1 to 5. */
  readonly heading: Argb;
  readonly heading6: Argb;
  readonly link: Argb;
  readonly code: Argb;
  /**
   * Half transparent in both looks (alpha 0x80, 128 of 255), so the ground shows through and two
   * layers of it would look darker or denser than one.
   */
  readonly codeBackground: Argb;
  readonly quoteBar: Argb;
  readonly rule: Argb;
  readonly tableBorder: Argb;
  /** List bullets and numbers. */
  readonly muted: Argb;
}

export const lightMarkdownStyleSheet: MarkdownStyleSheet = Object.freeze({
  text: 0xff4c4f69,
  heading: 0xff4c4f69,
  heading6: 0xff6c6f85,
  link: 0xff1e66f5,
  code: 0xff4c4f69,
  codeBackground: 0x80ccd0da,
  quoteBar: 0xfffe640b,
  rule: 0xffccd0da,
  tableBorder: 0xffccd0da,
  muted: 0xff6c6f85,
});

export const darkMarkdownStyleSheet: MarkdownStyleSheet = Object.freeze({
  text: 0xffcad3f5,
  heading: 0xffcad3f5,
  heading6: 0xffa5adcb,
  link: 0xff8aadf4,
  code: 0xffcad3f5,
  codeBackground: 0x80363a4f,
  quoteBar: 0xfff5a97f,
  rule: 0xff363a4f,
  tableBorder: 0xff363a4f,
  muted: 0xffa5adcb,
});

/**
 * Returns a shared constant, so the same brightness gives the identical object each time.
 */
export function markdownStyleSheet(brightness: Brightness): MarkdownStyleSheet {
  return brightness === 'dark' ? darkMarkdownStyleSheet : lightMarkdownStyleSheet;
}

/** Heading sizes and weights, levels 1 to 6. */
export const markdownHeadings = Object.freeze([
  { size: 24, weight: 700 },
  { size: 20, weight: 700 },
  { size: 18, weight: 600 },
  { size: 16, weight: 600 },
  { size: 14, weight: 600 },
  { size: 12, weight: 600 },
] as const);
