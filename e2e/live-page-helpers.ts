import { expect, type Page } from './fixtures';

/**
 * Opens a chat or interview page at `path` on a clock that stands still until the test moves
 * it, and collects the URLs of the sockets the page opens.
 */
export async function openOnStoppedClock(page: Page, path: string): Promise<string[]> {
  const sockets: string[] = [];
  page.on('websocket', (socket) => sockets.push(socket.url()));
  await page.clock.install();
  await page.goto(path);
  await expect(page.locator('[data-startup]')).toHaveAttribute('data-startup', 'done', {
    timeout: 10_000,
  });
  return sockets;
}
