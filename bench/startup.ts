// The app's start on a slow phone: Chromium at 390 x 844 with the CPU four times slower and a
// network of 150 ms round trip, 1.6 Mbps down and 750 kbps up (DevTools protocol throttling),
// against the dev service serving the built app as it does (compressed). Two starts, each cold
// (an empty HTTP cache) and warm (the app opened again in a new tab of the same browser
// profile, the first tab closed: a phone starting the app again, with what it cached), three
// runs of each, interleaved; every figure is given as min, median and max of its runs.
//
// - first start: no session stored, the privacy agreement already given (so that the gate does
//   not cover the login page), the app opened at "/". It ends when the login page is usable.
// - signed in: Mia's session stored by the test page, the app opened at "/". It ends when the
//   Explore feed's first card is shown.
//
// Times are milliseconds from the navigation's start, read in the page: the largest paint
// (`largest-contentful-paint`, its last candidate), the layout shift (`layout-shift` without
// recent input, the largest session window) and the blocking time (the long tasks' time beyond
// 50 ms each, until the start's end).
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { startTestDevService, type DevServiceControl } from '../dev-service/testing';
import { findChromium } from '../scripts/find-chromium.mjs';
import { requireBuilt } from './_build';
import { median } from './_measure';
import { report } from './_report';

const RUNS = 3;
const CPU_SLOWDOWN = 4;
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
const TARGETS = {
  firstStartLargestPaint: 2_500,
  loginUsable: 3_000,
  coldExploreCards: 4_000,
  warmExploreCards: 1_500,
  layoutShift: 0.1,
};
const MIA = { phone: '+8613800000001' };
// The start has ended, and nothing new has come over the network for this long: what the
// start began has come in and been painted.
const QUIET_MS = 1_000;
const SETTLE_LIMIT_MS = 10_000;
const START_LIMIT_MS = 90_000;

const DEFINITIONS = [
  'login page usable: "/login" is shown with the start-up done and its web fonts loaded, the ' +
    'centre of each sign-in button ("Phone login", "Password login") hits that enabled button ' +
    '(nothing covers it, it is not inert and within the view), and the main thread has run ' +
    'the next task: a tap then is handled',
  'first Explore cards: the centre of the first card of the Explore list hits that card',
];

declare global {
  interface Window {
    startupBench: {
      largestPaint: number;
      layoutShift: number;
      longTasks: { start: number; duration: number }[];
      /** When the start's end was reached (ms from the navigation's start), once it was. */
      endedAt?: number;
    };
  }
}

type Milestone = 'loginUsable' | 'exploreCards';

/** Runs in the page before the app: the paint and shift observers and the end's probe. */
function instrument(milestone: Milestone) {
  const bench: Window['startupBench'] = { largestPaint: 0, layoutShift: 0, longTasks: [] };
  window.startupBench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.largestPaint = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  let window0 = { value: 0, first: 0, last: 0 };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      value: number;
      hadRecentInput: boolean;
    })[]) {
      if (entry.hadRecentInput) continue;
      // Session windows: shifts less than 1 s apart, for at most 5 s.
      if (entry.startTime - window0.last > 1_000 || entry.startTime - window0.first > 5_000) {
        window0 = { value: 0, first: entry.startTime, last: entry.startTime };
      }
      window0.value += entry.value;
      window0.last = entry.startTime;
      bench.layoutShift = Math.max(bench.layoutShift, window0.value);
    }
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });

  // Methods, not named functions: the page gets this function's text, without the helpers a
  // bundler may wrap named functions in.
  const checks = {
    hits(element: Element | null | undefined): boolean {
      if (!element) return false;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
      const hit = document.elementFromPoint(x, y);
      return hit !== null && element.contains(hit);
    },
    loginUsable(): boolean {
      if (location.pathname !== '/login') return false;
      if (!document.querySelector('[data-startup="done"]')) return false;
      if (document.fonts.status !== 'loaded') return false;
      const top = document.querySelector('[data-page-role="top"]');
      return ['Phone login', 'Password login'].every((name) => {
        const button = top?.querySelector(`[role="button"][aria-label="${name}"]`);
        return button?.getAttribute('aria-disabled') !== 'true' && checks.hits(button);
      });
    },
    exploreCards(): boolean {
      return checks.hits(
        document.querySelector('[role="list"][aria-label="Explore"] [role="listitem"]'),
      );
    },
    probe(): void {
      if (!(milestone === 'loginUsable' ? checks.loginUsable() : checks.exploreCards())) {
        requestAnimationFrame(() => checks.probe());
        return;
      }
      // What is shown can be used once the main thread is free for the next task.
      setTimeout(() => (bench.endedAt = performance.now()));
    },
  };
  requestAnimationFrame(() => checks.probe());
}

interface Figures {
  readonly largestPaint: number;
  readonly end: number;
  readonly layoutShift: number;
  readonly blocking: number;
}

/** Opens the app and reads its figures once its start has ended and the network is quiet. */
async function openApp(tab: Page, cdp: CDPSession, url: string): Promise<Figures> {
  let inFlight = 0;
  let lastActivity = Date.now();
  const onStart = () => {
    inFlight++;
    lastActivity = Date.now();
  };
  const onEnd = () => {
    inFlight = Math.max(0, inFlight - 1);
    lastActivity = Date.now();
  };
  cdp.on('Network.requestWillBeSent', onStart);
  cdp.on('Network.loadingFinished', onEnd);
  cdp.on('Network.loadingFailed', onEnd);
  try {
    await tab.goto(url, { waitUntil: 'commit' });
    await tab.waitForFunction(() => window.startupBench?.endedAt !== undefined, null, {
      timeout: START_LIMIT_MS,
      polling: 500,
    });
    const endedAt = Date.now();
    // Sockets and long polls never finish: only a quiet network counts, not an idle one.
    while (Date.now() - lastActivity < QUIET_MS && Date.now() - endedAt < SETTLE_LIMIT_MS) {
      await tab.waitForTimeout(100);
    }
    return await tab.evaluate(() => {
      const bench = window.startupBench;
      const end = bench.endedAt!;
      const blocking = bench.longTasks
        .filter((task) => task.start < end)
        .reduce(
          (sum, task) => sum + Math.max(0, Math.min(task.duration, end - task.start) - 50),
          0,
        );
      return {
        largestPaint: bench.largestPaint,
        end,
        layoutShift: bench.layoutShift,
        blocking,
      };
    });
  } finally {
    cdp.off('Network.requestWillBeSent', onStart);
    cdp.off('Network.loadingFinished', onEnd);
    cdp.off('Network.loadingFailed', onEnd);
  }
}

interface Scenario {
  readonly name: 'first_start' | 'signed_in';
  readonly milestone: Milestone;
  readonly endFigure: 'login_usable_ms' | 'explore_cards_ms';
  /** Puts the device's stored state in place, through the test page. */
  prepare(tab: Page, control: DevServiceControl): Promise<void>;
}

const scenarios: readonly Scenario[] = [
  {
    name: 'first_start',
    milestone: 'loginUsable',
    endFigure: 'login_usable_ms',
    prepare: (tab) => tab.evaluate(() => window.testSignIn.agreePrivacy()),
  },
  {
    name: 'signed_in',
    milestone: 'exploreCards',
    endFigure: 'explore_cards_ms',
    async prepare(tab, control) {
      const { token } = await control.issueSession(MIA);
      await tab.evaluate((value) => window.testSignIn.signIn(value), token);
    },
  },
];

/** One cold start of `scenario` in a new browser context, then one warm start in its tab. */
async function runScenario(
  browser: Browser,
  origin: string,
  control: DevServiceControl,
  scenario: Scenario,
): Promise<{ cold: Figures; warm: Figures }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  try {
    await context.addInitScript(instrument, scenario.milestone);
    /** A new tab, throttled; the profile's cache and stored data are shared by its tabs. */
    const slowTab = async () => {
      const tab = await context.newPage();
      const cdp = await context.newCDPSession(tab);
      await cdp.send('Network.enable');
      return { tab, cdp };
    };
    const first = await slowTab();
    await first.tab.goto(`${origin}/__test/sign-in.html`);
    await first.tab.waitForFunction(() => window.testSignInReady === true);
    await scenario.prepare(first.tab, control);
    await first.cdp.send('Network.clearBrowserCache');
    const throttle = async (cdp: CDPSession) => {
      await cdp.send('Network.emulateNetworkConditions', NETWORK);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    };
    await throttle(first.cdp);
    const cold = await openApp(first.tab, first.cdp, `${origin}/`);
    // The app closed, as a phone ends it: its sockets and its database go with it.
    await first.tab.close();
    const again = await slowTab();
    await throttle(again.cdp);
    const warm = await openApp(again.tab, again.cdp, `${origin}/`);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

export default async function main(): Promise<boolean> {
  const testPagesDir = resolve('.test-output/test-pages');
  requireBuilt('The app', resolve('dist/index.html'));
  requireBuilt('The test pages', resolve(testPagesDir, 'sign-in.html'));
  const { service, control } = await startTestDevService({ testPagesDir });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  try {
    const runs = new Map<string, Figures[]>();
    const keep = (key: string, figures: Figures) =>
      runs.set(key, [...(runs.get(key) ?? []), figures]);
    // Turns: each round runs every scenario once, so that the machine's load falls on all.
    for (let round = 0; round < RUNS; round++) {
      for (const scenario of scenarios) {
        const { cold, warm } = await runScenario(browser, service.origin, control, scenario);
        keep(`${scenario.name}_cold`, cold);
        keep(`${scenario.name}_warm`, warm);
      }
    }

    for (const line of DEFINITIONS) console.log(`startup: ${line}`);
    const figures: Record<string, number> = {};
    const spread = (name: string, values: readonly number[]) => {
      figures[`${name}_min`] = Math.min(...values);
      figures[`${name}_median`] = median(values);
      figures[`${name}_max`] = Math.max(...values);
    };
    for (const scenario of scenarios) {
      for (const cache of ['cold', 'warm']) {
        const key = `${scenario.name}_${cache}`;
        const taken = runs.get(key)!;
        spread(
          `${key}.largest_paint_ms`,
          taken.map((f) => Math.round(f.largestPaint)),
        );
        spread(
          `${key}.${scenario.endFigure}`,
          taken.map((f) => Math.round(f.end)),
        );
        spread(
          `${key}.layout_shift`,
          taken.map((f) => f.layoutShift),
        );
        spread(
          `${key}.blocking_ms`,
          taken.map((f) => Math.round(f.blocking)),
        );
      }
    }
    const shifts = [...runs.values()].flat().map((f) => f.layoutShift);
    const ok =
      figures['first_start_cold.largest_paint_ms_median']! <= TARGETS.firstStartLargestPaint &&
      figures['first_start_cold.login_usable_ms_median']! <= TARGETS.loginUsable &&
      figures['signed_in_cold.explore_cards_ms_median']! <= TARGETS.coldExploreCards &&
      figures['signed_in_warm.explore_cards_ms_median']! <= TARGETS.warmExploreCards &&
      Math.max(...shifts) <= TARGETS.layoutShift;
    return report('startup', figures, ok);
  } finally {
    await browser.close();
    await service.close();
  }
}
