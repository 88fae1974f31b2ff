// The explore feed in Chromium against the dev service: 20 cards, then 2,000 paged in. The
// list is virtualised, so the mounted rows stay few and one more page costs about the same at
// 2,000 rows as at 20: the median time per page of three scrolls near each.
import { startBrowserBench } from './_browser';
import { median } from './_measure';
import { report } from './_report';

const FEED = '/7hbcknn7ofwvi/gmd6zni5k6kcm';
const PAGE = 20;
const TOTAL = 2_000;
const MOUNTED_TARGET = 60;
const PAGE_COST_TARGET = 2;
const MIA = { phone: '+8613800000001' };
const SCROLLS = 3;
// A scroll may bring in two pages: enough pages beyond 2,000 for the scrolls measured there.
const PAGES = TOTAL / PAGE + 4 * SCROLLS;

function page(first: number) {
  return {
    '4ywgvobnuuxz2': Array.from({ length: PAGE }, (_, i) => ({
      yuy5sg3buqega: first + i,
      uygpaexfcue2g: `Agent ${first + i}`,
      '7xno5z5eehoq4': `An agent who knows a lot about topic ${first + i}, in two lines or so.`,
      d3x4jsetgbyzs: ['one', 'two', 'three'],
      pphz5xjq4s4q2: (first + i) % 50,
    })),
    z4rchhnd4aua2: first + PAGE <= PAGES * PAGE,
  };
}

export default async function main(): Promise<boolean> {
  const bench = await startBrowserBench();
  const { service, control, browser } = bench;
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const tab = await context.newPage();
    for (let first = 1; first <= PAGES * PAGE; first += PAGE) {
      await control.script({ path: FEED, json: page(first) });
    }
    const { token } = await control.issueSession(MIA);
    await tab.goto(`${service.origin}/__test/sign-in.html`);
    await tab.waitForFunction(() => window.testSignInReady === true);
    await tab.evaluate((value) => window.testSignIn.signIn(value), token);
    await tab.goto(`${service.origin}/`);
    const list = tab.getByRole('list', { name: 'Explore' });
    await list.waitFor({ timeout: 15_000 });

    const rowCount = async () => Number(await list.getAttribute('data-row-count'));
    /** Scrolls to the end and waits for what that brings in: milliseconds per page. */
    const scroll = async () => {
      const before = await rowCount();
      const start = performance.now();
      await tab.evaluate(() => {
        const el = document.querySelector<HTMLElement>(
          '[data-home-tab="0"] [data-pull-to-refresh]',
        )!;
        el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 600) });
        el.scrollTo({ top: el.scrollHeight });
      });
      await tab.waitForFunction(
        (n) =>
          Number(document.querySelector('[data-row-count]')?.getAttribute('data-row-count')) > n,
        before,
        { polling: 'raf', timeout: 10_000 },
      );
      // The new rows laid out and painted.
      await tab.evaluate(
        () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
      );
      const elapsed = performance.now() - start;
      const pages = ((await rowCount()) - before) / PAGE;
      return elapsed / pages;
    };
    const mounted = () => list.locator(':scope > [role="listitem"]').count();

    const early: number[] = [];
    for (let i = 0; i < SCROLLS; i++) early.push(await scroll());
    while ((await rowCount()) < TOTAL) await scroll();
    const mountedAtTotal = await mounted();
    const late: number[] = [];
    for (let i = 0; i < SCROLLS; i++) late.push(await scroll());
    const pageEarly = median(early);
    const pageLate = median(late);
    const figures = {
      mounted_rows_at_2000: mountedAtTotal,
      page_ms_near_20: pageEarly,
      page_ms_near_2000: pageLate,
      page_cost_ratio: pageLate / pageEarly,
    };
    return report(
      'explore-feed',
      figures,
      mountedAtTotal < MOUNTED_TARGET && pageLate <= PAGE_COST_TARGET * pageEarly,
    );
  } finally {
    await bench.close();
  }
}
