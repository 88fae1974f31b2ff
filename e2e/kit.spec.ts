/*
 * Opens the kit page in a real browser and compares computed styles, box sizes and reactions with
 * expected values, most colours being built from the app's own palette modules. A test loads the
 * page through `openKit`, narrows to one part with `section`, and reads settled styles with
 * `styleOf`; `rgb` turns a packed colour into the text that the browser reports. The first loop
 * runs the same component tests for both looks, with expected colours from `looks`. Later groups
 * cover pressing, long labels, motion, timed notices on a paused clock, and an accessibility scan
 * that lets pass just the contrast faults listed in `forcedContrast`.
 */
import AxeBuilder from '@axe-core/playwright';
import { mkdirSync } from 'node:fs';
import { expect, test } from './harness/fixtures';
import type { Locator, Page } from '@playwright/test';
import { darkNeutrals, lightNeutrals } from '../src/app/theme/look-colours';
import { peachPalette } from '../src/app/theme/app-palette';
import { mixArgb, withOpacity, type Argb } from '../src/app/theme/argb';

type Look = 'light' | 'dark';

/** A colour as Chromium reports a computed one. */
function rgb(colour: Argb): string {
  // The packed number holds alpha in its top byte, then red, green and blue.
  const a = (colour >>> 24) & 0xff;
  const channels = [(colour >>> 16) & 0xff, (colour >>> 8) & 0xff, colour & 0xff].join(', ');
  // An opaque colour must take the `rgb()` form, since the browser drops a full alpha. The unary
  // plus removes trailing zeros: alpha 0x80 gives 128 / 255 = 0.502, then "0.50", then 0.5.
  return a === 0xff ? `rgb(${channels})` : `rgba(${channels}, ${+(a / 255).toFixed(2)})`;
}

/**
 * Gives the form in which axe reports a foreground colour. The mask drops the alpha byte, and the
 * padding keeps leading zeros: 0xff0000ff becomes "#0000ff", not "#ff".
 */
function rgbHex(colour: Argb): string {
  return `#${(colour & 0xffffff).toString(16).padStart(6, '0')}`;
}

/**
 * Expected colours that differ between the looks. The accent is not one shared value: dark takes
 * `accentSoft`, so a test has to read `c.accent` and not the palette directly.
 */
const looks = {
  light: {
    neutrals: lightNeutrals,
    accent: peachPalette.accent,
    chipSurface: 0xffffffff,
    tabBar: withOpacity(0xffffffff, 0.85),
  },
  dark: {
    neutrals: darkNeutrals,
    accent: peachPalette.accentSoft,
    chipSurface: 0xff2b3448,
    tabBar: withOpacity(0xff24273a, 0.85),
  },
} as const;

/**
 * The heading shows that the page has rendered, and `document.fonts.ready` holds the test until
 * the fonts are loaded. Without that second wait, boxes sized by their text could be measured in a
 * fallback font.
 */
async function openKit(page: Page, look: Look, language: 'en' | 'zh' = 'en') {
  await page.goto(`/kit.html?look=${look}&lang=${language}`);
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

function section(page: Page, id: string): Locator {
  return page.locator(`section#${id}`);
}

/**
 * Reads all the properties in one call, as a plain object keyed by property name. The names go in
 * as an argument because the callback runs in the browser and cannot reach variables of the test.
 * The styles are read once, with no retry as in `toHaveCSS`, so the element must have settled
 * before the call.
 */
async function styleOf(locator: Locator, properties: readonly string[]) {
  return locator.evaluate(
    (element, names) =>
      Object.fromEntries(names.map((n) => [n, getComputedStyle(element).getPropertyValue(n)])),
    properties,
  );
}

// Registers one group of tests per look; the tests inside share `c` and `n` as their source of
// expected colours.
for (const look of ['light', 'dark'] as const) {
  const c = looks[look];
  const n = c.neutrals;

  test.describe(`the ${look} kit`, () => {
    // Every animation shows its end at once, so the numbers are those of the settled look.
    test.use({ colorScheme: look, reducedMotion: 'reduce' });

    test.beforeEach(async ({ page }) => openKit(page, look));

    test('AppCard: surface, border, radius 28 and the optional shadow and tint', async ({
      page,
    }) => {
      // Order matters here: the first card in the section is the plain one, the second has the
      // shadow and the tint.
      const cards = section(page, 'app-card').locator('[data-kit="app-card"]');
      const props = ['background-color', 'border', 'border-radius', 'box-shadow', 'padding'];
      expect(await styleOf(cards.nth(0), props)).toEqual({
        'background-color': rgb(n.baseSurface),
        border: `1px solid ${rgb(withOpacity(n.strongLine, 0.5))}`,
        'border-radius': '28px',
        'box-shadow': 'none',
        padding: '16px',
      });
      // `toMatchObject` compares just the two listed properties; border, radius and padding are
      // checked on the plain card. The shadow is twice as strong in the dark look, 0.12 against
      // 0.06.
      expect(await styleOf(cards.nth(1), props)).toMatchObject({
        'background-color': rgb(mixArgb(n.baseSurface, c.accent, 0.06)),
        'box-shadow': `rgba(0, 0, 0, ${look === 'light' ? 0.06 : 0.12}) 0px 4px 16px 0px`,
      });
    });

    test('GradientButton: 52 full width, 44 hugging its label, disabled at 60%', async ({
      page,
    }) => {
      const box = section(page, 'gradient-button');
      const full = box.getByRole('button', { name: 'Continue' });
      const compact = box.getByRole('button', { name: 'Go explore' });
      const disabled = box.getByRole('button', { name: 'Disabled' });
      // The section's own width is the measure for both "full width" and "hugs its label" below.
      const sectionWidth = (await box.boundingBox())!.width;
      // A computed shadow starts with its colour, followed by the x and y offsets, the blur and
      // the spread, so the expected text has to keep that order.
      const shadow = `rgba(0, 0, 0, ${look === 'light' ? 0.1 : 0.2}) 0px 4px 12px 0px`;
      const props = ['height', 'padding-left', 'padding-right', 'border-radius', 'box-shadow'];
      expect(await styleOf(full, props)).toEqual({
        height: '52px',
        'padding-left': '24px',
        'padding-right': '24px',
        'border-radius': '999px',
        'box-shadow': shadow,
      });
      // Zero digits of precision accept a difference below 0.5 px, which leaves room for
      // fractional layout.
      expect((await full.boundingBox())!.width).toBeCloseTo(sectionWidth, 0);
      expect(await styleOf(compact, props)).toEqual({
        height: '44px',
        'padding-left': '20px',
        'padding-right': '20px',
        'border-radius': '999px',
        'box-shadow': shadow,
      });
      // A hugging button has no fixed width to compare with, so staying under half of the section
      // is the test.
      expect((await compact.boundingBox())!.width).toBeLessThan(sectionWidth / 2);
      expect(await styleOf(disabled, ['opacity', 'box-shadow'])).toEqual({
        opacity: '0.6',
        'box-shadow': 'none',
      });
      await expect(disabled).toBeDisabled();
      const label = full.getByText('Continue');
      expect(await styleOf(label, ['font-size', 'font-weight', 'letter-spacing', 'color'])).toEqual(
        {
          'font-size': '16px',
          'font-weight': '700',
          'letter-spacing': '0.3px',
          color: 'rgb(255, 255, 255)',
        },
      );
      // Only the start of the font list is pinned: the Latin font has to come before the one after
      // it, and further fallbacks may change freely.
      await expect(label).toHaveCSS('font-family', /^PlusJakartaSans, MiSans/);
      const icon = full.locator('svg');
      expect((await icon.boundingBox())!.width).toBe(20);

      // A tap starts loading: only the indicator shows, and the button takes no more taps.
      await full.click();
      const loading = box.getByRole('button', { name: 'Continue' });
      await expect(loading).toBeDisabled();
      await expect(loading).toHaveAttribute('aria-busy', 'true');
      // The button is still found by the name "Continue" while its text is empty, so its
      // accessible name must come from something other than the visible label.
      await expect(loading).toHaveText('');
      const spinner = loading.locator('.MuiCircularProgress-root');
      expect(await styleOf(spinner, ['width', 'height', 'color'])).toEqual({
        width: '20px',
        height: '20px',
        color: 'rgb(255, 255, 255)',
      });
      // The ring is drawn in a 44-unit box: a stroke of 5.5 there is 2.5 at 20.
      await expect(spinner.locator('circle')).toHaveAttribute('stroke-width', '5.5');
    });

    test('SectionHeader: small upper-case title in the small-text colour', async ({ page }) => {
      const header = section(page, 'texts').getByRole('heading', { name: 'Basic info' });
      // `toHaveText` reads the text in the DOM, which stays in mixed case; the capitals come from
      // `text-transform` alone, checked below.
      await expect(header).toHaveText('Basic info');
      expect(
        await styleOf(header, [
          'font-size',
          'font-weight',
          'letter-spacing',
          'text-transform',
          'color',
          'padding-bottom',
          'text-align',
        ]),
      ).toEqual({
        'font-size': '11px',
        'font-weight': '700',
        'letter-spacing': '1.2px',
        'text-transform': 'uppercase',
        color: rgb(n.smallText),
        'padding-bottom': '12px',
        'text-align': 'left',
      });
      const width = (await section(page, 'texts').boundingBox())!.width;
      // The heading spans the whole section, so its left alignment is measured against the full
      // row and not against a box as wide as the text.
      expect((await header.boundingBox())!.width).toBeCloseTo(width, 0);
    });

    test('HomeTabBar: frosted pill of 68 whose indicator slides to the tapped tab', async ({
      page,
    }) => {
      const bar = page.getByRole('navigation', { name: 'Home tabs' });
      expect(
        await styleOf(bar, [
          'height',
          'border-radius',
          'background-color',
          'border',
          'backdrop-filter',
        ]),
      ).toEqual({
        height: '68px',
        'border-radius': '999px',
        'background-color': rgb(c.tabBar),
        border: `1px solid ${rgb(withOpacity(n.strongLine, 0.3))}`,
        'backdrop-filter': 'blur(20px)',
      });
      // Where the indicator lies inside the bar's border, and the width of one tab.
      const indicatorAt = () =>
        bar.evaluate((e) => {
          // `getBoundingClientRect` includes the border, while `clientLeft` and `clientTop` are
          // the border's widths. Adding them moves the origin to the inner corner, from which the
          // indicator's offsets are counted.
          const outer = e.getBoundingClientRect();
          const r = e.querySelector('[data-kit="tab-indicator"]')!.getBoundingClientRect();
          const [left, top] = [outer.x + e.clientLeft, outer.y + e.clientTop];
          // `clientWidth` leaves the border out, so a third of it is one tab's share of the inner
          // width.
          return {
            tab: e.clientWidth / 3,
            at: { left: r.x - left, top: r.y - top, width: r.width, height: r.height },
          };
        });
      // The indicator covers the middle 80% of its tab. With tabs 120 px wide, index 1 expects a
      // left edge of 120 + 12 = 132 and a width of 96, which leaves 12 px on either side. The
      // position is read once, without a retry.
      const expectIndicatorAt = async (index: number) => {
        const { tab: w, at } = await indicatorAt();
        expect(at.left).toBeCloseTo(index * w + 0.1 * w, 0);
        expect(at.width).toBeCloseTo(0.8 * w, 0);
        expect(at).toMatchObject({ top: 10, height: 48 });
      };
      await expectIndicatorAt(0);

      const explore = bar.getByRole('button', { name: 'Explore' });
      const history = bar.getByRole('button', { name: 'History' });
      const labelStyle = (tab: Locator) =>
        styleOf(tab.locator('[data-kit="home-tab-label"]'), ['font-size', 'font-weight', 'color']);
      await expect(explore).toHaveAttribute('aria-current', 'page');
      expect(await labelStyle(explore)).toEqual({
        'font-size': '12px',
        'font-weight': '700',
        color: rgb(c.accent),
      });
      expect(await labelStyle(history)).toEqual({
        'font-size': '11px',
        'font-weight': '500',
        color: rgb(n.hint),
      });
      // `boundingBox` fails when a locator matches several elements, so `first()` settles on one
      // icon.
      const icon = history.locator('svg').first();
      expect(await icon.boundingBox()).toMatchObject({ width: 22, height: 22 });

      await history.click();
      // This assertion retries until the tab has become current, so the single measurement of the
      // indicator below comes after the change.
      await expect(history).toHaveAttribute('aria-current', 'page');
      await expect(explore).not.toHaveAttribute('aria-current', 'page');
      await expectIndicatorAt(1);
      // The keyboard reaches the tabs as well.
      await history.focus();
      // Focus was put on History, so one Tab press has to land on the tab after it.
      await page.keyboard.press('Tab');
      await expect(bar.getByRole('button', { name: 'Me' })).toBeFocused();
      await page.keyboard.press('Enter');
      await expectIndicatorAt(2);
    });

    test('OptionChip: frame, border and the check badge over the corner', async ({ page }) => {
      const box = section(page, 'options');
      // One chip starts selected and the other does not, which lets both states be compared
      // without a click; the unselected one is toggled at the end.
      const chosen = box.getByRole('button', { name: 'Reading' });
      const other = box.getByRole('button', { name: 'Hiking' });
      await expect(chosen).toHaveAttribute('aria-pressed', 'true');
      await expect(other).toHaveAttribute('aria-pressed', 'false');
      // The pressed state sits on the button, but padding, border and shadow belong to this inner
      // element.
      const frame = (chip: Locator) => chip.locator('[data-kit="option-chip"]');
      const props = [
        'padding',
        'border-radius',
        'border',
        'background-color',
        'box-shadow',
        'color',
      ];
      expect(await styleOf(frame(other), props)).toEqual({
        padding: '12px 16px',
        'border-radius': '16px',
        border: `2px solid ${rgb(n.line)}`,
        'background-color': rgb(c.chipSurface),
        'box-shadow': 'none',
        color: rgb(n.mainText),
      });
      // Padding, radius and border width are the same as for the unselected chip, so selecting one
      // changes colours and shadow but not its size, and the row does not jump.
      expect(await styleOf(frame(chosen), props)).toEqual({
        padding: '12px 16px',
        'border-radius': '16px',
        border: `2px solid ${rgb(c.accent)}`,
        'background-color': rgb(withOpacity(c.accent, 0.12)),
        'box-shadow': `${rgb(withOpacity(c.accent, 0.1))} 0px 2px 8px 0px`,
        color: rgb(c.accent),
      });
      const label = chosen.getByText('Reading');
      expect(await styleOf(label, ['font-size', 'font-weight'])).toEqual({
        'font-size': '14px',
        'font-weight': '500',
      });
      const chip = (await frame(chosen).boundingBox())!;
      const badge = chosen.locator('[data-kit="check-badge"]');
      const b = (await badge.boundingBox())!;
      expect(b).toMatchObject({ width: 18, height: 18 });
      // The badge sticks out 6 px above the frame and 6 px to its right. For a frame with its top
      // at 100 and its right edge at 200, the 18 px badge spans 94 to 112 downwards and 188 to 206
      // across. One digit of precision allows less than 0.05 px of error.
      expect(chip.y - b.y).toBeCloseTo(6, 1);
      expect(b.x + b.width - (chip.x + chip.width)).toBeCloseTo(6, 1);
      await expect(badge).toHaveCSS('background-color', rgb(c.accent));
      expect((await badge.locator('svg').boundingBox())!.width).toBe(12);
      // An unselected chip has no badge in the DOM at all, not a hidden one.
      await expect(other.locator('[data-kit="check-badge"]')).toHaveCount(0);

      // Space on a focused chip toggles it.
      await other.focus();
      await page.keyboard.press('Space');
      await expect(other).toHaveAttribute('aria-pressed', 'true');
      await expect(other.locator('[data-kit="check-badge"]')).toHaveCount(1);
    });
  });
}

// These tests stand outside the loop over the looks, so its `beforeEach` does not reach them and
// they open the page themselves.
test.describe('pressing and painting', () => {
  test.use({ reducedMotion: 'reduce' });

  test('PressableScale shrinks while held and taps once on release', async ({ page }) => {
    await openKit(page, 'light');
    const card = section(page, 'pressable-scale').getByRole('button');
    await expect(card).toHaveText('Press me: 0');
    // Raw mouse moves use viewport coordinates and do not scroll, so the card has to be in view
    // before its box is measured.
    await card.scrollIntoViewIfNeeded();
    const box = (await card.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The matrix is an even scale of 0.92 on both axes, with no skew and no shift.
    await expect(card).toHaveCSS('transform', 'matrix(0.92, 0, 0, 0.92, 0, 0)');
    await page.mouse.up();
    await expect(card).toHaveText('Press me: 1');
    // Waits for full size again, so the next press starts from the resting state.
    await expect(card).toHaveCSS('transform', 'none');
    // Sliding off before the release is no tap.
    await page.mouse.down();
    // 40 px above the top edge is clearly off the card when the button is let go.
    await page.mouse.move(box.x + box.width / 2, box.y - 40);
    await page.mouse.up();
    await expect(card).toHaveText('Press me: 1');
    // A finger's tap counts as well.
    await card.tap();
    await expect(card).toHaveText('Press me: 2');
  });

  // Reads the SVG rectangle's geometry and computed stroke together, in one call, so that they
  // belong to the same layout.
  test('DashedBorderPainter: a 1.5 dashed rounded line inside the box', async ({ page }) => {
    await openKit(page, 'light');
    const area = section(page, 'dashed-border').locator('[data-test="dashed-box"]');
    const line = await area.evaluate((e) => {
      const rect = e.querySelector('rect')!;
      const bbox = rect.getBBox();
      const style = getComputedStyle(rect);
      return {
        box: { width: e.clientWidth, height: e.clientHeight },
        rect: { x: bbox.x, y: bbox.y, width: bbox.width, height: bbox.height },
        dashes: style.strokeDasharray,
        width: style.strokeWidth,
        radius: style.rx,
      };
    });
    // A stroke is centred on its outline and `getBBox` leaves the stroke out. Half of 1.5 is 0.75,
    // so that inset keeps the whole line inside: a box of 200 by 100 expects a rectangle of 198.5
    // by 98.5 at (0.75, 0.75).
    expect(line.rect).toEqual({
      x: 0.75,
      y: 0.75,
      width: line.box.width - 1.5,
      height: line.box.height - 1.5,
    });
    expect(line).toMatchObject({ dashes: '4px, 3px', width: '1.5px', radius: '12px' });
  });
});

test('OptionChip: a label longer than its row is cut with an ellipsis and still read whole', async ({
  page,
}) => {
  await openKit(page, 'light');
  const box = section(page, 'options');
  // 16 letters repeated 8 times make 128, too long for one row. Finding the button by this full
  // name also proves that the cut is visual and assistive technology still gets the whole label.
  const whole = 'Astrophotography'.repeat(8);
  const chip = box.getByRole('button', { name: whole });
  const row = (await box.boundingBox())!;
  const frame = (await chip.locator('[data-kit="option-chip"]').boundingBox())!;
  expect(frame.x + frame.width).toBeLessThanOrEqual(row.x + row.width);
  await expect(chip.locator('[data-chip-label]')).toHaveCSS('text-overflow', 'ellipsis');
  await chip.tap();
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  const badge = (await chip.locator('[data-kit="check-badge"]').boundingBox())!;
  // The badge hangs over the corner of the frame and may leave the row, so its limit is the
  // viewport's edge; past it the page could scroll sideways.
  expect(badge.x + badge.width).toBeLessThanOrEqual(page.viewportSize()!.width);
});

// Unlike the group above, this one does not ask for reduced motion, because the animation itself
// is what is measured.
test.describe('the check badge', () => {
  test('grows past its full size and settles back within 200 ms', async ({ page }) => {
    await openKit(page, 'light');
    const chip = section(page, 'options').getByRole('button', { name: 'Hiking' });
    await chip.click();
    const badge = chip.locator('[data-kit="check-badge"]');
    const animation = await styleOf(badge, ['animation-duration', 'animation-timing-function']);
    expect(animation['animation-duration']).toBe('0.2s');
    const easing = animation['animation-timing-function']!;
    // The pattern also guards the parsing below: "linear(" is seven characters, which `slice(7,
    // -1)` cuts off together with the closing bracket. `parseFloat` then keeps the value of a stop
    // and ignores its position, so " 1.12 60%" yields 1.12.
    expect(easing).toMatch(/^linear\(/);
    // The scale passes 1 and comes back: the curve's largest value lies well above its end.
    const values = easing
      .slice(7, -1)
      .split(',')
      .map((v) => parseFloat(v));
    const overshoot = Math.max(...values);
    expect(overshoot).toBeGreaterThan(1.1);
  });
});

test.describe('entrance', () => {
  test('list items fade in with a stagger unless reduced motion is asked for', async ({ page }) => {
    // Kept on the element as each animation starts: on a slow machine they may have ended
    // before the page can be asked.
    await page.addInitScript(() => {
      // The native method is kept and called with the same `this` and arguments, so the page
      // animates as usual and only the attribute is added.
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (this: Element, ...args) {
        const animation = animate.apply(this, args);
        this.setAttribute('data-started-delay', String(animation.effect?.getTiming().delay));
        return animation;
      };
    });
    // The init script has to be registered before this call, since it takes effect on the next
    // page load and the entrance animations start during that load.
    await openKit(page, 'light');
    const delays = await section(page, 'entrance-animation')
      .locator('[data-kit="entrance-animation"]')
      .evaluateAll((items) => items.map((e) => e.getAttribute('data-started-delay')));
    // The items start 50 ms apart in document order; attributes are text, hence the strings.
    expect(delays).toEqual(['0', '50', '100']);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // The reload makes the page start with the reduced-motion preference already set, which is the
    // case under test.
    await page.reload();
    const running = await section(page, 'entrance-animation')
      .locator('[data-kit="entrance-animation"]')
      .evaluateAll((items) => items.flatMap((e) => e.getAnimations()).length);
    expect(running).toBe(0);
  });
});

/** Lets the paused clock run in small steps until the notice has left, 100 ms at most. */
async function expectGoneSoon(page: Page, alert: Locator) {
  // Counts page time, not real time: each poll moves the clock by 10 ms and then looks. A notice
  // that leaves after 35 ms is seen on the fourth poll, with `ran` at 40. Without the check at the
  // end, a notice that stayed much longer would pass too.
  let ran = 0;
  await expect
    .poll(async () => {
      await page.clock.runFor(10);
      ran += 10;
      return alert.count();
    })
    .toBe(0);
  expect(ran).toBeLessThanOrEqual(100);
}

test.describe('snack bars', () => {
  test.use({ reducedMotion: 'reduce' });

  test('an error stays 4 s on the error colour, a brief notice 1 s', async ({ page }) => {
    // The clock has to be installed before the page loads, so that the page's timers run on it.
    await page.clock.install({ time: new Date('2026-12-31T10:00:00Z') });
    await openKit(page, 'light');
    // From here time moves only when the test says so.
    await page.clock.pauseAt(new Date('2026-12-31T10:01:00Z'));
    const box = section(page, 'snack-bars');
    await box.getByRole('button', { name: 'Show error' }).click();
    const alert = page.getByRole('alert');
    await expect(alert).toHaveText('Network error');
    await expect(alert).toHaveCSS('background-color', rgb(lightNeutrals.error));
    // 3950 ms must leave the notice visible and at most 100 more may remove it, so its life is
    // pinned between 3950 and 4050 ms.
    await page.clock.runFor(3950);
    await expect(alert).toBeVisible();
    await expectGoneSoon(page, alert);

    await box.getByRole('button', { name: 'Show notice' }).click();
    // The same locator serves both notices. The first has to be gone by now, or two alerts would
    // match and the assertion would fail.
    await expect(alert).toHaveText('Copied');
    await expect(alert).toHaveCSS('background-color', rgb(lightNeutrals.mainText));
    // The same bracket for the brief notice: between 950 and 1050 ms.
    await page.clock.runFor(950);
    await expect(alert).toBeVisible();
    await expectGoneSoon(page, alert);
  });
});

/**
 * Contrast faults that the components' own colours make: the kit draws them as designed and
 * the pages that use them live with it.
 */
const forcedContrast: readonly { look: Look; kit: string; fg: string; why: string }[] = [
  ...(['light', 'dark'] as const).flatMap((look) => {
    // Taken from the palette and not written out, so a changed colour moves the exception along
    // with it.
    const small = rgbHex(looks[look].neutrals.smallText);
    return [
      { look, kit: 'section-header', fg: small, why: 'the small-text colour at 11 px' },
      { look, kit: 'app-error-page', fg: small, why: 'style 12 of the type scale, small text' },
      {
        look,
        kit: 'home-tab-label',
        fg: rgbHex(looks[look].neutrals.hint),
        why: 'the grey of an unselected tab at 11 px on the frosted bar',
      },
    ];
  }),
  {
    look: 'light',
    kit: 'option-chip',
    fg: rgbHex(peachPalette.accent),
    why: 'a selected chip: the accent on the accent at 12% over white',
  },
  {
    look: 'light',
    kit: 'app-card',
    fg: rgbHex(lightNeutrals.secondaryText),
    why: 'body text of the type scale on the card colour 0xFFEFF1F5 (4.4:1)',
  },
];

test.describe('screens', () => {
  // Two looks times two languages make four tests, each with its own screenshot.
  for (const look of ['light', 'dark'] as const) {
    for (const language of ['en', 'zh'] as const) {
      test.describe(`${look} ${language}`, () => {
        test.use({ colorScheme: look, reducedMotion: 'reduce' });

        test('saves the screenshot and has no access faults', async ({ page, consoleErrors }) => {
          await openKit(page, look, language);
          // `recursive` also keeps the call from failing when the folder is already there, as it
          // is when another of these tests made it first.
          mkdirSync('.test-output/screens', { recursive: true });
          // Takes the whole page at one image pixel per CSS pixel, so the file's size does not
          // depend on the device's pixel ratio.
          await page.screenshot({
            path: `.test-output/screens/kit-${look}-${language}.png`,
            fullPage: true,
            scale: 'css',
          });
          const results = await new AxeBuilder({ page })
            .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
            .analyze();
          // Every violation can name several elements, so the list is flattened to one entry per
          // element, and each is looked up in the page.
          const faults = await Promise.all(
            results.violations.flatMap((v) =>
              v.nodes.map(async (node) => {
                // Contrast results carry the foreground colour in the data of their first check.
                // Other rules may have no such data, and then the colour ends up as null.
                const data = (node.any[0]?.data ?? {}) as { fgColor?: string };
                // Climbs from the faulty element to the nearest component that holds it; null
                // means it lies outside the kit's components and cannot be excused.
                const kit = await page
                  .locator(String(node.target[0]))
                  .evaluate((e) => e.closest('[data-kit]')?.getAttribute('data-kit') ?? null);
                const fault = { rule: v.id, kit, fg: data.fgColor ?? null, html: node.html };
                // Rule, look, component and text colour must all agree. A listed component with
                // some other text colour is still reported, and so is any other rule on it.
                const forced =
                  v.id === 'color-contrast' &&
                  forcedContrast.some((f) => f.look === look && f.kit === kit && f.fg === fault.fg);
                return forced ? null : fault;
              }),
            ),
          );
          // Comparing with an empty list, not a count, makes a failure print the rule, component,
          // colour and markup of each fault.
          expect(faults.filter((f) => f !== null)).toEqual([]);
          expect(consoleErrors).toEqual([]);
        });
      });
    }
  }
});
