/**
 * The letter a round avatar shows until its image arrives: the name's first character as one
 * code point (so an emoji or a rare Han character is whole), unchanged in case; "?" for a name
 * with nothing but white space.
 */
export function avatarLetter(name: string): string {
  const first = name.trimStart().codePointAt(0);
  return first === undefined ? '?' : String.fromCodePoint(first);
}
