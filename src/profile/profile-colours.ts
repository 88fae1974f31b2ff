/** A colour as 0xAARRGGBB. */
type Argb = number;

function mixChannel(from: number, to: number, fraction: number): number {
  // Rounded at six places first so that an exact half, inexact in binary, still rounds up.
  return Math.round(Number((from + (to - from) * fraction).toFixed(6)));
}

/** The backdrop of round avatars without a photo: a light rose, 0xFFDC8A78 mixed 70 % to white. */
export function avatarBackdropColor(): Argb {
  const base = 0xffdc8a78;
  const [r, g, b] = [16, 8, 0].map((shift) => mixChannel((base >>> shift) & 0xff, 0xff, 0.7)) as [
    number,
    number,
    number,
  ];
  return ((0xff << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/** The peach accent whatever the tint: the history badge glow and the profile edit page. */
export function peachAccentColor(dark: boolean): Argb {
  return dark ? 0xfff5a97f : 0xfffe640b;
}
