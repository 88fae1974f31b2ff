/*
 * Checks the parser of CSS unicode-range values, then uses it to compare the app's font ranges
 * with those in the font package's stylesheet. A package update that moves a code point therefore
 * fails here.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';

import { fontSubsetRanges, latinExtRange } from '../src/app/theme/font-ranges.ts';
import { codePointsOf } from './font-subsets.ts';

const require = createRequire(import.meta.url);

/** The unicode-range the font package declares for one of its files. */
function packageRange(file: string): string {
  const css = readFileSync(
    require.resolve('@fontsource-variable/plus-jakarta-sans/wght.css'),
    'utf8',
  );
  // Each piece after the split holds one font-face rule. If none names the file, the empty string
  // fails the match and the error below is thrown.
  const rule = css.split('@font-face').find((block) => block.includes(`/${file}`));
  const range = /unicode-range:\s*([^;]+);/.exec(rule ?? '')?.[1];
  if (range === undefined) throw new Error(`no rule for ${file}`);
  return range;
}

describe('codePointsOf', () => {
  it.each([
    ['U+0041', [0x41]],
    ['U+0041-0043, U+00a0', [0x41, 0x42, 0x43, 0xa0]],
    ['  U+1F600  ', [0x1f600]],
  ])('%s', (range, points) => {
    expect(codePointsOf(range)).toEqual(points);
  });

  // The wildcard form is valid CSS but not supported here; an empty string still yields one empty
  // part, which is refused.
  it.each(['U+00??', 'U+0043-0041', '0041', ''])('refuses "%s"', (range) => {
    expect(() => codePointsOf(range)).toThrow(/unicode-range/);
  });
});

describe('the app font Latin parts', () => {
  it('cover the package Latin file exactly, with no code point in both', () => {
    const basic = codePointsOf(fontSubsetRanges['latin-basic']);
    const rest = codePointsOf(fontSubsetRanges['latin-rest']);
    expect(basic.filter((point) => rest.includes(point))).toEqual([]);
    const whole = codePointsOf(packageRange('plus-jakarta-sans-latin-wght-normal.woff2'));
    // Sorting needs the comparison function, since the default order is textual and puts 100
    // before 65.
    expect([...basic, ...rest].sort((a, b) => a - b)).toEqual(whole);
  });

  it('leave the extended Latin file as the package declares it', () => {
    expect(codePointsOf(latinExtRange)).toEqual(
      codePointsOf(packageRange('plus-jakarta-sans-latin-ext-wght-normal.woff2')),
    );
  });
});
