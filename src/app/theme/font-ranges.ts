// The app font's Latin file, cut in two by the build (scripts/font-subsets.ts): the first
// screen's texts draw from the smaller part only, and the rest comes when a page draws one of its
// characters. Together they are the package's Latin range; neither overlaps the other.

/** ASCII with the punctuation and the yen sign the app's own texts use. */
export const latinBasicRange =
  'U+0000-007F, U+00A0, U+00A5, U+00B7, U+2013-2014, U+2018-2019, U+201C-201D, U+2022, U+2026';

/** The rest of the package's Latin range. */
export const latinRestRange =
  'U+0080-009F, U+00A1-00A4, U+00A6-00B6, U+00B8-00FF, U+0131, U+0152-0153, U+02BB-02BC, ' +
  'U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-2012, U+2015-2017, U+201A-201B, ' +
  'U+201E-2021, U+2023-2025, U+2027-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, ' +
  'U+FEFF, U+FFFD';

/** The package's extended Latin file, whole. */
export const latinExtRange =
  'U+0100-02BA, U+02BD-02C5, U+02C7-02CC, U+02CE-02D7, U+02DD-02FF, U+0304, U+0308, U+0329, ' +
  'U+1D00-1DBF, U+1E00-1E9F, U+1EF2-1EFF, U+2020, U+20A0-20AB, U+20AD-20C0, U+2113, ' +
  'U+2C60-2C7F, U+A720-A7FF';

/** The ranges the build may cut a font file to, by the name its "?subset=" import gives. */
export const fontSubsetRanges = {
  'latin-basic': latinBasicRange,
  'latin-rest': latinRestRange,
} as const;

export type FontSubsetName = keyof typeof fontSubsetRanges;
