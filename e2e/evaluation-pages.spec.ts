/*
 * Opens the analysis and analytics pages of an agent in the browser and checks the drawn text, the
 * chart, the number of requests sent and their timing. Answers are mostly set through `control`
 * before the page is opened, and the tests then wait for `started`, so the checks meet a page
 * whose start-up is over. Tests that need another answer later change it on the open page or
 * before a reload. The refresh tests run on the page's fake clock and compare totals from
 * `requestCount`, in which the first load already counts as one.
 */
import { expectAccessible, screenshots } from './a11y';
import { expect, MIA, test, type Page } from './fixtures';
import { openOnStoppedClock, runClockTo } from './clock';

const LUMEN = 101; // Mia's agent
/**
 * Used both to script a single answer and to count requests, so the two must name the same
 * address.
 */
const EVALUATION = `/7hbcknn7ofwvi/${LUMEN}/tuexzae6y4oh4`;
const ANALYTICS = `/7hbcknn7ofwvi/${LUMEN}/3ddkqytlxc37w`;

/**
 * The start-up gets its own limit of ten seconds, whatever the default for assertions is. The
 * promise has to be awaited, or later checks would look at a page still starting.
 */
const started = (page: Page) =>
  expect(page.locator('[data-startup]')).toHaveAttribute('data-startup', 'done', {
    timeout: 10_000,
  });

/**
 * One entry of the score list. The chart's spoken name uses the value and the maximum, so 8 with
 * the default maximum reads "8 of 10"; the reference does not appear there.
 */
const score = (name: string, value: number, reference: number, max = 10) => ({
  wrvpwrhofud3c: name,
  zhpdp7xl77r56: max,
  '5dzakivtq56yq': value,
  '7ewbz2ldl7mxo': reference,
});
/**
 * The false flag gives the heading "Needs work"; the pull test sends the same object with true and
 * expects "Publishable". The numbers 30 and 80 come out as the price range and 50 as the suggested
 * price. Tests that need a variation spread this object into a new one, so it stays unchanged for
 * the others.
 */
const needsWork = {
  ekc3nug7xa7kg: false,
  '5drb2wblqzr2c': 30,
  wcohwziomq64i: 80,
  i4nqlwewxtcrs: 50,
  phewuz2uy25fw: 'Invalid agent status\nAdd a longer description.',
  '3euxttzhoxn4u': [
    score('Name Quality', 8, 6),
    score('Description Quality', 4, 7),
    score('Tag Coverage', 6, 5),
    score('Background', 3, 6),
    score('Warmth of voice and tone', 7, 0),
  ],
};
/**
 * A null comment leaves the key out of the answer instead of sending null. The time is in whole
 * seconds, counted back from the moment of the call: 180 gives "3 minutes ago" on the page.
 */
const feedback = (rating: number, comment: string | null, secondsAgo: number) => ({
  hyuhf3oblpnkk: rating,
  ...(comment === null ? {} : { ftdo5tqqowrws: comment }),
  scvss2m5ggwai: Math.floor(Date.now() / 1000) - secondsAgo,
});

/**
 * The muted hint colour the screens fix (#6C6F85 light, #A5ADCB dark), the white initial on the
 * accent gradient and the filled Retry button, white on the primary colour.
 */
const FIXED_COLOURS = ['[data-muted-text]', '[data-summary-initial]', '[data-retry-button]'];

/**
 * Gives the total so far, not the requests since the last call. After the first load it is 1, so
 * one refresh makes it 2.
 */
const requestCount = async (control: { requests(path: string): Promise<unknown[]> }) =>
  (await control.requests(EVALUATION)).length;

test.describe('the analysis page', () => {
  test.use({ locale: 'en-US' });

  test('shows the verdict, the prices, the chart and the suggestions as sent', async ({
    page,
    signInAs,
    control,
    consoleErrors,
  }) => {
    await control.evaluation({ agentId: LUMEN, evaluation: needsWork });
    await signInAs(MIA);
    await page.goto(`/agent/${LUMEN}/analysis`);
    await started(page);
    await expect(page.getByRole('heading', { name: 'Analysis results' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Needs work' })).toBeVisible();
    await expect(page.getByText('Price suggestion: ¥30 - ¥80')).toBeVisible();
    await expect(page.getByText('Suggested price: ¥50')).toBeVisible();
    const chart = page.getByRole('img', { name: /^Evaluation scores:/ });
    // The first three names are replaced by the page's own: "Name Quality" with 8 is read as
    // "Completeness 8 of 10". "Background" and the last name pass through as sent.
    await expect(chart).toHaveAccessibleName(
      'Evaluation scores: Completeness 8 of 10, Depth 4 of 10, Uniqueness 6 of 10, ' +
        'Background 3 of 10, Warmth of voice and tone 7 of 10',
    );
    await expect(chart).toHaveAttribute('data-progress', '1.000');
    // Shown exactly as sent, the validation phrase in English too.
    await expect(page.locator('[data-analysis-suggestions]')).toHaveText(
      'Invalid agent status\nAdd a longer description.',
    );
    await expect(page.locator('[data-summary-header]')).toContainText('Lumen');
    // Checked last, so that errors logged while the whole view was being drawn are caught too.
    expect(consoleErrors).toEqual([]);
  });

  test('a pull asks again and keeps the loaded view until the answer is there', async ({
    page,
    signInAs,
    control,
  }) => {
    await control.evaluation({ agentId: LUMEN, evaluation: needsWork });
    await signInAs(MIA);
    await page.goto(`/agent/${LUMEN}/analysis`);
    await started(page);
    await expect(page.getByRole('heading', { name: 'Needs work' })).toBeVisible();
    // Scripted only after the first view is up, so the slow answer meets the second request. Its
    // flag is turned round so that the new view can be told from the old one.
    await control.script({
      path: EVALUATION,
      delayMs: 1_500,
      json: { ...needsWork, ekc3nug7xa7kg: true },
      message: 'agent_evaluation_response',
    });
    const list = page.locator('[data-page-role="top"] [data-pull-to-refresh]');
    // The box is null for an element that is not visible; the heading awaited above shows that the
    // view is drawn.
    const box = (await list.boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 20);
    await page.mouse.down();
    // The drag covers 200 pixels in two stretches of six steps each. The steps in between give the
    // page a series of moves, as a finger would, and not one jump.
    await page.mouse.move(x, box.y + 120, { steps: 6 });
    await page.mouse.move(x, box.y + 220, { steps: 6 });
    await page.mouse.up();
    await expect.poll(() => requestCount(control)).toBe(2);
    // This has to hold during the 1.5 seconds before the answer. If the pull cleared the view, the
    // heading could not come back, because the answer brings "Publishable", and the check would
    // run out of time.
    await expect(page.getByRole('heading', { name: 'Needs work' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Publishable' })).toBeVisible();
  });

  test('grows the chart over 800 ms, at once under reduced motion', async ({
    page,
    signInAs,
    control,
  }) => {
    await control.evaluation({ agentId: LUMEN, evaluation: needsWork });
    await signInAs(MIA);
    // Every progress the chart shows, with the time it showed it.
    await page.addInitScript(() => {
      // Pairs of time in milliseconds and progress. They are kept on `window` so that
      // `page.evaluate` can fetch them later.
      const seen: [number, number][] = [];
      (window as unknown as { radarProgress: typeof seen }).radarProgress = seen;
      // An init script runs before the page's own scripts, so the observer is in place before the
      // chart exists. It watches `document`, which is there even before any element is.
      new MutationObserver(() => {
        const chart = document.querySelector('[data-chart="radar"]');
        const value = Number(chart?.getAttribute('data-progress'));
        // Nothing is recorded without a chart, where the value would be NaN. A value equal to the
        // last one is skipped, so changes elsewhere on the page add no entries.
        if (chart && seen.at(-1)?.[1] !== value) seen.push([performance.now(), value]);
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    await page.goto(`/agent/${LUMEN}/analysis`);
    await started(page);
    const chart = page.locator('[data-chart="radar"]');
    await expect(chart).toHaveAttribute('data-progress', '1.000');
    const seen = await page.evaluate(
      () => (window as unknown as { radarProgress: [number, number][] }).radarProgress,
    );
    // The first value must be near the start, and more than five values must follow one another; a
    // chart that jumped to its end would fail both.
    expect(seen[0]![1]).toBeLessThan(0.3);
    expect(seen.length).toBeGreaterThan(5);
    const took = seen.at(-1)![0] - seen[0]![0];
    // The bounds lie around 800 ms. The first recorded value may already be some way into the
    // growth, which shortens the measured time, and late frames on a busy machine lengthen it.
    expect(took).toBeGreaterThan(650);
    expect(took).toBeLessThan(1500);
    const values = seen.map(([, p]) => p);
    // Equal to its sorted copy means that the progress never went back. The copy matters because
    // `sort` changes its array in place, and the comparison function because the default order is
    // that of strings.
    expect(values).toEqual([...values].sort((a, b) => a - b));

    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.evaluate(() => {
      (window as unknown as { radarProgress: unknown[] }).radarProgress.length = 0;
    });
    // The init script runs again in the reloaded document and starts a new array, so the values
    // read below belong to this load alone. The emulated reduced motion stays on across the
    // reload.
    await page.reload();
    await started(page);
    await expect(chart).toHaveAttribute('data-progress', '1.000');
    const reduced = await page.evaluate(
      () => (window as unknown as { radarProgress: [number, number][] }).radarProgress,
    );
    // A single entry of 1: the chart was never seen at any smaller value.
    expect(reduced.map(([, p]) => p)).toEqual([1]);
  });

  test('shows no chart without scores, a blank one for two, and "No suggestions"', async ({
    page,
    signInAs,
    control,
  }) => {
    // Takes the suggestions key out altogether, so the page has to cope with a missing field and
    // not just with an empty text.
    const { phewuz2uy25fw: _dropped, ...withoutSuggestions } = needsWork;
    await control.evaluation({
      agentId: LUMEN,
      evaluation: { ...withoutSuggestions, '3euxttzhoxn4u': [] },
    });
    await signInAs(MIA);
    await page.goto(`/agent/${LUMEN}/analysis`);
    await started(page);
    await expect(page.locator('[data-analysis-suggestions]')).toHaveText('No suggestions');
    // Checked after the suggestions have appeared; before the answer there would be no chart in
    // any case, and the count of zero would prove nothing.
    await expect(page.locator('[data-chart="radar"]')).toHaveCount(0);

    await control.evaluation({
      agentId: LUMEN,
      evaluation: { ...needsWork, '3euxttzhoxn4u': needsWork['3euxttzhoxn4u'].slice(0, 2) },
    });
    await page.reload();
    await started(page);
    const blank = page.locator('[data-chart="radar"]');
    // The element has to be there first, since a missing chart would also contain no `svg` and let
    // the next check pass.
    await expect(blank).toBeAttached();
    await expect(blank.locator('svg')).toHaveCount(0);
    // The layout size; the card may still be sliding in.
    expect(
      await blank.evaluate((el) => [
        (el as HTMLElement).offsetWidth,
        (el as HTMLElement).offsetHeight,
      ]),
    ).toEqual([240, 240]);
  });

  test('starts with the analysis card when the owned detail fails', async ({
    page,
    signInAs,
    control,
  }) => {
    // The failure is set for five requests, so asking again a few times does not get the detail
    // through. The evaluation itself is left alone and still answers.
    await control.script({ path: `/7hbcknn7ofwvi/${LUMEN}/rqf7vdejauyuc`, status: 500, times: 5 });
    await signInAs(MIA);
    await page.goto(`/agent/${LUMEN}/analysis`);
    await started(page);
    await expect(page.getByRole('heading', { name: 'Publishable' })).toBeVisible();
    // The awaited heading shows that the analysis is drawn, so the summary is really left out and
    // not just late.
    await expect(page.locator('[data-summary-header]')).toHaveCount(0);
  });

  test('while still evaluating: the error view with Retry, one request every 30 s, until the evaluation', async ({
    page,
    signInAs,
    control,
  }) => {
    // The first three requests are told that the evaluation is still running and the fourth gets
    // it, which is why the counts below go from 1 to 4 before "Publishable" appears.
    await control.evaluation({ processingAnswers: 3, processingCode: 'agent_processing' });
    await signInAs(MIA);
    // The moment the answer arrived is known only as a span, from `start.from` to `start.to`. The
    // two clock steps below use its two ends.
    const start = await openOnStoppedClock(
      page,
      `/agent/${LUMEN}/analysis`,
      page.getByRole('alert'),
    );
    await expect(page.getByRole('alert')).toHaveText('Retry: The Ovra is still being evaluated');
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    expect(await requestCount(control)).toBe(1);

    // Just short of 30 s after the earliest the answer can have come, then 30 s after the latest.
    await runClockTo(page, start.from + 29_999);
    expect(await requestCount(control)).toBe(1);
    await runClockTo(page, start.to + 30_000);
    await expect.poll(() => requestCount(control)).toBe(2);
    await expect(page.getByRole('alert')).toBeVisible();
    // Taken between two ticks, where the time it takes does not matter; the accessibility
    // checks run on the page's timers, so the clock runs on meanwhile.
    await page.clock.resume();
    await screenshots(page, 'agent-analysis-processing', 'en');
    await expectAccessible(page, FIXED_COLOURS);
    // One timer: however the answers fall, the next request is 30 s after the last tick.
    await page.clock.runFor(30_000);
    await expect.poll(() => requestCount(control)).toBe(3);
    await page.clock.runFor(30_000);
    await expect.poll(() => requestCount(control)).toBe(4);
    await expect(page.getByRole('heading', { name: 'Publishable' })).toBeVisible();
    // Four more periods of 30 seconds pass without a request: once the evaluation is there, the
    // refresh has ended.
    await page.clock.runFor(120_000);
    expect(await requestCount(control)).toBe(4);
  });

  test('Retry asks again, and another error stops the refresh', async ({
    page,
    signInAs,
    control,
  }) => {
    await control.evaluation({ fail: { status: 500, message: 'Evaluator down' } });
    await signInAs(MIA);
    // Installed before the page is opened, so that the timers the page sets are under the test's
    // control from the beginning.
    await page.clock.install();
    await page.goto(`/agent/${LUMEN}/analysis`);
    await started(page);
    await expect(page.getByRole('alert')).toHaveText('Retry: Evaluator down');
    // Two periods of 30 seconds. The count stays at 1 because this failure, unlike the "still
    // being evaluated" answer, does not lead to another request by itself.
    await page.clock.runFor(60_000);
    expect(await requestCount(control)).toBe(1);
    await control.evaluation({ fail: null });
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByRole('heading', { name: 'Publishable' })).toBeVisible();
    expect(await requestCount(control)).toBe(2);
  });

  test('leaving the page stops the refresh', async ({ page, signInAs, control }) => {
    // Ten such answers are more than the test can use up, so the refresh cannot end just because
    // the evaluation has arrived.
    await control.evaluation({ processingAnswers: 10 });
    await signInAs(MIA);
    await page.clock.install();
    await page.goto(`/agent/${LUMEN}/analysis`);
    await started(page);
    await expect(page.getByRole('alert')).toBeVisible();
    // The browser moves on to another address of the app, as a link would.
    await page.evaluate(() => {
      // `pushState` changes the address without firing `popstate`, so the event is sent by hand
      // for the router to notice.
      history.pushState(null, '', '/');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(page.getByRole('heading', { name: 'Analysis results' })).toHaveCount(0);
    // Counted only after the page has gone, so that a request sent before leaving is not held
    // against it. The 90 seconds that follow would have room for three refreshes.
    const before = await requestCount(control);
    await page.clock.runFor(90_000);
    expect(await requestCount(control)).toBe(before);
  });
});

test.describe('the analytics page', () => {
  test.use({ locale: 'en-US' });

  // The average is shown with one decimal: 4.26 is rounded to "4.3" and 4 is filled up to "4.0".
  // For null the field is left out of the answer, and the tile says "No data".
  for (const [sent, shown] of [
    [4.26, '4.3'],
    [4, '4.0'],
    [null, 'No data'],
  ] as const) {
    test(`shows an average sent as ${String(sent)} as "${shown}"`, async ({
      page,
      signInAs,
      control,
    }) => {
      await control.analytics({
        agentId: LUMEN,
        analytics: {
          yy5uvp26cpsha: 7,
          ...(sent === null ? {} : { sizr6iygx7auc: sent }),
          douckemekue5m: [],
        },
      });
      await signInAs(MIA);
      await page.goto(`/agent/${LUMEN}/analytics`);
      await started(page);
      // Label and value follow each other in the element's text without a space, so "Average4.3"
      // also proves that nothing stands between them.
      await expect(page.locator('[data-stat-tile="Average"]')).toContainText(`Average${shown}`);
      await expect(page.locator('[data-stat-tile="Total ratings"]')).toContainText(
        'Total ratings7',
      );
    });
  }

  test('lists the feedback with rating, optional comment and age, scrolling under the header', async ({
    page,
    signInAs,
    control,
    consoleErrors,
  }) => {
    // Ratings run from 5 down to 1 and start over, every second entry has no comment, and the ages
    // grow by an hour. For `i` = 1 that is rating 4, no comment, 7200 seconds.
    const many = Array.from({ length: 12 }, (_, i) =>
      feedback(5 - (i % 5), i % 2 === 0 ? `Comment number ${i}` : null, (i + 1) * 3600),
    );
    await control.analytics({
      agentId: LUMEN,
      analytics: {
        yy5uvp26cpsha: 12,
        sizr6iygx7auc: 3.5,
        douckemekue5m: [feedback(5, 'Explained light beautifully.', 180), ...many],
      },
    });
    await signInAs(MIA);
    // Without the entrance slide, so that the header's place can be compared.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(`/agent/${LUMEN}/analytics`);
    await started(page);
    const rows = page.locator('[data-feedback-row]');
    // The one entry put in front and the twelve generated ones.
    await expect(rows).toHaveCount(13);
    await expect(rows.nth(0)).toContainText('Rating 5');
    await expect(rows.nth(0)).toContainText('Explained light beautifully.');
    await expect(rows.nth(0)).toContainText('3 minutes ago');
    // Row 2 is the generated entry with `i` = 1, as one entry stands before them. "Rating 4" and
    // "2 hours ago" run together in the text, and the anchors make sure that no comment or
    // placeholder comes between them.
    await expect(rows.nth(2)).toHaveText(/^Rating 42 hours ago$/);
    const heading = page.getByRole('heading', { name: 'Recent feedback' });
    const headingTop = (await heading.boundingBox())!.y;
    // Scrolls the list element itself, not the window. The check that the first row has left the
    // view proves that it moved before the heading's place is compared.
    await page.locator('[data-feedback-list]').evaluate((list) => list.scrollTo(0, 400));
    await expect(rows.nth(0)).not.toBeInViewport();
    expect((await heading.boundingBox())!.y).toBe(headingTop);
    expect(consoleErrors).toEqual([]);
  });

  test('shows the empty text without ratings', async ({ page, signInAs }) => {
    await signInAs(MIA);
    await page.goto('/agent/103/analytics');
    await started(page);
    await expect(page.getByText('No reviews yet, just a little more patience!')).toBeVisible();
    await expect(page.locator('[data-stat-tile="Average"]')).toContainText('No data');
    await expect(page.locator('[data-stat-tile="Total ratings"]')).toContainText('0');
  });

  test('shows the error view for a 403 and loads on Retry', async ({ page, signInAs, control }) => {
    // Only a status and a code are given here, so the sentence expected below is the page's own
    // wording for them.
    await control.analytics({ fail: { status: 403, code: 'tz6nqogucky7e' } });
    await signInAs(MIA);
    await page.goto(`/agent/${LUMEN}/analytics`);
    await started(page);
    await expect(page.getByRole('alert')).toHaveText('Retry: You do not have access to this Ovra.');
    await control.analytics({ fail: null });
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.locator('[data-feedback-row]')).toHaveCount(3);
    // The refused request and the one from Retry; the page did not ask again by itself.
    expect((await control.requests(ANALYTICS)).length).toBe(2);
  });
});

// The locale sets the browser's language, while the short form goes into the test title and the
// screenshot names.
for (const [locale, language] of [
  ['en-US', 'en'],
  ['zh-CN', 'zh'],
] as const) {
  test.describe(`the evaluation pages in ${language}`, () => {
    test.use({ locale });

    test('look right in both looks and pass the accessibility check', async ({
      page,
      signInAs,
      control,
    }) => {
      await control.evaluation({ agentId: LUMEN, evaluation: needsWork });
      await signInAs(MIA);
      await page.goto(`/agent/${LUMEN}/analysis`);
      await started(page);
      // The pattern accepts the chart's name in either language. Waiting for the full progress
      // keeps a half-grown chart out of the screenshots.
      await expect(page.getByRole('img', { name: /Evaluation scores|评估得分/ })).toHaveAttribute(
        'data-progress',
        '1.000',
      );
      await screenshots(page, 'agent-analysis', language);
      await expectAccessible(page, FIXED_COLOURS);

      await page.goto(`/agent/${LUMEN}/analytics`);
      await started(page);
      await expect(page.locator('[data-feedback-row]')).toHaveCount(3);
      await screenshots(page, 'agent-analytics', language);
      await expectAccessible(page, FIXED_COLOURS);

      await page.goto('/agent/103/analytics');
      await started(page);
      await screenshots(page, 'agent-analytics-empty', language);
    });
  });
}
