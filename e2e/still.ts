import { expect, type Locator, type Page } from '@playwright/test';
import type { DevServiceControl } from '../dev-service/testing';

/**
 * Waits until every animation and transition of the page that is about to end has ended, so
 * the screen holds still; the endless ones (spinners, pulses) and slow ambient ones run on.
 */
export async function heldStill(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const ending = () =>
      document.getAnimations().filter((a) => {
        if (a.playState !== 'running' || a.effect === null) return false;
        const { endTime, localTime, iterations } = a.effect.getComputedTiming();
        const left = Number(endTime) - Number(localTime ?? 0);
        return iterations === 1 && Number.isFinite(left) && left <= 1_000;
      });
    // What ends may start what comes next (an exit, then an entrance): a few rounds.
    for (let round = 0, left = ending(); round < 3 && left.length > 0; round++, left = ending()) {
      await Promise.all(left.map((a) => a.finished.catch(() => undefined)));
    }
  });
}

/**
 * Shows the page in the system's `look` and waits until it has taken it (the app follows the
 * change when the media query reports it) and holds still.
 */
export async function showLook(page: Page, look: 'light' | 'dark'): Promise<void> {
  await page.evaluate((dark) => {
    const query = matchMedia('(prefers-color-scheme: dark)');
    const changed =
      query.matches === dark
        ? Promise.resolve()
        : new Promise<void>((resolve) =>
            query.addEventListener('change', () => resolve(), { once: true }),
          );
    Object.assign(window, { lookChanged: changed });
  }, look === 'dark');
  await page.emulateMedia({ colorScheme: look });
  await page.evaluate(() => (window as unknown as { lookChanged: Promise<void> }).lookChanged);
  await heldStill(page);
}

/** Waits for two frames of the page: what it does on a scroll, an observer or an answer has run. */
export async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

/**
 * Waits until the page's queued tasks have run, also while its clock is stopped (frames and
 * timers then wait for the test): an answer that has come is handled, its renders committed.
 */
export async function tasksSettled(page: Page, rounds = 20): Promise<void> {
  await page.evaluate(async (count) => {
    for (let i = 0; i < count; i++) {
      await new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      });
    }
  }, rounds);
}

/**
 * The requests to `path` the dev service has received, read once it has answered a request
 * the page sent after everything the page did so far: what that sent has landed by then.
 */
export async function requestsSoFar(page: Page, control: DevServiceControl, path: string) {
  await framesDrawn(page);
  await control.script({ path: '/landed', json: true });
  await page.evaluate(() => fetch('/api/landed').then((response) => response.arrayBuffer()));
  return control.requests(path);
}

/**
 * Waits until a scrolling box has come to rest: its place and its height the same over ten
 * frames in a row, so the page's own scrolls and the measuring of new rows are over.
 */
export async function scrollAtRest(box: Locator): Promise<void> {
  await expect(box).toBeVisible();
  await box.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        let last = '';
        let still = 0;
        const look = () => {
          const now = `${element.scrollTop}/${element.scrollHeight}`;
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 10) resolve();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
}
