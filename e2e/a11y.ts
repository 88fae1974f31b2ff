import AxeBuilder from '@axe-core/playwright';
import { mkdirSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { showLook } from './still';

mkdirSync('.test-output/screens', { recursive: true });

/** Saves `.test-output/screens/<name>-<look>-<language>.png` in both looks. */
export async function screenshots(page: Page, name: string, language: string) {
  for (const look of ['light', 'dark'] as const) {
    await showLook(page, look);
    await page.screenshot({ path: `.test-output/screens/${name}-${look}-${language}.png` });
  }
}

/**
 * WCAG 2.1 A and AA in both looks. The contrast check leaves out only the elements whose colours
 * the screens fix themselves, each named by the caller.
 */
export async function expectAccessible(page: Page, fixedColours: readonly string[] = []) {
  const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
  for (const look of ['light', 'dark'] as const) {
    await showLook(page, look);
    const rest = await new AxeBuilder({ page })
      .withTags(tags)
      .disableRules(['color-contrast'])
      .analyze();
    let contrast = new AxeBuilder({ page }).withRules(['color-contrast']);
    for (const selector of fixedColours) contrast = contrast.exclude(selector);
    const { violations } = await contrast.analyze();
    const found = [...rest.violations, ...violations].flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${look} ${violation.id}: ${node.target.join(' ')} ${node.html.slice(0, 120)} ${node.failureSummary ?? ''}`,
      ),
    );
    expect(found).toEqual([]);
  }
}
