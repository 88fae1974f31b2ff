/** A colour as 0xAARRGGBB. */
export type Argb = number;

function channel(colour: Argb, shift: number): number {
  return (colour >>> shift) & 0xff;
}

function fromChannels(a: number, r: number, g: number, b: number): Argb {
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

// Fractions such as 0.7 are inexact in binary, so 0.7 * 5 lands a hair below 3.5; rounding to
// six places first keeps an exact half a half, which then rounds up.
function roundToNearest(value: number): number {
  return Math.round(Number(value.toFixed(6)));
}

/** `from` mixed `fraction` of the way toward `to`, each of the four channels on its own. */
export function mixArgb(from: Argb, to: Argb, fraction: number): Argb {
  const [a, r, g, b] = [24, 16, 8, 0].map((shift) => {
    const start = channel(from, shift);
    return roundToNearest(start + (channel(to, shift) - start) * fraction);
  }) as [number, number, number, number];
  return fromChannels(a, r, g, b);
}

/** The colour with its alpha replaced by `opacity` of full. */
export function withOpacity(colour: Argb, opacity: number): Argb {
  return fromChannels(
    roundToNearest(255 * opacity),
    channel(colour, 16),
    channel(colour, 8),
    channel(colour, 0),
  );
}

function hex2(value: number): string {
  return value.toString(16).padStart(2, '0');
}

/** CSS form: "#rrggbb" when opaque, "#rrggbbaa" otherwise (both exact). */
export function argbToCss(colour: Argb): string {
  const rgb = `#${hex2(channel(colour, 16))}${hex2(channel(colour, 8))}${hex2(channel(colour, 0))}`;
  const alpha = channel(colour, 24);
  return alpha === 0xff ? rgb : `${rgb}${hex2(alpha)}`;
}
