/*
 * Follows the evaluation cards on an owner's agent page from the first processing answer to the
 * finished charts. Each test scripts the service with `control.evaluation` before the page is
 * opened, then compares what the cards show with how many evaluation requests the service has
 * counted. The refresh tests run on Playwright's page clock, so half-minute waits pass at once,
 * while requests still travel in real time and are therefore polled for.
 */
import { expectAccessible, screenshots } from './a11y';
import { openOnStoppedClock, runClockTo } from './clock';
import { expect, MIA, test, type Page } from './fixtures';

const SAGE = 103; // Mia's, published, ¥30
const UNFINISHED = 104; // Mia's draft without a price
const evaluationPath = (id: number) => `/7hbcknn7ofwvi/${id}/tuexzae6y4oh4`;

/**
 * The second argument is the figure the chart's accessible name reads out: 9 for `Name Quality`
 * appears as "Completeness 9 of 10".
 */
const score = (name: string, value: number, reference: number) => ({
  wrvpwrhofud3c: name,
  zhpdp7xl77r56: 10,
  '5dzakivtq56yq': value,
  '7ewbz2ldl7mxo': reference,
});
/**
 * The page does not show these texts as they stand: `Description Quality` is displayed as "Depth"
 * and `Tag Coverage` as "Uniqueness". The numbers 20, 90 and 35 come back as the lower end, the
 * upper end and the recommended price.
 */
const finished = {
  ekc3nug7xa7kg: true,
  '5drb2wblqzr2c': 20,
  wcohwziomq64i: 90,
  i4nqlwewxtcrs: 35,
  phewuz2uy25fw: '- **Invalid agent status**: check it.\n- Add <b>three</b> tags.',
  '3euxttzhoxn4u': [
    score('Name Quality', 9, 6),
    score('Description Quality', 6, 7),
    score('Tag Coverage', 4, 5),
    score('Background', 7, 6),
  ],
};

// The muted hint colour the cards fix, and the white initial of the header's avatar.
const FIXED = ['[data-muted-text]', '[data-tag-chip]', '[data-status-pill]'];

const heading = (page: Page) => page.locator('[data-page-role="top"] h1');
/**
 * Looks only inside the page marked `top` and finds a card by its accessible name, so a count of 0
 * means that the card is not there at all.
 */
const card = (page: Page, name: string) =>
  page.locator('[data-page-role="top"]').getByRole('region', { name });

async function openOwned(page: Page, id: number, name: string) {
  await page.goto(`/agent/${id}/owned_view`);
  // Waiting for the name keeps later checks from running against a page that has not loaded its
  // agent yet.
  await expect(heading(page)).toHaveText(name, { timeout: 10_000 });
}

const count = async (control: { requests(path: string): Promise<unknown[]> }, id: number) =>
  (await control.requests(evaluationPath(id))).length;

test.describe('the evaluation cards on the owned agent page', () => {
  // Gives every test in this group a minute, as they include sign-in, page loads and in part
  // screenshots.
  test.describe.configure({ timeout: 60_000 });
  test.use({ locale: 'en-US' });

  test('while still evaluating: the hint, the pricing error, a refetch 30 s after each answer, and the cards once done', async ({
    page,
    signInAs,
    control,
  }) => {
    // Two answers say the evaluation is still running and the third is the finished one, which is
    // why the request count climbs to 3 and stays there.
    await control.evaluation({ processingAnswers: 2, processingCode: 'vf4iyh2peynw4' });
    await signInAs(MIA);
    const main = page.locator('[data-page-role="top"] main');
    // The moment the first answer arrived is not known exactly, only that it lies between
    // `start.from` and `start.to`; the checks below use both ends.
    const start = await openOnStoppedClock(
      page,
      `/agent/${UNFINISHED}/owned_view`,
      main.getByText('Evaluation in progress. Please wait before publishing.'),
    );
    await expect(heading(page)).toHaveText('Unfinished');
    const pricing = card(page, 'Pricing recommendation');
    await expect(pricing.locator('[data-evaluation-error]')).toHaveText(
      'The Ovra is still being evaluated',
    );
    await expect(card(page, 'Evaluation scores')).toHaveCount(0);
    await expect(card(page, 'Suggestions')).toHaveCount(0);
    expect(await count(control, UNFINISHED)).toBe(1);

    // Just short of 30 s after the earliest the answer can have come, then 30 s after the latest.
    await runClockTo(page, start.from + 29_999);
    expect(await count(control, UNFINISHED)).toBe(1);
    await runClockTo(page, start.to + 30_000);
    // The timer fires on the page's clock, but the request reaches the service in real time, hence
    // the poll.
    await expect.poll(() => count(control, UNFINISHED)).toBe(2);
    // Taken between two ticks, where the time it takes does not matter.
    await pricing.scrollIntoViewIfNeeded();
    await screenshots(page, 'evaluation-cards-processing', 'en');
    // The clock has stood still since the second request, so the next wait began at this same page
    // time and exactly 30 s are enough to end it.
    await page.clock.runFor(30_000);
    await expect.poll(() => count(control, UNFINISHED)).toBe(3);
    await expect(card(page, 'Evaluation scores').getByRole('img')).toBeVisible();
    await expect(card(page, 'Suggestions')).toBeVisible();
    await expect(pricing.locator('[data-chart="price-range"]')).toBeVisible();
    // The hint has moved on from the evaluation to the next obstacle, as this draft has no price.
    await expect(main.getByText('Set a price before publishing')).toBeVisible();
    // The first evaluation stops the refresh.
    await page.clock.runFor(120_000);
    expect(await count(control, UNFINISHED)).toBe(3);
  });

  test('leaving the page stops the refresh', async ({ page, signInAs, control }) => {
    // Ten processing answers outlast the test, so a refresh that ends can only have ended because
    // the page was left.
    await control.evaluation({ processingAnswers: 10 });
    await signInAs(MIA);
    await page.clock.install();
    await openOwned(page, UNFINISHED, 'Unfinished');
    await expect(
      card(page, 'Pricing recommendation').locator('[data-evaluation-error]'),
    ).toBeVisible();
    // `pushState` fires no `popstate` by itself, so the event is dispatched by hand to make the
    // app follow the new address. A full navigation would destroy the page's timers anyway and
    // prove nothing.
    await page.evaluate(() => {
      history.pushState(null, '', '/');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(card(page, 'Pricing recommendation')).toHaveCount(0);
    // Counted only once the card is gone, so requests made before leaving are not held against the
    // 90 s that follow.
    const before = await count(control, UNFINISHED);
    await page.clock.runFor(90_000);
    expect(await count(control, UNFINISHED)).toBe(before);
  });

  test('another failure shows in the scores and pricing cards and stops the refresh', async ({
    page,
    signInAs,
    control,
  }) => {
    // A plain server error, unlike the processing answer, counts as final: the message is shown
    // and no refetch is planned.
    await control.evaluation({ fail: { status: 500, message: 'Evaluator down' } });
    await signInAs(MIA);
    await page.clock.install();
    await openOwned(page, SAGE, '知心');
    await expect(card(page, 'Evaluation scores')).toHaveText('Evaluator down');
    await expect(
      card(page, 'Pricing recommendation').locator('[data-evaluation-error]'),
    ).toHaveText('Evaluator down');
    await expect(card(page, 'Suggestions')).toHaveCount(0);
    await page.clock.runFor(90_000);
    // Three intervals have passed and the first request is still the only one.
    expect(await count(control, SAGE)).toBe(1);
  });

  test('shows the chart, the rewritten suggestions as markdown and the price bar', async ({
    page,
    signInAs,
    control,
    consoleErrors,
  }) => {
    await control.evaluation({ agentId: SAGE, evaluation: finished });
    await signInAs(MIA);
    await openOwned(page, SAGE, '知心');
    await expect(card(page, 'Evaluation scores').getByRole('img')).toHaveAccessibleName(
      'Evaluation scores: Completeness 9 of 10, Depth 6 of 10, Uniqueness 4 of 10, Background 7 of 10',
    );
    const suggestions = card(page, 'Suggestions');
    await expect(suggestions.locator('strong')).toHaveText('无效的芮伴状态');
    // Raw HTML stays text.
    await expect(suggestions.locator('b')).toHaveCount(0);
    await expect(suggestions).toContainText('Add <b>three</b> tags.');
    const pricing = card(page, 'Pricing recommendation');
    await expect(pricing.getByRole('img')).toHaveAccessibleName(
      'Price range ¥20 to ¥90, recommended ¥35',
    );
    // The field starts from the agent's own price of 30, not the recommended 35, and the button
    // stays disabled.
    await expect(pricing.getByRole('textbox', { name: 'Current price' })).toHaveValue('30');
    await expect(pricing.getByRole('button', { name: 'Apply price' })).toBeDisabled();
    await expect(pricing).toContainText('Feature under development, stay tuned');
    // The marker sits a fifth of the way along: (35 - 20) / (90 - 20) of the track.
    const bar = pricing.locator('[data-chart="price-range"]');
    const width = (await bar.boundingBox())!.width;
    // The track leaves 24 at each end, so it is `width - 48` long. For a width of 358 that gives
    // 24 + 15 / 70 × 310, about 90.4; a precision of 0 digits allows less than half a pixel of
    // difference.
    expect(Number(await bar.getAttribute('data-marker-x'))).toBeCloseTo(
      24 + ((35 - 20) / 70) * (width - 48),
      0,
    );
    expect(consoleErrors).toEqual([]);
  });

  test('hides the scores card when there are no scores', async ({ page, signInAs, control }) => {
    // The two empty parts are treated differently: without scores the whole card goes, while
    // missing suggestions keep their card with a line saying so.
    await control.evaluation({
      agentId: SAGE,
      evaluation: { ...finished, '3euxttzhoxn4u': [], phewuz2uy25fw: null },
    });
    await signInAs(MIA);
    await openOwned(page, SAGE, '知心');
    await expect(card(page, 'Suggestions')).toContainText('No suggestions');
    await expect(card(page, 'Pricing recommendation').getByRole('img')).toBeVisible();
    await expect(card(page, 'Evaluation scores')).toHaveCount(0);
  });
});

// The locale is set through `test.use`, which applies to a whole group, so each language gets its
// own.
for (const [locale, language] of [
  ['en-US', 'en'],
  ['zh-CN', 'zh'],
] as const) {
  test.describe(`the evaluation cards in ${language}`, () => {
    test.use({ locale });

    test('look right in both looks and pass the accessibility check', async ({
      page,
      signInAs,
      control,
    }) => {
      await control.evaluation({ agentId: SAGE, evaluation: finished });
      await signInAs(MIA);
      await openOwned(page, SAGE, '知心');
      const scores = page.locator('[data-page-role="top"] [data-chart="radar"]');
      // Waits until the radar chart reports full progress, so that the screenshot does not catch
      // it half drawn.
      await expect(scores).toHaveAttribute('data-progress', '1.000');
      await scores.scrollIntoViewIfNeeded();
      await screenshots(page, 'evaluation-cards', language);
      // The price bar is brought into view for a second set of screenshots, separate from the one
      // of the scores.
      await page
        .locator('[data-page-role="top"] [data-chart="price-range"]')
        .scrollIntoViewIfNeeded();
      await screenshots(page, 'evaluation-pricing', language);
      await expectAccessible(page, FIXED);
    });
  });
}
