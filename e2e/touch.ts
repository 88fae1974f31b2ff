import { expect, type Locator } from '@playwright/test';

/**
 * Taps `control` with a finger and checks that what it opens (a sheet, a dialog, a menu) is still
 * open once the tap is over: a sheet opened too early takes the tap's own click on its backdrop
 * and closes at once, which a mouse click never shows.
 */
export async function tapOpens(control: Locator, opened: Locator): Promise<void> {
  await control.tap();
  await expect(opened).toBeVisible();
  // A trial tap waits until `opened` has stopped moving and would take a finger: a sheet that
  // slides away again never gets there.
  await opened.tap({ trial: true, timeout: 5_000 });
  await expect(opened).toBeVisible();
}
