/*
 * Runs two delivery journeys on both the chat page and the interview page: a message that gets no
 * answer in time, and a reply cut across by a reload. What differs between the pages sits in
 * `SUBJECTS`, while the locators below serve both. A journey signs in, opens the page, holds the
 * service back through `control`, sends, and then resumes the service to see where the late answer
 * lands.
 */
import type { DevServiceControl } from '../dev-service/testing';
import { LUMEN } from './chat-helpers';
import { expect, MIA, test, type Page } from './fixtures';
import { dialogueList, input, SECOND_QUESTION, started, startInterview } from './interview-helpers';
import { stopClock } from './clock';
import { watchSockets } from './live-page-helpers';

/**
 * Fields besides `action` are not checked by the compiler, so a misspelt option only shows when
 * the test runs.
 */
type Command = { readonly action: string } & Record<string, unknown>;

/** A live conversation page as the delivery journeys drive it. */
interface Subject {
  readonly name: string;
  /** The dev service's switches of its sockets. */
  readonly control: (control: DevServiceControl, command: Command) => Promise<void>;
  /** Opens the page, ready to send. */
  readonly open: (page: Page) => Promise<void>;
  /** What the scripted other side answers to `text`. */
  readonly reply: (text: string) => string;
  /** A part of the path of the page's sockets. */
  readonly socketPath: string;
}

const SUBJECTS: readonly Subject[] = [
  {
    name: 'chat',
    control: (control, command) => control.chat(command),
    open: async (page) => {
      await page.goto(`/chat/${LUMEN}`);
      await started(page);
      await expect(page.getByRole('button', { name: 'Send' })).toBeEnabled();
    },
    reply: (text) => `Lumen heard you: ${text}`,
    socketPath: `/p5og5lyy3oa5w/${LUMEN}/`,
  },
  {
    name: 'interview',
    control: (control, command) => control.interview(command),
    open: startInterview,
    // The text is ignored: the interviewer moves on to its next question whatever was said.
    reply: () => `Thanks. ${SECOND_QUESTION}`,
    socketPath: `/${LUMEN}/h4sg63ae6ovec/`,
  },
];

const list = dialogueList;
const mine = (page: Page) => list(page).locator('[data-role="user"]');
const replies = (page: Page) => list(page).locator('[data-role="agent"]');
const retry = (page: Page) =>
  mine(page).getByRole('button', { name: 'Message blew away in the wind, try again?' });

test.use({ locale: 'en-US' });

for (const subject of SUBJECTS) {
  test.describe(`the ${subject.name} page`, () => {
    test('a message the service leaves unanswered fails after 10 s with its text, and its late echo takes its place', async ({
      page,
      signInAs,
      control,
    }) => {
      await signInAs(MIA);
      // Has to come before the page opens, as it hears only sockets opened after the call.
      const sockets = watchSockets(page);
      await page.clock.install();
      await subject.open(page);
      const text = 'Are you still there';
      // The array keeps growing while the page lives, so the filter runs anew on each call.
      const ownSockets = () => sockets.filter((url) => url.includes(subject.socketPath));
      expect(ownSockets()).toHaveLength(1);

      // The pause comes before the send, so the message is certain to meet a silent service.
      await subject.control(control, { action: 'pause', texts: true });
      await stopClock(page);
      await input(page).fill(text);
      await page.getByRole('button', { name: 'Send' }).click();
      await page.clock.runFor(100);
      await expect(mine(page)).toHaveText([new RegExp(`${text}.*Sending`)]);
      // With the 100 ms above, 9.9 s have passed: just short of the limit, still sending.
      await page.clock.runFor(9_800);
      await expect(mine(page)).toContainText('Sending');

      // At 10.1 s the limit is behind.
      await page.clock.runFor(200);
      await expect(retry(page)).toBeVisible();
      await expect(mine(page)).toHaveText([new RegExp(text)]);
      // Given back to the empty input, so a closing page keeps it as the draft.
      await expect(input(page)).toHaveValue(text);

      // The silent socket was given up; the reconnect schedule opens the next one.
      expect(ownSockets()).toHaveLength(1);
      // Two seconds of page time bring the reconnect due; real time then takes over, because the
      // new connection needs actual network work.
      await page.clock.runFor(2_000);
      await page.clock.resume();
      await expect.poll(() => ownSockets().length).toBe(2);
      await expect(page.getByRole('button', { name: 'Send' })).toBeEnabled();

      await subject.control(control, { action: 'resume' });
      await expect(replies(page).last()).toContainText(subject.reply(text));
      await expect(retry(page)).toHaveCount(0);
      // An array with one pattern demands exactly one message, so the echo replaced the failed
      // entry and did not add a second.
      await expect(mine(page)).toHaveText([new RegExp(text)]);
      await expect(input(page)).toHaveValue('');

      // A fresh load shows what outlasts the page: one message, its reply and no leftover draft.
      await page.reload();
      await started(page);
      await expect(replies(page).last()).toContainText(subject.reply(text));
      await expect(mine(page)).toHaveCount(1);
      await expect(input(page)).toHaveValue('');
    });

    test('a reply that streams while the page reloads shows complete on the new page', async ({
      page,
      signInAs,
      control,
    }) => {
      await signInAs(MIA);
      await subject.open(page);
      const text = 'Tell me more';
      // Held before the send, so the reply starts but cannot finish before the reload.
      await subject.control(control, { action: 'holdStream' });
      await input(page).fill(text);
      await page.getByRole('button', { name: 'Send' }).click();
      await expect(page.locator('[data-streaming-reply]')).toBeVisible();

      await page.reload();
      await started(page);
      // The new page has to be connected before the service resumes, so that the completion
      // reaches it live.
      await expect(page.getByRole('button', { name: 'Send' })).toBeEnabled();
      await subject.control(control, { action: 'resume' });
      // Nothing hides and shows the page again: the completion alone brings the reply.
      await expect(replies(page).last()).toContainText(subject.reply(text));
      await expect(page.locator('[data-streaming-reply]')).toHaveCount(0);
    });
  });
}
