import { expect, type Page } from './fixtures';

/** The URLs of the sockets the page opens from now on. */
export function watchSockets(page: Page): string[] {
  const sockets: string[] = [];
  page.on('websocket', (socket) => sockets.push(socket.url()));
  return sockets;
}

/**
 * Opens a chat or interview page at `path` on Playwright's clock, which runs on with real time
 * until the test stops it (`stopClock`) or moves it on, and collects the URLs of the sockets
 * the page opens.
 */
export async function openOnTestClock(page: Page, path: string): Promise<string[]> {
  const sockets = watchSockets(page);
  await page.clock.install();
  await page.goto(path);
  await expect(page.locator('[data-startup]')).toHaveAttribute('data-startup', 'done', {
    timeout: 10_000,
  });
  return sockets;
}
