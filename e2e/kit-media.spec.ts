/*
 * Checks the media kit and splash pages of the harness against fixed numbers: computed styles,
 * measured boxes, animation timings, and the results of pulls, links, clipboard and file actions.
 * Every test goes through `openKit`, which resets the dev service, scripts the avatar answers,
 * loads the page and returns only when it is ready, and the assertions rely on that order. The
 * first group is registered once per look and takes its expected colours from `colours` by the
 * same key. The tests after it use the light look. `styleOf` and `box` read values as the browser
 * resolved them, so the expectations are written in that form, such as `rgb(...)` and px.
 */
import { mkdirSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { DevServiceControl } from '../dev-service/testing';
import { expect, test } from './harness/fixtures';

const SCREENS = '.test-output/screens';
/**
 * Used both to script an answer and to count the requests for it, so the two refer to the same
 * address.
 */
const avatarPath = (agentId: number) => `/7hbcknn7ofwvi/${agentId}/ui7kjec4pyoie`;
// A PNG signature over bytes that are no PNG: the browser fails to decode it.
const BROKEN_PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('not really a picture'),
]).toString('base64');

type Look = 'light' | 'dark';
const looks: Look[] = ['light', 'dark'];
const languages = ['en', 'zh'] as const;

// The colours of the tables, by look.
const colours = {
  light: {
    text: 'rgb(76, 79, 105)',
    heading6: 'rgb(108, 111, 133)',
    link: 'rgb(30, 102, 245)',
    codeBackground: 'rgba(204, 208, 218, 0.5)',
    quoteBar: 'rgb(254, 100, 11)',
    line: 'rgb(204, 208, 218)',
    accent: 'rgb(254, 100, 11)',
    secondary: 'rgb(221, 120, 120)',
  },
  dark: {
    text: 'rgb(202, 211, 245)',
    heading6: 'rgb(165, 173, 203)',
    link: 'rgb(138, 173, 244)',
    codeBackground: 'rgba(54, 58, 79, 0.5)',
    quoteBar: 'rgb(245, 169, 127)',
    line: 'rgb(54, 58, 79)',
    accent: 'rgb(245, 169, 127)',
    secondary: 'rgb(240, 198, 198)',
  },
} as const;

/**
 * Draws the picture with the browser's own canvas and returns it as base64. It runs before the kit
 * page is loaded, so it must not need anything from that page. The side of 192 is checked again as
 * `naturalWidth` in the avatar test, so both have to change together.
 */
async function makeAvatarPng(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const canvas = new OffscreenCanvas(192, 192);
    const g = canvas.getContext('2d')!;
    const sky = g.createLinearGradient(0, 0, 0, 192);
    sky.addColorStop(0, '#7dc4e4');
    sky.addColorStop(1, '#f5a97f');
    g.fillStyle = sky;
    g.fillRect(0, 0, 192, 192);
    g.fillStyle = '#fe640b';
    g.beginPath();
    g.arc(96, 120, 44, 0, Math.PI * 2);
    g.fill();
    // Painted last on purpose: the disc spans y 76 to 164, and this band from 140 down covers its
    // lower part.
    g.fillStyle = '#4c4f69';
    g.fillRect(0, 140, 192, 52);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    // `evaluate` hands back serialisable values, so the bytes travel as base64 text. `btoa` wants
    // a string in which each character stands for one byte, hence one `fromCharCode` per byte.
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  });
}

/**
 * Brings the page to a steady state in the given look, language and view, and returns the control
 * so that a test can read the requests made. The answers are scripted before `goto`, because the
 * page may ask for its avatars as soon as it loads. The avatar steps belong to the kit view and
 * are skipped for others. It may be called again on the same page, as the screenshot test does to
 * move from the kit to the splash.
 */
async function openKit(page: Page, origin: string, look: Look, lang = 'en', view = 'kit') {
  const control = new DevServiceControl(origin);
  await control.reset();
  if (view === 'kit') {
    const png = await makeAvatarPng(page);
    await control.script({
      path: avatarPath(101),
      status: 200,
      base64: png,
      contentType: 'image/png',
    });
    // The answer is a 200 with an image type, so what fails is the decoding in the browser and not
    // the request.
    await control.script({
      path: avatarPath(103),
      status: 200,
      base64: BROKEN_PNG,
      contentType: 'image/png',
    });
  }
  await page.goto(`/kit-media.html?look=${look}&lang=${lang}&view=${view}`);
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  if (view === 'kit') {
    // `complete` is also true of a picture that failed to load, so this only waits for the loading
    // to end. The avatar test checks `naturalWidth` to know that it was decoded.
    await expect(page.getByTestId('circle-photo').locator('img')).toHaveJSProperty(
      'complete',
      true,
    );
    await expect(
      page.getByTestId('card-broken').locator('[data-avatar-placeholder]'),
    ).toBeVisible();
  }
  // Text measured or captured before the fonts arrive would be laid out in a fallback font.
  await page.evaluate(() => document.fonts.ready);
  return control;
}

/** Waits until every one-off animation (the entrances) has run to its end. */
async function entrancesDone(page: Page) {
  // The dots and blobs repeat without end and would never be finished, so only animations with a
  // single iteration are waited for. `every` is true of an empty list: this returns at once if no
  // such animation is listed, whether it has already left the list or has not begun.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .filter((a) => a.effect?.getTiming().iterations === 1)
      .every((a) => a.playState === 'finished'),
  );
}

/**
 * Measures the first match in viewport coordinates, transforms included. `boundingBox` gives null
 * for an element that is not rendered, and the error then names the selector instead of failing
 * later on a missing width.
 */
async function box(page: Page, selector: string) {
  const found = await page.locator(selector).first().boundingBox();
  if (found === null) throw new Error(`${selector} is not shown`);
  return found;
}

/**
 * Reads computed values of the first match. The callback runs in the browser and cannot see
 * variables of the test, so the names are passed as its argument. They have to be CSS names with
 * hyphens, as `getPropertyValue` gives an empty string for `fontSize`.
 */
async function styleOf(page: Page, selector: string, properties: readonly string[]) {
  return page
    .locator(selector)
    .first()
    .evaluate((el, names) => {
      const style = getComputedStyle(el);
      return Object.fromEntries(names.map((name) => [name, style.getPropertyValue(name)]));
    }, properties);
}

/**
 * Accessibility rules of WCAG 2.1 AA. The only colour-contrast failures allowed are those the
 * components' own fixed colours force, each named by what it is.
 */
async function expectAccessible(page: Page, allowedContrast: readonly string[]) {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  // One violation can cover several elements, so it is spread into one line per element and a
  // failure names each of them. An element is left out only if the rule is color-contrast and its
  // target contains an allowed selector. With an empty list, which is what the tests here pass,
  // nothing is left out.
  const unexpected = result.violations.flatMap((violation) =>
    violation.nodes
      .filter(
        (node) =>
          violation.id !== 'color-contrast' ||
          !allowedContrast.some((selector) => node.target.join(' ').includes(selector)),
      )
      .map((node) => `${violation.id}: ${node.target.join(' ')} ${node.failureSummary ?? ''}`),
  );
  expect(unexpected).toEqual([]);
}

for (const look of looks) {
  test.describe(`the media kit in the ${look} look`, () => {
    test('draws the markdown headings and blocks of its style sheet', async ({
      page,
      harnessOrigin,
      consoleErrors,
    }) => {
      await openKit(page, harnessOrigin, look);
      const c = colours[look];
      const md = '[data-markdown]';
      // Tag, font size, weight and colour of each level. Only h6 departs from the text colour.
      const headings = [
        ['h1', '24px', '700', c.text],
        ['h2', '20px', '700', c.text],
        ['h3', '18px', '600', c.text],
        ['h4', '16px', '600', c.text],
        ['h5', '14px', '600', c.text],
        ['h6', '12px', '600', c.heading6],
      ] as const;
      for (const [tag, size, weight, colour] of headings) {
        expect(await styleOf(page, `${md} ${tag}`, ['font-size', 'font-weight', 'color'])).toEqual({
          'font-size': size,
          'font-weight': weight,
          color: colour,
        });
      }
      // Only the start of the font list is pinned, so the fallbacks after the first two families
      // may change without failing this.
      expect(
        await styleOf(page, `${md} p`, ['font-size', 'font-weight', 'color', 'font-family']),
      ).toMatchObject({
        'font-size': '15px',
        'font-weight': '500',
        color: c.text,
        'font-family': expect.stringMatching(/^PlusJakartaSans, MiSans/),
      });
      expect(await styleOf(page, `${md} em`, ['font-style'])).toEqual({ 'font-style': 'italic' });
      expect(await styleOf(page, `${md} strong`, ['font-weight'])).toEqual({
        'font-weight': '700',
      });
      expect(
        await styleOf(page, `${md} a[href]`, [
          'color',
          'text-decoration-line',
          'text-decoration-color',
        ]),
      ).toEqual({
        color: c.link,
        'text-decoration-line': 'underline',
        'text-decoration-color': c.link,
      });
      // `p code` picks code inside a paragraph, so the code within a `pre` block is not what gets
      // measured here.
      expect(
        await styleOf(page, `${md} p code`, ['font-family', 'color', 'background-color']),
      ).toEqual({
        'font-family': expect.stringMatching(/^monospace, PlusJakartaSans, MiSans, "Noto Sans SC"/),
        color: c.text,
        'background-color': c.codeBackground,
      });
      expect(
        await styleOf(page, `${md} pre`, ['background-color', 'border-radius', 'padding']),
      ).toEqual({ 'background-color': c.codeBackground, 'border-radius': '8px', padding: '12px' });
      expect(
        await styleOf(page, `${md} blockquote`, [
          'border-left-width',
          'border-left-color',
          'padding-left',
        ]),
      ).toEqual({
        'border-left-width': '4px',
        'border-left-color': c.quoteBar,
        'padding-left': '12px',
      });
      expect(await styleOf(page, `${md} hr`, ['border-top-width', 'border-top-color'])).toEqual({
        'border-top-width': '1px',
        'border-top-color': c.line,
      });
      expect(await styleOf(page, `${md} td`, ['border-top-color'])).toEqual({
        'border-top-color': c.line,
      });
      expect(await styleOf(page, `${md} th`, ['font-weight'])).toEqual({ 'font-weight': '600' });
      // Raw HTML is text, and no picture is fetched.
      await expect(page.locator(md)).toContainText('<img src="x" onerror="alert(1)">');
      await expect(page.locator(`${md} img`)).toHaveCount(0);
      await expect(page.locator(md).getByRole('link', { name: 'A sunset chart' })).toHaveAttribute(
        'href',
        'https://example.com/sunset.png',
      );
      // The harness ships without the codec library, whose load fails (a 404 or a refused module).
      expect(
        consoleErrors.filter(
          (e) => !e.startsWith('Failed to load module script') && !e.includes('status of 404'),
        ),
      ).toEqual([]);
    });

    test('draws the avatars at their sizes and colours', async ({ page, harnessOrigin }) => {
      const control = await openKit(page, harnessOrigin, look);
      const c = colours[look];
      // The letter circle: 64 round on the accent gradient, the letter white, 24, bold.
      expect(await box(page, '[data-testid="circle-letter"] [role="img"]')).toMatchObject({
        width: 64,
        height: 64,
      });
      expect(
        await styleOf(page, '[data-testid="circle-letter"] [role="img"]', [
          'border-radius',
          'background-image',
        ]),
      ).toEqual({
        'border-radius': '50%',
        'background-image': expect.stringContaining(
          look === 'light' ? 'rgb(254, 100, 11)' : 'rgb(254, 100, 11)',
        ),
      });
      expect(
        await styleOf(page, '[data-avatar-letter]', [
          'color',
          'font-size',
          'font-weight',
          'font-family',
        ]),
      ).toEqual({
        color: 'rgb(255, 255, 255)',
        'font-size': '24px',
        'font-weight': '700',
        'font-family': expect.stringMatching(/^PlusJakartaSans, MiSans/),
      });
      await expect(page.getByTestId('circle-letter')).toHaveText('a');
      // The pictures, decoded, as big as their boxes.
      for (const [id, size] of [
        ['circle-photo', 64],
        ['card-photo', 52],
      ] as const) {
        const img = page.getByTestId(id).locator('img');
        // A blob: address shows that the page fetched the bytes itself and handed them to the
        // image, instead of pointing the img at the service.
        await expect(img).toHaveAttribute('src', /^blob:/);
        // 192 is the side that `makeAvatarPng` draws, so it proves that the scripted picture was
        // decoded. The box checked next is the layout's size, 64 or 52, and does not depend on the
        // picture's own.
        expect(await img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(192);
        expect(await box(page, `[data-testid="${id}"] img`)).toMatchObject({
          width: size,
          height: size,
        });
      }
      expect(
        await styleOf(page, '[data-testid="card-photo"] [role="img"]', ['border-radius']),
      ).toEqual({
        'border-radius': '16px',
      });
      // Bytes the browser cannot decode end in the placeholder; one request per avatar.
      await expect(page.getByTestId('card-broken').locator('img')).toHaveCount(0);
      expect(await control.requests(avatarPath(101))).toHaveLength(1);
      expect(await control.requests(avatarPath(102))).toEqual([]);
      // The placeholder: the agent mark at 0.46 of the size, white at 90 %.
      expect(await box(page, '[data-testid="card-48"] [data-avatar-placeholder]')).toMatchObject({
        width: 48,
        height: 48,
      });
      // 0.46 of 48 is 22.08, but Chromium lays out in steps of 1/64 px: 22.08 * 64 = 1413.12, cut
      // to 1413, and 1413 / 64 = 22.078125.
      expect(await box(page, '[data-testid="card-48"] svg')).toMatchObject({
        width: 22.078125,
        height: 22.078125,
      });
      expect(await styleOf(page, '[data-testid="card-48"] svg', ['color'])).toEqual({
        color: 'rgba(255, 255, 255, 0.9)',
      });
      // The photo picker circle.
      expect(
        await styleOf(page, '[data-avatar-edit-circle]', [
          'background-color',
          'border-top-width',
          'border-top-color',
        ]),
      ).toEqual({
        'background-color': 'rgb(245, 220, 215)',
        'border-top-width': '2px',
        'border-top-color': c.line,
      });
      expect(await box(page, '[data-testid="edit-empty"] [data-avatar-edit-circle]')).toMatchObject(
        {
          width: 96,
          height: 96,
        },
      );
      const badge = page.getByTestId('edit-empty').getByRole('button', { name: 'Change photo' });
      const badgeBox = (await badge.boundingBox())!;
      const circleBox = await box(page, '[data-testid="edit-empty"] [data-avatar-edit-circle]');
      // The sizes go with the circle's 96: 30.72 is 0.32 of it, and further down 14.4 is 0.15 and
      // 38.4 is 0.4. They are compared with a tolerance because the laid-out width is rounded to a
      // fraction of a pixel.
      expect(badgeBox.width).toBeCloseTo(30.72, 1);
      // The badge sits flush in the lower right corner of the circle's box: its right and bottom
      // edges meet the circle's, which lie 96 from its left and top.
      expect(badgeBox.x + badgeBox.width).toBeCloseTo(circleBox.x + 96, 1);
      expect(badgeBox.y + badgeBox.height).toBeCloseTo(circleBox.y + 96, 1);
      // The badge is found by its role and name, while `styleOf` takes a selector, so its style is
      // read directly.
      expect(
        await badge.evaluate((el) => {
          const s = getComputedStyle(el);
          return [s.backgroundColor, s.borderTopColor, s.borderTopWidth];
        }),
      ).toEqual([c.accent, 'rgb(255, 255, 255)', '2px']);
      expect((await box(page, '[data-testid="edit-empty"] button svg')).width).toBeCloseTo(14.4, 0);
      expect(
        (await box(page, '[data-testid="edit-empty"] [data-avatar-edit-circle] svg')).width,
      ).toBeCloseTo(38.4, 0);
    });

    for (const lang of languages) {
      test(`looks right in ${lang}: screenshots and accessibility`, async ({
        page,
        harnessOrigin,
      }) => {
        // With `recursive` this creates missing parents and does not fail if the directory exists,
        // so each look and language can call it in whatever order they run.
        mkdirSync(SCREENS, { recursive: true });
        await openKit(page, harnessOrigin, look, lang);
        await page.screenshot({ path: `${SCREENS}/kit-media-${look}-${lang}.png`, fullPage: true });
        await expectAccessible(page, []);
        await openKit(page, harnessOrigin, look, lang, 'splash');
        // A capture in the middle of the entrances would differ from run to run, and the contrast
        // check would judge colours that are still changing.
        await entrancesDone(page);
        await page.screenshot({ path: `${SCREENS}/splash-${look}-${lang}.png` });
        await expectAccessible(page, []);
      });
    }

    test('shows the splash centred, with its backdrop and dots on their timings', async ({
      page,
      harnessOrigin,
    }) => {
      await openKit(page, harnessOrigin, look, 'en', 'splash');
      const c = colours[look];
      // The picture and the indicator enter in turn: 600 from the start, and 550 after 50.
      const entrances = await page.evaluate(() =>
        document
          .getAnimations()
          .map((a) => (a.effect as KeyframeEffect).getTiming())
          .filter((t) => t.iterations === 1)
          .map((t) => [t.delay, t.duration]),
      );
      // Both entrances end together, 0 + 600 and 50 + 550. The endless animations of the backdrop
      // and the dots were filtered out by their iterations, so these two are the whole list.
      expect(entrances).toEqual([
        [0, 600],
        [50, 550],
      ]);
      await entrancesDone(page);
      const picture = await box(page, '[data-splash] img');
      // Measured twice in a row: equal boxes show that the picture has come to rest.
      expect(picture).toEqual(await box(page, '[data-splash] img'));
      expect(picture).toMatchObject({ width: 120, height: 120 });
      // Half of the picture's 120 is 60, so its middle has to lie at x 195, the centre of a
      // viewport 390 wide.
      expect(picture.x + 60).toBeCloseTo(195, 0);
      await expect(page.locator('[data-splash] img')).toHaveCSS('border-radius', '28px');
      const dots = await page.locator('[data-typing-dot]').evaluateAll((els) =>
        els.map((el) => {
          // `offsetWidth` and `offsetHeight` ignore transforms, so a running animation cannot
          // change the measured size.
          const r = el as HTMLElement;
          // A dot without an animation gives undefined in the fields below, and the comparison
          // then fails with a readable difference instead of an exception here.
          const [animation] = el.getAnimations();
          const effect = animation?.effect as KeyframeEffect | undefined;
          const timing = effect?.getTiming();
          return {
            width: r.offsetWidth,
            height: r.offsetHeight,
            delay: timing?.delay,
            duration: timing?.duration,
            direction: timing?.direction,
            iterations: timing?.iterations,
            // A CSS animation's curve is on its keyframes.
            easing: effect?.getKeyframes()[0]?.easing,
          };
        }),
      );
      // The three dots share one animation and differ only in its delay, 150 apart. Comparing
      // whole arrays also fixes their number at three.
      expect(dots).toEqual(
        [0, 150, 300].map((delay) => ({
          width: 10,
          height: 10,
          delay,
          duration: 600,
          direction: 'alternate',
          iterations: Infinity,
          easing: 'cubic-bezier(0.42, 0, 0.58, 1)',
        })),
      );
      // The dots' row: 3 dots of 10 with 3 on each side of each.
      expect((await box(page, '[role="progressbar"]')).width).toBe(48);
      // The column hugs its content and sits in the middle: 120 + 32 + the dots' 10.
      expect(picture.y).toBeCloseTo((844 - 162) / 2, 0);
      // Colours of the dots at their brightest.
      await page.evaluate(() =>
        document.querySelectorAll('[data-typing-dot]').forEach((el) =>
          el.getAnimations().forEach((a) => {
            // Paused first, so that the time set next stays put and the colours are read at a
            // fixed moment: 600 for the first dot, 150 + 600 = 750 for the second and 300 + 600 =
            // 900 for the third. As the direction alternates, that is the turning point, where the
            // last keyframe applies in full.
            a.pause();
            // The end of the first run, after the dot's own delay.
            a.currentTime = Number(a.effect?.getTiming().delay ?? 0) + 600;
          }),
        ),
      );
      expect(
        await page
          .locator('[data-typing-dot]')
          .evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundColor)),
      ).toEqual([c.accent, c.secondary, c.accent]);
      const blobs = await page.locator('[data-blob]').evaluateAll((els) =>
        els.map((el) => {
          const effect = el.getAnimations()[0]?.effect as KeyframeEffect | undefined;
          const timing = effect?.getTiming();
          return [
            timing?.duration,
            timing?.direction,
            timing?.iterations,
            effect?.getKeyframes()[0]?.easing,
          ];
        }),
      );
      // The array of four also fixes the number of blobs, since a missing or extra one would
      // change its length.
      expect(blobs).toEqual(
        Array(4).fill([8000, 'alternate', Infinity, 'cubic-bezier(0.42, 0, 0.58, 1)']),
      );
      // Blob 1 is 380 across, 120 above the top and 80 beyond the right edge (before its glide).
      expect(
        await page
          .locator('[data-blob="1"]')
          .evaluate((el: HTMLElement) => [
            el.offsetWidth,
            el.offsetHeight,
            el.offsetTop,
            el.offsetParent!.clientWidth - el.offsetLeft - el.offsetWidth,
          ]),
      ).toEqual([380, 380, -120, -80]);
      // A page covered by another is inert, and its backdrop rests.
      await page.locator('[data-splash]').evaluate((el) => el.setAttribute('inert', ''));
      // The attribute was set by hand, which spares opening a second page over the splash. All
      // four blobs have to report paused, not just the first.
      expect(
        await page
          .locator('[data-blob]')
          .evaluateAll((els) => els.map((el) => el.getAnimations()[0]?.playState)),
      ).toEqual(Array(4).fill('paused'));
    });
  });
}

test('the splash with reduced motion: no backdrop, no entrance, a ring', async ({
  page,
  harnessOrigin,
}) => {
  // Set before `openKit` loads the page, so the preference already holds at the first render.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openKit(page, harnessOrigin, 'light', 'en', 'splash');
  // A count of 0 would also hold on a page that has drawn nothing yet. It means something here
  // because `openKit` has waited for the page to report ready.
  await expect(page.locator('[data-blob-background]')).toHaveCount(0);
  await expect(page.locator('[data-typing-dot]')).toHaveCount(0);
  const ring = page.getByRole('progressbar', { name: 'Loading' });
  // The ring spins, so its box is measured unrotated.
  expect(await ring.evaluate((el: HTMLElement) => [el.offsetWidth, el.offsetHeight])).toEqual([
    24, 24,
  ]);
  // The attribute is in the drawing's own units, 44 of which are shown across 24 px. A stroke of
  // 2.5 px on screen is thus about 4.58 units: 4.58 * 24 / 44 = 2.5.
  const stroke = await ring
    .locator('circle')
    .evaluate((el) => (Number(el.getAttribute('stroke-width')) * 24) / 44);
  expect(stroke).toBeCloseTo(2.5, 2);
  await expect(ring).toHaveCSS('color', 'rgb(254, 100, 11)');
  expect(
    await page
      .locator('[data-splash] img')
      .evaluate((el) => el.parentElement!.getAnimations().length),
  ).toBe(0);
});

test('opens web links in a new window without a way back, and nothing else', async ({
  page,
  context,
  harnessOrigin,
}) => {
  // The route is set on the context and not on the page, so it also answers the new window's
  // request and the test needs no network.
  await context.route('https://example.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>guide</title>' }),
  );
  await openKit(page, harnessOrigin, 'light');
  const before = page.url();
  const markdown = page.locator('[data-markdown]');
  // The wait has to begin before the click, or the window could open while nothing is listening.
  // The other tests that expect a window, a download or a file chooser pair the two in the same
  // way.
  const [popup] = await Promise.all([
    context.waitForEvent('page'),
    markdown.getByRole('link', { name: 'web link' }).click(),
  ]);
  await popup.waitForLoadState();
  expect(popup.url()).toBe('https://example.com/guide');
  // A null opener means that the opened page has no handle on the window it came from.
  expect(await popup.evaluate(() => window.opener)).toBeNull();
  await popup.close();
  // Counting starts only now, so the window opened and closed above is not included.
  let opened = 0;
  context.on('page', () => opened++);
  // These two are found by their text and not by the link role, so the clicks work whether or not
  // they are drawn as links.
  await markdown.getByText('in-app link').click();
  await markdown.getByText('mail link').click();
  // A page the web link opens after them: one they opened would have come before it.
  const [last] = await Promise.all([
    context.waitForEvent('page'),
    markdown.getByRole('link', { name: 'web link' }).click(),
  ]);
  await last.close();
  // The one window is that of the last web link. A count of 2 or more would mean that the in-app
  // or the mail link had opened one too.
  expect(opened).toBe(1);
  // The kit page itself must not have been navigated away by these clicks either.
  expect(page.url()).toBe(before);
});

test.describe('pull to refresh', () => {
  test('refreshes on a finger pull', async ({ page, harnessOrigin }) => {
    await openKit(page, harnessOrigin, 'light');
    const list = page.getByTestId('refresh');
    // Scrolling comes before measuring, because the box is in viewport coordinates and the touches
    // are sent to those same points.
    await list.scrollIntoViewIfNeeded();
    const area = (await list.locator('[data-pull-to-refresh]').boundingBox())!;
    const x = area.x + area.width / 2;
    // Playwright's touchscreen offers only taps, so the drag is sent as raw touch events over the
    // DevTools protocol. That ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    // `x` stays fixed, which makes the pull straight down. A null `y` stands for no finger on the
    // screen, as a touchEnd has to carry an empty list of points.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number | null) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: y === null ? [] : [{ x, y }],
      });
    await touch('touchStart', area.y + 10);
    // Ten moves of 16 take the finger from 10 to 170 below the top of the box, 160 in all. The
    // finger stays down afterwards, so the pulling state can be seen before the release.
    for (let step = 1; step <= 10; step++) await touch('touchMove', area.y + 10 + step * 16);
    await expect(list.locator('[data-pull-to-refresh]')).toHaveAttribute(
      'data-pull-to-refresh',
      'pulling',
    );
    await touch('touchEnd', null);
    await expect(page.getByRole('status', { name: 'Refreshing' })).toBeVisible();
    await expect(page.getByTestId('refresh-count')).toHaveText('Refreshed 1 times');
  });

  test('refreshes on a mouse pull', async ({ page, harnessOrigin }) => {
    await openKit(page, harnessOrigin, 'light');
    const list = page.getByTestId('refresh');
    await list.scrollIntoViewIfNeeded();
    const area = (await list.locator('[data-pull-to-refresh]').boundingBox())!;
    // The drag begins 10 below the top and ends at 200, so the mouse travels 190 in ten moves of
    // 19. The intermediate moves make it a drag rather than a single jump.
    await page.mouse.move(area.x + 40, area.y + 10);
    await page.mouse.down();
    // Past the bottom of the box: the drag must not scroll the list as a text selection would.
    await page.mouse.move(area.x + 40, area.y + 200, { steps: 10 });
    await page.mouse.up();
    await expect(page.getByRole('status', { name: 'Refreshing' })).toBeVisible();
    expect(await list.locator('[data-pull-to-refresh]').evaluate((el) => el.scrollTop)).toBe(0);
    await expect(page.getByTestId('refresh-count')).toHaveText('Refreshed 1 times');
  });
});

test.describe('the platform modules in Chromium', () => {
  test('copies text to the clipboard', async ({ page, context, harnessOrigin }) => {
    // Reading the clipboard back at the end needs the read permission. Without the grant the
    // browser could ask the user or refuse.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openKit(page, harnessOrigin, 'light');
    await page.getByRole('button', { name: 'Copy' }).click();
    await expect(page.getByTestId('platform-result')).toHaveText('copied:true');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('copied text');
  });

  test('reads picked files', async ({ page, harnessOrigin }) => {
    await openKit(page, harnessOrigin, 'light');
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Pick' }).click(),
    ]);
    expect(chooser.isMultiple()).toBe(true);
    // `BROKEN_PNG` is kept as base64 text for the dev service, so it is turned back into bytes
    // here.
    await chooser.setFiles([
      { name: 'a.txt', mimeType: 'text/plain', buffer: Buffer.from('abc') },
      { name: 'b.png', mimeType: 'image/png', buffer: Buffer.from(BROKEN_PNG, 'base64') },
    ]);
    // Each file is reported as name/type/size in the order picked. `abc` is 3 bytes, and the other
    // file is 8 bytes of signature plus 20 of text, which makes 28.
    await expect(page.getByTestId('platform-result')).toHaveText(
      'picked:a.txt/text/plain/3,b.png/image/png/28',
    );
  });

  test('saves through a download where there is no save dialog', async ({
    page,
    harnessOrigin,
  }) => {
    // An init script runs before the page's own scripts, so even code that looks for the save
    // dialog while loading finds it missing. It has to be added before `openKit` navigates.
    await page.addInitScript(() => Reflect.deleteProperty(window, 'showSaveFilePicker'));
    await openKit(page, harnessOrigin, 'light');
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Save' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('note.txt');
    await expect(page.getByTestId('platform-result')).toHaveText('save:saved');
  });

  test('opens plain text in a new window', async ({ page, context, harnessOrigin }) => {
    await openKit(page, harnessOrigin, 'light');
    const [popup] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('button', { name: 'Open' }).click(),
    ]);
    await popup.waitForLoadState();
    expect(popup.url()).toMatch(/^blob:/);
    // The browser wraps plain text in a document of its own, so the visible text is compared and
    // not the markup.
    expect(await popup.evaluate(() => document.body.innerText)).toBe('hello');
    await expect(page.getByTestId('platform-result')).toHaveText('open:opened');
  });
});
