// Typing while a reply streams, in Chromium with its CPU four times slower (a slow phone): the
// agent streams a markdown reply at 100 pieces a second into an open chat, and a key goes to
// the chat's input every 150 ms. For each key, "key to next paint" is the time from the key's
// keydown event (its timestamp: when the browser took the key in, before the page's busy
// thread got to it) to the presentation of the first frame painted after the typed character
// was handled, as the Event Timing API reports it: the latest end (start + duration) of the
// key's keydown, keypress, beforeinput and input entries. The API reports only events of 16 ms
// and more, in steps of 8 ms; a key without an entry counts as 16 ms (`keys_under_16_ms`).
// Frames of more than 50 ms are the Long Animation Frames API's entries while the keys go in.
import type { CDPSession, Page } from '@playwright/test';
import { SEEDED_AGENT_IDS } from '../dev-service/agents';
import { streamReplyBurst } from '../dev-service/chat-socket';
import { systemScheduler } from '../dev-service/scripted-socket';
import { startBrowserBench } from './_browser';
import { report } from './_report';

const AGENT_ID = SEEDED_AGENT_IDS.sage;
const MIA = { phone: '+8613800000001' };
const HISTORY = 40;
const CPU_SLOWDOWN = 4;
const PIECES_PER_SECOND = 100;
const STREAM_MS = 15_000;
const KEY_GAP_MS = 150;
// Keys start once the reply is under way and stop before it completes.
const KEYS_FROM_MS = 1_000;
const KEYS_UNTIL_MS = STREAM_MS - 500;
const P98_TARGET_MS = 100;
const LONG_FRAME_MS = 50;
const EVENT_THRESHOLD_MS = 16;
const TYPED = 'so what would you suggest for a first trip ';

// A reply as agents write them: paragraphs with strong words and code, lists, a code block.
const REPLY_TEMPLATE = [
  'Light in the early morning is soft and **warm**, and it falls at a low angle across the ' +
    'street, so the shadows are long and the colours stay gentle. Try `f/8` and a slow walk.\n\n',
  '- Keep the sun behind you for the first hour\n- Watch the edges of the frame\n' +
    '- Wait for people to walk into the light\n\n',
  'A short note on settings before you go out, kept in one place:\n\n',
  '```\niso 200\nshutter 1/250\naperture f/8\n```\n\n',
  'When the light turns hard around noon, look for *open shade* under trees or arcades, where ' +
    'faces stay even and the background can still glow. See [the guide](https://example.com).\n\n',
].join('');
const REPLY_PIECES = REPLY_TEMPLATE.match(/\S+\s*/g)!;
const replyPiece = (index: number) => REPLY_PIECES[index % REPLY_PIECES.length]!;

interface EventEntry {
  readonly name: string;
  readonly startTime: number;
  readonly duration: number;
}

interface FrameEntry {
  readonly startTime: number;
  readonly duration: number;
}

declare global {
  interface Window {
    chatInputBench: {
      keydowns: number[];
      events: EventEntry[];
      longFrames: FrameEntry[];
      frames: number[];
    };
  }
}

/** Runs in the page before the app: the key timestamps, event timings, long frames, frames. */
function instrument(threshold: number) {
  const bench: Window['chatInputBench'] = { keydowns: [], events: [], longFrames: [], frames: [] };
  window.chatInputBench = bench;
  addEventListener('keydown', (event) => bench.keydowns.push(event.timeStamp), { capture: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      bench.events.push({ name: e.name, startTime: e.startTime, duration: e.duration });
    }
  }).observe({ type: 'event', durationThreshold: threshold, buffered: true } as never);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      bench.longFrames.push({ startTime: e.startTime, duration: e.duration });
    }
  }).observe({ type: 'long-animation-frame', buffered: true });
  const frame = (now: number) => {
    bench.frames.push(now);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  // Nearest rank: the smallest value that at least p of the values do not exceed.
  return sorted[Math.max(0, Math.ceil(p * sorted.length) - 1)] ?? 0;
}

async function pressKey(cdp: CDPSession, char: string): Promise<void> {
  const key = char === ' ' ? { key: ' ', code: 'Space', keyCode: 32 } : keyOf(char);
  const common = {
    key: key.key,
    code: key.code,
    windowsVirtualKeyCode: key.keyCode,
    nativeVirtualKeyCode: key.keyCode,
  };
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', text: char, ...common });
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...common });
}

function keyOf(char: string) {
  const upper = char.toUpperCase();
  return { key: char, code: `Key${upper}`, keyCode: upper.charCodeAt(0) };
}

export default async function main(): Promise<boolean> {
  const bench = await startBrowserBench();
  const { service, control, browser } = bench;
  try {
    const mia = service.state.accounts.findByPhone(MIA.phone)!;
    service.state.chat.seedHistory(mia.id, AGENT_ID, HISTORY, 1_700_000_000);

    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
    });
    // tsx keeps function names with a `__name` helper that the page does not have.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await context.addInitScript(instrument, EVENT_THRESHOLD_MS);
    const tab = await context.newPage();
    const { token } = await control.issueSession(MIA);
    await tab.goto(`${service.origin}/__test/sign-in.html`);
    await tab.waitForFunction(() => window.testSignInReady === true);
    await tab.evaluate((value) => window.testSignIn.signIn(value), token);

    await tab.goto(`${service.origin}/chat/${AGENT_ID}`);
    await tab.locator(`[data-message-list] p`, { hasText: `seeded ${HISTORY}` }).waitFor();
    const input = tab.getByRole('textbox');
    await input.click();
    await tab.waitForTimeout(1_000);

    const cdp = await context.newCDPSession(tab);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const pieces = (PIECES_PER_SECOND * STREAM_MS) / 1000;
    const start = Date.now();
    const streamed = streamReplyBurst(
      service.state,
      AGENT_ID,
      pieces,
      STREAM_MS,
      systemScheduler,
      replyPiece,
    );
    const span = await typeWhileStreaming(tab, cdp, start);
    if ((await streamed) !== 1) throw new Error('the reply reached no open chat');
    await tab.waitForSelector('[data-streaming-reply]', { state: 'detached', timeout: 60_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await tab.waitForTimeout(500);

    const typed = await input.inputValue();
    const seen = await tab.evaluate(() => window.chatInputBench);
    const keydowns = seen.keydowns.filter((t) => t >= span.from);
    if (typed.length !== keydowns.length) {
      throw new Error(`${keydowns.length} keys went in, the input holds ${typed.length}`);
    }
    const KEY_EVENTS = new Set(['keydown', 'keypress', 'beforeinput', 'input']);
    let under = 0;
    const keyToPaint = keydowns.map((at, i) => {
      const next = keydowns[i + 1] ?? Infinity;
      const ends = seen.events
        .filter((e) => KEY_EVENTS.has(e.name) && e.startTime >= at && e.startTime < next)
        .map((e) => e.startTime + e.duration);
      if (ends.length === 0) {
        under++;
        return EVENT_THRESHOLD_MS;
      }
      return Math.max(...ends) - at;
    });
    const during = (t: number) => t >= span.from && t <= span.until;
    const longFrames = seen.longFrames
      .filter((f) => during(f.startTime) && f.duration > LONG_FRAME_MS)
      .map((f) => Math.round(f.duration));
    const frames = seen.frames.filter(during).length;

    const p98 = percentile(keyToPaint, 0.98);
    const figures = {
      cpu_slowdown: CPU_SLOWDOWN,
      pieces_per_second: PIECES_PER_SECOND,
      keys: keyToPaint.length,
      keys_under_16_ms: under,
      key_to_next_paint_p50_ms: percentile(keyToPaint, 0.5),
      key_to_next_paint_p98_ms: p98,
      key_to_next_paint_max_ms: Math.max(...keyToPaint),
      frames_per_second: (frames * 1000) / (span.until - span.from),
      frames_over_50_ms: longFrames.length,
    };
    const ok = report('chat-input', figures, p98 <= P98_TARGET_MS);
    console.log(
      `chat-input.frames_over_50_ms_durations: ${longFrames.length === 0 ? 'none' : longFrames.join(', ')}`,
    );
    return ok;
  } finally {
    await bench.close();
  }
}

/**
 * One key every `KEY_GAP_MS` while the reply streams; answers the page's clock at the first
 * key and after the last one has been handled.
 */
async function typeWhileStreaming(
  tab: Page,
  cdp: CDPSession,
  start: number,
): Promise<{ from: number; until: number }> {
  while (Date.now() - start < KEYS_FROM_MS) await tab.waitForTimeout(20);
  const from = await tab.evaluate(() => performance.now());
  for (let i = 0; Date.now() - start < KEYS_UNTIL_MS; i++) {
    const due = Date.now() + KEY_GAP_MS;
    await pressKey(cdp, TYPED[i % TYPED.length]!);
    const wait = due - Date.now();
    if (wait > 0) await new Promise((done) => setTimeout(done, wait));
  }
  const until = await tab.evaluate(() => performance.now());
  return { from, until };
}
