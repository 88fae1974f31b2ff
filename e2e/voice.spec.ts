/*
 * Checks what the voice page's recorder sends while it listens to a fake microphone. Each test
 * loads the page, arms a recording of fixed length, clicks the record button and then reads back
 * an error and an ordered list of frames. A good recording is a start frame, audio chunks, one
 * empty chunk marked last and an end frame. A refused microphone leaves only the error.
 */
import type { Page } from '@playwright/test';
import { DevServiceControl } from '../dev-service/testing';
import { expect, test } from './harness/fixtures';
import type { VoiceFrame } from './harness/voice';

const RECORD_MS = 1500;

async function recordOnPage(page: Page, sampleRate: number) {
  await expect(page.locator('#state')).toHaveText('ready');
  await page.evaluate(
    ([ms, rate]) => window.voice.armRecording(ms!, rate!),
    [RECORD_MS, sampleRate],
  );
  // Arming comes before the click, so the length and rate are set by the time recording starts.
  await page.click('#record');
  return page.evaluate(() => window.voice.result());
}

test.describe('voice recording with the fake microphone', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/voice.html');
  });

  test('streams even-length 16-bit chunks of about 100 ms, then the empty last chunk and the end', async ({
    page,
    consoleErrors,
  }) => {
    const { error, frames } = await recordOnPage(page, 16000);
    expect(error).toBeNull();
    expect(frames[0]).toEqual({ kind: 'start' });
    expect(frames.slice(-2)).toEqual([
      { kind: 'chunk', bytes: 0, last: true, peak: 0 },
      { kind: 'end' },
    ]);
    // Drops the start frame in front and the two closing frames, leaving only the audio.
    const audio = frames.slice(1, -2) as Extract<VoiceFrame, { kind: 'chunk' }>[];
    expect(audio.length).toBeGreaterThan(5);
    for (const chunk of audio) {
      expect(chunk.last).toBe(false);
      expect(chunk.bytes % 2).toBe(0);
      expect(chunk.bytes).toBeGreaterThan(0);
    }
    // Every chunk but the flushed remainder is 100 ms of 16 kHz mono: 32,000 bytes a second.
    expect(audio.slice(0, -1).every((chunk) => chunk.bytes === 3200)).toBe(true);
    // The fake device plays a tone: real samples, not silence.
    expect(Math.max(...audio.map((chunk) => chunk.peak))).toBeGreaterThan(1000);
    expect(consoleErrors).toEqual([]);
  });

  test('records at the rate the service accepted', async ({ page }) => {
    const { frames } = await recordOnPage(page, 8000);
    const audio = frames.filter(
      (f): f is Extract<VoiceFrame, { kind: 'chunk' }> => f.kind === 'chunk' && !f.last,
    );
    // 8,000 samples a second at 2 bytes each is 16,000 bytes, so 100 ms comes to 1,600.
    expect(audio[0]?.bytes).toBe(1600);
  });

  test('a refused microphone gives client.audio_permission_required and sends nothing', async ({
    page,
    harnessOrigin,
  }) => {
    const control = new DevServiceControl(harnessOrigin);
    const html = await (await page.request.get('/voice.html')).text();
    await control.script({
      scope: 'app',
      path: '/voice.html',
      contentType: 'text/html; charset=utf-8',
      text: html,
      headers: { 'permissions-policy': 'microphone=()' },
    });
    // The page is loaded again because the headers scripted above apply only to a new response.
    await page.goto('/voice.html');
    expect(await recordOnPage(page, 16000)).toEqual({
      error: 'client.audio_permission_required',
      frames: [],
    });
  });
});
