import { expectAccessible, screenshots } from './a11y';
import { draftsAnswered, watchDrafts } from './drafts';
import { scrollAtRest } from './still';
import type { DevServiceControl } from '../dev-service/testing';
import { expect, MIA, navigateInApp, test, type Page, type SignInAs } from './fixtures';
import type { Locator } from '@playwright/test';
import { openOnTestClock } from './live-page-helpers';
import { tapOpens } from './touch';

const LUMEN = 101;
// The tag of a piece of recorded sound on the chat socket.
const AUDIO_CHUNK = 'o5h7ehox3i5mu';
// The send scrolls the list to the bottom a few times, the last 420 ms after the tap.
const SEND_SCROLLS_OVER_MS = 500;

const started = (page: Page) =>
  expect(page.locator('[data-startup]')).toHaveAttribute('data-startup', 'done', {
    timeout: 10_000,
  });

const input = (page: Page) => page.getByRole('textbox', { name: /What's on your mind/ });

/**
 * Holds back the reads of `message_drafts` on their way to the database worker until the
 * returned release; every other statement goes on, in its order.
 */
async function holdDraftReads(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(() => {
    const held: (() => void)[] = [];
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (
      this: Worker,
      message: { request?: { op?: string; sql?: string } },
      options?: StructuredSerializeOptions,
    ) {
      const { request } = message;
      if (request?.op === 'select' && request.sql?.includes('FROM message_drafts')) {
        held.push(() => post.call(this, message, options));
      } else {
        post.call(this, message, options);
      }
    } as typeof post;
    Object.assign(window, {
      releaseDraftReads() {
        Worker.prototype.postMessage = post;
        for (const send of held.splice(0)) send();
      },
    });
  });
  return () =>
    page.evaluate(() => (window as unknown as { releaseDraftReads(): void }).releaseDraftReads());
}

test.describe('the chat page', () => {
  test.use({ locale: 'en-US' });

  test('sends a message, streams the reply and shows the history after a reload', async ({
    page,
    signInAs,
    control,
  }) => {
    await signInAs(MIA);
    await page.goto(`/chat/${LUMEN}`);
    await started(page);
    await expect(page.getByRole('heading', { name: 'Lumen' })).toBeVisible();
    await control.chat({ action: 'holdStream' });
    const send = page.getByRole('button', { name: 'Send' });
    await expect(send).toBeEnabled();

    await input(page).fill('Hello Lumen');
    // Enter adds a line; it never sends.
    await input(page).press('Enter');
    await expect(input(page)).toHaveValue('Hello Lumen\n');
    // The service takes the text only when the test has seen it pending.
    await control.chat({ action: 'pause', texts: true });
    await send.click();
    await expect(input(page)).toHaveValue('');
    const list = page.locator('[data-message-list]');
    await expect(list.locator('[data-role="user"]')).toContainText('Hello Lumen');
    // Pending until the service's copy comes back, then delivered.
    await expect(list.locator('[data-role="user"]')).toContainText('Sending...');
    await control.chat({ action: 'resume' });
    await expect(list.locator('[data-role="user"]')).toContainText('Sent');
    // Mid-stream: the first words with the typing dots, the thinking and the running tool.
    await expect(page.locator('[data-streaming-reply]')).toContainText('Lumen');
    await expect(page.locator('[data-tool-status]')).toContainText('Running: search_notes');
    await expect(page.locator('[data-tool-status]')).toContainText('query: Hello Lumen');
    // Opening, the panel grows over its 300 ms: halfway it stands between folded and open.
    const heights = await page.locator('[data-thinking-panel]').evaluate(async (panel) => {
      const height = () => panel.getBoundingClientRect().height;
      const folded = height();
      (panel as HTMLElement).click();
      // Once the click's render is in, the transition it starts is there to hold.
      await new Promise((resolve) => setTimeout(resolve, 0));
      void getComputedStyle(panel).height;
      const moving = panel.getAnimations({ subtree: true });
      for (const animation of moving) {
        animation.pause();
        animation.currentTime = 150;
      }
      const halfway = height();
      for (const animation of moving) animation.finish();
      return { folded, halfway, open: height() };
    });
    expect(heights.halfway).toBeGreaterThan(heights.folded + 4);
    expect(heights.halfway).toBeLessThan(heights.open - 4);
    await expect(page.locator('[data-thinking-text]')).toContainText(
      'Thinking about your message.',
    );
    await screenshots(page, 'chat-streaming', 'en');
    await control.chat({ action: 'resume' });
    await expect(page.locator('[data-streaming-reply]')).toBeHidden();
    await expect(page.locator('[data-thinking-panel]')).toBeHidden();
    await expect(list.locator('[data-role="agent"]')).toContainText('Lumen heard you: Hello Lumen');
    await expect(page.locator('[data-alternatives]')).toContainText('In other words: Hello Lumen');
    await screenshots(page, 'chat', 'en');
    await expectAccessible(page);

    const sheet = page.getByRole('dialog', { name: 'Token Usage' });
    await tapOpens(page.getByRole('button', { name: 'Token usage' }), sheet);
    await expect(sheet).toContainText('input');
    await expect(sheet).toContainText('output');
    await screenshots(page, 'chat-token-usage-sheet', 'en');
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();

    await page.reload();
    await started(page);
    await expect(list.locator('[data-role="user"]')).toContainText('Hello Lumen');
    await expect(list.locator('[data-role="agent"]')).toContainText('Lumen heard you: Hello Lumen');
  });

  test('a chat with an agent the service does not know says so and tries no more', async ({
    page,
    signInAs,
  }) => {
    await signInAs(MIA);
    const sockets = await openOnTestClock(page, '/chat/99999');
    const notice = page.locator('[data-notice="not-found"]');
    await expect(notice).toHaveText('Oops? This Ovra seems to be lost...');
    await page.clock.runFor(60_000);
    await expect(notice).toBeVisible();
    await expect(input(page)).toBeDisabled();
    expect(sockets.filter((url) => url.includes('/p5og5lyy3oa5w/99999/'))).toHaveLength(1);
    await screenshots(page, 'chat-not-found', 'en');
  });

  test('keeps a draft across a reload', async ({ page, signInAs }) => {
    await signInAs(MIA);
    await watchDrafts(page);
    await page.goto(`/chat/${LUMEN}`);
    await started(page);
    // The draft read is answered first: a save before it would be an empty input's.
    await expect.poll(() => draftsAnswered(page, 'select')).toBeGreaterThan(0);
    await input(page).fill('Half a thought');
    // The database has stored it once typing has paused.
    await expect.poll(() => draftsAnswered(page, 'save')).toBeGreaterThan(0);
    await page.reload();
    await started(page);
    await expect(input(page)).toHaveValue('Half a thought');
  });

  test('keeps a stored draft when the chat is left before the draft was read', async ({
    page,
    signInAs,
  }) => {
    await signInAs(MIA);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Explore' })).toBeVisible({ timeout: 10_000 });
    await navigateInApp(page, `/chat/${LUMEN}`);
    await input(page).fill('Kept for later');
    await page.goBack();
    await expect(page.locator('[data-page-role]')).toHaveCount(1);

    // Opened and left again while its draft is still on the way.
    let release = await holdDraftReads(page);
    await navigateInApp(page, `/chat/${LUMEN}`);
    await expect(input(page)).toBeVisible();
    await page.goBack();
    await expect(page.locator('[data-page-role]')).toHaveCount(1);
    await release();
    await navigateInApp(page, `/chat/${LUMEN}`);
    await expect(input(page)).toHaveValue('Kept for later');
    await page.goBack();
    await expect(page.locator('[data-page-role]')).toHaveCount(1);

    // Sent to the background while its draft is still on the way.
    release = await holdDraftReads(page);
    await navigateInApp(page, `/chat/${LUMEN}`);
    await expect(input(page)).toBeVisible();
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await release();
    await expect(input(page)).toHaveValue('Kept for later');
    await page.reload();
    await started(page);
    await expect(input(page)).toHaveValue('Kept for later');
  });
});

test.describe('the chat allowance', () => {
  test.use({ locale: 'en-US' });
  const ATLAS = 102;
  const GRANT_PATH = '/slda5crbjzess/ckhjoh2jndyhi';

  test('asks for a duration, grants it and reconnects', async ({ page, signInAs, control }) => {
    await signInAs(MIA);
    await page.goto(`/chat/${ATLAS}`);
    await started(page);
    const notice = page.locator('[data-notice="allowance"]');
    await expect(notice).toContainText(
      'Chat requires allowance. It will reconnect after approval.',
    );
    await expect(page.getByRole('button', { name: 'Send' })).toBeDisabled();

    const sheet = page.getByRole('dialog', { name: 'Request session allowance' });
    await tapOpens(notice.getByRole('button', { name: 'Request session allowance' }), sheet);
    await expect(sheet.getByRole('radio', { checked: true })).toContainText('30');
    await expect(sheet.getByRole('radio')).toHaveText([
      /10minutesFree/,
      /30minutesFreeRecommended/,
      /60minutesFree/,
    ]);
    await screenshots(page, 'allowance-sheet', 'en');
    await expectAccessible(page, [
      // White on the accent gradient: the "Recommended" badge and the Confirm button.
      '[data-recommended]',
      '[role="dialog"] [data-kit="gradient-button"]',
      // The selected option's minutes and the "Free" text in the accent colour.
      '[role="radio"][aria-checked="true"] [data-minutes-number]',
      '[role="radio"] [data-kit="gradient-text"]',
    ]);
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    expect(await control.requests(GRANT_PATH)).toHaveLength(0);

    await notice.getByRole('button', { name: 'Request session allowance' }).click();
    await sheet.getByRole('radio', { name: /10/ }).click();
    await sheet.getByRole('button', { name: 'Confirm' }).click();
    await expect(
      page.getByText('Allowance granted for 10 minutes. Session will start soon.'),
    ).toBeVisible();
    const grants = await control.requests(GRANT_PATH);
    expect(grants).toHaveLength(1);
    expect(grants[0]!.json).toEqual({ hflshn24c5sc4: ATLAS, bd434ihes62wg: 600 });
    await expect(notice).toBeHidden();
    await expect(page.getByRole('button', { name: 'Send' })).toBeEnabled();
    await expect(page.getByRole('heading', { name: 'Atlas' })).toBeVisible();
  });
});

test.describe('a long conversation', () => {
  test.use({ locale: 'en-US' });

  /** Mia's chat with Lumen of 300 messages, opened again once they are all on the device. */
  async function openLongChatFromDevice(
    page: Page,
    signInAs: SignInAs,
    control: DevServiceControl,
  ) {
    await control.chat({
      action: 'seedHistory',
      phone: '+8613800000001',
      agentId: LUMEN,
      count: 300,
      startSeconds: 1_767_000_000,
    });
    await signInAs(MIA);
    await page.goto(`/chat/${LUMEN}`);
    await started(page);
    const list = page.locator('[data-message-list]');
    // The first visit syncs all 300 from the service, 50 a page.
    await expect(list.getByText('seeded 300', { exact: true })).toBeInViewport({
      timeout: 15_000,
    });
    // From the device this time: the newest page first, the rest on demand.
    await page.reload();
    await started(page);
    await expect(list.getByText('seeded 300', { exact: true })).toBeInViewport();
    return list;
  }

  /** Flings to the top and reads the row at the top of the view once it is drawn. */
  const flingToTop = (list: Locator) =>
    list.evaluate(async (box) => {
      box.dispatchEvent(new WheelEvent('wheel', { deltaY: -400, bubbles: true }));
      box.scrollTop = 0;
      for (;;) {
        await new Promise((done) => requestAnimationFrame(done));
        const top = box.getBoundingClientRect().top;
        const first = [...box.querySelectorAll<HTMLElement>('[data-message-id]')]
          .map((row) => ({
            id: row.dataset.messageId!,
            y: row.getBoundingClientRect().top - top,
          }))
          .filter(({ y }) => y >= 0)
          .sort((a, b) => a.y - b.y)[0];
        if (first !== undefined) return { ...first, scrollTop: box.scrollTop };
      }
    });
  const rowY = (list: Locator, id: string) =>
    list.evaluate((box, key) => {
      const row = box.querySelector<HTMLElement>(`[data-message-id="${key}"]`);
      return row ? row.getBoundingClientRect().top - box.getBoundingClientRect().top : null;
    }, id);

  test('a reader who goes up while the chat opens is left there, and the older rows come to them', async ({
    page,
    signInAs,
    control,
  }) => {
    const list = await openLongChatFromDevice(page, signInAs, control);
    // At once: the opening's jumps to the newest message are still to come.
    const before = await flingToTop(list);
    // With no second scroll, the older page comes, and the reader's row stays where it was.
    await expect.poll(() => list.evaluate((box) => box.scrollTop)).toBeGreaterThan(500);
    await expect
      .poll(async () => Math.abs(((await rowY(list, before.id)) ?? 9999) - before.y))
      .toBeLessThan(40);
    await scrollAtRest(list);
    expect(Math.abs(((await rowY(list, before.id)) ?? 9999) - before.y)).toBeLessThan(40);
  });

  test('opens at the newest message, loads older ones near the top in place and follows only at the bottom', async ({
    page,
    signInAs,
    control,
  }) => {
    // The send's scrolls run on the page's clock, which the test moves past them.
    await page.clock.install();
    const list = await openLongChatFromDevice(page, signInAs, control);
    expect(await list.locator('[data-message-id]').count()).toBeLessThan(60);

    await scrollAtRest(list);
    const oldestShown = async () =>
      list.evaluate((box) => {
        const rows = [...box.querySelectorAll<HTMLElement>('[data-message-id]')];
        const top = box.getBoundingClientRect().top;
        const first = rows
          .map((row) => ({ row, y: row.getBoundingClientRect().top - top }))
          .filter(({ y }) => y >= 0)
          .sort((a, b) => a.y - b.y)[0];
        return first === undefined ? null : { text: first.row.textContent, y: first.y };
      });
    await list.evaluate((box) => (box.scrollTop = 0));
    // The rows at the top are drawn once the list has seen its scroll.
    await expect.poll(oldestShown).not.toBeNull();
    const before = (await oldestShown())!;
    await expect
      .poll(async () => list.evaluate((box) => box.scrollTop), { timeout: 5000 })
      .toBeGreaterThan(500);
    const after = await list.evaluate((box, text) => {
      const row = [...box.querySelectorAll<HTMLElement>('[data-message-id]')].find(
        (r) => r.textContent === text,
      );
      return row ? row.getBoundingClientRect().top - box.getBoundingClientRect().top : null;
    }, before.text);
    expect(Math.abs((after ?? 9999) - before.y)).toBeLessThan(40);

    // Reading older messages: a new reply does not move the list.
    const scrolled = await list.evaluate((box) => box.scrollTop);
    await input(page).fill('Are you there?');
    await control.chat({ action: 'pause' });
    await page.getByRole('button', { name: 'Send' }).click();
    // The user's own message scrolls to the bottom.
    await expect(list.getByText('Are you there?')).toBeInViewport();
    // After the send's own scrolls (up to 420 ms), the reader goes back up.
    await page.clock.runFor(SEND_SCROLLS_OVER_MS);
    await scrollAtRest(list);
    await list.evaluate((box, top) => (box.scrollTop = top), scrolled);
    await scrollAtRest(list);
    // The reply comes in below, out of sight: the list grows, and comes to rest again.
    const height = await list.evaluate((box) => box.scrollHeight);
    await control.chat({ action: 'resume' });
    await expect.poll(() => list.evaluate((box) => box.scrollHeight)).toBeGreaterThan(height);
    await scrollAtRest(list);
    expect(await list.evaluate((box) => box.scrollTop)).toBe(scrolled);
  });

  test('a second older page asked for at once after the first keeps the reader in place too', async ({
    page,
    signInAs,
    control,
  }) => {
    const list = await openLongChatFromDevice(page, signInAs, control);
    await scrollAtRest(list);

    // The second fling comes as soon as the first page is in.
    for (const round of ['first', 'second']) {
      const before = await flingToTop(list);
      await expect
        .poll(() => list.evaluate((box) => box.scrollTop), { message: `${round} page in` })
        .toBeGreaterThan(500);
      // Where the reader had it, and still there once the new rows are drawn and measured.
      await expect
        .poll(async () => Math.abs(((await rowY(list, before.id)) ?? 9999) - before.y))
        .toBeLessThan(40);
      if (round === 'second') await scrollAtRest(list);
      expect(Math.abs(((await rowY(list, before.id)) ?? 9999) - before.y)).toBeLessThan(40);
    }
  });
});

test.describe('in Chinese', () => {
  test.use({ locale: 'zh-CN' });

  test('the chat page and the allowance dialog in Chinese', async ({ page, signInAs, control }) => {
    await signInAs(MIA);
    await page.goto(`/chat/${LUMEN}`);
    await started(page);
    await control.chat({ action: 'holdStream' });
    await page.getByRole('textbox', { name: '想和芮伴聊点什么呢？' }).fill('你好');
    await page.getByRole('button', { name: '发送' }).click();
    await expect(page.locator('[data-tool-status]')).toContainText('正在执行：search_notes');
    await page.locator('[data-thinking-panel]').click();
    await screenshots(page, 'chat-streaming', 'zh');
    await control.chat({ action: 'resume' });
    await expect(page.locator('[data-streaming-reply]')).toBeHidden();
    await screenshots(page, 'chat', 'zh');

    await page.goto('/chat/102');
    await started(page);
    const sheet = page.getByRole('dialog', { name: '申请会话配额' });
    await tapOpens(page.getByRole('button', { name: '申请会话配额' }), sheet);
    await expect(sheet.getByRole('radio')).toHaveText([
      /10分钟免费/,
      /30分钟免费推荐/,
      /60分钟免费/,
    ]);
    await screenshots(page, 'allowance-sheet', 'zh');
  });
});

test.describe('voice dictation', () => {
  test.use({ locale: 'en-US' });

  test('a tap on "Send" or "Voice input" leaves no tooltip behind', async ({ page, signInAs }) => {
    await page.clock.install();
    await signInAs(MIA);
    await page.goto(`/chat/${LUMEN}`);
    await started(page);
    await input(page).fill('Hello Lumen');
    const voice = page.getByRole('button', { name: 'Voice input' });
    await expect(voice).toBeEnabled();
    const tooltips = page.getByRole('tooltip');
    // A click here is a pointer that stays over the button after it, as the mouse events a
    // phone's browser makes up for a tap do: on a device without hover they open nothing.
    for (const button of [page.getByRole('button', { name: 'Send' }), voice]) {
      await button.click();
      await page.clock.runFor(2_000);
      expect(await tooltips.count()).toBe(0);
    }
    await page.getByRole('button', { name: 'Stop recording' }).click({ force: true });
  });

  test('under reduced motion the send glow and the recording pulse hold still', async ({
    page,
    signInAs,
  }) => {
    await signInAs(MIA);
    await page.goto(`/chat/${LUMEN}`);
    await started(page);
    const send = page.getByRole('button', { name: 'Send' });
    const moving = () => send.evaluate((button) => button.getAnimations().length);
    await input(page).fill('Note:');
    await expect(send).toHaveAttribute('data-send-state', 'ready');
    // With motion, the glow of a ready button swings.
    expect(await moving()).toBe(1);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await expect.poll(moving).toBe(0);

    await page.getByRole('button', { name: 'Voice input' }).click();
    const stop = page.getByRole('button', { name: 'Stop recording' });
    await expect(stop).toBeVisible();
    await expect(page.locator('[data-pulse-ring]')).toHaveCount(2);
    // Over a few frames the button keeps its size and the rings theirs.
    const frames = await page.evaluate(async () => {
      const seen: string[] = [];
      for (let i = 0; i < 6; i++) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const button = document.querySelector<HTMLElement>('button[aria-pressed="true"]')!;
        const rings = [...document.querySelectorAll<HTMLElement>('[data-pulse-ring]')];
        seen.push([button.style.transform, ...rings.map((ring) => ring.style.width)].join('|'));
      }
      return new Set(seen).size;
    });
    expect(frames).toBe(1);
    await stop.click();
    await expect(page.locator('[data-pulse-ring]')).toHaveCount(0);
  });

  test('the fake microphone dictates into the input, which is not sent', async ({
    page,
    signInAs,
    control,
  }) => {
    await signInAs(MIA);
    await page.goto(`/chat/${LUMEN}`);
    await started(page);
    await input(page).fill('Note:');
    const voice = page.getByRole('button', { name: 'Voice input' });
    await expect(voice).toBeEnabled();
    await voice.click();
    const stop = page.getByRole('button', { name: 'Stop recording' });
    await expect(stop).toBeVisible();
    await expect(page.locator('[data-pulse-ring]')).toHaveCount(2);
    // Some of the sound has reached the service.
    await expect
      .poll(async () =>
        (await control.chatFrames()).some(
          ({ message }) =>
            message.jou4qcmw7x3yc === AUDIO_CHUNK &&
            Array.isArray(message.obrsvx3qxee2i) &&
            message.obrsvx3qxee2i.length > 0,
        ),
      )
      .toBe(true);
    // It pulses while recording, so it never holds still for the click's stability check.
    await stop.click({ force: true });
    await expect(input(page)).toHaveValue(/^Note:Heard [1-9]\d* bytes of audio$/);
    await expect(page.getByText('Transcription inserted. Edit before sending.')).toBeVisible();
    await expect(page.locator('[data-pulse-ring]')).toHaveCount(0);
    await expect(page.locator('[data-message-list] [data-role="user"]')).toHaveCount(0);
  });
});
