import type { Locator } from '@playwright/test';
import { expect, type Page } from './fixtures';

/**
 * Stops the page's installed clock: from here on its time moves only with `page.clock.runFor`,
 * and so does its drawing, which waits for animation frames. The clock first jumps a second
 * on, so that the stop never lands before the page's present time; returns the page's time then.
 */
export async function stopClock(page: Page): Promise<number> {
  const stop = (await page.evaluate(() => Date.now())) + 1_000;
  await page.clock.pauseAt(stop);
  return stop;
}

/**
 * On a stopped clock, moves it on a frame at a time until `locator` is visible: what reaches
 * the page from the network is drawn on the next animation frame, which only the clock brings.
 */
export async function drawnUntilVisible(page: Page, locator: Locator): Promise<void> {
  await expect(async () => {
    await page.clock.runFor(16);
    await expect(locator).toBeVisible({ timeout: 1 });
  }).toPass({ intervals: [20], timeout: 10_000 });
}

/** The page times between which what a page started on its first answers began. */
export interface StartWindow {
  readonly from: number;
  readonly to: number;
}

/**
 * Opens `path` on a clock stopped before the page loads and moves it on until `shown` is drawn:
 * whatever the page started meanwhile (a wait for the next request after an answer) began at a
 * page time inside the returned window, however long the machine took.
 */
export async function openOnStoppedClock(
  page: Page,
  path: string,
  shown: Locator,
): Promise<StartWindow> {
  await page.clock.install();
  const from = await stopClock(page);
  await page.goto(path);
  await drawnUntilVisible(page, shown);
  return { from, to: await page.evaluate(() => Date.now()) };
}

/** Moves a stopped clock on to the page time `time`, firing what falls due on the way. */
export async function runClockTo(page: Page, time: number): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.runFor(time - now);
}
