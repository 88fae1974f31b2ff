/*
 * Checks how the app starts and how its files are served: the title, the version request, the
 * signed-out redirect, the bundled Chinese font and the answers for missing files. Nobody signs in
 * here, so each start ends unauthenticated. Where a test needs the end of the start, it waits for
 * `data-startup` to become "done", which must happen even when the version check fails.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { builtAppDir } from '../dev-service/app-folder';
import { expect, test } from './fixtures';

const VERSION_PATH = '/mxn5h2rkrxuwa/4auga4nvfnvwa';
/**
 * Read relative to the working directory, so the tests have to run from the folder that holds
 * `package.json`. The app must report this same version.
 */
const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };

test('opens with its title and asks the service whether its version is supported', async ({
  page,
  control,
  consoleErrors,
}) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Tavoli');
  await expect(page).toHaveTitle('Tavoli');

  // Polled, because the title can be there before the request has reached the service.
  await expect.poll(async () => (await control.requests(VERSION_PATH)).length).toBe(1);
  const [sent] = await control.requests(VERSION_PATH);
  // The request travels as a POST with a body, and the override header makes the service treat it
  // as a GET; both sides of that are checked.
  expect(sent).toMatchObject({
    method: 'POST',
    effectiveMethod: 'GET',
    json: { c2g3cojwbwqzg: 1, pshutxyjislgg: version },
  });
  expect(sent?.headers).toMatchObject({
    'nothing-up-my-sleeve': '1',
    'x-api-version': '1',
    'x-http-method-override': 'GET',
    accept: 'application/json',
    'content-type': 'application/json',
  });
  // Needs a check of its own, since `toMatchObject` ignores additional headers and would let a
  // token pass.
  expect(sent?.headers).not.toHaveProperty('authorization');
  expect(consoleErrors).toEqual([]);
});

test.describe('in Chinese', () => {
  test.use({ locale: 'zh-CN' });
  test('shows the Chinese title', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('芮知');
  });

  test('draws Chinese with the bundled font, loading only the slices it shows', async ({
    page,
    consoleErrors,
  }) => {
    const fontFiles: string[] = [];
    // Registered before the page is opened, because fonts are requested while it loads.
    page.on('request', (request) => {
      if (request.resourceType() === 'font') fontFiles.push(new URL(request.url()).pathname);
    });
    await page.goto('/');
    // The privacy agreement of a first start is the app's first Chinese text.
    const heading = page.getByRole('heading', { name: '《芮知用户隐私协议》' });
    await expect(heading).toBeVisible();
    // Until the font loads have finished, the heading may still be drawn with a fallback, and the
    // glyph check below would report that one.
    await page.evaluate(() => document.fonts.ready);

    // What the renderer really drew the heading's glyphs with; a machine without Chinese fonts
    // draws empty boxes from the last fallback otherwise.
    const cdp = await page.context().newCDPSession(page);
    // The order matters: the CSS domain needs the DOM domain enabled first, and a node can be
    // looked up only after the document has been fetched.
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument');
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: '#privacy-title',
    });
    // The heading has ten characters, counting the two title marks. A single entry with ten glyphs
    // means that none of them came from another font.
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    // (The files name themselves "Noto Sans SC Thin" inside, whatever their weight.)
    expect(fonts).toEqual([
      expect.objectContaining({
        familyName: expect.stringMatching(/^Noto Sans SC/),
        isCustomFont: true,
        glyphCount: 10,
      }),
    ]);

    const chinese = fontFiles.filter((path) => path.includes('noto-sans-sc'));
    expect(chinese.length).toBeGreaterThan(0);
    // A small share of the bundled slices: only those holding the characters shown.
    const bundled = readdirSync(join(builtAppDir(), 'assets')).filter(
      (name) => name.includes('noto-sans-sc') && name.endsWith('.woff2'),
    );
    // With 100 bundled slices, for example, at most 10 may be loaded.
    expect(chinese.length).toBeLessThanOrEqual(bundled.length / 10);
    await heading.screenshot({ path: '.test-output/screens/app-title-light-zh.png' });
    expect(consoleErrors).toEqual([]);
  });
});

test('serves the app on any route of the app', async ({ page }) => {
  // No file has this address; the server answers with the app, which then does its own routing.
  await page.goto('/agent/12');
  await expect(page).toHaveTitle('Tavoli');
  // Signed out, the redirect takes it to the login page.
  await expect(page).toHaveURL(/\/login$/);
});

// `skipped` says whether the log line of the time limit is expected. A failure that arrives at
// once must not write it, and only the request left hanging runs into the limit.
for (const answer of [
  { name: 'a server error', script: { status: 500, json: { message: 'down' } }, skipped: false },
  { name: 'a dropped connection', script: { action: 'close' as const, times: 8 }, skipped: false },
  { name: 'no answer', script: { action: 'hang' as const }, skipped: true },
]) {
  test(`still opens when the version check gets ${answer.name}`, async ({ page, control }) => {
    await control.script({ path: VERSION_PATH, ...answer.script });
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    await page.goto('/');
    await expect(page).toHaveTitle('Tavoli');
    // A failed answer goes on silently; only the 5 s limit is logged as skipped.
    await expect(page.locator('[data-startup]')).toHaveAttribute('data-startup', 'done', {
      timeout: 10_000,
    });
    // Compared with the expected value, so it also fails when the line shows up in a case that
    // should stay silent.
    expect(logged.some((l) => l.startsWith('Version check skipped: '))).toBe(answer.skipped);
    await expect(page.locator('[data-startup]')).toHaveAttribute(
      'data-auth-status',
      'unauthenticated',
    );
    // Unused scripted answers would meet the next test of this worker.
    await control.reset();
  });
}

test('keeps its source maps to itself and answers missing files with 404', async ({
  page,
  request,
}) => {
  await page.goto('/');
  // The file name comes from the page itself, because the test does not know what the build called
  // its script.
  const script = await page.locator('script[type="module"]').first().getAttribute('src');
  expect(script).toMatch(/^\/assets\/.+\.js$/);
  const bundle = await request.get(script!);
  expect(bundle.status()).toBe(200);
  expect(await bundle.text()).not.toContain('sourceMappingURL');
  const library = await request.get('/native/tavoli_codec.mjs');
  expect(library.status()).toBe(200);
  expect(await library.text()).not.toContain('sourceMappingURL');
  // These must not fall back to the app's page as an unknown route does, or a missing script would
  // come back as HTML with status 200.
  for (const path of [
    `${script}.map`,
    '/native/tavoli_codec.mjs.map',
    '/assets/nope.js',
    '/favicon.ico',
  ]) {
    // The path is passed as the message, so a failure tells which of the files was served.
    expect((await request.get(path)).status(), path).toBe(404);
  }
});
