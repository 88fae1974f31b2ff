// The chat's message list in Chromium against the dev service: a conversation of 10,000
// messages synced to the device, then opened from the device. The list mounts only the rows in
// view, the newest messages paint about as soon as in a chat of 100, and a reply streamed as
// 1,000 pieces in one second redraws the list at most once per animation frame.
import type { Page } from '@playwright/test';
import { SEEDED_AGENT_IDS } from '../dev-service/agents';
import { streamReplyBurst } from '../dev-service/chat-socket';
import { startBrowserBench } from './_browser';
import { median } from './_measure';
import { report } from './_report';

const LONG = { agentId: SEEDED_AGENT_IDS.lumen, count: 10_000 };
const SHORT = { agentId: SEEDED_AGENT_IDS.sage, count: 100 };
const MIA = { phone: '+8613800000001' };
const PAINT_RUNS = 5;
const BURST_PIECES = 1_000;
const BURST_MS = 1_000;
const MOUNTED_TARGET = 60;
const RENDERS_TARGET = 65;
const PAINT_RATIO_TARGET = 2;
const HISTORY_SYNC = 'zzqrmmwr52wkc';
const AFTER_ID = 'vnei3ss5pg3cu';

declare global {
  interface Window {
    /** When the newest message of the chat first stood in the list's view (ms from start). */
    chatBenchNewestPainted?: number;
    /** Commits that redrew the message list. */
    chatBenchListRenders: number;
    /** Animation frames so far. */
    chatBenchFrames: number;
  }
}

/**
 * Runs in the page before the app: a per-frame probe for the newest message, a frame counter,
 * and a stand-in for the React developer tools hook that counts the commits in which the
 * message list's element got new props, which it does each time the list renders.
 */
function instrument(newestByAgent: Record<string, string>) {
  window.chatBenchListRenders = 0;
  window.chatBenchFrames = 0;
  let lastProps: unknown = null;
  const hook = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    onCommitFiberRoot() {
      const list = document.querySelector('[data-message-list]');
      if (list === null) {
        lastProps = null;
        return;
      }
      const key = Object.keys(list).find((k) => k.startsWith('__reactProps$'));
      const props = key === undefined ? null : (list as unknown as Record<string, unknown>)[key];
      if (props !== lastProps) {
        lastProps = props;
        window.chatBenchListRenders++;
      }
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    setStrictMode() {},
  };
  (window as unknown as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;
  const newest = newestByAgent[location.pathname.split('/').pop() ?? ''];
  const frame = () => {
    window.chatBenchFrames++;
    if (newest !== undefined && window.chatBenchNewestPainted === undefined) {
      const list = document.querySelector('[data-message-list]');
      const row = [...(list?.querySelectorAll('[data-message-id] p') ?? [])].find(
        (p) => p.textContent === newest,
      );
      if (list !== null && row !== undefined) {
        const view = list.getBoundingClientRect();
        const box = row.getBoundingClientRect();
        if (box.top >= view.top && box.bottom <= view.bottom) {
          window.chatBenchNewestPainted = performance.now();
        }
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

export default async function main(): Promise<boolean> {
  const bench = await startBrowserBench();
  const { service, control, browser } = bench;
  try {
    const mia = service.state.accounts.findByPhone(MIA.phone)!;
    const start = 1_700_000_000;
    for (const chat of [LONG, SHORT]) {
      service.state.chat.seedHistory(mia.id, chat.agentId, chat.count, start);
    }
    const newestId = (agentId: number) => service.state.chat.messages(mia.id, agentId).at(-1)!.id;
    const newestText = Object.fromEntries(
      [LONG, SHORT].map((chat) => [String(chat.agentId), `seeded ${chat.count}`]),
    );

    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // tsx keeps function names with a `__name` helper that the page does not have.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await context.addInitScript(instrument, newestText);
    const tab = await context.newPage();
    const { token } = await control.issueSession(MIA);
    await tab.goto(`${service.origin}/__test/sign-in.html`);
    await tab.waitForFunction(() => window.testSignInReady === true);
    await tab.evaluate((value) => window.testSignIn.signIn(value), token);

    // The first visit syncs the whole conversation onto the device, 50 messages a page; the
    // device holds all of it once a fresh start asks for what comes after the newest one.
    const syncRequests = (agentId: number) =>
      service.state.chat.received.filter(
        (f) => f.agentId === agentId && f.message.jou4qcmw7x3yc === HISTORY_SYNC,
      );
    let mountedWhileSynced = 0;
    for (const chat of [LONG, SHORT]) {
      const end = Date.now() + 300_000;
      for (let visit = 0; ; visit++) {
        const seen = syncRequests(chat.agentId).length;
        await tab.goto(`${service.origin}/chat/${chat.agentId}`);
        while (syncRequests(chat.agentId).length === seen) {
          if (Date.now() > end) throw new Error(`chat ${chat.agentId} did not sync`);
          await tab.waitForTimeout(100);
        }
        if (syncRequests(chat.agentId)[seen]!.message[AFTER_ID] === newestId(chat.agentId)) break;
        // Until the rest is synced, and then saved.
        while (syncRequests(chat.agentId).at(-1)!.message[AFTER_ID] !== newestId(chat.agentId)) {
          if (Date.now() > end) throw new Error(`chat ${chat.agentId} did not sync`);
          await tab.waitForTimeout(200);
        }
        if (visit === 0 && chat === LONG) mountedWhileSynced = await mountedRows(tab);
        await tab.waitForTimeout(2_000);
      }
    }

    // Opened again, now from the device: the app starts on the chat page.
    const paint = { [LONG.agentId]: [] as number[], [SHORT.agentId]: [] as number[] };
    for (let run = 0; run < PAINT_RUNS; run++) {
      for (const chat of [SHORT, LONG]) {
        await tab.goto(`${service.origin}/chat/${chat.agentId}`);
        const painted = await tab.waitForFunction(() => window.chatBenchNewestPainted, null, {
          timeout: 30_000,
        });
        paint[chat.agentId]!.push((await painted.jsonValue()) as number);
      }
    }
    const mountedFromDevice = await mountedRows(tab);

    // 1,000 reply pieces in one second into the open chat of 10,000 messages.
    await tab.waitForTimeout(1_000);
    const counters = () =>
      tab.evaluate(() => ({
        renders: window.chatBenchListRenders,
        frames: window.chatBenchFrames,
      }));
    const idleStart = await counters();
    await tab.waitForTimeout(1_000);
    const before = await counters();
    const served = await streamReplyBurst(service.state, LONG.agentId, BURST_PIECES, BURST_MS);
    if (served !== 1) throw new Error(`the burst reached ${served} sockets`);
    const sent = await counters();
    await tab.waitForSelector('[data-streaming-reply]', { state: 'detached', timeout: 10_000 });
    await tab.waitForTimeout(300);
    const after = await counters();

    const paintLong = median(paint[LONG.agentId]!);
    const paintShort = median(paint[SHORT.agentId]!);
    const renders = sent.renders - before.renders;
    const frames = sent.frames - before.frames;
    const figures = {
      mounted_rows_10000_synced: mountedWhileSynced,
      mounted_rows_10000_from_device: mountedFromDevice,
      first_paint_ms_100: paintShort,
      first_paint_ms_10000: paintLong,
      first_paint_ratio: paintLong / paintShort,
      frames_in_one_idle_second: before.frames - idleStart.frames,
      list_renders_during_1000_pieces: renders,
      frames_during_1000_pieces: frames,
      list_renders_until_reply_done: after.renders - before.renders,
      frames_until_reply_done: after.frames - before.frames,
    };
    const checks = {
      mounted: Math.max(mountedWhileSynced, mountedFromDevice) <= MOUNTED_TARGET,
      // The two readings may fall between a frame's counter and its render: one frame of slack.
      renders: renders <= RENDERS_TARGET && renders <= frames + 1,
      paint: paintLong <= PAINT_RATIO_TARGET * paintShort,
    };
    for (const [name, ok] of Object.entries(checks)) {
      console.log(`chat-list.target_${name}: ${ok ? 'holds' : 'missed'}`);
    }
    return report('chat-list', figures, Object.values(checks).every(Boolean));
  } finally {
    await bench.close();
  }
}

/** The list's row boxes in the DOM (messages, the loader and the streaming reply). */
function mountedRows(tab: Page): Promise<number> {
  return tab.locator('[data-message-list] [data-index]').count();
}
