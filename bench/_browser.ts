// What the benchmarks in the browser start with: the dev service with the test pages to sign in
// through, and a Chromium.
import { chromium, type Browser } from '@playwright/test';
import { resolve } from 'node:path';
import { startTestDevService } from '../dev-service/testing';
import { findChromium } from '../scripts/find-chromium.mjs';
import { requireBuilt } from './_build';

type TestDevService = Awaited<ReturnType<typeof startTestDevService>>;

export interface BrowserBench extends TestDevService {
  readonly browser: Browser;
  /** Closes the browser, then the service. */
  close(): Promise<void>;
}

export async function startBrowserBench(): Promise<BrowserBench> {
  const testPagesDir = resolve('.test-output/test-pages');
  requireBuilt('The test pages', resolve(testPagesDir, 'sign-in.html'));
  const started = await startTestDevService({ testPagesDir });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  return {
    ...started,
    browser,
    close: async () => {
      await browser.close();
      await started.service.close();
    },
  };
}
