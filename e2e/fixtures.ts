import { resolve } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import {
  startTestDevService,
  type DevServiceControl,
  type DevUserRef,
} from '../dev-service/testing';
import type { TestSignInApi } from './test-pages/sign-in';

const TEST_PAGES_DIR = resolve('.test-output/test-pages');

interface WorkerFixtures {
  devService: { origin: string; control: DevServiceControl };
}

/** Starts the app's next load signed in as `user`, through the app's own session store. */
export type SignInAs = (
  user: DevUserRef,
  options?: Parameters<TestSignInApi['signIn']>[1],
) => Promise<void>;

interface TestFixtures {
  control: DevServiceControl;
  /** Console messages of the page, to catch errors such as refused styles or scripts. */
  consoleErrors: string[];
  signInAs: SignInAs;
}

/** Mia, the seeded user whose account is complete. */
export const MIA: DevUserRef = { phone: '+8613800000001' };

export const test = base.extend<TestFixtures, WorkerFixtures>({
  devService: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const { service, control } = await startTestDevService({ testPagesDir: TEST_PAGES_DIR });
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
  signInAs: async ({ page, control }, use) => {
    await use(async (user, options) => {
      const { token } = await control.issueSession(user);
      await page.goto('/__test/sign-in.html');
      await page.waitForFunction(() => window.testSignInReady === true);
      await page.evaluate(([value, given]) => window.testSignIn.signIn(value, given), [
        token,
        options,
      ] as const);
    });
  },
});

export { expect, type Page };
