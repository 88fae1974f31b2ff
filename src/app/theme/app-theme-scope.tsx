import { CssBaseline, useMediaQuery } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useMemo, type ReactNode } from 'react';
import type { ThemeMode, TintScheme } from '../../account/settings/app-settings';
import { paletteForTintScheme } from './app-palette';
import { buildDarkTheme, buildLightTheme } from './app-themes';
import { buildKitTheme, KitThemeProvider } from './kit-theme';
import type { Brightness } from './look-colours';
import { applySystemBarStyle } from './system-bar-style';

/** The look a theme mode gives: the system's own when the mode is system. */
export function resolveBrightness(mode: ThemeMode, systemPrefersDark: boolean): Brightness {
  if (mode === 'system') return systemPrefersDark ? 'dark' : 'light';
  return mode;
}

export interface AppThemeScopeProps {
  readonly tintScheme: TintScheme;
  readonly themeMode: ThemeMode;
  readonly children?: ReactNode;
}

/**
 * Themes everything below by the tint and the theme mode, following the system's light or dark
 * preference as it changes while the mode is system, and writes the look's system bar style.
 */
export function AppThemeScope({ tintScheme, themeMode, children }: AppThemeScopeProps) {
  const systemPrefersDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const dark = resolveBrightness(themeMode, systemPrefersDark) === 'dark';
  const palette = paletteForTintScheme(tintScheme);
  const theme = useMemo(
    () => (dark ? buildDarkTheme(palette) : buildLightTheme(palette)),
    [dark, palette],
  );
  const kitTheme = useMemo(() => buildKitTheme(dark, palette), [dark, palette]);
  return (
    <KitThemeProvider value={kitTheme}>
      <ThemeProvider theme={theme}>
        <CssBaseline enableColorScheme />
        {applySystemBarStyle(children)}
      </ThemeProvider>
    </KitThemeProvider>
  );
}
