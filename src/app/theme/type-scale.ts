/** Which neutral colour a text style takes: main text, secondary text or small text. */
export type TypeStyleColour = 'heading' | 'body' | 'small';

export interface TypeStyle {
  /** Logical pixels. */
  readonly size: number;
  readonly weight: number;
  /** Logical pixels; null is the font's normal spacing. */
  readonly letterSpacing: number | null;
  /** A multiple of the size; null is the font's normal line height. */
  readonly lineHeight: number | null;
  readonly colour: TypeStyleColour;
}

/**
 * The text roles of the scale, largest first: style n of the scale is role n - 1. Screens name
 * a style by its number; the themes expose each role as a typography variant of that name.
 */
export const typeScaleRoles = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

export type TypeScaleRole = (typeof typeScaleRoles)[number];

export type TypeScaleNumber = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12 | 13 | 14 | 15;

function style(
  size: number,
  weight: number,
  letterSpacing: number | null,
  lineHeight: number | null,
  colour: TypeStyleColour,
): TypeStyle {
  return Object.freeze({ size, weight, letterSpacing, lineHeight, colour });
}

// Style 4 (38) is larger than style 3 (34) on purpose: that is the scale as designed.
export const typeScale: Readonly<Record<TypeScaleRole, TypeStyle>> = Object.freeze({
  displayLarge: style(48, 800, -1.5, 1.1, 'heading'),
  displayMedium: style(40, 800, -1.0, 1.15, 'heading'),
  displaySmall: style(34, 700, -0.5, 1.2, 'heading'),
  headlineLarge: style(38, 700, -0.5, 1.2, 'heading'),
  headlineMedium: style(32, 700, -0.3, 1.25, 'heading'),
  headlineSmall: style(26, 700, null, 1.3, 'heading'),
  titleLarge: style(22, 700, null, 1.3, 'heading'),
  titleMedium: style(17, 600, null, 1.4, 'heading'),
  titleSmall: style(15, 600, null, 1.4, 'heading'),
  bodyLarge: style(17, 500, null, 1.5, 'body'),
  bodyMedium: style(15, 500, null, 1.5, 'body'),
  bodySmall: style(13, 500, null, 1.4, 'small'),
  labelLarge: style(15, 600, 0.5, null, 'heading'),
  labelMedium: style(13, 600, 0.5, null, 'small'),
  labelSmall: style(11, 600, 0.8, null, 'small'),
});

/** The role of style `n` of the scale (1 is the largest display text, 15 the smallest label). */
export function typeScaleRole(n: TypeScaleNumber): TypeScaleRole {
  return typeScaleRoles[n - 1]!;
}
