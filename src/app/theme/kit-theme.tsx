/*
 * Derives the component kit's theme from a brightness flag and a palette, and offers it to React
 * components through a context. Structural colours come straight from the look's neutral set; the
 * accents, the selection and the field tint depend on the palette, whose soft variants serve the
 * dark look. A component outside a provider gets the light theme with the default palette.
 */
import { createContext } from 'react';
import { defaultAppPalette, type AppPalette } from './app-palette';
import { appFontFamily } from './app-fonts';
import { mixArgb, withOpacity, type Argb } from './argb';
import { darkNeutrals, lightNeutrals, type Brightness } from './look-colours';

/** The colour scheme of the component kit, whose own surfaces, fields and overlays use it. */
export interface KitColourScheme {
  readonly background: Argb;
  readonly surface: Argb;
  readonly onAccent: Argb;
  readonly foreground: Argb;
  readonly mutedForeground: Argb;
  readonly border: Argb;
  readonly strongBorder: Argb;
  readonly error: Argb;
  readonly primary: Argb;
  readonly secondary: Argb;
  /**
   * Translucent: 12% of 255 is 30.6, rounded to an alpha of 31.
   */
  readonly selection: Argb;
  /**
   * The line colour moved toward the palette's tertiary, 8% in the light look and 6% in the dark.
   * `fieldFill` in the look colours repeats this formula, so the two agree only while they are
   * changed together.
   */
  readonly field: Argb;
  /** Behind modal overlays. */
  readonly barrier: Argb;
}

export interface KitTheme {
  readonly brightness: Brightness;
  readonly colours: KitColourScheme;
  /** Corner radius of the kit's components, on all four corners. */
  readonly radius: number;
  readonly fontFamily: string;
}

export function buildKitTheme(dark: boolean, palette: AppPalette = defaultAppPalette): KitTheme {
  const n = dark ? darkNeutrals : lightNeutrals;
  const colours: KitColourScheme = dark
    ? {
        background: n.page,
        surface: n.baseSurface,
        onAccent: n.onAccent,
        foreground: n.mainText,
        mutedForeground: n.secondaryText,
        border: n.line,
        strongBorder: n.strongLine,
        error: n.error,
        primary: palette.accentSoft,
        secondary: palette.secondarySoft,
        selection: withOpacity(palette.tertiarySoft, 0.12),
        field: mixArgb(n.line, palette.tertiarySoft, 0.06),
        barrier: withOpacity(n.overlayGrey, 0.25),
      }
    : {
        background: n.page,
        surface: n.baseSurface,
        onAccent: n.onAccent,
        foreground: n.mainText,
        mutedForeground: n.secondaryText,
        border: n.line,
        strongBorder: n.strongLine,
        error: n.error,
        primary: palette.accent,
        secondary: palette.secondary,
        selection: withOpacity(palette.tertiary, 0.12),
        field: mixArgb(n.line, palette.tertiary, 0.08),
        barrier: withOpacity(n.overlayGrey, 0.25),
      };
  // Freezing is shallow, so `colours` is frozen separately. Equal arguments still give a new
  // object, and a provider handed a new one re-renders its consumers.
  return Object.freeze({
    brightness: dark ? 'dark' : 'light',
    colours: Object.freeze(colours),
    radius: 16,
    fontFamily: appFontFamily,
  });
}

const KitThemeContext = createContext<KitTheme>(buildKitTheme(false));

export const KitThemeProvider = KitThemeContext.Provider;
