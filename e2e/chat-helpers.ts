import { expect, type Page } from './fixtures';

export const LUMEN = 101;

export const chatInput = (page: Page) => page.getByRole('textbox', { name: /What's on your mind/ });
export const chatMessages = (page: Page) => page.locator('[data-message-list]');

/** Opens the chat with Lumen by its address and says hello; resolves once Lumen has answered. */
export async function helloLumenByLink(page: Page) {
  await page.goto(`/chat/${LUMEN}`);
  await expect(page.locator('[data-startup]')).toHaveAttribute('data-startup', 'done', {
    timeout: 10_000,
  });
  await chatInput(page).fill('Hello Lumen');
  await page.getByRole('button', { name: 'Send' }).tap();
  await expect(chatMessages(page).locator('[data-role="agent"]')).toContainText(
    'Lumen heard you: Hello Lumen',
  );
}
