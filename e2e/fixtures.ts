import { resolve } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import {
  startTestDevService,
  type DevService,
  type DevServiceControl,
  type DevUserRef,
} from '../dev-service/testing';
import type { TestSignInApi } from './test-pages/sign-in';
import { tapOpens } from './touch';

const TEST_PAGES_DIR = resolve('.test-output/test-pages');

interface WorkerFixtures {
  /** `service` for what a test reads of the service's state that the control API does not show. */
  devService: { origin: string; control: DevServiceControl; service: DevService };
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

/**
 * Starts the next load of `page` signed in as `user`; the `signInAs` fixture for the test's own
 * page, and the way to sign in another device (a page of a new browser context).
 */
export async function signPageInAs(
  page: Page,
  control: DevServiceControl,
  user: DevUserRef,
  options?: Parameters<TestSignInApi['signIn']>[1],
) {
  const { token } = await control.issueSession(user);
  await page.goto('/__test/sign-in.html');
  await page.waitForFunction(() => window.testSignInReady === true);
  await page.evaluate(([value, given]) => window.testSignIn.signIn(value, given), [
    token,
    options,
  ] as const);
}

/** Mia, the seeded user whose account is complete. */
export const MIA: DevUserRef = { phone: '+8613800000001' };
/** Nia, a second complete account, who has never chatted and owns no agents. */
export const NIA = { phone: '+8613800000005' } as const;

/** The page on top of the stack, the only one a user can reach. */
export const top = (page: Page) => page.locator('[data-page-role="top"]');

/**
 * Goes to `path` inside the running app, without a page load, once the app shows a page: a
 * user cannot go anywhere before that, while the start's own redirect may still replace the
 * entry.
 */
export async function navigateInApp(page: Page, path: string) {
  await expect(top(page)).toBeVisible();
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/**
 * Signs `user` in from the login page as a person does, by a code sent to their phone, in the
 * same run of the app: no page load between the last account and this one.
 */
export async function signInByCode(
  page: Page,
  control: DevServiceControl,
  user: { readonly phone: string },
) {
  const login = top(page);
  const sheet = page.getByRole('dialog', { name: 'Please read and agree to the following terms' });
  await tapOpens(login.getByRole('button', { name: 'Phone login' }), sheet);
  await sheet.getByRole('button', { name: 'I Agree & Continue' }).tap();
  await login.getByLabel('Country calling code').fill('86');
  await login.getByLabel('Phone login').fill(user.phone.replace(/^\+86/, ''));
  await login.getByRole('button', { name: 'Send code' }).tap();
  await login.getByLabel('Verification code').fill(await control.signInCode());
  await expect(page.locator('[data-startup]')).toHaveAttribute('data-auth-status', 'active');
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  devService: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const { service, control } = await startTestDevService({ testPagesDir: TEST_PAGES_DIR });
      await use({ origin: service.origin, control, service });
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
    await use((user, options) => signPageInAs(page, control, user, options));
  },
});

export { expect, type Page };
