/*
 * Checks the codec library twice over: through the real app at `/`, where the outcome is read from
 * the `data-native-codec` attribute, and through `window.codec` on a blank page under the same
 * policy. On the blank page `init` has to come first, because the version check and the picture
 * encoding use the readiness it stored. `control` scripts what the dev service answers and lists
 * the requests it received, so a test can compare what was sent with what the page made of the
 * answer.
 */
import { CODEC_PAGE_PATH, expect, test } from './codec-fixtures';

const VERSION_PATH = '/mxn5h2rkrxuwa/4auga4nvfnvwa';
const LIBRARY_PATH = '/native/tavoli_codec.mjs';

test.describe('the app and its codec library', () => {
  test('opens the library by its file name under its CSP and becomes ready', async ({
    page,
    control,
    consoleErrors,
  }) => {
    // The wait is set up before the navigation, since a response that arrived before the listener
    // existed would be missed.
    const library = page.waitForResponse((r) => new URL(r.url()).pathname === LIBRARY_PATH);
    await page.goto('/');
    expect((await library).status()).toBe(200);
    await expect(page.locator('html')).toHaveAttribute('data-native-codec', 'ready');
    // The start's first request is made before the library has loaded.
    const [check] = await control.requests(VERSION_PATH);
    // The request left while no library was ready, so it asks for JSON only, even though this run
    // ends up `ready`.
    expect(check?.headers).toMatchObject({ accept: 'application/json' });
    expect(consoleErrors).toEqual([]);
  });

  test('starts and speaks JSON when the library file is missing', async ({ page, control }) => {
    // Scripted before the page is opened, because the app asks for the library while it starts.
    await control.script({ scope: 'app', path: LIBRARY_PATH, status: 404 });
    await page.goto('/');
    await expect(page).toHaveTitle('Tavoli');
    await expect(page.locator('html')).toHaveAttribute('data-native-codec', 'failed');
    // The attribute tells nothing about the version request, so its arrival is polled for before
    // the request is read.
    await expect.poll(async () => (await control.requests(VERSION_PATH)).length).toBe(1);
    const [check] = await control.requests(VERSION_PATH);
    expect(check).toMatchObject({
      json: { c2g3cojwbwqzg: 1 },
      headers: { accept: 'application/json', 'content-type': 'application/json' },
    });
  });

  test('never uses a library built from another interface', async ({
    page,
    control,
    consoleErrors,
  }) => {
    // This module loads without trouble and has the expected function names; only its
    // `contentHash` gives it away. The other exports throw when called, so the library has to be
    // turned down on the hash alone.
    await control.script({
      scope: 'app',
      path: LIBRARY_PATH,
      contentType: 'text/javascript',
      text: [
        'export const contentHash = () => 1;',
        ...['allocateBuffer', 'resizeBuffer', 'dispatchSync', 'dispatchAsync', 'releaseResult'].map(
          (name) => `export function ${name}() { throw new Error('${name} must not be called'); }`,
        ),
      ].join('\n'),
    });
    await page.goto('/');
    await expect(page).toHaveTitle('Tavoli');
    // A library that loads but does not match ends in `error`, while a missing file ends in
    // `failed`.
    await expect(page.locator('html')).toHaveAttribute('data-native-codec', 'error');
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('the bindings in Chromium', () => {
  test('run under the CSP of the served app', async ({ codecPage }) => {
    expect(new URL(codecPage.url()).pathname).toBe(CODEC_PAGE_PATH);
    // An allowed inline script would set the flag as soon as it is appended; the 50 ms only leave
    // room for a late run. The flag staying unset shows that the page really carries a restricting
    // policy.
    const inlineScriptRan = await codecPage.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.inlineScriptRan = true;';
      document.head.append(script);
      await new Promise((resolve) => setTimeout(resolve, 50));
      return (window as { inlineScriptRan?: boolean }).inlineScriptRan === true;
    });
    expect(inlineScriptRan).toBe(false);
  });

  test('send bitcode and read the bitcode answer', async ({
    codecPage,
    control,
    consoleErrors,
  }) => {
    // `checkVersion` builds its client from the status stored here; without this call it would
    // fall back to `bridgeNotInitialized`.
    expect(await codecPage.evaluate(() => window.codec.init())).toEqual({
      ready: true,
      message: null,
    });
    const answered = codecPage.waitForResponse((r) => r.url().endsWith(VERSION_PATH));
    const result = await codecPage.evaluate(() => window.codec.checkVersion());
    expect(result).toEqual({ ok: true, value: { updateRequired: false, message: null } });
    expect((await answered).headers()['content-type']).toBe('application/bitcode');
    const [sent] = await control.requests(VERSION_PATH);
    // `accept` still names JSON next to bitcode, so the service may answer in either. The `1.0.0`
    // is the version that `checkVersion` passes in the page script.
    expect(sent).toMatchObject({
      bitcodeMessage: 'version_check_request',
      json: { c2g3cojwbwqzg: 1, pshutxyjislgg: '1.0.0' },
      headers: {
        'content-type': 'application/bitcode',
        accept: 'application/bitcode, application/json',
      },
    });
    expect(consoleErrors).toEqual([]);
  });

  test('encode pictures as WebP within the avatar limits', async ({ codecPage, consoleErrors }) => {
    await codecPage.evaluate(() => window.codec.init());
    const [photo, drawing] = await codecPage.evaluate(() =>
      Promise.all([
        window.codec.encodePicture('jpeg', 3000, 2000),
        window.codec.encodePicture('png', 900, 1200),
      ]),
    );
    // The longer side comes down to 512 and the other follows in proportion: 2000 × 512 / 3000 =
    // 341.3, giving 341, and 900 × 512 / 1200 = 384.
    expect(photo).toMatchObject({ contentType: 'image/webp', width: 512, height: 341 });
    expect(drawing).toMatchObject({ contentType: 'image/webp', width: 384, height: 512 });
    expect(photo!.size).toBeLessThanOrEqual(262_144);
    expect(drawing!.size).toBeLessThanOrEqual(262_144);
    // Bytes that are no image give null instead of a rejection, which would make this `evaluate`
    // throw.
    expect(await codecPage.evaluate(() => window.codec.encodeBytes('not a picture'))).toBeNull();
    expect(consoleErrors).toEqual([]);
  });

  test('give nothing and send JSON without the library file', async ({ codecPage, control }) => {
    // The page is already open, but the library is only fetched by `init`, so the 404 is still in
    // time.
    await control.script({ scope: 'app', path: LIBRARY_PATH, status: 404 });
    expect(await codecPage.evaluate(() => window.codec.init())).toEqual({
      ready: false,
      message: 'bridge init failed',
    });
    // The picture itself is valid; null comes from the missing readiness that is handed to the
    // encoder.
    expect(await codecPage.evaluate(() => window.codec.encodePicture('png', 64, 64))).toBeNull();
    await codecPage.evaluate(() => window.codec.checkVersion());
    const [sent] = await control.requests(VERSION_PATH);
    expect(sent?.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
    });
  });
});
