import { fileURLToPath } from 'node:url';

import type { Page } from '@playwright/test';
import { build, type Rolldown } from 'vite';

import { contentSecurityPolicy } from '../dev-service/static-app';
import { test as base, expect } from './fixtures';

export const CODEC_PAGE_PATH = '/__codec-page';

interface CodecWorkerFixtures {
  codecPageScript: string;
}

interface CodecTestFixtures {
  /** A blank page of the app's origin, under the app's CSP, with the codec bindings on it. */
  codecPage: Page;
}

export const test = base.extend<CodecTestFixtures, CodecWorkerFixtures>({
  codecPageScript: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const output = (await build({
        configFile: false,
        logLevel: 'silent',
        define: {
          __APP_VERSION__: JSON.stringify('0.0.0'),
          __APP_BUILD_NUMBER__: JSON.stringify(''),
          __API_BASE_URL__: JSON.stringify(''),
        },
        build: {
          write: false,
          minify: false,
          target: 'es2022',
          lib: {
            entry: fileURLToPath(new URL('./codec/page-entry.ts', import.meta.url)),
            formats: ['iife'],
            name: 'codecPage',
          },
        },
      })) as Rolldown.RolldownOutput[];
      await use(output[0]!.output[0].code);
    },
    { scope: 'worker' },
  ],
  codecPage: async ({ page, codecPageScript }, use) => {
    // The document is made here but carries the served app's policy; everything it loads
    // (the library, its WebAssembly, its worker, the API) comes from the dev service.
    await page.route(`**${CODEC_PAGE_PATH}`, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html; charset=utf-8',
        headers: { 'content-security-policy': contentSecurityPolicy('codec-page') },
        body: '<!doctype html><html><head><meta charset="utf-8"><title>codec</title></head><body></body></html>',
      }),
    );
    await page.addInitScript({ content: codecPageScript });
    await page.goto(CODEC_PAGE_PATH);
    await use(page);
  },
});

export { expect };
