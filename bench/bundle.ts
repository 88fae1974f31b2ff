// What the login route costs a phone on its first visit: every byte Chromium receives for it,
// as the dev service serves it (compressed, with headers), from the navigation until the login
// page is usable (its start-up done, its sign-in buttons shown, its fonts loaded), counting each
// request begun by then (scripts, styles, fonts, wasm, images, workers), but not the service's
// answers. Read from the DevTools protocol's Network events, not from the built files.
import { chromium } from '@playwright/test';
import { readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { startDevService } from '../dev-service/server';
import { findChromium } from '../scripts/find-chromium.mjs';
import { requireBuilt } from './_build';
import { report } from './_report';

const TARGET_BYTES = 250_000;
const LISTED = 30;
// Nothing new within this long after the page is usable: what was begun has come in.
const QUIET_MS = 1_000;
const APP_DIR = resolve('dist');

interface Fetched {
  readonly url: string;
  readonly type: string;
  readonly startedBeforeUsable: boolean;
  bytes: number;
  finished: boolean;
}

export default async function main(): Promise<boolean> {
  requireBuilt('The app', join(APP_DIR, 'index.html'));
  const service = await startDevService({ port: 0 });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const tab = await context.newPage();
    const cdp = await context.newCDPSession(tab);
    const fetched = new Map<string, Fetched>();
    let usable = false;
    let lastActivity = Date.now();
    cdp.on('Network.requestWillBeSent', ({ requestId, request, type }) => {
      const path = new URL(request.url).pathname;
      if (request.url.startsWith('data:') || path.startsWith(service.options.apiBasePath)) return;
      lastActivity = Date.now();
      if (!fetched.has(requestId)) {
        fetched.set(requestId, {
          url: path,
          type: type ?? 'Other',
          startedBeforeUsable: !usable,
          bytes: 0,
          finished: false,
        });
      }
    });
    const settle = ({
      requestId,
      encodedDataLength,
    }: {
      requestId: string;
      encodedDataLength?: number;
    }) => {
      const entry = fetched.get(requestId);
      if (!entry) return;
      lastActivity = Date.now();
      entry.bytes = encodedDataLength ?? entry.bytes;
      entry.finished = true;
    };
    cdp.on('Network.loadingFinished', settle);
    cdp.on('Network.loadingFailed', (event) => settle({ requestId: event.requestId }));
    await cdp.send('Network.enable');

    await tab.goto(`${service.origin}/login`);
    await tab.locator('[data-startup="done"]').waitFor({ state: 'attached', timeout: 30_000 });
    await tab
      .locator('[data-page-role="top"]')
      .getByRole('button')
      .first()
      .waitFor({ state: 'visible', timeout: 30_000 });
    await tab.evaluate(() => document.fonts.ready.then(() => undefined));
    usable = true;
    const usableAt = Date.now();
    while (
      Date.now() - lastActivity < QUIET_MS ||
      [...fetched.values()].some((f) => f.startedBeforeUsable && !f.finished)
    ) {
      if (Date.now() - usableAt > 30_000) throw new Error('The login route never went quiet');
      await tab.waitForTimeout(100);
    }

    const before = [...fetched.values()].filter((f) => f.startedBeforeUsable);
    const after = [...fetched.values()].filter((f) => !f.startedBeforeUsable);
    const sum = (items: readonly Fetched[]) => items.reduce((n, f) => n + f.bytes, 0);
    const total = sum(before);
    for (const item of [...before].sort((a, b) => b.bytes - a.bytes).slice(0, LISTED)) {
      console.log(`bundle.largest: ${item.bytes} ${item.type} ${item.url}`);
    }
    for (const item of after)
      console.log(`bundle.after_usable: ${item.bytes} ${item.type} ${item.url}`);

    // The chunks the login route leaves for later, as the service would serve them.
    const loaded = new Set(before.map((f) => f.url));
    const largestLater = Math.max(
      0,
      ...readdirSync(join(APP_DIR, 'assets'))
        .filter((name) => name.endsWith('.js') && !loaded.has(`/assets/${name}`))
        .map((name) => servedSize(join(APP_DIR, 'assets', name))),
    );
    return report(
      'bundle',
      {
        login_route_bytes: total,
        login_route_requests: before.length,
        after_usable_bytes: sum(after),
        largest_later_chunk_bytes: largestLater,
      },
      total <= TARGET_BYTES,
    );
  } finally {
    await browser.close();
    await service.close();
  }
}

/** The size of the file as served: its precompressed form where the build wrote one. */
function servedSize(file: string): number {
  for (const suffix of ['.br', '.gz', '']) {
    try {
      return statSync(file + suffix).size;
    } catch {
      // Not written in this form.
    }
  }
  return 0;
}
