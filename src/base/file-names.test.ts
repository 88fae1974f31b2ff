/*
 * Checks that a displayed name loses its bidirectional controls and nothing else, and that a name
 * for saving also has reserved characters replaced and does not end up empty or dots only. One
 * table of controls drives both functions, with a case per control.
 */
import { describe, expect, it } from 'vitest';
import { displayFileName, sanitizeAttachmentFileName } from './file-names';

/**
 * Lists the twelve characters the pattern in `file-names.ts` matches; one added there needs a row
 * here to be tested. The first item only labels the case.
 */
const BIDI_CONTROLS = [
  ['U+202A left-to-right embedding', '\u202a'],
  ['U+202B right-to-left embedding', '\u202b'],
  ['U+202C pop directional formatting', '\u202c'],
  ['U+202D left-to-right override', '\u202d'],
  ['U+202E right-to-left override', '\u202e'],
  ['U+2066 left-to-right isolate', '\u2066'],
  ['U+2067 right-to-left isolate', '\u2067'],
  ['U+2068 first strong isolate', '\u2068'],
  ['U+2069 pop directional isolate', '\u2069'],
  ['U+200E left-to-right mark', '\u200e'],
  ['U+200F right-to-left mark', '\u200f'],
  ['U+061C Arabic letter mark', '\u061c'],
] as const;

describe('displayFileName', () => {
  it.each(BIDI_CONTROLS)('shows a name without %s', (_, control) => {
    expect(displayFileName(`photo${control}gpj.exe`)).toBe('photogpj.exe');
    // Leading, doubled and trailing controls go too, which relies on the pattern's global flag.
    expect(displayFileName(`${control}a${control}${control}b.txt${control}`)).toBe('ab.txt');
  });

  it.each([
    ['report.pdf', 'report.pdf'],
    ['日落.png', '日落.png'],
    ['تقرير.pdf', 'تقرير.pdf'],
    ['a/b:c?.txt', 'a/b:c?.txt'],
    ['', ''],
  ])('keeps %j as it is', (name, shown) => expect(displayFileName(name)).toBe(shown));
});

describe('sanitizeAttachmentFileName', () => {
  it.each([
    ['/:', '__'],
    ['', 'attachment'],
    ['..', 'attachment'],
    ['a\u202eexe.txt', 'aexe.txt'],
    ['page:1?.html', 'page_1_.html'],
    ['tab\there', 'tab_here'],
  ])('%j becomes %j', (name, safe) => expect(sanitizeAttachmentFileName(name)).toBe(safe));

  it.each(BIDI_CONTROLS)('drops %s', (_, control) => {
    expect(sanitizeAttachmentFileName(`photo${control}gpj.exe`)).toBe('photogpj.exe');
    // Dropping the controls leaves '..', so the dots-only check must come after that step.
    expect(sanitizeAttachmentFileName(`${control}.${control}.`)).toBe('attachment');
  });
});
