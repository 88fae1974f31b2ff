/*
 * Drives the interview page in a real browser, from the first question through uploads, dictation,
 * drafts, lost connections and older history to the ended dialogue. Tests sign in, bring the
 * dialogue to the state they need through the shared helpers, act as a user would, then check both
 * what the page shows and what the test service received. Where the service must misbehave, it is
 * told so through `control` before the step that meets the failure. The first group runs in
 * English, since its helpers find buttons by English names. The second repeats two looks at the
 * page in English and Chinese, with screenshots and accessibility checks.
 */
import { expectAccessible, screenshots } from './a11y';
import { requestsSoFar, scrollAtRest } from './still';
import { expect, MIA, test, top, type Page } from './fixtures';
import { drawnUntilVisible, stopClock } from './clock';
import { openOnTestClock } from './live-page-helpers';
import {
  FIRST_QUESTION,
  SECOND_QUESTION,
  THIRD_QUESTION,
  UPLOAD_PATH,
  answer,
  dialogueList,
  input,
  reopenNewestInterview,
  section,
  started,
  startInterview,
} from './interview-helpers';
import { tapOpens } from './touch';

// The tag of a piece of recorded sound on the interview socket.
const AUDIO_CHUNK = 'o5h7ehox3i5mu';

/**
 * Both headers carry base64url text, so they are compared only after `headerText` has decoded
 * them.
 */
const TYPE_HEADER = 'x-84ca5822fca03e35';
const NAME_HEADER = 'x-76bbdf9ebec8f967';
/**
 * A missing header stays undefined instead of becoming an empty string, so a test can tell "not
 * sent" from "sent empty".
 */
const headerText = (value: string | string[] | undefined) =>
  value === undefined ? undefined : Buffer.from(String(value), 'base64url').toString('utf8');

const fileRequest = (page: Page) => page.locator('[data-file-request]');
/**
 * Attachments waiting to go with the next message; the list empties once that message is sent or
 * the chip is removed.
 */
const chips = (page: Page) => page.locator('[data-pending-attachments] li');

/** Two answers bring the interviewer's file request. */
async function reachFileRequest(page: Page) {
  // Needs the English locale, because `startInterview` clicks a button by its English name.
  // `answer` resolves only when the expected reply shows, so the second answer cannot overtake the
  // first question's reply.
  await startInterview(page);
  await answer(page, 'Landscapes, mostly.', SECOND_QUESTION);
  await answer(page, 'A tripod and patience.', THIRD_QUESTION);
  await expect(fileRequest(page)).toContainText('Please upload a document that shows your work.');
}

/** Picks `file` through the card's "Upload file" button. */
async function uploadThroughCard(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  // The wait for the chooser is set up before the tap. Tapping first and waiting afterwards could
  // miss the event and hang until the timeout.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    // A tap, as on the phone: a mouse left over the button would hold the notice that opens
    // above it (a hovered notice waits), and the next one would never show.
    fileRequest(page).getByRole('button', { name: 'Upload file' }).tap(),
  ]);
  // The card takes one file at a time, so the chooser must not offer multiple selection.
  expect(chooser.isMultiple()).toBe(false);
  await chooser.setFiles(file);
}

/** A small JPEG drawn by the browser. */
async function jpegBytes(page: Page): Promise<Buffer> {
  // Runs inside the page, where a canvas can encode a genuine JPEG. The result returns as a string
  // because only serialisable values cross back to the test. A data URL reads
  // "data:image/jpeg;base64,…", so the part after the comma is the encoded image.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#209fb5';
    g.fillRect(0, 0, 64, 48);
    g.fillStyle = '#fe640b';
    g.fillRect(16, 12, 32, 24);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!;
  });
  return Buffer.from(base64, 'base64');
}

test.describe('the interview page', () => {
  test.use({ locale: 'en-US' });

  test('a file request is answered with an upload whose id goes with the next message', async ({
    page,
    context,
    signInAs,
    control,
  }) => {
    // Needed for the clipboard read near the end, which compares the copied file ID.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signInAs(MIA);
    await reachFileRequest(page);
    await expect(fileRequest(page).locator('li')).toHaveText([
      'A sample of your work',
      'Notes or a checklist',
    ]);
    await expect(page.locator('[data-tool-status]')).toHaveCount(0);

    // The content is a single "x" in both cases, so the refusal rests on the name or type and not
    // on what the file holds. The card must survive the first refusal, or the second round would
    // have no button to tap.
    for (const [name, type] of [
      ['report.pdf', 'application/pdf'],
      ['logo.svg', 'image/svg+xml'],
    ] as const) {
      await uploadThroughCard(page, { name, mimeType: type, buffer: Buffer.from('x') });
      await expect(page.getByText(`Unsupported file type: ${type}`)).toBeVisible();
    }
    // Checked after both error notices have shown: the refusal happened in the page, before
    // anything was sent to the service.
    expect(await control.requests(UPLOAD_PATH)).toHaveLength(0);
    await expect(fileRequest(page)).toBeVisible();

    await uploadThroughCard(page, {
      name: 'notes.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('f/8, 1/125 s'),
    });
    await expect(page.getByText('Attachment added')).toBeVisible();
    // A successful upload removes the card, whereas the refusals above left it in place.
    await expect(fileRequest(page)).toHaveCount(0);
    await expect(chips(page)).toHaveText(['notes.txt']);
    // The notice sits above the new chip and the input bar, never over them.
    const notice = (await page.locator('[data-kit="snack-bar"]').boundingBox())!;
    // Page coordinates grow downwards, so the notice's bottom edge must not pass the top of either
    // element. A notice at y 600 with height 48 ends at 648, and the chip must start at 648 or
    // lower.
    for (const foot of [chips(page).first(), page.locator('[data-input-bar]')]) {
      expect(notice.y + notice.height).toBeLessThanOrEqual((await foot.boundingBox())!.y);
    }
    // The refused files made no request, so the first recorded one belongs to notes.txt.
    const [upload] = await control.requests(UPLOAD_PATH);
    expect(headerText(upload!.headers[TYPE_HEADER])).toBe('text/plain');
    expect(headerText(upload!.headers[NAME_HEADER])).toBe('notes.txt');
    expect(upload!.bodyText).toBe('f/8, 1/125 s');

    // The reply names the file, which ties the earlier upload to this message; the chip must then
    // be gone so that it cannot be sent twice.
    await answer(page, 'Here are my notes.', /^Received notes\.txt\. Thank you/);
    await expect(chips(page)).toHaveCount(0);
    const file = dialogueList(page).locator('[data-role="user"]').last().locator('button');
    // "f/8, 1/125 s" is 12 characters of plain ASCII, hence 12 bytes.
    await expect(file).toHaveText('notes.txt (12 B)');
    await file.click();
    await expect(page.getByText('File ID copied')).toBeVisible();
    // The expected ID is read from the button itself, so the test does not depend on how the
    // service numbers its files.
    const id = await file.getAttribute('data-attachment-id');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(id);

    // The ended interview: everything stays, nothing more can be sent or dictated.
    await expect(page.locator('[data-notice="ended"]')).toHaveText(
      'This interview has ended. Sending is closed.',
    );
    await expect(input(page)).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Send' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Voice input' })).toBeDisabled();
    await expect(page.locator('[data-plan-panel] li[data-todo-status="done"]')).toHaveCount(3);
    const usage = page.getByRole('dialog', { name: 'Token Usage' });
    // More than one such button may be on the page, so the last one in the dialogue is taken.
    await tapOpens(page.getByRole('button', { name: 'Token usage' }).last(), usage);
    await expect(usage).toContainText('output');
    await page.keyboard.press('Escape');
  });

  test('a file of unknown type goes up without a type, and a removed chip is not sent', async ({
    page,
    signInAs,
    control,
  }) => {
    await signInAs(MIA);
    await reachFileRequest(page);
    await uploadThroughCard(page, {
      name: 'settings.qqq',
      mimeType: 'application/octet-stream',
      buffer: Buffer.from([1, 2, 3]),
    });
    await expect(chips(page)).toHaveText(['settings.qqq']);
    const [upload] = await control.requests(UPLOAD_PATH);
    // The raw header is checked here: an unknown type must leave the header out altogether, while
    // the name is still sent.
    expect(upload!.headers[TYPE_HEADER]).toBeUndefined();
    expect(headerText(upload!.headers[NAME_HEADER])).toBe('settings.qqq');

    // The upload has already finished by now, so removing the chip only keeps the file out of the
    // next message.
    await page.getByRole('button', { name: 'Remove settings.qqq' }).click();
    await expect(chips(page)).toHaveCount(0);
    // Anchored at the start: with an attachment the reply would begin with "Received", as in the
    // test above.
    await answer(page, 'No file after all.', /^Thank you, that covers everything/);
    await expect(dialogueList(page).locator('[data-role="user"]').last()).not.toContainText(
      'settings.qqq',
    );
  });

  test('a name with a right-to-left override reads as it is in its chip and its message', async ({
    page,
    signInAs,
  }) => {
    await signInAs(MIA);
    await reachFileRequest(page);
    // U+202E makes the text after it display from right to left, so the raw name would look like
    // "photoexe.jpg" and hide its real ending. The page must drop the character and show
    // "photogpj.exe", in the chip, in the button's accessible name and in the sent message.
    await uploadThroughCard(page, {
      name: 'photo\u202egpj.exe',
      mimeType: 'application/octet-stream',
      buffer: Buffer.from([1, 2, 3]),
    });
    await expect(chips(page)).toHaveText(['photogpj.exe']);
    await expect(page.getByRole('button', { name: 'Remove photogpj.exe' })).toBeVisible();
    await answer(page, 'Here it is.', /Thank you/);
    const file = dialogueList(page).locator('[data-role="user"]').last().locator('button');
    await expect(file).toHaveText('photogpj.exe (3 B)');
  });

  test('a failed upload is sent once, shows its error and leaves the file request', async ({
    page,
    signInAs,
    control,
  }) => {
    await signInAs(MIA);
    await reachFileRequest(page);
    // Scripted before the upload starts, so that the request meets the 503 and the page has this
    // message to show.
    await control.script({
      path: UPLOAD_PATH,
      status: 503,
      json: { code: null, message: 'The disk is full' },
    });
    await uploadThroughCard(page, {
      name: 'notes.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('notes'),
    });
    await expect(page.getByText('The disk is full')).toBeVisible();
    // Exactly one request means the page did not retry the failed upload by itself.
    expect(await requestsSoFar(page, control, UPLOAD_PATH)).toHaveLength(1);
    await expect(chips(page)).toHaveCount(0);
    await expect(fileRequest(page)).toBeVisible();
    // Looked at only after the error has appeared; checked earlier, the absence of a success
    // notice would prove nothing.
    await expect(page.getByText('Attachment added')).toHaveCount(0);
  });

  // The same picture goes through both branches: converted when the codec loads, sent unchanged
  // when it does not. A codec that fails to load must not block the upload.
  for (const codec of ['ready', 'missing'] as const) {
    test(`a picked JPEG goes up ${codec === 'ready' ? 'as WebP' : 'as picked'} with the codec ${codec}`, async ({
      page,
      signInAs,
      control,
    }) => {
      if (codec === 'missing') {
        // The route has to be in place before the app loads, or the page could already have
        // fetched the module.
        await page.route('**/tavoli_codec.mjs', (route) => route.abort());
      }
      await signInAs(MIA);
      await reachFileRequest(page);
      const jpeg = await jpegBytes(page);
      await uploadThroughCard(page, { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: jpeg });
      await expect(chips(page)).toHaveText(['photo.jpg']);
      const [upload] = await control.requests(UPLOAD_PATH);
      // The body is compared as bytes, since decoding an image as text could damage it.
      const body = Buffer.from(upload!.bodyBase64, 'base64');
      // The name keeps its .jpg ending in both cases, even when the bytes are WebP.
      expect(headerText(upload!.headers[NAME_HEADER])).toBe('photo.jpg');
      if (codec === 'ready') {
        expect(headerText(upload!.headers[TYPE_HEADER])).toBe('image/webp');
        // A WebP file is a RIFF container: bytes 0 to 3 read "RIFF", 4 to 7 hold a size, and 8 to
        // 11 read "WEBP". Latin-1 maps one byte to one character, so the slices compare directly.
        expect(body.subarray(0, 4).toString('latin1')).toBe('RIFF');
        expect(body.subarray(8, 12).toString('latin1')).toBe('WEBP');
      } else {
        expect(headerText(upload!.headers[TYPE_HEADER])).toBe('image/jpeg');
        expect(body.equals(jpeg)).toBe(true);
      }
    });
  }

  test('the fake microphone dictates into the input, which is not sent', async ({
    page,
    signInAs,
    devService,
  }) => {
    await signInAs(MIA);
    await startInterview(page);
    // Text already in the input shows whether dictation adds to it or replaces it. The pattern
    // below therefore starts with "Note:", and its `[1-9]` rules out a transcript of zero bytes.
    await input(page).fill('Note:');
    const voice = page.getByRole('button', { name: 'Voice input' });
    await expect(voice).toBeEnabled();
    await voice.click();
    const stop = page.getByRole('button', { name: 'Stop recording' });
    await expect(stop).toBeVisible();
    // Typing is closed while recording, so the draft cannot change under the incoming transcript.
    await expect(input(page)).toBeDisabled();
    // Some of the sound has reached the service.
    await expect
      .poll(() =>
        devService.service.state.interviews.received.some(
          ({ message }) =>
            message.jou4qcmw7x3yc === AUDIO_CHUNK &&
            Array.isArray(message.obrsvx3qxee2i) &&
            message.obrsvx3qxee2i.length > 0,
        ),
      )
      .toBe(true);
    // It pulses while recording, so it never holds still for the click's stability check.
    await stop.click({ force: true });
    // The pieces heard while recording, then the final transcript that came after the stop.
    await expect(input(page)).toHaveValue(/^Note:\d+ bytes .*Heard [1-9]\d* bytes of audio$/);
    await expect(page.getByText('Transcription inserted. Edit before sending.')).toBeVisible();
    // The transcript stays a draft: no user message may exist until someone presses Send.
    await expect(dialogueList(page).locator('[data-role="user"]')).toHaveCount(0);
  });

  test('a draft left within 350 ms is kept and comes back into the empty input', async ({
    page,
    signInAs,
  }) => {
    await signInAs(MIA);
    await startInterview(page);
    await input(page).fill('Half a thought');
    // Straight back, before the typing pause would have saved it.
    await reopenNewestInterview(page);
    await expect(input(page)).toHaveValue('Half a thought');
    // A reload throws away whatever the page held in memory, so the second check shows that the
    // draft was really stored.
    await page.reload();
    await started(page);
    await expect(input(page)).toHaveValue('Half a thought');
  });

  test('the same interview opened again while its page slides out keeps working', async ({
    page,
    signInAs,
  }) => {
    await signInAs(MIA);
    await startInterview(page);
    // A slow phone: the page going back stays halfway through its slide-out.
    await page.evaluate(() => {
      // Kept on `window` because the later `evaluate` is a separate function that cannot see this
      // one's variables. It lasts only as long as the document, so the test must not reload in
      // between.
      const held: Animation[] = [];
      (window as unknown as { heldSlideOuts: Animation[] }).heldSlideOuts = held;
      // The callback runs for changes anywhere under the body, so it can meet the same animation
      // repeatedly. Pausing again does no harm, and the `includes` check keeps the list free of
      // duplicates.
      new MutationObserver(() => {
        for (const layer of document.querySelectorAll('[data-page-role="leaving"]')) {
          for (const animation of layer.getAnimations()) {
            animation.pause();
            if (!held.includes(animation)) held.push(animation);
          }
        }
      }).observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['data-page-role'],
      });
    });
    await reopenNewestInterview(page);
    // Confirms the situation under test: the old page is still in the document while the new one
    // is already open.
    await expect(page.locator('[data-page-role="leaving"]')).toHaveCount(1);
    // Two copies of the dialogue exist at this moment, so the lookup is limited to the page in
    // front.
    await expect(top(page).locator('[data-role="agent"]').first()).toContainText(FIRST_QUESTION);

    // The first page's slide-out ends and it goes.
    await page.evaluate(() => {
      // `finish()` jumps to the end of the animation and fires its finish handling, unlike
      // `cancel()`, so the page leaves the way it normally would.
      for (const animation of (window as unknown as { heldSlideOuts: Animation[] }).heldSlideOuts) {
        animation.finish();
      }
    });
    await expect(page.locator('[data-page-role="leaving"]')).toHaveCount(0);
    // `answer` searches the whole document, so it has to wait until the leaving page is gone. The
    // reply then shows that the second page's connection outlived the first page.
    await answer(page, 'Landscapes, mostly.', SECOND_QUESTION);
    await expect(top(page).locator('[data-notice="reconnect"]')).toHaveCount(0);
  });

  test('an ended interview opened again, and reloaded, stays ended, also without its socket', async ({
    page,
    signInAs,
    control,
  }) => {
    await signInAs(MIA);
    await reachFileRequest(page);
    // A third answer ends the interview even without an attachment.
    await answer(page, 'That is all.', /Thank you, that covers everything/);
    // A locator is looked up afresh on each use, so this one stays valid through the reopening and
    // the reload below.
    const ended = top(page).locator('[data-notice="ended"]');
    await expect(ended).toBeVisible();

    await reopenNewestInterview(page);
    await expect(ended).toBeVisible();
    await expect(top(page).getByRole('button', { name: 'Send' })).toBeDisabled();
    await expect(top(page).getByRole('textbox')).toBeDisabled();

    // Without a socket to say so, the stored status keeps it ended.
    await control.interview({ action: 'refuse', on: true });
    await page.reload();
    await started(page);
    // The past messages must appear even though no socket is accepted.
    await expect(top(page).locator('[data-message-list]')).toContainText(
      'Thank you, that covers everything',
    );
    await expect(ended).toBeVisible();
    await expect(top(page).getByRole('textbox')).toBeDisabled();
    // Connections are allowed again before the click, otherwise Reconnect would be refused too. A
    // restored connection must not reopen the ended interview.
    await control.interview({ action: 'refuse', on: false });
    await page
      .locator('[data-notice="reconnect"]')
      .getByRole('button', { name: 'Reconnect' })
      .click();
    await expect(top(page).locator('[data-notice="reconnect"]')).toHaveCount(0);
    await expect(ended).toBeVisible();
    await expect(top(page).getByRole('textbox')).toBeDisabled();
    await expect(top(page).getByRole('button', { name: 'Send' })).toBeDisabled();
  });

  test('a message lost with its socket keeps its text and the page offers Reconnect', async ({
    page,
    signInAs,
    control,
  }) => {
    await signInAs(MIA);
    // Installed before the page loads, so that the timers the app sets are under the test's
    // control.
    await page.clock.install();
    await startInterview(page);
    // The next message gets no echo, which leaves it in the "Sending..." state.
    await control.interview({ action: 'swallow', count: 1 });
    await input(page).fill('Lost on the way');
    // Held still from the send to the Reconnect: no echo deadline and no scheduled reconnect
    // runs out while the test drops the socket and looks at the page.
    await stopClock(page);
    await page.getByRole('button', { name: 'Send' }).click();
    // Time stands still, so the page gets just 100 ms to draw the message as pending.
    await page.clock.runFor(100);
    const mine = dialogueList(page).locator('[data-role="user"]');
    await expect(mine).toContainText('Sending...');
    await expect(input(page)).toHaveValue('');

    // Refusal comes before the drop; the other way round, the page might connect again before the
    // refusal took effect.
    await control.interview({ action: 'refuse', on: true });
    await control.interview({ action: 'drop' });
    await drawnUntilVisible(page, mine.locator('[data-delivery="failed"]'));
    // The lost text goes back into the input although the input is disabled, so nothing has to be
    // typed again once the connection returns.
    await expect(input(page)).toHaveValue('Lost on the way');
    const notice = page.locator('[data-notice="reconnect"]');
    await expect(notice.getByRole('button', { name: 'Reconnect' })).toBeVisible();
    await expect(notice).toContainText('Reconnecting');
    await expect(page.getByRole('button', { name: 'Send' })).toBeDisabled();
    await expect(input(page)).toBeDisabled();
    // Moves the pointer aside so that no hover styling gets into the screenshots.
    await page.mouse.move(0, 400);
    await screenshots(page, 'interview-reconnect', 'en');

    await control.interview({ action: 'refuse', on: false });
    // The clock runs again before the click, so that timers used while reconnecting can fire.
    await page.clock.resume();
    await notice.getByRole('button', { name: 'Reconnect' }).click();
    await expect(notice).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Send' })).toBeEnabled();
    // Sends the restored text as it is, this time by keyboard. The second question follows because
    // the swallowed message never counted as an answer.
    await input(page).press('Control+Enter');
    await expect(input(page)).toHaveValue('');
    await expect(dialogueList(page).locator('[data-role="agent"]').last()).toContainText(
      SECOND_QUESTION,
    );
  });

  test('an older page put in front keeps the reader where they were', async ({
    page,
    signInAs,
    control,
  }) => {
    await signInAs(MIA);
    await startInterview(page);
    // The address ends in the interview's number, which `startInterview` has already checked:
    // "/agent/101/interviews/7" gives 7.
    const interviewId = Number(page.url().split('/').at(-1));
    await control.interview({ action: 'seed', interviewId, count: 150 });
    // The history sync stores the seeded past; the next open reads only its newest page.
    await page.reload();
    await started(page);
    await expect(dialogueList(page)).toContainText('seeded 150', { timeout: 10_000 });
    await page.reload();
    await started(page);
    const list = dialogueList(page);
    await expect(list.locator('[data-role]').last()).toContainText('seeded 150');
    // The opening scrolls to the newest message are over, and older pages may load.
    await scrollAtRest(list);

    // At the top the oldest shown message, "seeded 51", sits under the loading row.
    const placeOf = (text: string) =>
      list.evaluate((box, wanted) => {
        // The whole text must match, so that "seeded 5" could not be taken for "seeded 51".
        const row = [...box.querySelectorAll<HTMLElement>('[data-message-id]')].find(
          (r) => r.textContent === wanted,
        );
        // Distance in pixels from the list's top edge to the row's, or null when the row is not
        // drawn. The check below turns null into 9999, so a missing row fails it; a found row must
        // lie between 32 and 112.
        return row ? row.getBoundingClientRect().top - box.getBoundingClientRect().top : null;
      }, text);
    // Seeded messages 51 to 150 make up the newest 100. Reaching the top loads the older ones
    // above them, and the scroll position must grow by the added height to keep "seeded 51" in
    // place.
    await list.evaluate((box) => box.scrollTo({ top: 0 }));
    await expect.poll(() => list.evaluate((box) => box.scrollTop)).toBeGreaterThan(500);
    // Where it was, under the loading row: not at the top of the older page nor at the bottom.
    await expect
      .poll(async () => Math.abs(((await placeOf('seeded 51')) ?? 9999) - 72))
      .toBeLessThan(40);
    await scrollAtRest(list);
    // The list is at rest again, so this scroll is not mixed up with the position correction.
    // Going to the top once more reaches the very first question.
    await list.evaluate((box) => box.scrollTo({ top: 0 }));
    await expect(list).toContainText(FIRST_QUESTION);
  });
});

// `as const` keeps the languages as the literal types "en" and "zh" instead of plain strings.
for (const [locale, language] of [
  ['en-US', 'en'],
  ['zh-CN', 'zh'],
] as const) {
  test.describe(`the interview page in ${language}`, () => {
    test.use({ locale });
    const zh = language === 'zh';
    // The buttons are found by their visible names, so these must follow the locale; the
    // English-only `startInterview` cannot be used here.
    const t = {
      start: zh ? '开始新访谈' : 'Start new interview',
      send: zh ? '发送' : 'Send',
      ended: zh ? '访谈已结束，不能再发送消息' : 'This interview has ended. Sending is closed.',
    };

    test("a dialogue that is not the user's says it cannot be opened and tries no more", async ({
      page,
      signInAs,
    }) => {
      await signInAs(MIA);
      const sockets = await openOnTestClock(page, '/agent/101/interviews/999999');
      const notice = page.locator('[data-notice="not-found"]');
      await expect(notice).toHaveText(zh ? '无效的对话' : 'Invalid dialogue');
      // A minute of test time passes at once, giving a scheduled retry the chance to run before
      // the sockets are counted.
      await page.clock.runFor(60_000);
      await expect(notice).toBeVisible();
      await expect(page.locator('[data-notice="reconnect"]')).toHaveCount(0);
      await expect(page.getByRole('button', { name: t.send })).toBeDisabled();
      // The slashes on both sides match the dialogue's number as a whole. One address in the list
      // means one attempt and no reconnect.
      expect(sockets.filter((url) => url.includes('/h4sg63ae6ovec/999999/'))).toHaveLength(1);
      await screenshots(page, 'interview-not-found', language);
      await expectAccessible(page);
    });

    test('shows the plan and the file request, then the ended dialogue', async ({
      page,
      signInAs,
    }) => {
      // Two accessibility runs and four screenshots in each look.
      test.setTimeout(60_000);
      await signInAs(MIA);
      await page.goto('/agent/101/owned_view');
      await started(page);
      await section(page).getByRole('button', { name: t.start }).click();
      const send = page.getByRole('button', { name: t.send });
      await expect(send).toBeEnabled();
      // `last()` is resolved at each check, so the same locator follows the newest reply as the
      // dialogue grows.
      const reply = dialogueList(page).locator('[data-role="agent"]').last();
      for (const [text, expected] of [
        ['Landscapes, mostly.', SECOND_QUESTION],
        ['A tripod and patience.', THIRD_QUESTION],
      ] as const) {
        await input(page).fill(text);
        await send.click();
        await expect(reply).toContainText(expected);
      }
      await expect(page.locator('[data-file-request]')).toBeVisible();
      await page.mouse.move(0, 400);
      await screenshots(page, 'interview-dialogue', language);
      await expectAccessible(page, [
        // The plan's status marks in their fixed colours.
        '[data-plan-panel] [data-kit="icon-badge"]',
      ]);

      await input(page).fill('That is all.');
      await send.click();
      await expect(page.locator('[data-notice="ended"]')).toHaveText(t.ended);
      await expect(send).toBeDisabled();
      // The file request card stays, and its upload still works.
      await expect(
        page
          .locator('[data-file-request]')
          .getByRole('button', { name: zh ? '上传文件' : 'Upload file' }),
      ).toBeEnabled();
      // The click on Send left the pointer over the page, so it is moved away again before the
      // screenshots.
      await page.mouse.move(0, 400);
      await screenshots(page, 'interview-ended', language);
      await expectAccessible(page);
    });
  });
}
