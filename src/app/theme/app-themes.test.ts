/*
 * Checks the mixed colours, accent palettes, type scale, kit theme and system bar style against
 * fixed values, without rendering a component. Most cases call a builder directly and compare its
 * numbers or CSS strings with literals, so a change to a source colour, an opacity or the rounding
 * shows up as a differing hex value. Colours are passed around as 0xAARRGGBB numbers and turned
 * into CSS only for comparison. The cases share no mutable state and can run in any order.
 */
import { createTheme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import {
  buildAccentGradient,
  lerpAppPalette,
  mauvePalette,
  paletteForTintScheme,
  peachPalette,
  readAppPalette,
} from './app-palette';
import { buildDarkTheme, buildLightTheme } from './app-themes';
import { argbToCss } from './argb';
import { buildKitTheme } from './kit-theme';
import { darkLookColours, darkRaisedSurface, lightLookColours } from './look-colours';
import { systemBarStyleFor } from './system-bar-style';

// Expected values worked out by hand: each channel interpolated, then rounded to nearest.
describe('mixed colours', () => {
  // Each row holds a title, the computed colour and the expected one. The card rows also cover
  // opacity: 62% of 255 is 158.1, which rounds to 158, or 0x9e in the top byte.
  it.each([
    ['dark raised surface', darkRaisedSurface, 0xff2b3448],
    ['peach light field fill', lightLookColours(peachPalette).fieldFill, 0xffcdcad2],
    ['mauve light field fill', lightLookColours(mauvePalette).fieldFill, 0xffc5cadd],
    ['peach dark field fill', darkLookColours(peachPalette).fieldFill, 0xff414457],
    ['mauve dark field fill', darkLookColours(mauvePalette).fieldFill, 0xff3e4259],
    ['peach light container tint', lightLookColours(peachPalette).accentContainer, 0xfff1d0c9],
    ['peach light second container', lightLookColours(peachPalette).secondaryContainer, 0xfff7dddd],
    ['mauve dark container tint', darkLookColours(mauvePalette).accentContainer, 0xff554b72],
    ['mauve dark second container', darkLookColours(mauvePalette).secondaryContainer, 0xff58484b],
    ['peach light card (62% opacity)', lightLookColours(peachPalette).card, 0x9efefdfc],
    // 70% of 255 is exactly 178.5, which rounds up to 179 (0xB3).
    ['peach dark card (70% opacity)', darkLookColours(peachPalette).card, 0xb32a2b3c],
    ['peach light chip', lightLookColours(peachPalette).chip, 0xfff6e2dd],
    ['mauve dark chip', darkLookColours(mauvePalette).chip, 0xff443f60],
    ['light bottom sheet', lightLookColours().bottomSheet, 0xf2ffffff],
  ])('%s', (_role, actual, expected) => {
    // Comparing CSS strings makes a failure readable as hex colours instead of large decimal
    // numbers.
    expect(argbToCss(actual)).toBe(argbToCss(expected));
  });

  // Follows some of the colours checked above into the finished theme, where they must arrive as
  // CSS strings under the right palette key.
  it('puts the mixed colours into the themes', () => {
    const dark = buildDarkTheme(mauvePalette);
    expect(dark.palette.mode).toBe('dark');
    expect(dark.palette.background.default).toBe('#2b3448');
    expect(dark.palette.primary.main).toBe('#c6a0f6');
    expect(dark.palette.accentContainer.main).toBe('#554b72');
    expect(dark.palette.shadow).toBe('#121212');

    // Built without an argument, so this also covers the default peach palette.
    const light = buildLightTheme();
    expect(light.palette.mode).toBe('light');
    expect(light.palette.background.default).toBe('#ffffff');
    // A partial match, because the toolkit adds lighter and darker shades of its own to the
    // primary colour.
    expect(light.palette.primary).toMatchObject({ main: '#fe640b', contrastText: '#ffffff' });
    expect(light.palette.secondaryContainer.main).toBe('#f7dddd');
    // The divider keeps its opacity: 0x99 is 153, which is 60% of 255.
    expect(light.palette.divider).toBe('#ccd0da99');
  });
});

describe('palettes', () => {
  it('gives each tint its palette, peach by default', () => {
    expect(paletteForTintScheme('peach')).toBe(peachPalette);
    expect(paletteForTintScheme('mauve')).toBe(mauvePalette);
    // Compared by value and not by identity, as the theme may hold a copy of the palette it was
    // given.
    expect(readAppPalette(buildLightTheme())).toEqual(peachPalette);
    expect(readAppPalette(buildDarkTheme(mauvePalette))).toEqual(mauvePalette);
  });

  // A bare toolkit theme has no appPalette, so reading it falls back to peach: its accent, then
  // its gradient end.
  it('paints the peach gradient under a theme without a palette', () => {
    expect(buildAccentGradient(createTheme())).toBe(
      'linear-gradient(to bottom right, #fe640b, #dc8a78)',
    );
  });

  // The gradient takes accent and gradientEnd in both looks, never the soft accent, so the dark
  // theme must give the same string as the light one.
  it('paints the mauve gradient once the tint is mauve, in both looks', () => {
    const mauve = 'linear-gradient(to bottom right, #8839ef, #ea76cb)';
    expect(buildAccentGradient(buildLightTheme(mauvePalette))).toBe(mauve);
    expect(buildAccentGradient(buildDarkTheme(mauvePalette))).toBe(mauve);
  });

  it('is halfway between the two accents halfway through a change of tint', () => {
    // The other two channels of the accent come out whole: red goes from 254 to 136, giving 195
    // (0xc3), and blue from 11 to 239, giving 125 (0x7d).
    const halfway = lerpAppPalette(peachPalette, mauvePalette, 0.5);
    // 0x64 to 0x39 is 78.5 halfway, which rounds up.
    expect(argbToCss(halfway.accent)).toBe('#c34f7d');
    // The ends must be exact, with no rounding drift. Equality is by value because interpolating
    // between two palettes builds a new object even at 0 and 1.
    expect(lerpAppPalette(peachPalette, mauvePalette, 0)).toEqual(peachPalette);
    expect(lerpAppPalette(peachPalette, mauvePalette, 1)).toEqual(mauvePalette);
  });

  // The first target has a string where a number is needed and lacks the other fields; the second
  // is null, which typeof reports as an object and so needs its own check. Identity is tested
  // because the starting palette itself is returned.
  it('stays as it is when interpolated toward something that is not a palette', () => {
    expect(lerpAppPalette(mauvePalette, { accent: 'red' }, 0.5)).toBe(mauvePalette);
    expect(lerpAppPalette(mauvePalette, null, 0.5)).toBe(mauvePalette);
  });
});

describe('type scale', () => {
  // Sizes are the pixel size divided by 16, so 38 gives 2.375rem. A spacing or line height of
  // 'normal' is what a style without one gets.
  it.each([
    // role, size in rem (px / 16), weight, letter spacing, line height, light and dark colour
    ['displayLarge', '3rem', 800, '-1.5px', 1.1, '#4c4f69', '#cad3f5'],
    ['headlineLarge', '2.375rem', 700, '-0.5px', 1.2, '#4c4f69', '#cad3f5'],
    ['titleMedium', '1.0625rem', 600, 'normal', 1.4, '#4c4f69', '#cad3f5'],
    ['bodyMedium', '0.9375rem', 500, 'normal', 1.5, '#6c6f85', '#a5adcb'],
    ['bodySmall', '0.8125rem', 500, 'normal', 1.4, '#8c8fa1', '#8087a2'],
    ['labelLarge', '0.9375rem', 600, '0.5px', 'normal', '#4c4f69', '#cad3f5'],
    ['labelSmall', '0.6875rem', 600, '0.8px', 'normal', '#8c8fa1', '#8087a2'],
  ] as const)('%s', (role, fontSize, fontWeight, letterSpacing, lineHeight, light, dark) => {
    const expected = { fontSize, fontWeight, letterSpacing, lineHeight };
    expect(buildLightTheme().typography[role]).toMatchObject({ ...expected, color: light });
    expect(buildDarkTheme().typography[role]).toMatchObject({ ...expected, color: dark });
  });

  // The toolkit theme, a single role and the kit theme must name the same font list, or text would
  // change font between the two sets of components.
  it('sets every style in PlusJakartaSans with MiSans and the bundled Noto Sans SC behind it', () => {
    const theme = buildDarkTheme();
    expect(theme.typography.fontFamily).toBe('PlusJakartaSans, MiSans, "Noto Sans SC", sans-serif');
    expect(theme.typography.titleSmall.fontFamily).toBe(theme.typography.fontFamily);
    expect(buildKitTheme(true).fontFamily).toBe(theme.typography.fontFamily);
  });
});

describe('kit theme', () => {
  // The light field colour is the mauve field fill from the table above. With no palette given,
  // the dark kit uses peach, whose soft accent is #f5a97f. The barrier ends in 40, or 64, which is
  // 25% of 255 rounded.
  it('rounds the kit by 16 and takes the look and palette it is given', () => {
    const light = buildKitTheme(false, mauvePalette);
    expect(light).toMatchObject({ brightness: 'light', radius: 16 });
    expect(argbToCss(light.colours.primary)).toBe('#8839ef');
    expect(argbToCss(light.colours.field)).toBe('#c5cadd');
    const dark = buildKitTheme(true);
    expect(argbToCss(dark.colours.background)).toBe('#2b3448');
    expect(argbToCss(dark.colours.primary)).toBe('#f5a97f');
    expect(argbToCss(dark.colours.barrier)).toBe('#939ab740');
  });
});

describe('system bar style', () => {
  // Icons are the opposite of the look, so that they stand out from the page behind the
  // transparent status bar. The navigation bar is opaque black with light icons in both looks.
  it.each([
    ['dark', 'light'],
    ['light', 'dark'],
  ] as const)('asks a %s look for %s status-bar icons over a transparent bar', (look, icons) => {
    expect(systemBarStyleFor(look)).toEqual({
      statusBarColour: 0x00000000,
      statusBarIconBrightness: icons,
      navigationBarColour: 0xff000000,
      navigationBarIconBrightness: 'light',
    });
  });
});
