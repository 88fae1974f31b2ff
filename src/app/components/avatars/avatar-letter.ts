const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * The letter a round avatar shows until its image arrives: the name's first character as the
 * reader sees it, one grapheme (so "👩🏽‍💻", a flag or an accented letter stays whole), unchanged
 * in case; "?" for a name with nothing but white space.
 */
export function avatarLetter(name: string): string {
  const first = graphemes.segment(name.trimStart())[Symbol.iterator]().next();
  return first.done ? '?' : first.value.segment;
}
