import { argbToCss, type Argb } from '../../theme/argb';

/** Two colours painted from the top-left corner (first) to the bottom-right corner (second). */
export type AvatarGradient = readonly [from: Argb, to: Argb];

export const lightAvatarGradients: readonly AvatarGradient[] = Object.freeze([
  [0xfffe640b, 0xffdc8a78],
  [0xff179299, 0xff209fb5],
  [0xffdd7878, 0xffdc8a78],
  [0xff7287fd, 0xff1e66f5],
  [0xff40a02b, 0xff179299],
  [0xffdd7878, 0xfffe640b],
  [0xff209fb5, 0xff7287fd],
  [0xffdf8e1d, 0xffdd7878],
]);

export const darkAvatarGradients: readonly AvatarGradient[] = Object.freeze([
  [0xfff5a97f, 0xfff4dbd6],
  [0xff8bd5ca, 0xff7dc4e4],
  [0xfff0c6c6, 0xfff4dbd6],
  [0xffb7bdf8, 0xff8aadf4],
  [0xffa6da95, 0xff8bd5ca],
  [0xfff0c6c6, 0xfff5a97f],
  [0xff7dc4e4, 0xffb7bdf8],
  [0xffeed49f, 0xfff0c6c6],
]);

/** A 32-bit hash of the text's UTF-16 code units, the same on every run (31 h + c). */
export function nameHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** The index of the name's gradient, 0 to 7: the same in both looks. */
export function avatarGradientIndex(name: string): number {
  return Math.abs(nameHash(name)) % 8;
}

export function pickAvatarGradient(name: string, dark: boolean): AvatarGradient {
  return (dark ? darkAvatarGradients : lightAvatarGradients)[avatarGradientIndex(name)]!;
}

/** The gradient as a CSS background image, corner to corner. */
export function avatarGradientCss([from, to]: AvatarGradient): string {
  return `linear-gradient(to bottom right, ${argbToCss(from)}, ${argbToCss(to)})`;
}
