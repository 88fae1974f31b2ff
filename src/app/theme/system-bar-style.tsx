import { Box } from '@mui/material';
import { useTheme, type Theme } from '@mui/material/styles';
import { useEffect, type ReactElement, type ReactNode } from 'react';
import { argbToCss, type Argb } from './argb';
import type { Brightness } from './look-colours';

export interface SystemBarStyle {
  readonly statusBarColour: Argb;
  /** Light icons on a dark look, dark icons on a light one. */
  readonly statusBarIconBrightness: Brightness;
  readonly navigationBarColour: Argb;
  readonly navigationBarIconBrightness: Brightness;
}

export function systemBarStyleFor(brightness: Brightness): SystemBarStyle {
  return Object.freeze({
    statusBarColour: 0x00000000,
    statusBarIconBrightness: brightness === 'dark' ? 'light' : 'dark',
    navigationBarColour: 0xff000000,
    navigationBarIconBrightness: 'light',
  });
}

/**
 * The page's "theme-color" for a style. Browsers ignore the alpha of that colour, so a
 * transparent status bar is written as the page background it would show; the browser then
 * picks the icon brightness that contrasts with it, which is the style's.
 */
export function themeColourFor(style: SystemBarStyle, theme: Theme): string {
  return style.statusBarColour >>> 24 === 0
    ? theme.palette.background.default
    : argbToCss(style.statusBarColour);
}

function writeThemeColour(colour: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = colour;
}

function SystemBarStyleRegion({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const colour = themeColourFor(systemBarStyleFor(theme.palette.mode), theme);
  useEffect(() => writeThemeColour(colour), [colour]);
  return children;
}

/** Wraps the app's child (an empty box when there is none) in the active look's bar style. */
export function applySystemBarStyle(child?: ReactNode): ReactElement {
  return <SystemBarStyleRegion>{child ?? <Box />}</SystemBarStyleRegion>;
}
