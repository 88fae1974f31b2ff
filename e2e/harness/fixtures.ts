import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { startTestDevService } from '../../dev-service/testing';
import type { DeviceDataApi } from './device-data-api';

const HARNESS_DIR = resolve('.test-output/harness');

interface WorkerFixtures {
  harnessOrigin: string;
}

interface TestFixtures {
  /** Console errors of the page and its workers: a refused script, worker or wasm shows here. */
  consoleErrors: string[];
  /** The harness page, loaded and ready. */
  harness: Page;
}

/** The storage harness page served by a test-mode dev service, with its strict CSP. */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  harnessOrigin: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      if (!existsSync(resolve(HARNESS_DIR, 'index.html'))) {
        throw new Error('The test harness is not built: run npm run build:test-harness');
      }
      const { service } = await startTestDevService({ appDir: HARNESS_DIR });
      await use(service.origin);
      await service.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ harnessOrigin }, use) => {
    await use(harnessOrigin);
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(String(error)));
    page.on('worker', (worker) =>
      worker.on('console', (message) => {
        if (message.type() === 'error') errors.push(`worker: ${message.text()}`);
      }),
    );
    await use(errors);
  },
  harness: async ({ page, consoleErrors: _ }, use) => {
    await page.goto('/');
    await expect(page.locator('#state')).toHaveText('ready');
    await use(page);
  },
});

/** Reloads the harness page, as a restart of the app. */
export async function restart(page: Page): Promise<void> {
  await page.reload();
  await expect(page.locator('#state')).toHaveText('ready');
}

export type { DeviceDataApi };
export { expect };
