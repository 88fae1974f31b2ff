/*
 * Browser tests for the page an owner sees for their own agent: publishing and unpublishing, the
 * evaluation hint, errors, and reloading. The dev service is steered in two ways, by changing its
 * state (`control.agents`, `control.evaluation`) or by scripting the answer to one path. Either is
 * done before the request it should affect. Many tests then compare the recorded requests, since
 * sending too many or the wrong fields would not always show on the page. Tests about timing delay
 * an answer or stop the browser clock to hold a window open.
 */
import type { DevServiceControl } from '../dev-service/testing';
import { expectAccessible, screenshots } from './a11y';
import { expect, MIA, test, type Page, type SignInAs } from './fixtures';
import { agentPath, ownedJson, ownedPath, S, sent } from './studio-helpers';
import { openOnStoppedClock, runClockTo } from './clock';
import { tasksSettled } from './still';

const LUMEN = 101; // Mia's, published, ¥0
const SAGE = 103; // Mia's, published, ¥30
const UNFINISHED = 104; // Mia's draft without a price
const evaluationPath = (id: number) => `${agentPath(id)}/tuexzae6y4oh4`;

// Tags are accent text on a faint wash of the accent; status pills are fixed colours.
const FIXED = ['[data-tag-chip]', '[data-status-pill]'];

/**
 * Limited to the top page, because pages beneath it stay in the DOM and could match too.
 */
const heading = (page: Page) => page.locator('[data-page-role="top"] h1');
const header = (page: Page) => page.locator('[data-page-role="top"] main');

/** Each action shows its whole label, inside the page. */
async function expectActionsFit(page: Page) {
  const actions = header(page).locator('[data-owned-actions] > *');
  // `all()` below does not wait, so this count must pass first; otherwise the loop could run over
  // no elements and check nothing.
  await expect(actions).toHaveCount(2);
  for (const action of await actions.all()) {
    // Content wider than its box means that the label is cut off. The right edge is measured in
    // CSS pixels from the viewport's left, so 390 passes and 390.5 fails.
    const fit = await action.evaluate((element) => ({
      clipped: element.scrollWidth > element.clientWidth,
      right: element.getBoundingClientRect().right,
    }));
    expect(fit.clipped).toBe(false);
    expect(fit.right).toBeLessThanOrEqual(390);
  }
}

/**
 * Waiting for the agent's own name proves that the detail has arrived: a page whose detail was
 * refused is headed "Ovra details" instead. A name is data, not a label, so this works in either
 * language.
 */
async function openOwned(page: Page, id: number, name: string) {
  await page.goto(`/agent/${id}/owned_view`);
  await expect(heading(page)).toHaveText(name, { timeout: 10_000 });
}

const patches = (control: DevServiceControl, id: number) => sent(control, agentPath(id), 'PATCH');

/** Mia's draft with a price, whose publish request the service takes for review at once. */
async function openPricedDraft(page: Page, control: DevServiceControl, signInAs: SignInAs) {
  // The state is set before the page opens, so its first read already carries the price of 12. The
  // returned locator is looked up anew at each use and survives re-rendering.
  await control.agents({ action: 'setReviewDelay', ms: null });
  await control.agents({ action: 'setPrice', agentId: UNFINISHED, price: 12 });
  await signInAs(MIA);
  await openOwned(page, UNFINISHED, 'Unfinished');
  return header(page).getByRole('button', { name: 'Publish Ovra' });
}

test.describe('the owned agent page', () => {
  test.describe.configure({ timeout: 60_000 });

  test('a draft without price offers Publish with the price hint; a published one Unpublish', async ({
    page,
    signInAs,
    consoleErrors,
  }) => {
    await signInAs(MIA);
    await openOwned(page, UNFINISHED, 'Unfinished');
    const main = header(page);
    await expect(main.getByText('Draft', { exact: true })).toBeVisible();
    // The button stays enabled although the hint asks for a price; the refusal comes from the
    // service, as the test of publishing without a price shows.
    await expect(main.getByRole('button', { name: 'Publish Ovra' })).toBeEnabled();
    await expect(main.getByRole('button', { name: 'Edit/Manage' })).toBeVisible();
    await expect(main.locator('[data-owned-hint]')).toHaveText('Set a price before publishing');
    await screenshots(page, 'studio-owned-draft', 'en');
    await expectAccessible(page, FIXED);

    // `main` is a locator and not an element, so after this navigation it finds the second agent's
    // page.
    await openOwned(page, SAGE, '知心');
    await expect(main.getByRole('button', { name: 'Unpublish Ovra' })).toBeVisible();
    await expectActionsFit(page);
    // Without `exact`, a longer text such as "Not published yet." would match as well.
    await expect(main.getByText('Published', { exact: true })).toBeVisible();
    await expect(main.getByText('¥30')).toBeVisible();
    await expect(main.locator('[data-owned-hint]')).toHaveCount(0);
    await screenshots(page, 'studio-owned', 'en');
    await expectAccessible(page, FIXED);
    expect(consoleErrors).toEqual([]);
  });

  test('an agent awaiting admin review shows the notice and no publish button', async ({
    page,
    signInAs,
    control,
  }) => {
    // This changes the agent in the service itself, so later reads agree with it too, unlike a
    // scripted answer.
    await control.agents({
      action: 'setStatus',
      agentId: UNFINISHED,
      status: 'pendingAdminReview',
    });
    await signInAs(MIA);
    await openOwned(page, UNFINISHED, 'Unfinished');
    const main = header(page);
    const text = 'Your Ovra is awaiting admin review before it can be published.';
    await expect(main.locator('[data-review-notice]')).toHaveText(text);
    // The notice text appears a second time as the name of a disabled button, which takes the
    // place of the publish button.
    await expect(main.getByRole('button', { name: text })).toBeDisabled();
    await expect(main.getByRole('button', { name: /Publish Ovra|Unpublish Ovra/ })).toHaveCount(0);
    await expect(main.getByText('Pending approval')).toBeVisible();
    await expect(main.locator('[data-owned-hint]')).toHaveCount(0);
    await screenshots(page, 'studio-owned-review', 'en');
  });

  test('publishing a draft without price sends price 0 and shows the refusal', async ({
    page,
    signInAs,
    control,
  }) => {
    await signInAs(MIA);
    await openOwned(page, UNFINISHED, 'Unfinished');
    await header(page).getByRole('button', { name: 'Publish Ovra' }).click();
    await expect(page.getByText('A price must be set before publishing.')).toBeVisible();
    const sent = await patches(control, UNFINISHED);
    // A missing price is sent as an explicit 0 next to the status. With a price set, only the
    // status goes out, as in the double-tap test below.
    expect(sent.map((r) => r.json)).toEqual([{ pphz5xjq4s4q2: 0, uldbgdy2nrzx6: S.published }]);
    await expect(header(page).getByText('Draft', { exact: true })).toBeVisible();
  });

  test('a double tap publishes once, and the review answer reads as submitted', async ({
    page,
    signInAs,
    control,
  }) => {
    const publish = await openPricedDraft(page, control, signInAs);
    // The 600 ms delay keeps the first request open while the second click of the double click
    // lands. The answer says under review, not published, which is why the message reads
    // "submitted for review".
    await control.script({
      path: agentPath(UNFINISHED),
      method: 'PATCH',
      json: ownedJson(UNFINISHED, S.underReview, 12),
      delayMs: 600,
    });
    await publish.dblclick();
    await expect(page.getByText('Ovra submitted for review')).toBeVisible();
    const sent = await patches(control, UNFINISHED);
    expect(sent.map((r) => r.json)).toEqual([{ uldbgdy2nrzx6: S.published }]);
  });

  test('a double tap sends one request however fast the answer, until the page shows it', async ({
    page,
    signInAs,
    control,
  }) => {
    // This has already read the detail once, so the answer scripted next is used by the read that
    // follows publishing.
    const publish = await openPricedDraft(page, control, signInAs);
    // The answer is at once; the page shows it only once the agent has been read again.
    await control.script({
      path: ownedPath(UNFINISHED),
      json: ownedJson(UNFINISHED, S.underReview, 12),
      delayMs: 1_000,
    });
    const reads = (await control.requests(ownedPath(UNFINISHED))).length;
    await publish.tap();
    // One more read means that the PATCH has been answered and the page is fetching the agent
    // again. For the next second it still shows the old state, and the second tap must fall in
    // that window.
    await expect
      .poll(async () => (await control.requests(ownedPath(UNFINISHED))).length)
      .toBe(reads + 1);
    // `force` skips the wait for the button to be enabled; without it the tap could be held back
    // until the window has passed.
    await publish.tap({ force: true });
    await expect(header(page).getByText('Under review', { exact: true })).toBeVisible();
    await expect(publish).toBeEnabled();
    // Still a single PATCH, although the button was tapped twice.
    expect((await patches(control, UNFINISHED)).map((r) => r.json)).toEqual([
      { uldbgdy2nrzx6: S.published },
    ]);
  });

  test('unpublishing sends the status only and reads as unpublished', async ({
    page,
    signInAs,
    control,
  }) => {
    await signInAs(MIA);
    await openOwned(page, LUMEN, 'Lumen');
    await header(page).getByRole('button', { name: 'Unpublish Ovra' }).click();
    await expect(page.getByText('Ovra unpublished')).toBeVisible();
    // Unpublishing means setting the draft status. No price is sent along, even though this
    // agent's price is 0.
    expect((await patches(control, LUMEN)).map((r) => r.json)).toEqual([
      { uldbgdy2nrzx6: S.draft },
    ]);
    // The card's refresh shows the new state.
    await expect(header(page).getByRole('button', { name: 'Publish Ovra' })).toBeVisible();
    await expect(header(page).getByText('Draft', { exact: true })).toBeVisible();
  });

  // Both codes must be treated as "still processing", so the same test runs for each.
  for (const code of ['agent_processing', 'vf4iyh2peynw4'] as const) {
    test(`asks for the evaluation again every 30 s while it answers ${code}`, async ({
      page,
      signInAs,
      control,
    }) => {
      // The first two requests are answered as processing and the third with the evaluation, so
      // three requests are expected in total.
      await control.evaluation({ agentId: UNFINISHED, processingAnswers: 2, processingCode: code });
      await signInAs(MIA);
      const hint = header(page).locator('[data-owned-hint]');
      const start = await openOnStoppedClock(page, `/agent/${UNFINISHED}/owned_view`, hint);
      await expect(hint).toHaveText('Evaluation in progress. Please wait before publishing.');
      const asked = async () => (await control.requests(evaluationPath(UNFINISHED))).length;
      expect(await asked()).toBe(1);
      // Just short of 30 s after the earliest the answer can have come, then 30 s after the latest.
      await runClockTo(page, start.from + 29_999);
      expect(await asked()).toBe(1);
      // Registered before the clock moves, because the request goes out while the clock is
      // running.
      const second = page.waitForResponse((r) => r.url().includes(evaluationPath(UNFINISHED)));
      await runClockTo(page, start.to + 30_000);
      await expect.poll(asked).toBe(2);
      // The next 30 s count from the page's having the answer, not from the service's.
      await second;
      // The page starts its next timer only after handling the answer, so moving the clock earlier
      // would count time that the timer never sees.
      await tasksSettled(page);
      // Half a second more than the interval, as the timer's exact start is not known here.
      await page.clock.runFor(30_500);
      await expect.poll(asked).toBe(3);
      // The third answer is the evaluation: the timer stops and the price hint shows.
      await expect(hint).toHaveText('Set a price before publishing');
      // Room for three more intervals; the count must stay at 3.
      await page.clock.runFor(90_000);
      expect(await asked()).toBe(3);
    });
  }

  test('a failed owned page offers Retry, and is asked for again when it is opened again', async ({
    page,
    signInAs,
    control,
  }) => {
    // Makes one read fail; the read after it gets the service's normal answer. The test expects
    // four reads: failed on the first opening, good on the second, failed on return to the
    // foreground, good after Retry.
    const failOnce = () =>
      control.script({ path: ownedPath(UNFINISHED), status: 500, json: { message: 'down' } });
    await failOnce();
    await signInAs(MIA);
    await page.goto('/');
    await page.getByRole('navigation').getByRole('button', { name: 'Me' }).tap();
    const tile = page.locator('[data-home-tab="2"]').getByRole('button', { name: 'Unfinished' });
    const back = header(page).getByRole('button', { name: 'Back' });
    // One page role left means that the closed page is gone from the DOM, so the tile can be
    // tapped again.
    const settled = () => expect(page.locator('[data-page-role]')).toHaveCount(1);
    const reads = async () => (await control.requests(ownedPath(UNFINISHED))).length;

    await tile.tap();
    await expect(header(page).getByText(/^Retry: /)).toBeVisible({ timeout: 10_000 });
    await back.tap();
    await settled();
    await tile.tap();
    await expect(heading(page)).toHaveText('Unfinished');
    expect(await reads()).toBe(2);

    // Coming back to the foreground asks again; this time it fails, and Retry asks once more.
    await failOnce();
    // Dispatching these two events by hand imitates going to the background and back without
    // leaving the page.
    await page.evaluate(() => {
      dispatchEvent(new Event('pagehide'));
      dispatchEvent(new Event('pageshow'));
    });
    const retry = header(page).getByRole('button', { name: 'Retry' });
    await expect(retry).toBeVisible();
    await screenshots(page, 'studio-owned-error', 'en');
    await expectAccessible(page, ['[data-retry-button]']);
    await retry.tap();
    await expect(heading(page)).toHaveText('Unfinished');
    expect(await reads()).toBe(4);
  });

  test('a refused owned detail shows the error and no owner controls', async ({
    page,
    signInAs,
    control,
  }) => {
    await control.script({ path: ownedPath(SAGE), status: 403, json: { message: '' } });
    await signInAs(MIA);
    await page.goto(`/agent/${SAGE}/owned_view`);
    await expect(header(page).getByText(/^Retry: /)).toBeVisible({ timeout: 10_000 });
    // No agent name was loaded, so the general title stands in. The zero counts below are only
    // meaningful because the error is already visible, not the loading state.
    await expect(heading(page)).toHaveText('Ovra details');
    await expect(header(page).getByRole('button', { name: 'Edit/Manage' })).toHaveCount(0);
    await expect(header(page).getByRole('button', { name: /Publish/ })).toHaveCount(0);
  });
});

test.describe('the owned agent page reloads', () => {
  const filesPath = `${agentPath(UNFINISHED)}/qslpstbfdtuiw`;
  // Counts the requests so far on the three paths that the page loads from; tests take differences
  // between two calls.
  const counts = async (control: DevServiceControl) => ({
    owned: (await control.requests(ownedPath(UNFINISHED))).length,
    files: (await control.requests(filesPath)).length,
    evaluation: (await control.requests(evaluationPath(UNFINISHED))).length,
  });

  test('pull-to-refresh waits for the detail, the evaluation and the files together', async ({
    page,
    signInAs,
    control,
  }) => {
    await signInAs(MIA);
    await openOwned(page, UNFINISHED, 'Unfinished');
    // openOwned waits only for the detail. The files request may still be on its way, and it has
    // to be in the baseline or it would be counted as part of the refresh.
    await expect.poll(async () => (await counts(control)).files).toBe(1);
    const before = await counts(control);
    // The new name and the price of 7 tell the fresh detail from the old one. The 800 ms delay
    // leaves time to see the refresh indicator with the old name still in place.
    await control.script({
      path: ownedPath(UNFINISHED),
      json: { ...ownedJson(UNFINISHED, S.draft, 7), uygpaexfcue2g: 'Renamed' },
      delayMs: 800,
    });
    const scroller = page.locator('[data-page-role="top"] [data-pull-to-refresh]');
    const box = (await scroller.boundingBox())!;
    const x = box.x + box.width / 2;
    // Drags down 200 px from 20 px below the scroller's top edge. The steps send intermediate
    // moves, so the page sees a gradual pull and not one jump.
    await page.mouse.move(x, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(x, box.y + 120, { steps: 6 });
    await page.mouse.move(x, box.y + 220, { steps: 6 });
    await page.mouse.up();
    // The old detail stays on screen while the new one is on its way.
    await expect(page.getByRole('status', { name: 'Refreshing' })).toBeVisible();
    await expect(heading(page)).toHaveText('Unfinished');
    // Retries until the delayed answer is shown, so its order after the check for the old name
    // matters.
    await expect(heading(page)).toHaveText('Renamed');
    await expect(header(page).getByText('¥7', { exact: true })).toBeVisible();
    await expect(page.getByRole('status', { name: 'Refreshing' })).toHaveCount(0);
    // Exactly one more request on each path: the pull reloads all three and none of them twice.
    expect(await counts(control)).toEqual({
      owned: before.owned + 1,
      files: before.files + 1,
      evaluation: before.evaluation + 1,
    });
  });

  test('coming back to the foreground reloads the detail and the files', async ({
    page,
    signInAs,
    control,
  }) => {
    await signInAs(MIA);
    await openOwned(page, UNFINISHED, 'Unfinished');
    await expect.poll(async () => (await counts(control)).files).toBe(1);
    const before = await counts(control);
    await page.evaluate(() => {
      dispatchEvent(new Event('pagehide'));
      dispatchEvent(new Event('pageshow'));
    });
    // The reloads start after the events have been handled, so the counts are polled. The
    // evaluation is left out of this comparison.
    await expect
      .poll(async () => {
        const now = await counts(control);
        return [now.owned - before.owned, now.files - before.files];
      })
      .toEqual([1, 1]);
  });
});

test.describe('the owned agent page in Chinese', () => {
  test.use({ locale: 'zh-CN' });
  test('screenshots', async ({ page, signInAs }) => {
    await signInAs(MIA);
    await openOwned(page, UNFINISHED, 'Unfinished');
    await expect(header(page).getByRole('button', { name: '发布芮伴' })).toBeVisible();
    await screenshots(page, 'studio-owned-draft', 'zh');
    await openOwned(page, SAGE, '知心');
    await expect(header(page).getByRole('button', { name: '下架芮伴' })).toBeVisible();
    // Checked again here because the Chinese labels have other widths than the English ones.
    await expectActionsFit(page);
    await screenshots(page, 'studio-owned', 'zh');
  });

  test('the error view', async ({ page, signInAs, control }) => {
    await control.script({ path: ownedPath(UNFINISHED), status: 500, json: { message: 'down' } });
    await signInAs(MIA);
    // Goes to the address directly, since openOwned would wait for an agent name that a failed
    // read never brings.
    await page.goto(`/agent/${UNFINISHED}/owned_view`);
    await expect(header(page).getByRole('button', { name: '重试' })).toBeVisible({
      timeout: 10_000,
    });
    await screenshots(page, 'studio-owned-error', 'zh');
  });
});
