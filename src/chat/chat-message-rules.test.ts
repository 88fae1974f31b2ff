/*
 * Drives a chat through `setup` against the test service and checks the rules by which a message
 * goes from pending to confirmed, failed or stored, along with alternatives, tool status and
 * keepalive. Events come in two ways: over the socket from the service, or handed straight to
 * `handleServerMessage`, which fixes their moment exactly. Ids carry meaning throughout: below 0 a
 * message is pending, from 0 on it counts as confirmed. Tests that measure time switch to a fake
 * clock before the chat is set up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ChatLocalStore } from './chat-local-store';
import { loggerAtom } from '../base/logger';
import type { ChatMessage } from './socket/chat-protocol';
import type { RealtimeToolCallStatusV1 } from '../live-session/wire-enums';
import { FAKE, service, until } from '../live-session/testing/live-test-service';
import {
  LUMEN,
  authenticated,
  receivedTags,
  setup,
  startChatTestService,
  type Setup,
} from './testing/chat-test-service';

startChatTestService();

const CHOOSE_ALTERNATIVE = 'whu7e3opj4l6y';

/**
 * `created` grows with the id, one millisecond for each, so that order by time and order by id
 * agree: id 0 comes before id 1.
 */
const message = (id: number, content: string, role: ChatMessage['role'] = 'user'): ChatMessage => ({
  id,
  role,
  content,
  attachments: [],
  created: new Date(1_750_000_000_000 + id),
});

const state = (s: Setup) => s.controller.getState();
const confirmed = (s: Setup) => state(s).messages.filter((m) => m.id >= 0);

/** Sends a text and waits until its echo has replaced the pending message. */
async function sendConfirmed(s: Setup, text: string): Promise<ChatMessage> {
  // Waits by count, since the same text may already be in the list from an earlier send. Replies
  // must be paused, as an agent message has an id from 0 on too and would be counted.
  const before = confirmed(s).length;
  await s.controller.sendChatText(text);
  await until(() => confirmed(s).length === before + 1, `the echo of "${text}"`);
  return confirmed(s).at(-1)!;
}

describe('matching a pending message with its echo', () => {
  it('the same text sent twice keeps both confirmed messages', async () => {
    service.state.chat.pauseReplies();
    const s = await setup();
    await until(authenticated(s), 'authentication');
    const first = await sendConfirmed(s, 'Same again');
    const second = await sendConfirmed(s, 'Same again');

    expect(second.id).toBeGreaterThan(first.id);
    expect(state(s).messages.map((m) => [m.id, m.content])).toEqual([
      [first.id, 'Same again'],
      [second.id, 'Same again'],
    ]);
    expect([...state(s).delivery]).toEqual([
      [first.id, 'delivered'],
      [second.id, 'delivered'],
    ]);
  });

  it('an agent message with the pending text leaves the pending message alone', async () => {
    service.state.chat.pauseReplies();
    const s = await setup();
    await until(authenticated(s), 'authentication');
    // Not awaited: the pending message is in the state as soon as the call returns, and the
    // agent's message has to come in before the echo.
    const sent = s.controller.sendChatText('Echo me');
    const pending = state(s).messages.at(-1)!;
    s.controller.handleServerMessage({
      kind: 'messageArrived',
      message: message(9_000, 'Echo me', 'agent'),
    });

    // Maps are compared without regard to order, which is left open here.
    expect(new Map(state(s).messages.map((m) => [m.id, m.role]))).toEqual(
      new Map([
        [pending.id, 'user'],
        [9_000, 'agent'],
      ]),
    );
    expect([...state(s).delivery]).toEqual([[pending.id, 'sending']]);

    await sent;
    // The number of messages stays 2 when the echo replaces the pending one, so the wait looks for
    // its delivery entry to go.
    await until(() => !state(s).delivery.has(pending.id), 'the echo');
    const echo = state(s).messages.find((m) => m.role === 'user')!;
    expect(echo.id).toBeGreaterThan(0);
    expect(state(s).messages.map((m) => m.id)).toEqual(expect.arrayContaining([echo.id, 9_000]));
    expect(state(s).messages).toHaveLength(2);
    expect([...state(s).delivery]).toEqual([[echo.id, 'delivered']]);
  });
});

describe('alternative replies', () => {
  it('keeps every alternative of a message in arrival order, apart from other messages', async () => {
    const s = await setup();
    await until(authenticated(s), 'authentication');
    // Index 2 comes before 1, with message 8 in between: the list of 7 must stay as 2, 1, neither
    // sorted nor mixed with that of 8.
    for (const [messageId, index, content] of [
      [7, 2, 'second take'],
      [8, 1, 'for another message'],
      [7, 1, 'first take'],
    ] as const) {
      s.controller.handleServerMessage({ kind: 'alternativeReply', messageId, index, content });
    }
    expect(state(s).alternatives.get(7)).toEqual([
      { index: 2, content: 'second take' },
      { index: 1, content: 'first take' },
    ]);
    expect(state(s).alternatives.get(8)).toEqual([{ index: 1, content: 'for another message' }]);
  });

  it('a choice made while the authentication answer is outstanding waits for it', async () => {
    // The answer is held on the way in: the socket is open and the auth message out.
    const s = await setup(LUMEN, { holdIncoming: true });
    await until(() => receivedTags().includes('hq4nquj5pxezg'), 'the auth message');
    // Awaiting at once would hang, since the promise waits for an answer that is held until the
    // next line.
    const chosen = s.controller.chooseAlternative(42, 3);
    s.tap.releaseIncoming();
    await chosen;
    expect(state(s).authenticated).toBe(true);

    await until(() => receivedTags().includes(CHOOSE_ALTERNATIVE), 'the choice');
    const tags = receivedTags();
    // After the answer: the audio offer, sent on the answer, goes first.
    expect(tags.slice(0, 2)).toEqual(['hq4nquj5pxezg', 'agby5uzxysnh6']);
    expect(tags.filter((tag) => tag === CHOOSE_ALTERNATIVE)).toHaveLength(1);
    const choice = service.state.chat.received.find(
      (r) => r.message.jou4qcmw7x3yc === CHOOSE_ALTERNATIVE,
    )!;
    // Id 42 stands in the frame and again in the nested object; the chosen index 3 is only in the
    // nested one.
    expect(choice.message).toEqual({
      jou4qcmw7x3yc: CHOOSE_ALTERNATIVE,
      epar6jckxqs56: 42,
      e6zvdpljcf2wm: { jou4qcmw7x3yc: '4zvkn6ekwiqce', epar6jckxqs56: 42, yuy5sg3buqega: 3 },
    });
  });
});

describe('an "unauthorized" service error', () => {
  it('fails only the messages still sending; delivered ones stay delivered', async () => {
    service.state.chat.pauseReplies();
    const s = await setup();
    await until(authenticated(s), 'authentication');
    const delivered = await sendConfirmed(s, 'Made it');
    // Set after the first text is confirmed, so that the error meets the second one.
    service.state.chat.nextServerError = { code: 'unauthorized', message: 'No allowance' };
    await s.controller.sendChatText('Refused');
    await until(() => state(s).allowanceRequired, 'the error');

    const refused = state(s).messages.find((m) => m.content === 'Refused')!;
    expect(refused.id).toBeLessThan(0);
    expect([...state(s).delivery]).toEqual([
      [delivered.id, 'delivered'],
      [refused.id, 'failed'],
    ]);
    expect(state(s).messages.map((m) => m.id)).toEqual([delivered.id, refused.id]);
    // The error leaves the session authenticated and, as the next line checks, the socket open.
    expect(state(s)).toMatchObject({ sending: false, agentOffline: false, authenticated: true });
    expect(service.state.chat.connections.size).toBe(1);
  });
});

describe('the tool status', () => {
  const tool = (name: string, status: RealtimeToolCallStatusV1) =>
    ({ kind: 'toolCallStatus', name, status, args: [['query', 'q']] }) as const;

  async function connectedWithFakeClock(): Promise<Setup> {
    // The clock is replaced before `setup`, so that timers the chat starts later run on it.
    vi.useFakeTimers(FAKE);
    const s = await setup();
    await until(authenticated(s), 'authentication');
    return s;
  }

  it.each(['completed', 'failed'] as const)('a %s status clears 500 ms later', async (status) => {
    const s = await connectedWithFakeClock();
    s.controller.handleServerMessage(tool('search_notes', status));
    // At 499 ms the status must still show; one more millisecond makes the 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(state(s).toolStatus).toMatchObject({ name: 'search_notes', status });
    await vi.advanceTimersByTimeAsync(1);
    expect(state(s).toolStatus).toBeNull();
  });

  it.each(['started', 'waiting'] as const)('a %s status stays', async (status) => {
    const s = await connectedWithFakeClock();
    s.controller.handleServerMessage(tool('search_notes', status));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state(s).toolStatus).toMatchObject({ name: 'search_notes', status });
  });

  // The status completed at 0 would clear at 500 ms, but the newer one came at 200. In the second
  // case the tool name is the same, so a check by name alone would not be enough to keep it.
  it.each([
    ['another tool', 'read_file'],
    ['a new call of the same tool', 'search_notes'],
  ])('a newer status of %s shown within the 500 ms stays', async (_, newer) => {
    const s = await connectedWithFakeClock();
    s.controller.handleServerMessage(tool('search_notes', 'completed'));
    await vi.advanceTimersByTimeAsync(200);
    s.controller.handleServerMessage(tool(newer, 'started'));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state(s).toolStatus).toMatchObject({ name: newer, status: 'started' });
  });

  it('a newer finished status gets its own 500 ms', async () => {
    const s = await connectedWithFakeClock();
    s.controller.handleServerMessage(tool('search_notes', 'completed'));
    await vi.advanceTimersByTimeAsync(200);
    // The first status would clear at 500 ms, this one at 200 + 500 = 700: at 699 it still shows,
    // at 700 it is gone.
    s.controller.handleServerMessage(tool('read_file', 'failed'));
    await vi.advanceTimersByTimeAsync(499);
    expect(state(s).toolStatus).toMatchObject({ name: 'read_file', status: 'failed' });
    await vi.advanceTimersByTimeAsync(1);
    expect(state(s).toolStatus).toBeNull();
  });
});

describe('the keepalive tick', () => {
  const lines: string[] = [];
  afterEach(() => {
    // Emptied in place, because the array is a constant that the logger and `ticks` share.
    lines.length = 0;
  });
  const ticks = () => lines.filter((line) => line === `chat:${LUMEN} native keepalive ping tick`);

  it('comes every 25 s on a connected socket and sends nothing', async () => {
    vi.useFakeTimers(FAKE);
    const s = await setup();
    s.store.set(loggerAtom, { log: (line) => lines.push(line) });
    await until(() => authenticated(s)() && state(s).audioReady, 'audio ready');
    // Three frames open a chat: authentication, audio offer, history request. Counting before the
    // last is out would make it look like something the tick sent.
    await until(() => receivedTags().length === 3, 'the history request');
    const sent = service.state.chat.received.length;

    // Ticks are due at 25, 50, 75 and 100 s, so the steps from here on give 0, 1, 2 and then 4.
    await vi.advanceTimersByTimeAsync(24_999);
    expect(ticks()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(ticks()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(25_000);
    expect(ticks()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(50_000);
    expect(ticks()).toHaveLength(4);
    expect(service.state.chat.received).toHaveLength(sent);
    expect(service.state.chat.connections.size).toBe(1);
  });
});

describe('storing messages on the device', () => {
  it('stores a message with id 0 and never a pending one', async () => {
    const s = await setup();
    await until(authenticated(s), 'authentication');
    s.controller.handleServerMessage({ kind: 'messageArrived', message: message(0, 'zero') });
    // Id 0 comes a second time here; the insert replaces the row with the same id, so it is stored
    // once.
    s.controller.handleServerMessage({
      kind: 'historyBatch',
      messages: [message(0, 'zero'), message(1, 'one', 'agent')],
    });
    await vi.waitFor(async () =>
      expect((await ChatLocalStore.shared.loadLocalMessages(LUMEN, 10)).map((m) => m.id)).toEqual([
        0, 1,
      ]),
    );
    expect(await ChatLocalStore.shared.loadMaxMessageId(LUMEN)).toBe(1);
  });

  // Ids below 0 are skipped and 0 is kept. With -1 and -2 no statement is left, nothing is
  // written, and MAX over no rows gives null.
  it.each([
    [[-5, 0, 3], [0, 3], 3],
    [[0], [0], 0],
    [[-1, -2], [], null],
  ])('the local store keeps of ids %j exactly %j', async (given, kept, max) => {
    await setup(LUMEN, { signedIn: false });
    const store = ChatLocalStore.shared;
    await store.saveMessagesLocally(
      LUMEN,
      given.map((id) => message(id, `m${id}`)),
      null,
      'Lumen',
    );
    expect((await store.loadLocalMessages(LUMEN, 10)).map((m) => m.id)).toEqual(kept);
    expect(await store.loadMaxMessageId(LUMEN)).toBe(max);
  });
});
