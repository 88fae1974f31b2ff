/*
 * Checks what the app loads, draws and asks for between the first byte of the page and the first
 * usable screen. It covers the fonts fetched, the splash and its handover, the start of the
 * database worker, and the Explore feed requested while the session is being restored. Recorders
 * and scripted delays are set up before the page is opened, because the moments of interest pass
 * too quickly to be caught afterwards. Events inside the page are noted by init scripts, network
 * events by listeners in the test, and both are compared once the screen has settled.
 */
import type { Page } from '@playwright/test';
import { expect, MIA, NIA, signInByCode, test, top } from './fixtures';
import { openSignedOut } from './login-helpers';
import { framesDrawn } from './still';

/**
 * Given to `control` as it stands, but matched against the browser's requests by the end of their
 * path, so a prefix in front does no harm.
 */
const FEED = '/7hbcknn7ofwvi/gmd6zni5k6kcm';
const CHINESE_NAME = '京都导游';
const RENEW_PATH = '/xohsypiqw4fsi/zlwjobpnuuwpw/5panjjj7wcdlu';

/** The paths the page asks for from now on that `wanted` picks. */
function requestedPaths(page: Page, wanted: (path: string) => boolean): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (wanted(path)) paths.push(path);
  });
  // Returned at once and still empty; the listener goes on adding to this same array. Call it
  // before the navigation to be recorded, and read it only when the requests in question must have
  // been sent.
  return paths;
}

/** The paths of the Chinese font's rules and files the page has asked for. */
const chineseFontRequests = (page: Page) =>
  requestedPaths(page, (path) => path.includes('cjk-font-faces') || path.includes('noto-sans-sc'));

/** The app font's files the page has asked for. */
const appFontRequests = (page: Page) =>
  requestedPaths(page, (path) => path.includes('/plus-jakarta-sans'));

/** The fonts the renderer drew the element's text with. */
async function drawnWith(page: Page, selector: string): Promise<string[]> {
  // Uses the Chrome DevTools Protocol, so it works in Chromium only. Computed styles would merely
  // list the families asked for, while this reports the fonts really used, fallbacks included.
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument');
    // Takes the first match in the document. The node id is valid only after `DOM.getDocument` has
    // been asked for in the same session.
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map((font) => font.familyName);
  } finally {
    // Runs even when a command fails. The function is called repeatedly from polls, and each call
    // opens a session of its own.
    await cdp.detach();
  }
}

test('an English login page fetches the basic part of the app font and no Chinese font; the rest comes when drawn', async ({
  page,
  consoleErrors,
}) => {
  const chinese = chineseFontRequests(page);
  const fonts = appFontRequests(page);
  await page.goto('/login');
  await expect(page.locator('[data-startup]')).toHaveAttribute('data-startup', 'done');
  const signIn = page.locator('[data-page-role="top"]').getByRole('button').first();
  await expect(signIn).toBeVisible();
  // Waits until the fonts the page is loading have arrived, so that the lists of requests are not
  // read too early.
  await page.evaluate(() => document.fonts.ready);
  expect(fonts).toEqual([expect.stringContaining('latin-basic')]);
  expect(chinese).toEqual([]);
  // The protocol reports the fonts of text directly inside a node, and the button may hold its
  // label in a nested element. So the parent of the first text that is not blank is marked for the
  // lookup.
  await signIn.evaluate((button) => {
    const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      if (walker.currentNode.textContent?.trim()) {
        walker.currentNode.parentElement?.setAttribute('data-font-probe', 'button');
        return;
      }
    }
  });
  expect(await drawnWith(page, '[data-font-probe="button"]')).toEqual(['Plus Jakarta Sans']);
  // The typewriter's cursor too, in its thin weight.
  expect(await drawnWith(page, '[data-typewriter] span')).toEqual(['Plus Jakarta Sans']);

  // Characters of the rest of the Latin range, beside the basic ones.
  await page.evaluate(() => {
    const probe = document.createElement('p');
    probe.dataset.fontProbe = 'rest';
    // Mixes plain letters with accented ones, signs and typographic quotes, so the basic file
    // alone cannot draw the whole line.
    probe.textContent = 'Café Zürich, ©2027 ¥5 – “Straße” …';
    document.querySelector('[data-page-role="top"]')?.append(probe);
  });
  await expect
    .poll(async () => {
      await page.evaluate(() => document.fonts.ready);
      return drawnWith(page, '[data-font-probe="rest"]');
    })
    .toEqual(['Plus Jakarta Sans']);
  // The comparison is exact and in order: the basic file first, then the rest, and neither of them
  // twice.
  expect(fonts).toEqual([
    expect.stringContaining('latin-basic'),
    expect.stringContaining('latin-rest'),
  ]);
  // Latin characters never bring the Chinese font.
  expect(chinese).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

test('Chinese shown on an English page is drawn with the bundled font', async ({
  page,
  control,
  signInAs,
}) => {
  await control.script({
    path: FEED,
    json: {
      '4ywgvobnuuxz2': [
        {
          yuy5sg3buqega: 301,
          uygpaexfcue2g: CHINESE_NAME,
          '7xno5z5eehoq4': 'Temples, gardens and where to eat in Kyoto.',
          d3x4jsetgbyzs: ['travel'],
          pphz5xjq4s4q2: 3,
        },
      ],
      z4rchhnd4aua2: false,
    },
  });
  await signInAs(MIA);
  // Starts before the page is opened, since the font rules may be requested as soon as the name is
  // drawn.
  const chinese = chineseFontRequests(page);
  await page.goto('/');
  const name = page.getByText(CHINESE_NAME, { exact: true });
  await expect(name).toBeVisible({ timeout: 10_000 });
  // The protocol helper finds elements by selector only, so the element found by its text gets a
  // mark.
  await name.evaluate((element) => element.setAttribute('data-font-probe', ''));
  // The rules come once the name is drawn, then the slice with its characters.
  await expect
    .poll(async () => {
      await page.evaluate(() => document.fonts.ready);
      return drawnWith(page, '[data-font-probe]');
    })
    .toEqual([expect.stringMatching(/^Noto Sans SC/)]);
  // Both parts must have been requested, the rules and a font file; a copy of the font installed
  // on the machine would draw the name without them.
  expect(chinese.some((path) => path.includes('cjk-font-faces'))).toBe(true);
  expect(chinese.some((path) => path.endsWith('.woff2'))).toBe(true);
});

test('the database worker is started once the home page that asked for it has been painted', async ({
  page,
  signInAs,
}) => {
  await signInAs(MIA);
  await page.addInitScript(() => {
    // -1 stands for "not seen yet"; otherwise the two times hold the number of the animation
    // frame.
    const record = { workerAt: -1, historyAt: -1, framesBefore: 0 };
    (window as unknown as { firstScreen: typeof record }).firstScreen = record;
    // Frames are counted instead of milliseconds, because the question is whether a paint came in
    // between, not how long it took.
    let frames = 0;
    const count = () => {
      frames++;
      requestAnimationFrame(count);
    };
    requestAnimationFrame(count);
    new MutationObserver(() => {
      if (record.historyAt < 0 && document.querySelector('[data-home-tab="1"]')) {
        record.historyAt = frames;
      }
    }).observe(document, { childList: true, subtree: true });
    const RealWorker = window.Worker;
    // Replaces the page's `Worker` with a subclass that creates the real one and notes the frame.
    // Other workers pass through unrecorded, and only the first start of this one counts.
    window.Worker = class extends RealWorker {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        if (record.workerAt < 0 && String(url).includes('local-database-worker')) {
          record.workerAt = frames;
        }
      }
    };
  });
  await page.goto('/');
  // Polls until the worker has started, as null counts as "not yet". By then the tab's frame
  // should be recorded too, which is checked separately below.
  const record = await page.waitForFunction(() => {
    const r = (window as unknown as { firstScreen: { workerAt: number; historyAt: number } })
      .firstScreen;
    return r.workerAt >= 0 ? r : null;
  });
  const { workerAt, historyAt } = (await record.jsonValue()) as {
    workerAt: number;
    historyAt: number;
  };
  // The History tab, built with the home page, reads the device's conversations: the worker
  // comes in a later frame than the one that put the home page on the screen.
  expect(historyAt).toBeGreaterThanOrEqual(0);
  // Strictly later: a tab seen at frame 12 with the worker at 13 passes, both at 12 fails.
  expect(workerAt).toBeGreaterThan(historyAt);
});

for (const look of ['light', 'dark'] as const) {
  test(`the page shows the splash picture before any of the app has arrived (${look})`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: look });
    // The app's scripts never come: what shows is the page's own.
    await page.route(/\/assets\/.*\.js$/, () => {});
    // The held scripts never finish, so waiting for the load event would hang. "commit" returns as
    // soon as the document starts to arrive.
    await page.goto('/', { waitUntil: 'commit' });
    const picture = page.locator('[data-boot-splash] img');
    await expect(picture).toBeVisible();
    // An image element can be visible before its file has loaded; a natural width above zero shows
    // that the picture itself is there.
    await expect
      .poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);
    expect(await picture.getAttribute('src')).toMatch(/^\/assets\/splash-[\w-]+\.webp$/);
    // The app's own background for the look: light #ffffff, dark #2b3448.
    expect(
      await page
        .locator('[data-boot-splash]')
        .evaluate((box) => getComputedStyle(box).backgroundColor),
    ).toBe(look === 'light' ? 'rgb(255, 255, 255)' : 'rgb(43, 52, 72)');
    await page.screenshot({ path: `.test-output/screens/boot-splash-${look}-en.png` });
  });
}

test('the app splash takes over from the page with its picture where the page had it', async ({
  page,
  control,
}) => {
  // The start waits on the version check, so the app's splash stays up.
  await control.script({ path: '/mxn5h2rkrxuwa/4auga4nvfnvwa', json: {}, delayMs: 3_000 });
  // The app's scripts wait until the page's own splash has been measured.
  let release = () => {};
  // The function passed to a promise runs at once, so `release` is already the real one when the
  // first script request is held.
  const measured = new Promise<void>((done) => (release = done));
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await measured;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  // `toJSON` turns the rectangle into a plain object that can be passed out of the page and
  // compared field by field.
  const before = await page
    .locator('[data-boot-splash] img')
    .evaluate((image) => image.getBoundingClientRect().toJSON());
  // Only now may the app start and replace the splash that has just been measured.
  release();
  const picture = page.locator('[data-splash] img');
  await expect(picture).toBeVisible();
  await expect(page.locator('[data-boot-splash]')).toHaveCount(0);
  // Position and size must match exactly; a shift of even part of a pixel fails.
  expect(await picture.evaluate((image) => image.getBoundingClientRect().toJSON())).toEqual(before);
});

test('a signed-in start asks for the Explore feed once', async ({ page, signInAs }) => {
  await signInAs(MIA);
  const feedRequests: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(FEED)) feedRequests.push(request.url());
  });
  await page.goto('/');
  await expect(
    page.getByRole('list', { name: 'Explore' }).getByRole('listitem').first(),
  ).toBeVisible({ timeout: 10_000 });
  // The other tabs are built after the first paint; none of them asks again.
  await expect(page.locator('[data-home-tab="2"]')).not.toBeEmpty();
  expect(feedRequests).toHaveLength(1);
});

test('signed in, the Explore feed is asked for while the restore finishes, and shows once it has', async ({
  page,
  signInAs,
  control,
}) => {
  await signInAs(MIA);
  // Holds the renewal back for 1.5 seconds, long enough for the feed request to go out first if it
  // does not wait for it.
  await control.script({ path: RENEW_PATH, delayMs: 1_500 });
  const order: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(FEED)) order.push('feed asked');
  });
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.endsWith(RENEW_PATH)) order.push('renewal answered');
  });
  await page.goto('/');
  await expect(
    page.getByRole('list', { name: 'Explore' }).getByRole('listitem').first(),
  ).toBeVisible({ timeout: 10_000 });
  // One list for both kinds of event keeps their order. The exact match also rules out a second
  // feed request before the list showed.
  expect(order).toEqual(['feed asked', 'renewal answered']);
});

test('a feed asked for by a restore that then signs out is not shown to the next account', async ({
  page,
  signInAs,
  control,
}) => {
  await signInAs(MIA);
  const onlyMia = 'Asked for while Mia was signed in';
  // Only the first feed request gets this card; the next account's request falls back to the
  // service's ordinary answer.
  await control.script({
    path: FEED,
    times: 1,
    json: {
      '4ywgvobnuuxz2': [
        {
          yuy5sg3buqega: 301,
          uygpaexfcue2g: onlyMia,
          '7xno5z5eehoq4': 'A card of the first account.',
          d3x4jsetgbyzs: ['travel'],
          pphz5xjq4s4q2: 3,
        },
      ],
      z4rchhnd4aua2: false,
    },
  });
  // The service refuses the session at its renewal, after the feed has been asked for.
  await control.script({
    path: RENEW_PATH,
    delayMs: 1_000,
    status: 401,
    json: { code: 'pfyreiixuaa3c', message: 'Session expired' },
  });
  // Set up before the navigation and awaited after it, so that a quick answer is not missed.
  const feedAnswered = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(FEED));
  await page.goto('/');
  // Makes sure that the first account's feed has reached the browser before the sign-out, which is
  // the case being tested.
  await feedAnswered;
  await expect(page).toHaveURL(/\/login$/, { timeout: 10_000 });
  await expect(top(page).getByRole('button', { name: 'Phone login' })).toBeVisible();

  await signInByCode(page, control, NIA);
  const list = page.getByRole('list', { name: 'Explore' });
  await expect(list.getByRole('listitem').first()).toBeVisible({ timeout: 10_000 });
  // Looked for only after the new list has an item, as an empty list would pass without proving
  // anything.
  await expect(list.getByText(onlyMia)).toHaveCount(0);
  // One request for each account: the second list was asked for anew and not taken from the first
  // answer.
  expect(await control.requests(FEED)).toHaveLength(2);
});

test('while the Explore feed has not answered, the other tabs and the database wait for it', async ({
  page,
  signInAs,
  control,
}) => {
  await signInAs(MIA);
  await control.script({ path: FEED, delayMs: 1_500 });
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  // The promise is created before the page is opened. Once it resolves, the feed is out and its
  // answer is still 1.5 seconds away.
  const feedAsked = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith(FEED));
  await page.goto('/');
  await feedAsked;
  await expect(page.locator('[data-home-tab="0"]')).toBeVisible();
  // Gives the page frames in which it could have built the other tabs, so that finding them empty
  // means they are waiting.
  await framesDrawn(page);
  await expect(page.locator('[data-home-tab="1"]')).toBeEmpty();
  await expect(page.locator('[data-home-tab="2"]')).toBeEmpty();
  // Read once, without polling, while the feed is still out. The same worker is expected further
  // down, after the list has appeared.
  expect(workers.filter((url) => url.includes('local-database-worker'))).toEqual([]);

  await expect(
    page.getByRole('list', { name: 'Explore' }).getByRole('listitem').first(),
  ).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('[data-home-tab="2"]')).not.toBeEmpty();
  await expect.poll(() => workers.some((url) => url.includes('local-database-worker'))).toBe(true);
});

test('the login page takes over from the splash as the start-up ends, at once and in place', async ({
  page,
  control,
}) => {
  // The router and the login page arrive while the version check is still out.
  await control.script({ path: '/mxn5h2rkrxuwa/4auga4nvfnvwa', json: {}, delayMs: 500 });
  await page.addInitScript(() => {
    const seen: { loginAtEnd?: boolean; moving?: number } = {};
    (window as unknown as { startEnd: typeof seen }).startEnd = seen;
    new MutationObserver(() => {
      // Acts on the first change that finds the start-up done and ignores later ones, so the
      // record describes that moment and not the settled page.
      if (seen.loginAtEnd !== undefined || !document.querySelector('[data-startup="done"]')) return;
      const top = document.querySelector('[data-page-role="top"]');
      seen.loginAtEnd =
        top?.querySelector('[role="button"][aria-label="Password login"]') != null &&
        document.querySelector('[data-splash]') === null;
      // The run's first page is not a navigation: it does not slide in.
      seen.moving = top?.getAnimations().length ?? -1;
    }).observe(document, { childList: true, subtree: true, attributes: true });
  });
  await openSignedOut(page, '/');
  await expect(page).toHaveURL(/\/login$/);
  // Both readings were taken inside the page, since a check from the test could come too late to
  // see a leftover splash or a short slide. `moving` would be -1 if no page had been on top.
  expect(await page.evaluate(() => (window as unknown as { startEnd: object }).startEnd)).toEqual({
    loginAtEnd: true,
    moving: 0,
  });
});
