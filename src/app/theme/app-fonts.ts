import latinBasic from '@fontsource-variable/plus-jakarta-sans/files/plus-jakarta-sans-latin-wght-normal.woff2?subset=latin-basic';
import latinRest from '@fontsource-variable/plus-jakarta-sans/files/plus-jakarta-sans-latin-wght-normal.woff2?subset=latin-rest';
import latinExt from '@fontsource-variable/plus-jakarta-sans/files/plus-jakarta-sans-latin-ext-wght-normal.woff2';

import { latinBasicRange, latinExtRange, latinRestRange } from './font-ranges';

export const appFontFamilyName = 'PlusJakartaSans';
export const appFallbackFontFamilyName = 'MiSans';
/** Bundled with the app, so Chinese never depends on the fonts the device happens to have. */
export const appCjkFontFamilyName = 'Noto Sans SC';

// Chinese text has no glyphs in the app font; it falls to MiSans where installed, else to the
// bundled Noto Sans SC.
export const appFontFamily = `${appFontFamilyName}, ${appFallbackFontFamilyName}, "${appCjkFontFamilyName}", sans-serif`;

// The package's own style sheets name the family "Plus Jakarta Sans Variable"; the app's name is
// declared here over its files (the Latin one cut in two by the build), served from the app's
// origin. One variable file per range serves every weight: a little more than two fixed
// weights, much less than the four or five a page draws in.
const WEIGHTS = '200 800';
const faces: readonly (readonly [file: string, range: string])[] = [
  [latinBasic, latinBasicRange],
  [latinRest, latinRestRange],
  [latinExt, latinExtRange],
];

/** The @font-face rules of the app font, for the global style sheet. */
export const appFontFaces = faces
  .map(
    ([file, range]) =>
      `@font-face { font-family: '${appFontFamilyName}'; font-style: normal; ` +
      `font-display: swap; font-weight: ${WEIGHTS}; src: url(${file}) format('woff2'); ` +
      `unicode-range: ${range}; }`,
  )
  .join('\n');

/**
 * Fetches the basic Latin face now: the browser would ask for it only once a page draws text in
 * it, which on a slow network is long after the splash. Needs the rules above in place.
 */
export function loadFirstScreenFonts(): void {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (typeof fonts?.load !== 'function') return;
  fonts.load(`1em ${appFontFamilyName}`).catch(() => {
    // The text shows in the fallback font meanwhile, as without this.
  });
}

let declared: Promise<unknown> | null = null;

/**
 * Declares the bundled Chinese faces now. Their rules alone weigh more than the first screen, so
 * they come only when Chinese is shown: in the app's language, or in a text the app draws.
 */
export function declareCjkFontFaces(): Promise<unknown> {
  declared ??= import('./cjk-font-faces').catch((error: unknown) => {
    declared = null;
    throw error;
  });
  return declared;
}

// The blocks of Chinese characters and punctuation, which the app font has no glyphs for.
const CHINESE_RANGE =
  'U+2E80-2FDF, U+3000-33FF, U+3400-4DBF, U+4E00-9FFF, U+F900-FAFF, U+FE30-FE4F, U+FF00-FFEF';

// Loaded only when a glyph is needed from it, unlike a local() face, and fails at once.
const EMPTY_FONT = 'url(data:font/woff2;base64,AAAA)';

/**
 * Declares the bundled Chinese faces once the page first draws Chinese. Until then a stand-in
 * face of the family, covering only the Chinese blocks and holding nothing, is what the browser
 * reaches for when a Chinese character falls through the app font (and through MiSans, where
 * that is installed, in which case the bundled faces are never needed); its failed load is the
 * signal.
 */
export function loadCjkFontFaces(): Promise<unknown> {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (fonts === undefined || typeof FontFace === 'undefined') return declareCjkFontFaces();
  const standIn = new FontFace(appCjkFontFamilyName, EMPTY_FONT, {
    unicodeRange: CHINESE_RANGE,
    // The text shows in the device's font meanwhile, never blank.
    display: 'swap',
  });
  fonts.add(standIn);
  const drawn = () => {
    fonts.delete(standIn);
    return declareCjkFontFaces();
  };
  return standIn.loaded.then(drawn, drawn);
}
