import { test as base, expect, type Page } from '@playwright/test';
import { startTestDevService, type DevServiceControl } from '../dev-service/testing';

interface WorkerFixtures {
  devService: { origin: string; control: DevServiceControl };
}

interface TestFixtures {
  control: DevServiceControl;
  /** Console messages of the page, to catch errors such as refused styles or scripts. */
  consoleErrors: string[];
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  devService: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const { service, control } = await startTestDevService();
      await use({ origin: service.origin, control });
      await service.close();
    },
    { scope: 'worker' },
  ],
  control: async ({ devService }, use) => {
    await devService.control.reset();
    await use(devService.control);
  },
  baseURL: async ({ devService }, use) => {
    await use(devService.origin);
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(String(error)));
    await use(errors);
  },
});

export { expect, type Page };
