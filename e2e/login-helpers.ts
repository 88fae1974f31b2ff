/*
 * Waits for the app's startup, opens pages in a known signed-out state, and checks a signed-in one
 * by both address and auth status.
 */
import { expect, type Page } from './fixtures';

export const started = (page: Page) =>
  expect(page.locator('[data-startup]')).toHaveAttribute('data-startup', 'done', {
    timeout: 10_000,
  });

/** Opens `path` signed out, with the privacy gate already agreed. */
export async function openSignedOut(page: Page, path = '/login') {
  // The agreement is made on this helper page first, so that `path` already finds it when it
  // loads.
  await page.goto('/__test/sign-in.html');
  await page.waitForFunction(() => window.testSignInReady === true);
  await page.evaluate(() => window.testSignIn.agreePrivacy());
  await page.goto(path);
  await started(page);
}

export async function expectSignedInHome(page: Page) {
  await expect(page).toHaveURL(/\/$/);
  await expect(page.locator('[data-startup]')).toHaveAttribute('data-auth-status', 'active');
}
