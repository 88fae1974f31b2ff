/*
 * Drives the discovery screens in a real browser: the Explore feed, the search, an agent's public
 * page and the full agent list. A test signs in as Mia, opens a page by its address and acts on it
 * as a user would, then checks both what is drawn and which requests the service has recorded.
 * Failures and delays are queued with `control.script` before the step that sends the request,
 * since a scripted answer goes to a request that comes after it. The small helpers carry the
 * waiting: they return once a page has closed or the list has come to rest.
 */
import type { DevServiceControl } from '../dev-service/testing';
import { framesDrawn, requestsSoFar } from './still';
import { expect, MIA, test, type Page, top } from './fixtures';
import { expectAccessible, screenshots } from './a11y';

/**
 * Service paths as `control` takes them. The browser's own request has `/api` in front, which
 * matters when a test waits for it in the page.
 */
const FEED = '/7hbcknn7ofwvi/gmd6zni5k6kcm';
const SEARCH = '/7hbcknn7ofwvi/pxblubaga2tkw';
const HINT = 'Which field of top people do you want to meet?';
// The feed's order: the three seeded agents, then the catalogue from 201.
const FEED_IDS = [101, 102, 103, ...Array.from({ length: 60 }, (_, i) => 201 + i)];

// The unselected tab grey of the tab bar.
const TAB_GREY = '[data-kit="home-tab"]';
// Tags are drawn in the accent colour on a faint wash of it.
const TAG_ACCENT = '[data-tag-chip]';
/**
 * Left out of the contrast check only; the other accessibility rules still look at these elements.
 */
const FIXED = [TAB_GREY, TAG_ACCENT];

const feedList = (page: Page) => page.getByRole('list', { name: 'Explore' });
/**
 * Takes direct children only, so a list inside a card adds nothing to the count. For the paged
 * feed the tests read `data-row-count` instead, which also counts the progress row.
 */
const feedRows = (page: Page) => feedList(page).locator(':scope > [role="listitem"]');
const scroller = (page: Page) => page.locator('[data-home-tab="0"] [data-pull-to-refresh]');
const moreRow = (page: Page) => page.getByRole('progressbar', { name: 'Loading more' });

/**
 * Scrolls to the end, from a little above it so that a scroll event always fires. Rows come into
 * view with an estimated height and are measured then, which moves the end; the scroll follows
 * it until it stays, as a finger goes on until the end is in view. Each move is its own frame:
 * a scroll event reports only where a frame's scrolling ended.
 */
async function scrollToEnd(page: Page) {
  // The whole loop runs inside the page, so its waits are counted in the page's own frames and not
  // in round trips from the test.
  await scroller(page).evaluate(async (el) => {
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    // One pixel of tolerance, because `scrollTop` can be a fraction while the two heights are
    // rounded to whole numbers.
    const atEnd = () => el.scrollTop >= el.scrollHeight - el.clientHeight - 1;
    el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 600) });
    await frame();
    // Gives up quietly after 20 moves. A caller that needs the end reached has to check for its
    // effect, as the paging test does by polling the row count.
    for (let move = 0; move < 20; move++) {
      el.scrollTo({ top: el.scrollHeight });
      // The first frame lets the page react to the scroll; by the second, newly measured rows may
      // have moved the end, so only then is the position worth checking.
      await frame();
      await frame();
      if (atEnd()) return;
    }
  });
}

/** Waits until only the home page is left: a closing page covers it while it slides away. */
async function settled(page: Page) {
  await expect(page.locator('[data-page-role]')).toHaveCount(1);
}

/** The cursors the feed was asked with, in order; none for a first page. */
async function cursors(control: DevServiceControl): Promise<(number | null)[]> {
  const requests = await control.requests(FEED);
  // The log holds the feed requests of whichever page sent them, so a test that cares about one
  // page has to cut off the earlier ones.
  return requests.map((r) => (r.json as Record<string, number>).prx7m7wki5sze ?? null);
}

/**
 * Needs a first feed page that succeeds, because Lumen is in it. Tests that make the first load
 * fail open the address themselves.
 */
async function openExplore(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Lumen' })).toBeVisible({ timeout: 10_000 });
}

async function search(page: Page, text: string) {
  // The button is named by the hint while no search is active and by the query once one is, so
  // this works for a first and for a repeated search. The question mark is escaped, or the pattern
  // would make the "t" of "meet" optional and miss the real text.
  await page
    .getByRole('button', { name: new RegExp(`^(${HINT.replace('?', '\\?')}|Search Ovras: .*)$`) })
    .click();
  const field = top(page).getByRole('searchbox', { name: 'Search Ovras' });
  await field.fill(text);
  await field.press('Enter');
  await settled(page);
}

/** Pulls the list down by mouse far enough to refresh it. */
async function pull(page: Page, target = scroller(page)) {
  // `boundingBox` gives null for an element that is not visible, so the list must be on screen
  // before it is pulled.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  // The drag goes from 20 to 220 pixels below the top edge, 200 in all, spread over 12 mouse moves
  // so that the page sees a movement and not one jump.
  await page.mouse.move(x, box.y + 120, { steps: 6 });
  await page.mouse.move(x, box.y + 220, { steps: 6 });
  await page.mouse.up();
}

test.describe('discovery', () => {
  // Screenshots, axe in both looks and fourteen searches take a while on a busy machine.
  test.describe.configure({ timeout: 60_000 });
  test('the feed, a search kept in the history, the public page and the chat', async ({
    page,
    signInAs,
    control,
    consoleErrors,
  }) => {
    await signInAs(MIA);
    await openExplore(page);
    await expect(page.getByRole('button', { name: 'Atlas', exact: true })).toBeVisible();
    await screenshots(page, 'explore', 'en');
    await expectAccessible(page, FIXED);

    // The spaces around the word are deliberate: the button, the request and the history must all
    // show it trimmed.
    await search(page, '  lumen ');
    await expect(feedRows(page)).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Search Ovras: lumen' })).toBeVisible();
    const [sent] = await control.requests(SEARCH);
    expect(sent?.json).toEqual({ '5dwcw2cfps6uk': 'lumen', clcon2zcvecqa: 20 });

    await page.getByRole('button', { name: 'Search Ovras: lumen' }).click();
    const history = top(page).getByRole('region', { name: 'Search history' });
    await expect(history.getByRole('listitem')).toHaveText(['lumen']);
    await expect(top(page).getByRole('searchbox')).toHaveValue('lumen');
    await screenshots(page, 'search', 'en');
    await expectAccessible(page);
    await top(page).getByRole('button', { name: 'Close' }).click();
    await settled(page);
    // Closing the search page without a new search leaves the active one in place, so the single
    // result is still there.
    await expect(feedRows(page)).toHaveCount(1);

    await feedList(page).getByRole('button', { name: 'Lumen' }).first().click();
    await expect(top(page).getByRole('heading', { name: 'Ovra details' })).toBeVisible();
    await expect(top(page).getByText('photography')).toBeVisible();
    await expect(top(page).getByText('¥0')).toBeVisible();
    await screenshots(page, 'agent-detail', 'en');
    await expectAccessible(page, FIXED);
    await top(page).getByRole('button', { name: 'Start chatting' }).click();
    await expect(page).toHaveURL(/\/chat\/101$/);
    expect(consoleErrors).toEqual([]);
  });

  test('pages the feed by the last card until there is no more', async ({
    page,
    signInAs,
    control,
  }) => {
    await signInAs(MIA);
    await openExplore(page);
    // 20 cards and the progress row.
    await expect(feedList(page)).toHaveAttribute('data-row-count', '21');
    expect(await cursors(control)).toEqual([null]);

    // One load-more fails; the rows stay, and a later scroll asks again for the same page.
    await control.script({ path: FEED, status: 500, json: { code: null, message: 'down' } });
    // Every round scrolls again, because a page that has arrived moves the end and a failed one is
    // asked for only by another scroll. The count passes through 21, 41 and 61, each with the
    // progress row, and ends at 63 without it.
    await expect
      .poll(async () => {
        await scrollToEnd(page);
        return feedList(page).getAttribute('data-row-count');
      })
      .toBe(String(FEED_IDS.length));
    await expect(page.getByRole('button', { name: 'Loom' })).toBeVisible();
    await expect(moreRow(page)).toHaveCount(0);

    // Each page asks from the last card it has; the failed one is asked twice.
    const asked = await cursors(control);
    const pageEnds = [];
    // Collects the cards at 19, 39 and 59, which are 217, 237 and 257: three ids come before 201,
    // so place 19 holds 201 + 16. The bound stops short of the feed's very last card, after which
    // no page is asked for.
    for (let end = 19; end < FEED_IDS.length - 1; end += 20) pageEnds.push(FEED_IDS[end]);
    expect(asked[0]).toBeNull();
    // Drops a cursor equal to the one before it, so the retry counts once: null, 217, 217, 237,
    // 257 becomes 217, 237, 257. The retry may fall on any page without breaking this check.
    expect(asked.slice(1).filter((cursor, i, all) => all[i - 1] !== cursor)).toEqual(pageEnds);
    // The two extra requests are the first page, which has no cursor, and the repeat of the failed
    // one.
    expect(asked).toHaveLength(pageEnds.length + 2);

    // Past the end nothing more is asked.
    await scrollToEnd(page);
    await requestsSoFar(page, control, FEED);
    expect(await cursors(control)).toEqual(asked);
  });

  test('a load-more that ends after a search never lands on its results', async ({
    page,
    signInAs,
    control,
  }) => {
    await signInAs(MIA);
    await openExplore(page);
    await control.script({ path: FEED, delayMs: 1500 });
    // Starts listening before the scroll that sends the request; begun afterwards, the wait could
    // miss it. It is awaited only once the search results are in.
    const loadMore = page.waitForRequest((r) => new URL(r.url()).pathname === `/api${FEED}`);
    await scrollToEnd(page);
    // The delayed request must have reached the service before the search begins, or there would
    // be no late page to test.
    await expect.poll(async () => (await cursors(control)).length).toBe(2);
    await search(page, 'hiking');
    await expect(feedRows(page)).toHaveCount(2);
    // The late page has reached the app, and the app has done what it does with it.
    await (await loadMore).response();
    await framesDrawn(page);
    // The same count as before the late page. Had its cards been added to the search results,
    // there would be more than two rows.
    await expect(feedRows(page)).toHaveCount(2);
    await expect(moreRow(page)).toHaveCount(0);
  });

  test('a failed first feed and a failed search show their error; a pull retries', async ({
    page,
    signInAs,
    control,
  }) => {
    await signInAs(MIA);
    // Scripted before the page is opened, because the feed is asked for as soon as Explore
    // appears.
    await control.script({ path: FEED, status: 500, json: { code: null, message: 'down' } });
    await page.goto('/');
    await expect(page.getByText(/^Retry: /)).toBeVisible({ timeout: 10_000 });
    // A failed load must not pass for an empty result.
    await expect(page.getByText(/Oops, nothing found here/)).toHaveCount(0);
    // The first scripted answer is used up, so the first pull needs a failure of its own. The
    // second pull finds nothing scripted and gets the real feed.
    await control.script({ path: FEED, status: 500, json: { code: null, message: 'down' } });
    await pull(page);
    // The error text was already there before the pull, so only the second request proves that the
    // pull asked again.
    await expect.poll(async () => (await control.requests(FEED)).length).toBe(2);
    await expect(page.getByText(/^Retry: /)).toBeVisible();
    await pull(page);
    await expect(page.getByRole('button', { name: 'Lumen' })).toBeVisible();

    await control.script({ path: SEARCH, status: 500, json: { code: null, message: 'down' } });
    await search(page, 'coffee');
    await expect(page.getByText(/^Retry: /)).toBeVisible();
    // With a search active the pull repeats the search, not the feed: Brew comes back as the only
    // row.
    await pull(page);
    await expect(page.getByRole('button', { name: 'Brew' })).toBeVisible();
    await expect(feedRows(page)).toHaveCount(1);
  });

  test('keeps 12 searches, newest first, across a reload, and forgets them at sign-out', async ({
    page,
    signInAs,
    control,
  }) => {
    await signInAs(MIA);
    await openExplore(page);
    // Thirteen searches are one more than the history keeps, which pushes out "query 1". Repeating
    // "query 5" then moves it to the front instead of adding a second entry.
    for (let i = 1; i <= 13; i++) await search(page, `query ${i}`);
    await search(page, 'query 5');
    await page.reload();
    // The hint is back on the button: the active search does not outlive a reload, while the
    // history does.
    await expect(page.getByRole('button', { name: HINT })).toBeVisible({ timeout: 10_000 });
    await page.getByRole('button', { name: HINT }).click();
    const history = top(page).getByRole('region', { name: 'Search history' });
    // After thirteen searches the history runs from 13 down to 2. The repeated 5 leaves its place
    // between 6 and 4 and goes first, which still makes twelve.
    const expected = ['query 5', 13, 12, 11, 10, 9, 8, 7, 6, 4, 3, 2].map((q) =>
      typeof q === 'string' ? q : `query ${q}`,
    );
    await expect(history.getByRole('listitem')).toHaveText(expected);

    await history.getByRole('button', { name: 'Remove "query 13"' }).click();
    await expect(history.getByRole('listitem')).toHaveCount(11);
    await expect(history.getByText('query 13', { exact: true })).toHaveCount(0);
    await history.getByRole('button', { name: 'Clear' }).click();
    await expect(history.getByText('No recent searches')).toBeVisible();
    await top(page).getByRole('button', { name: 'Close' }).click();

    await search(page, 'kept until sign-out');
    // The session ends: the service refuses it and its renewal.
    const expired = { status: 401, json: { code: 'pfyreiixuaa3c', message: 'Session expired' } };
    await control.script({ path: FEED, ...expired });
    await control.script({ path: '/xohsypiqw4fsi/zlwjobpnuuwpw/5panjjj7wcdlu', ...expired });
    // Clearing the active search brings the feed back and so asks for it again. That request meets
    // the scripted 401, and the refused renewal then ends the session.
    await page.getByRole('button', { name: 'Clear' }).click();
    await expect(page).not.toHaveURL(/\/$/, { timeout: 10_000 });

    // The seeded second user is still onboarding, so the next account is Mia's again; the
    // sign-out deleted the database, and the history with it.
    await signInAs(MIA);
    await openExplore(page);
    await page.getByRole('button', { name: HINT }).click();
    await expect(top(page).getByText('No recent searches')).toBeVisible();
  });

  test('the search page reloaded on its own still runs the search and shows its results', async ({
    page,
    signInAs,
    control,
  }) => {
    await signInAs(MIA);
    await openExplore(page);
    await page.getByRole('button', { name: HINT }).click();
    await expect(top(page).getByRole('searchbox', { name: 'Search Ovras' })).toBeFocused();
    await page.reload();
    const field = top(page).getByRole('searchbox', { name: 'Search Ovras' });
    await field.fill('lumen');
    await field.press('Enter');
    // Here the search page was loaded directly, so submitting has to lead to a home page that was
    // not waiting underneath it.
    await settled(page);
    await expect(page.getByRole('button', { name: 'Search Ovras: lumen' })).toBeVisible();
    await expect(feedRows(page)).toHaveCount(1);
    await expect(feedList(page).getByRole('button', { name: 'Lumen' })).toBeVisible();
    const sent = (await control.requests(SEARCH)).map((r) => r.json);
    // Comparing the whole list also proves that the search was sent just once, although two pages
    // took part in it.
    expect(sent).toEqual([{ '5dwcw2cfps6uk': 'lumen', clcon2zcvecqa: 20 }]);
    // The search is in the history for the next time.
    await page.getByRole('button', { name: 'Search Ovras: lumen' }).click();
    const history = top(page).getByRole('region', { name: 'Search history' });
    await expect(history.getByRole('listitem')).toHaveText(['lumen']);
  });

  test('coming back to the app searches the active query again', async ({
    page,
    signInAs,
    control,
  }) => {
    await signInAs(MIA);
    await openExplore(page);
    await search(page, 'hiking');
    await expect(feedRows(page)).toHaveCount(2);
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((value) => {
        // An own property on `document` hides the browser's getter of the same name. It has to be
        // configurable, or the second call could not define it again.
        Object.defineProperty(document, 'visibilityState', { value, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    await setVisibility('visible');
    await expect.poll(async () => (await control.requests(SEARCH)).length).toBe(2);
    // Only the active search is repeated; the feed behind it keeps its single request from the
    // opening.
    expect((await control.requests(FEED)).length).toBe(1);
    await expect(feedRows(page)).toHaveCount(2);
  });

  test('"/agent/abc" shows the lost agent', async ({ page, signInAs }) => {
    await signInAs(MIA);
    await page.goto('/agent/abc');
    await expect(page.getByText('Oops? This Ovra seems to be lost...')).toBeVisible({
      timeout: 10_000,
    });
  });

  test('a failed public page shows the described error only', async ({ page, signInAs }) => {
    await signInAs(MIA);
    // Nothing is scripted here: 999 is not among the feed's ids, and the service's own answer is
    // the failure.
    await page.goto('/agent/999');
    await expect(page.getByText(/^Retry: /)).toBeVisible({ timeout: 10_000 });
    await expect(page.getByRole('button', { name: 'Start chatting' })).toHaveCount(0);
  });

  test('a public page that failed is asked for again when it is opened again', async ({
    page,
    signInAs,
    control,
  }) => {
    const atlasPath = '/7hbcknn7ofwvi/102';
    await control.script({ path: atlasPath, status: 500, json: { message: 'down' } });
    await signInAs(MIA);
    await openExplore(page);
    const atlas = feedList(page).getByRole('button', { name: 'Atlas', exact: true });
    await atlas.tap();
    await expect(top(page).getByText(/^Retry: /)).toBeVisible();
    // The page offers no retry button, so leaving it and opening it again is the way to a new
    // request.
    await expect(top(page).getByRole('button', { name: 'Retry' })).toHaveCount(0);
    await top(page).getByRole('button', { name: 'Back' }).tap();
    await settled(page);
    await atlas.tap();
    await expect(top(page).getByRole('button', { name: 'Start chatting' })).toBeVisible();
    await expect(top(page).getByText('hiking', { exact: true })).toBeVisible();
    // One failed request and one good one: the first error was not retried on its own, and the
    // second opening did not reuse it.
    expect(await control.requests(atlasPath)).toHaveLength(2);
  });

  test('"/agent" lists 20 and a progress row, pages from the 20th, and a failed first load is pullable', async ({
    page,
    signInAs,
    control,
  }) => {
    await signInAs(MIA);
    await control.script({ path: FEED, status: 500, json: { code: null, message: 'down' } });
    await page.goto('/agent');
    // Unlike Explore, this page shows its empty text after a failed first load, and it has to stay
    // pullable in that state.
    await expect(page.getByText('No Ovra yet')).toBeVisible({ timeout: 10_000 });
    // The default target is the list of the home tab, so this page's own scroll box is passed
    // instead.
    await pull(page, top(page).locator('[data-pull-to-refresh]'));
    const list = top(page).getByRole('list', { name: 'All Ovras' });
    await expect(list).toBeVisible();
    await expect(list).toHaveAttribute('data-row-count', '21');
    await screenshots(page, 'agent-list', 'en');
    await expectAccessible(page, FIXED);
    // Marks where the log stands after the failed load and the pull, so that the next cursor read
    // is the one caused by scrolling.
    const before = (await control.requests(FEED)).length;
    await expect
      .poll(async () => {
        await top(page)
          .locator('[data-pull-to-refresh]')
          .evaluate((el) => {
            el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 600) });
            el.scrollTo({ top: el.scrollHeight });
          });
        // Undefined until a further page has been asked for, which keeps the poll going; then it
        // must be 217, the twentieth card.
        return (await cursors(control)).slice(before)[0];
      })
      .toBe(FEED_IDS[19]);
    await list.locator(':scope > [role="listitem"]').last().getByRole('button').first().click();
    await expect(top(page).getByRole('heading', { name: 'Ovra details' })).toBeVisible();
  });
});

test.describe('in Chinese', () => {
  test.use({ locale: 'zh-CN' });
  test('the explore, search, public and list pages', async ({ page, signInAs }) => {
    await signInAs(MIA);
    await page.goto('/');
    // Agent names are the same in both languages, so Lumen marks a loaded feed here too.
    await expect(page.getByRole('button', { name: 'Lumen' })).toBeVisible({ timeout: 10_000 });
    await screenshots(page, 'explore', 'zh');
    await page.getByRole('button', { name: '想认识哪个领域的牛人？' }).click();
    await expect(top(page).getByText('暂无搜索记录')).toBeVisible();
    await screenshots(page, 'search', 'zh');
    await page.goto('/agent/103');
    await expect(top(page).getByRole('button', { name: '立即开聊' })).toBeVisible({
      timeout: 10_000,
    });
    await screenshots(page, 'agent-detail', 'zh');
    await page.goto('/agent');
    await expect(top(page).getByRole('button', { name: 'Lumen' })).toBeVisible({
      timeout: 10_000,
    });
    await screenshots(page, 'agent-list', 'zh');
  });
});
