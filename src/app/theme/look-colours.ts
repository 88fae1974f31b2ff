/*
 * Resolves the colours of the light and the dark look from a palette. Two frozen neutral sets hold
 * what a palette cannot change; the two builder functions combine one of them with the palette's
 * plain or soft variants, mixing toward another colour for tints and replacing the alpha for
 * translucent ones. The results are frozen numbers that do not follow the palette, so a new
 * palette means calling the builder again. The kit theme reads the same neutral sets directly.
 */
import { defaultAppPalette, type AppPalette } from './app-palette';
import { mixArgb, withOpacity, type Argb } from './argb';

export type Brightness = 'light' | 'dark';

/** The fixed, palette-independent colours of one look. */
export interface NeutralColours {
  /** Page and raised surface. */
  readonly page: Argb;
  readonly baseSurface: Argb;
  /** Text on accents; in the dark look also the deepest surface. */
  readonly onAccent: Argb;
  readonly mainText: Argb;
  readonly secondaryText: Argb;
  /** Hints and unselected items. */
  readonly hint: Argb;
  readonly smallText: Argb;
  /** Used at 25% opacity. */
  readonly overlayGrey: Argb;
  readonly line: Argb;
  /** Strong lines and outlines. */
  readonly strongLine: Argb;
  readonly error: Argb;
  readonly blue: Argb;
}

/**
 * Declared first because `darkRaisedSurface`, and through it `darkNeutrals`, is computed from it
 * while the module loads; a `const` read before its declaration has run throws.
 */
const darkBaseSurface: Argb = 0xff24273a;

/** The dark look's page and raised surface: its base surface lifted a little toward the blue. */
export const darkRaisedSurface: Argb = mixArgb(darkBaseSurface, 0xff7dc4e4, 0.08);

export const lightNeutrals: NeutralColours = Object.freeze({
  page: 0xffffffff,
  baseSurface: 0xffeff1f5,
  onAccent: 0xffffffff,
  mainText: 0xff4c4f69,
  secondaryText: 0xff6c6f85,
  hint: 0xff9ca0b0,
  smallText: 0xff8c8fa1,
  overlayGrey: 0xff7c7f93,
  line: 0xffccd0da,
  strongLine: 0xffbcc0cc,
  error: 0xffd20f39,
  blue: 0xff209fb5,
});

/**
 * `page` works out to 0xff2b3448: red goes 8% of the way from 36 to 125, which is 43.12 and so 43,
 * while green and blue land on 52 and 72. `blue` repeats the literal used in that mix, so changing
 * one leaves the other as it was.
 */
export const darkNeutrals: NeutralColours = Object.freeze({
  page: darkRaisedSurface,
  baseSurface: darkBaseSurface,
  onAccent: 0xff181926,
  mainText: 0xffcad3f5,
  secondaryText: 0xffa5adcb,
  hint: 0xff6e738d,
  smallText: 0xff8087a2,
  overlayGrey: 0xff939ab7,
  line: 0xff363a4f,
  strongLine: 0xff494d64,
  error: 0xffed8796,
  blue: 0xff7dc4e4,
});

/** Every colour one look of the app's own themes paints, resolved for a palette. */
export interface LookColours {
  readonly brightness: Brightness;
  readonly neutrals: NeutralColours;
  /** The main accent: `accent` in the light look, `accentSoft` in the dark one. */
  readonly accent: Argb;
  readonly onAccent: Argb;
  /**
   * In the light look the tertiary moved 60% toward white; in the dark one the soft accent moved
   * 70% toward the base surface, so 30% of it remains. A higher fraction gives a fainter tint.
   */
  readonly accentContainer: Argb;
  readonly onAccentContainer: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly secondaryContainer: Argb;
  readonly onSecondaryContainer: Argb;
  readonly blue: Argb;
  readonly onBlue: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  /**
   * Not `neutrals.baseSurface`: white in the light look and the raised surface in the dark one,
   * the same value as `background`.
   */
  readonly surface: Argb;
  readonly onSurface: Argb;
  /** The dark look's extra scheme colour; the light look keeps the toolkit's black. */
  readonly shadow: Argb;
  readonly background: Argb;
  /**
   * Translucent, so what lies behind a card shows through. The alpha is set after the mix: 0.62 of
   * 255 is 158.1, so 158, in the light look; 0.7 is 178.5, rounded up to 179, in the dark one.
   */
  readonly card: Argb;
  /** The cards' second colour, used for the shadow of a raised card. */
  readonly cardShadow: Argb;
  readonly fieldFill: Argb;
  readonly fieldHint: Argb;
  /**
   * The strong line colour at half opacity: 127.5 rounds up to an alpha of 128. The focused
   * underline is the accent, unfaded.
   */
  readonly fieldUnderline: Argb;
  readonly fieldFocusedUnderline: Argb;
  readonly filledButton: Argb;
  readonly filledButtonLabel: Argb;
  readonly outlinedButtonLabel: Argb;
  readonly outlinedButtonOutline: Argb;
  readonly plainButton: Argb;
  readonly plainButtonLabel: Argb;
  readonly chip: Argb;
  readonly chipBorder: Argb;
  readonly chipLabel: Argb;
  readonly topBarContent: Argb;
  readonly navigationIndicator: Argb;
  readonly navigationSelected: Argb;
  readonly navigationUnselected: Argb;
  readonly divider: Argb;
  /**
   * Inverted against the page: the main text colour becomes the fill, and `snackBarText` is white
   * in the light look and the deep `onAccent` in the dark one.
   */
  readonly snackBar: Argb;
  readonly snackBarText: Argb;
  readonly dialog: Argb;
  readonly bottomSheet: Argb;
  readonly cursor: Argb;
  readonly selection: Argb;
}

const white: Argb = 0xffffffff;

/**
 * The tertiary enters only as a tint, in the accent container, card, field fill and chip; labels
 * and filled controls that take the accent use it unmixed.
 */
export function lightLookColours(palette: AppPalette = defaultAppPalette): LookColours {
  const n = lightNeutrals;
  return Object.freeze({
    brightness: 'light',
    neutrals: n,
    accent: palette.accent,
    onAccent: white,
    accentContainer: mixArgb(palette.tertiary, white, 0.6),
    onAccentContainer: palette.accent,
    secondary: palette.secondary,
    onSecondary: white,
    secondaryContainer: mixArgb(palette.secondary, white, 0.75),
    onSecondaryContainer: palette.secondary,
    blue: n.blue,
    onBlue: white,
    error: n.error,
    onError: white,
    surface: white,
    onSurface: n.mainText,
    shadow: 0xff000000,
    background: white,
    card: withOpacity(mixArgb(white, palette.tertiary, 0.02), 0.62),
    cardShadow: withOpacity(palette.accent, 0.15),
    fieldFill: mixArgb(n.line, palette.tertiary, 0.08),
    fieldHint: n.hint,
    fieldUnderline: withOpacity(n.strongLine, 0.5),
    fieldFocusedUnderline: palette.accent,
    filledButton: palette.accent,
    filledButtonLabel: white,
    outlinedButtonLabel: n.mainText,
    outlinedButtonOutline: n.strongLine,
    plainButton: white,
    plainButtonLabel: n.mainText,
    chip: mixArgb(palette.tertiary, white, 0.75),
    chipBorder: withOpacity(palette.accent, 0.15),
    chipLabel: palette.accent,
    topBarContent: n.mainText,
    navigationIndicator: withOpacity(palette.accent, 0.12),
    navigationSelected: palette.accent,
    navigationUnselected: n.hint,
    divider: withOpacity(n.line, 0.6),
    snackBar: n.mainText,
    snackBarText: white,
    dialog: withOpacity(white, 0.95),
    bottomSheet: withOpacity(white, 0.95),
    cursor: palette.accent,
    selection: withOpacity(palette.accent, 0.12),
  });
}

/**
 * Takes the soft palette variants throughout. Where the light look tints its accent container,
 * card and chip with the tertiary, this one uses the soft accent; `tertiarySoft` appears in the
 * field fill alone. Containers and chips fade toward the base surface instead of white, so they
 * stay dark.
 */
export function darkLookColours(palette: AppPalette = defaultAppPalette): LookColours {
  const n = darkNeutrals;
  return Object.freeze({
    brightness: 'dark',
    neutrals: n,
    accent: palette.accentSoft,
    onAccent: n.onAccent,
    accentContainer: mixArgb(palette.accentSoft, n.baseSurface, 0.7),
    onAccentContainer: palette.accentSoft,
    secondary: palette.secondarySoft,
    onSecondary: n.onAccent,
    secondaryContainer: mixArgb(palette.secondarySoft, n.baseSurface, 0.75),
    onSecondaryContainer: palette.secondarySoft,
    blue: n.blue,
    onBlue: n.onAccent,
    error: n.error,
    onError: n.onAccent,
    surface: darkRaisedSurface,
    onSurface: n.mainText,
    shadow: 0xff121212,
    background: darkRaisedSurface,
    card: withOpacity(mixArgb(n.baseSurface, palette.accentSoft, 0.03), 0.7),
    cardShadow: withOpacity(0xff000000, 0.3),
    fieldFill: mixArgb(n.line, palette.tertiarySoft, 0.06),
    fieldHint: n.hint,
    fieldUnderline: withOpacity(n.strongLine, 0.5),
    fieldFocusedUnderline: palette.accentSoft,
    filledButton: palette.accentSoft,
    filledButtonLabel: n.onAccent,
    outlinedButtonLabel: n.mainText,
    outlinedButtonOutline: n.strongLine,
    plainButton: n.line,
    plainButtonLabel: n.mainText,
    chip: mixArgb(palette.accentSoft, n.baseSurface, 0.8),
    chipBorder: withOpacity(palette.accentSoft, 0.2),
    chipLabel: palette.accentSoft,
    topBarContent: n.mainText,
    navigationIndicator: withOpacity(palette.accentSoft, 0.15),
    navigationSelected: palette.accentSoft,
    navigationUnselected: n.hint,
    divider: withOpacity(n.line, 0.6),
    snackBar: n.mainText,
    snackBarText: n.onAccent,
    dialog: withOpacity(darkRaisedSurface, 0.95),
    bottomSheet: withOpacity(darkRaisedSurface, 0.95),
    cursor: palette.accentSoft,
    selection: withOpacity(palette.accentSoft, 0.12),
  });
}
