import { useTheme } from '@mui/material/styles';
import { useMemo } from 'react';
import { buildAccentGradient, readAppPalette } from '../theme/app-palette';
import { argbToCss, withOpacity, type Argb } from '../theme/argb';
import { darkLookColours, lightLookColours, type LookColours } from '../theme/look-colours';

export interface KitLook {
  readonly dark: boolean;
  readonly look: LookColours;
  /** The diagonal accent gradient, as a CSS background image. */
  readonly accentGradient: string;
}

/** The colours of the active look, resolved for the theme's palette. */
export function useKitLook(): KitLook {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const palette = readAppPalette(theme);
  return useMemo(
    () => ({
      dark,
      look: dark ? darkLookColours(palette) : lightLookColours(palette),
      accentGradient: buildAccentGradient(theme),
    }),
    [dark, palette, theme],
  );
}

/** The colour at `opacity` of full, as CSS. */
export function cssAt(colour: Argb, opacity: number): string {
  return argbToCss(withOpacity(colour, opacity));
}

export const css = argbToCss;
