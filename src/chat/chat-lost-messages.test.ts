/*
 * Runs a chat controller against the test service and checks what becomes of texts whose frame,
 * echo or local row gets lost. The tap between the two swallows or doubles frames, while `service`
 * drops sockets and records what it received. A test arranges the loss, waits with `until` for the
 * state that shows it, then reconnects or sends again and looks at the messages, the delivery map
 * or the local table. The waits matter, since sending, echo, reply and local save finish at
 * different times.
 */
import { describe, expect, it } from 'vitest';

import { resetUserProviders } from '../base/user-scope';
import { openLocalDatabase } from '../service/storage/local-database';
import { mia, service, until } from '../live-session/testing/live-test-service';
import { chatControllerAtom } from './chat-controller';
import { LUMEN, setup, startChatTestService, track } from './testing/chat-test-service';

startChatTestService();

const HISTORY_SYNC_TAG = 'zzqrmmwr52wkc';

/** Mia's chat with Lumen, authenticated. */
async function openChat() {
  const s = await setup();
  await until(() => s.controller.getState().authenticated, 'authentication');
  return { chat: s.controller, tap: s.tap, userId: s.userId, sockets: s.sockets };
}

/**
 * Read straight from the table, for all agents; Number() makes plain numbers of the SQL values, so
 * toEqual can compare them with literals.
 */
const storedIds = async () =>
  (await (await openLocalDatabase()).select('SELECT id FROM messages ORDER BY id')).map((row) =>
    Number(row.id),
  );
/**
 * The after-id of each history request in order of arrival, over all sockets of the test; null
 * marks a request that names none and so starts from the beginning.
 */
const syncAfterIds = () =>
  service.state.chat.received
    .filter((r) => r.message.jou4qcmw7x3yc === HISTORY_SYNC_TAG)
    .map((r) => r.message.vnei3ss5pg3cu ?? null);

describe('messages whose socket ended before their echo', () => {
  it('turn failed with their text kept, and a later history copy replaces them', async () => {
    const { chat, tap, userId } = await openChat();
    // Set before the text is sent: the controller counts the frame as gone out, but it does not
    // reach the service, so no echo comes.
    tap.swallowSends = true;
    const sent = chat.sendChatText('are you there');
    await until(() => !chat.getState().sending, 'the frame to go out');
    const [pending] = chat.getState().messages;
    expect(chat.getState().delivery.get(pending!.id)).toBe('sending');

    service.state.chat.dropSockets(LUMEN);
    await until(() => !chat.getState().authenticated, 'the end of the socket');
    expect(await sent).toBe(false);
    expect(chat.getState().messages).toEqual([pending]);
    expect(chat.getState().delivery.get(pending!.id)).toBe('failed');

    // The text reached the service after all; the next sync brings its copy.
    const copy = service.state.chat.addMessage(userId, LUMEN, 'user', 'are you there');
    tap.swallowSends = false;
    await chat.reconnectChatManually();
    await until(() => chat.getState().messages.some((m) => m.id === copy.id), 'the copy');
    expect(chat.getState().messages.map((m) => [m.id, m.content])).toEqual([
      [copy.id, 'are you there'],
    ]);
    expect(chat.getState().delivery.has(pending!.id)).toBe(false);
    expect(chat.getState().delivery.get(copy.id)).toBe('delivered');
  });
});

describe('a text given to a socket that is already closing', () => {
  it('fails with "client.connection_lost", its text kept, and goes out again once reconnected', async () => {
    const { chat, sockets } = await openChat();
    // Closing from this side: the socket refuses frames at once, before its close is seen.
    sockets.at(-1)!.close();
    await chat.sendChatText('mind the gap');
    const [failed] = chat.getState().messages;
    expect(failed!.content).toBe('mind the gap');
    expect(chat.getState().delivery.get(failed!.id)).toBe('failed');
    expect(chat.getState().error).toBe('client.connection_lost');
    expect(chat.getState().sending).toBe(false);

    // Both waits are needed in this order: right after close() `authenticated` can still be true,
    // and the second wait alone would then pass on the old socket. The test does not ask for the
    // reconnect itself, so that wait gets a longer limit.
    await until(() => !chat.getState().authenticated, 'the close');
    await until(() => chat.getState().authenticated, 'the reconnect', 5000);
    await chat.resendChatMessage(failed!.id);
    await until(() => chat.getState().messages.some((m) => m.role === 'agent'), 'the reply');
    expect(chat.getState().messages.map((m) => [m.role, m.content])).toEqual([
      ['user', 'mind the gap'],
      ['agent', 'Lumen heard you: mind the gap'],
    ]);
  });
});

describe('sending a failed message again', () => {
  it('replaces the failed one with one delivered message', async () => {
    const { chat, tap } = await openChat();
    tap.swallowSends = true;
    void chat.sendChatText('second try');
    await until(() => !chat.getState().sending, 'the frame to go out');
    const [failed] = chat.getState().messages;
    service.state.chat.dropSockets(LUMEN);
    // Resending does nothing for a message that has not failed, so the failure must be seen first.
    await until(() => chat.getState().delivery.get(failed!.id) === 'failed', 'the failure');
    tap.swallowSends = false;

    await chat.resendChatMessage(failed!.id);
    await until(() => chat.getState().messages.some((m) => m.role === 'agent'), 'the reply');
    const users = chat.getState().messages.filter((m) => m.role === 'user');
    expect(users.map((m) => m.content)).toEqual(['second try']);
    expect(users[0]!.id).toBeGreaterThan(0);
    expect([...chat.getState().delivery]).toEqual([[users[0]!.id, 'delivered']]);
  });

  it('does nothing for a message that did not fail', async () => {
    const { chat, userId } = await openChat();
    // Without an agent reply the counts below are exact: one message in the chat, one at the
    // service.
    service.state.chat.pauseReplies();
    await chat.sendChatText('only once');
    await until(() => chat.getState().messages.every((m) => m.id > 0), 'the echo');
    const [echo] = chat.getState().messages;
    await chat.resendChatMessage(echo!.id);
    expect(chat.getState().messages).toEqual([echo]);
    // A frame that should not go out cannot be waited for, so 50 ms give it time to arrive before
    // the count.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(service.state.chat.messages(userId, LUMEN)).toHaveLength(1);
  });
});

describe('a message that arrives twice', () => {
  it('keeps one entry under its id', async () => {
    const { chat, tap } = await openChat();
    service.state.chat.pauseReplies();
    tap.duplicateIncoming = true;
    await chat.sendChatText('say it once');
    await until(() => chat.getState().messages.every((m) => m.id > 0), 'the echo');
    // The wait above ends with the first copy; the pause leaves the second time to come in.
    await new Promise((resolve) => setTimeout(resolve, 50));
    tap.duplicateIncoming = false;
    const [echo] = chat.getState().messages;
    expect(chat.getState().messages.map((m) => [m.id, m.content])).toEqual([
      [echo!.id, 'say it once'],
    ]);
    expect(chat.getState().delivery.get(echo!.id)).toBe('delivered');
  });
});

describe('after a failed local save', () => {
  /** Mia's chat with Lumen of 60 stored messages, whose 61st was lost on its way to the device. */
  async function chatWithLostRow() {
    const opened = await setup(LUMEN, {
      // The seeded ids are 1 to 60, so the text sent below becomes 61 and the reply 62.
      beforeStart: async () => service.state.chat.seedHistory(mia().id, LUMEN, 60, 1_735_000_000),
    });
    await until(async () => (await storedIds()).length === 60, 'the first sync to be stored');
    const db = await openLocalDatabase();
    // The trigger refuses just the row with this text, which makes its save fail while the reply's
    // goes through. Being TEMP, it lives in the connection and not in the database file.
    await db.exec(`CREATE TEMP TRIGGER refuse_lost BEFORE INSERT ON messages
      WHEN NEW.content = 'lost words' BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`);
    await opened.controller.sendChatText('lost words');
    // The reply after it is stored, so the newest stored id is past the lost one.
    await until(async () => (await storedIds()).includes(62), 'the reply to be stored');
    expect(await storedIds()).not.toContain(61);
    // Dropped before any reconnect, or the row would be refused again when the next sync brings
    // it.
    await db.exec('DROP TRIGGER refuse_lost');
    return opened;
  }

  // A sync from the newest stored id would ask for what comes after 62 and pass over 61. After the
  // failed save it begins without an id instead: the first page ends at 50, and the request after
  // 50 brings the rest, 61 among them.
  it('the next history sync starts from the beginning and pages through to the lost row', async () => {
    const { controller: chat } = await chatWithLostRow();

    service.state.chat.dropSockets(LUMEN);
    await until(() => !chat.getState().authenticated, 'the end of the socket');
    await chat.reconnectChatManually();
    await until(async () => (await storedIds()).includes(61), 'the lost row', 3000);
    expect(await storedIds()).toEqual(Array.from({ length: 62 }, (_, i) => i + 1));
    // The first page is all known: only paging on past it reaches the hole.
    expect(syncAfterIds()).toEqual([null, 50, null, 50]);
    expect(new Set(chat.getState().messages.map((m) => m.id)).size).toBe(62);
  });

  // The mark left by the failed save goes with the session: the next chat's first sync asks after
  // 62, the largest stored id, although 61 is still absent.
  it('is the user’s: after another sign-in the sync goes on from what the device stores', async () => {
    const { controller: chat, store } = await chatWithLostRow();
    chat.disposeChatController();

    // A crossing into another session: what the last one marked is not this one's.
    resetUserProviders(store);
    const next = store.get(chatControllerAtom(LUMEN));
    track(next);
    await until(() => syncAfterIds().length === 3, 'the next chat’s first sync');
    expect(syncAfterIds()).toEqual([null, 50, 62]);
  });
});
