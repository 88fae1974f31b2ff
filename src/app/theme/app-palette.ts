import type { Theme } from '@mui/material/styles';
import type { TintScheme } from '../../account/settings/app-settings';
import { argbToCss, mixArgb, type Argb } from './argb';

/** The seven accent colours of a tint, carried by both looks' themes. */
export interface AppPalette {
  /** Accent of the light look; start of the accent gradient. */
  readonly accent: Argb;
  /** Accent of the dark look. */
  readonly accentSoft: Argb;
  /** Second accent of the light look. */
  readonly secondary: Argb;
  /** Second accent of the dark look. */
  readonly secondarySoft: Argb;
  /** Tint of surfaces, fields and chips in the light look. */
  readonly tertiary: Argb;
  /** Tint of surfaces and fields in the dark look. */
  readonly tertiarySoft: Argb;
  /** End of the accent gradient. */
  readonly gradientEnd: Argb;
}

declare module '@mui/material/styles' {
  interface Theme {
    appPalette?: AppPalette;
  }
  interface ThemeOptions {
    appPalette?: AppPalette;
  }
}

export const peachPalette: AppPalette = Object.freeze({
  accent: 0xfffe640b,
  accentSoft: 0xfff5a97f,
  secondary: 0xffdd7878,
  secondarySoft: 0xfff0c6c6,
  tertiary: 0xffdc8a78,
  tertiarySoft: 0xfff4dbd6,
  gradientEnd: 0xffdc8a78,
});

export const mauvePalette: AppPalette = Object.freeze({
  accent: 0xff8839ef,
  accentSoft: 0xffc6a0f6,
  secondary: 0xfffe640b,
  secondarySoft: 0xfff5a97f,
  tertiary: 0xff7287fd,
  tertiarySoft: 0xffb7bdf8,
  gradientEnd: 0xffea76cb,
});

/** What a theme without a palette, or a builder given none, uses. */
export const defaultAppPalette = peachPalette;

const paletteFields = [
  'accent',
  'accentSoft',
  'secondary',
  'secondarySoft',
  'tertiary',
  'tertiarySoft',
  'gradientEnd',
] as const satisfies readonly (keyof AppPalette)[];

export function paletteForTintScheme(tint: TintScheme): AppPalette {
  return tint === 'mauve' ? mauvePalette : peachPalette;
}

export function isAppPalette(value: unknown): value is AppPalette {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return paletteFields.every((field) => typeof record[field] === 'number');
}

/**
 * The palette `t` of the way from `from` toward `to`, for animated theme changes; anything but a
 * palette on the other side leaves `from` as it is.
 */
export function lerpAppPalette(from: AppPalette, to: unknown, t: number): AppPalette {
  if (!isAppPalette(to)) return from;
  const mixed = {} as Record<keyof AppPalette, Argb>;
  for (const field of paletteFields) mixed[field] = mixArgb(from[field], to[field], t);
  return Object.freeze(mixed);
}

/** The palette of the active theme, or the default one when the theme carries none. */
export function readAppPalette(theme: Theme): AppPalette {
  return isAppPalette(theme.appPalette) ? theme.appPalette : defaultAppPalette;
}

/** The diagonal accent gradient, top-left to bottom-right, as a CSS background image. */
export function buildAccentGradient(theme: Theme): string {
  const { accent, gradientEnd } = readAppPalette(theme);
  return `linear-gradient(to bottom right, ${argbToCss(accent)}, ${argbToCss(gradientEnd)})`;
}
