import { expect, type Page } from './fixtures';

export const LUMEN = 101;
export const INTERVIEWS_PATH = `/7hbcknn7ofwvi/${LUMEN}/h4sg63ae6ovec`;
export const UPLOAD_PATH = `${INTERVIEWS_PATH}/eqzhoz67smomc`;
export const FIRST_QUESTION = 'What should people know about your work first?';
export const SECOND_QUESTION = 'Which tools or methods do you rely on most?';
export const THIRD_QUESTION = 'Could you share a document that shows how you work?';

export const started = (page: Page) =>
  expect(page.locator('[data-startup]')).toHaveAttribute('data-startup', 'done', {
    timeout: 10_000,
  });

export const section = (page: Page) => page.locator('[data-interviews-section]');
export const dialogueList = (page: Page) => page.locator('[data-message-list]');
export const input = (page: Page) =>
  page.getByRole('textbox', { name: /What's on your mind|想和芮伴聊点什么/ });

/** The owner's agent page of Lumen, where the interviews section lives. */
export async function openOwnedAgent(page: Page) {
  await page.goto(`/agent/${LUMEN}/owned_view`);
  await started(page);
  await expect(section(page)).toBeVisible();
}

/** Starts an interview from the section and waits for the interviewer's first question. */
export async function startInterview(page: Page) {
  await openOwnedAgent(page);
  await section(page).getByRole('button', { name: 'Start new interview' }).click();
  await expect(page).toHaveURL(/\/agent\/101\/interviews\/\d+$/);
  await expect(dialogueList(page).locator('[data-role="agent"]').first()).toContainText(
    FIRST_QUESTION,
  );
  await expect(page.getByRole('button', { name: 'Send' })).toBeEnabled();
}

/** From the dialogue back to the interviews section, and into the newest interview again. */
export async function reopenNewestInterview(page: Page) {
  await page.getByRole('button', { name: 'Back' }).click();
  await section(page).locator('li[data-interview-id]').first().getByRole('button').first().click();
}

/** Types an answer and sends it; resolves once the interviewer's reply with `expected` shows. */
export async function answer(page: Page, text: string, expected: string | RegExp) {
  await input(page).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(input(page)).toHaveValue('');
  await expect(dialogueList(page).locator('[data-role="agent"]').last()).toContainText(expected);
}

/**
 * Colours the owner's agent page fixes around the section: the status pill and the tag chips
 * in their own colours, and white on the accent gradient of the start button.
 */
export const OWNED_PAGE_FIXED = [
  '[data-tag-chip]',
  '[data-status-pill]',
  '[data-interviews-section] [data-kit="gradient-button"]',
];
