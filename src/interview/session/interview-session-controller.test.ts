/*
 * Drives an interview session controller through its life against the dev service: connect and
 * history sync, sending and receiving, local pages, reconnects, suspension and sign-out. setup
 * returns the controller together with handles on its network, lifecycle and opened URLs. A test
 * causes an event there or in the service's state, waits with until, and compares the controller's
 * state or the frames received. Some server messages are handed straight to
 * handleInterviewServerMessage instead. Tests with fake timers install them before setup, so that
 * the controller is created under the fake clock.
 */
import { describe, expect, it, vi } from 'vitest';

import { createSignOutSteps, liveSessionDisposersAtom } from '../../account/session/sign-out';
import { openLocalDatabase } from '../../service/storage/local-database';
import { InterviewSessionsNotifier } from '../sessions/interview-sessions-notifier';
import { InterviewMessageStore } from '../store/interview-message-store';
import { interviewSessionControllerAtom } from './interview-session-controller';
import { FAKE, mia, service, until } from '../../live-session/testing/live-test-service';
import {
  LUMEN,
  authenticated,
  receivedTags,
  setup,
  startInterviewTestService,
  type Setup,
} from '../testing/interview-test-service';

startInterviewTestService();

/**
 * The key under which a received message carries its tag, the value framesOf filters by.
 */
const TAG = 'jou4qcmw7x3yc';
const lastOf = (s: Setup) => s.controller.getState().messages.at(-1)!;
/**
 * Filters by interview as well as by tag, because the service keeps the frames of its interviews
 * in one list.
 */
const framesOf = (s: Setup, tag: string) =>
  service.state.interviews.received.filter(
    (r) => r.interviewId === s.interview.id && r.message[TAG] === tag,
  );

describe('connecting', () => {
  it('opens the interview path with v and accept, authenticates first, offers audio, then syncs after the local max id', async () => {
    const s = await setup({
      beforeStart: async (interview) => {
        service.state.interviews.seedHistory(interview, 60, 1_735_000_000);
        // With id 5 as the one stored message, the sync asks for what follows 5. Ids 1 to 4 exist
        // on the service but are not fetched.
        await InterviewMessageStore.shared.saveInterviewMessages(interview.id, LUMEN, [
          {
            id: 5,
            role: 'user',
            content: 'seeded 4',
            attachments: [],
            toolState: null,
            createdAt: new Date(1_735_000_003_000),
          },
        ]);
      },
    });
    // Id 5 comes from the device and ids 6 to 61 from the service, which are the rest of the 60
    // seeded messages and the first question: 1 + 56 = 57.
    await until(() => s.controller.getState().messages.length === 57, 'history pages');
    const url = new URL(s.opened[0]!);
    expect(url.pathname).toBe(
      `/api/7hbcknn7ofwvi/${LUMEN}/h4sg63ae6ovec/${s.interview.id}/xca7xefl2k57y`,
    );
    expect([...url.searchParams]).toEqual([
      ['v', '1'],
      ['accept', 'application/bitcode'],
    ]);
    // The order matters: authentication and the audio offer go out before the history is asked
    // for. The last tag appears twice because the first page was full.
    expect(receivedTags(s.interview.id).slice(0, 4)).toEqual([
      'hq4nquj5pxezg',
      'agby5uzxysnh6',
      'zzqrmmwr52wkc',
      'zzqrmmwr52wkc',
    ]);
    // A full page with new messages asks for the next one after its highest id.
    expect(framesOf(s, 'zzqrmmwr52wkc').map((r) => r.message.vnei3ss5pg3cu)).toEqual([5, 55]);
    expect(framesOf(s, 'zzqrmmwr52wkc').every((r) => r.binary)).toBe(true);
    expect(s.controller.getState()).toMatchObject({
      isAuthenticated: true,
      isConnecting: false,
      isVoiceReady: true,
      reconnectAttempts: 0,
    });
    // The save to the device may finish after the state has changed, so the stored maximum is
    // polled. 61 is the first question, which follows the 60 seeded ids.
    await vi.waitFor(async () =>
      expect(await InterviewMessageStore.shared.maxLocalInterviewMessageId(s.interview.id)).toBe(
        61,
      ),
    );
  });

  it('without a token shows "client.not_authenticated" once and opens nothing', async () => {
    const s = await setup({ signedIn: false });
    await until(() => !s.controller.getState().isConnecting, 'the connect to give up');
    // The attempt count stays at 0: a missing token is not treated as a failed connection that a
    // retry could mend.
    expect(s.controller.getState()).toMatchObject({
      error: 'client.not_authenticated',
      isAuthenticated: false,
      reconnectAttempts: 0,
    });
    expect(s.opened).toEqual([]);
  });

  it('a failed max-id read still sends the history request, with no after-id', async () => {
    // Keeps the expected warning out of the test output and records it, so that its text can be
    // checked below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = await setup({
      beforeStart: async () => {
        // Without its table the max-id query fails in the real database code. This has to happen
        // before the controller starts, since it reads the id while connecting.
        await (await openLocalDatabase()).exec('DROP TABLE interview_messages');
      },
    });
    await until(() => framesOf(s, 'zzqrmmwr52wkc').length === 1, 'the history request');
    // Null asks for the history from its beginning, so an unreadable local copy makes the sync
    // longer but does not stop it.
    expect(framesOf(s, 'zzqrmmwr52wkc')[0]!.message.vnei3ss5pg3cu).toBeNull();
    await until(() => s.controller.getState().messages.length === 1, 'the first question');
    expect(warn.mock.calls.join(' ')).toContain('history from the start');
    warn.mockRestore();
  });
});

describe('the dialogue', () => {
  it('sends a text with its attachments, replaces the pending copy with the echo, and streams the reply with the plan', async () => {
    const s = await setup();
    await until(() => s.controller.getState().messages.length === 1, 'the first question');
    // The plan is there along with the first question, its first topic in progress. The reply
    // further down moves it on by one topic.
    expect(s.controller.getState().todoPlan?.map((i) => i.status)).toEqual([
      'inProgress',
      'planned',
      'planned',
    ]);
    const file = await s.controller.addInterviewAttachment(
      new Uint8Array([1, 2, 3]),
      'notes.txt',
      'text/plain',
    );
    expect(file).toMatchObject({ name: 'notes.txt', mimeType: 'text/plain', sizeBytes: 3 });
    // The send is not awaited yet, because the pending copy must already be in the list when the
    // call returns. Its text is trimmed by then.
    const sending = s.controller.sendInterviewText('  My work is light.  ');
    const pending = lastOf(s);
    expect(pending).toMatchObject({ role: 'user', content: 'My work is light.' });
    // A negative id marks a message that exists on the device alone. The positive id checked
    // further down shows that the echo has taken its place.
    expect(pending.id).toBeLessThan(0);
    expect(pending.attachments).toEqual([
      { id: file!.fileId, name: 'notes.txt', mimeType: 'text/plain', sizeBytes: 3 },
    ]);
    expect(await sending).toBe(true);
    // The send empties this list, not the upload: a file stays pending until a message has carried
    // it.
    expect(s.controller.getState().pendingAttachments).toEqual([]);
    // Question, echo and reply make 3. The destructuring below relies on this order and on the
    // pending copy being gone.
    await until(() => s.controller.getState().messages.length === 3, 'the echo and the reply');
    // The frame carries bare file ids; the file's name is back on the message when the echo is in
    // the list.
    expect(framesOf(s, 'welzxwxiakrjm').at(-1)!.message['7jr3slnvgnqpm']).toEqual([file!.fileId]);
    const [, echo, reply] = s.controller.getState().messages;
    expect(echo).toMatchObject({ role: 'user', content: 'My work is light.' });
    expect(echo!.id).toBeGreaterThan(0);
    expect(echo!.attachments[0]).toMatchObject({ id: file!.fileId, name: 'notes.txt' });
    expect(reply).toMatchObject({ role: 'agent' });
    // The streamed text has become a listed message by now, so anything left in the streaming
    // fields would stand beside the finished reply a second time.
    expect(s.controller.getState()).toMatchObject({
      isStreaming: false,
      streamingReply: null,
      thinkingText: null,
      isSending: false,
    });
    expect(s.controller.getState().todoPlan?.map((i) => i.status)).toEqual([
      'done',
      'inProgress',
      'planned',
    ]);
    // Token usage is kept under the id of the reply it belongs to, as ordered pairs of text.
    expect(s.controller.getState().tokenUsage.get(reply!.id)).toEqual([
      ['input', '12'],
      ['output', String(reply!.content.length)],
    ]);
    // One entry in all: the one under the pending id is gone, and the echo's id holds the state
    // instead. A leftover would belong to a message that is no longer listed.
    expect([...s.controller.getState().delivery]).toEqual([[echo!.id, 'delivered']]);
  });

  it('two sends in one millisecond get strictly decreasing pending ids', async () => {
    // Date alone is faked. The clock can stand still between two sends while the real timers go on
    // running.
    vi.useFakeTimers({ toFake: ['Date'] });
    const s = await setup({ signedIn: false });
    await until(() => !s.controller.getState().isConnecting, 'the connect to give up');
    vi.setSystemTime(1_800_000_000_000);
    // Neither send is awaited: without a token there is no connection to wait for, and the pending
    // copies are in the list at once.
    void s.controller.sendInterviewText('first');
    void s.controller.sendInterviewText('second');
    const ids = s.controller.getState().messages.map((m) => m.id);
    // A pending id is the negated time in milliseconds. The second send would get the same number
    // and goes one lower instead; with equal ids the delivery map could not tell the two messages
    // apart.
    expect(ids).toEqual([-1_800_000_000_000, -1_800_000_000_001]);
  });

  it('a history copy replaces a failed pending message by the echo rule', async () => {
    const s = await setup({ signedIn: false });
    await until(() => !s.controller.getState().isConnecting, 'the connect to give up');
    const c = s.controller;
    void c.sendInterviewText('kept text');
    await until(() => c.getState().messages.length === 1, 'the pending copy');
    // The batch brings the same text under a service id. It must take the place of the pending
    // copy, or the user would see the message twice, and the delivery state has to move from the
    // negative id to 70.
    c.handleInterviewServerMessage({
      kind: 'historyBatch',
      messages: [
        {
          id: 70,
          role: 'user',
          content: 'kept text',
          attachments: [],
          toolState: null,
          createdAt: new Date(),
        },
      ],
    });
    expect(c.getState().messages.map((m) => m.id)).toEqual([70]);
    expect([...c.getState().delivery]).toEqual([[70, 'delivered']]);
  });

  it('the keepalive tick sends nothing', async () => {
    vi.useFakeTimers(FAKE);
    const s = await setup();
    await until(() => s.controller.getState().messages.length === 1, 'the first question');
    const frames = service.state.interviews.received.length;
    await vi.advanceTimersByTimeAsync(75_000);
    // After 75 fake seconds no frame has been added and the session is still authenticated, so a
    // quiet line is not taken for a dead one.
    expect(service.state.interviews.received.length).toBe(frames);
    expect(s.controller.getState().isAuthenticated).toBe(true);
  });

  it('a blank send does nothing at all', async () => {
    const s = await setup();
    await until(authenticated(s), 'authentication');
    const before = s.states.length;
    expect(await s.controller.sendInterviewText('   ')).toBe(false);
    // Counting the recorded states also catches a flag that was set and reset, which a look at the
    // final state would miss.
    expect(s.states.length).toBe(before);
  });

  it('keeps a file whose upload finished during the connect wait for the next send', async () => {
    vi.useFakeTimers(FAKE);
    // The network is down from the start, so the first connect fails and the controller is left
    // waiting for its retry.
    const s = await setup({ offline: true });
    await until(() => s.controller.getState().reconnectAttempts === 1, 'the first failure');
    // The upload does not need the session's socket, so it succeeds while the dialogue is still
    // disconnected.
    const first = await s.controller.addInterviewAttachment(new Uint8Array([1]), 'a.txt', null);
    s.network.offline = false;
    // This send waits for the connection and has already taken its attachments: the first file
    // alone. The second is uploaded during the wait and must not slip into this message.
    const sending = s.controller.sendInterviewText('with a');
    const second = await s.controller.addInterviewAttachment(new Uint8Array([2, 2]), 'b.txt', null);
    await until(authenticated(s), 'the connection');
    await vi.advanceTimersByTimeAsync(100);
    expect(await sending).toBe(true);
    await until(() => framesOf(s, 'welzxwxiakrjm').length === 1, 'the text frame');
    expect(framesOf(s, 'welzxwxiakrjm')[0]!.message['7jr3slnvgnqpm']).toEqual([first!.fileId]);
    // The send may remove just the files it carried. Emptying the whole list would lose the second
    // file, which no message has taken yet.
    expect(s.controller.getState().pendingAttachments).toEqual([second]);
  });

  it('a send on a socket that is closing keeps its attachments and fails with connection lost', async () => {
    const s = await setup();
    await until(authenticated(s), 'authentication');
    const file = await s.controller.addInterviewAttachment(new Uint8Array([9]), 'x.txt', null);
    // Closing at once; its end reaches the controller only after the send.
    s.sockets[0]!.close();
    const sent = await s.controller.sendInterviewText('lost words');
    const state = s.controller.getState();
    const mine = state.messages.find((m) => m.content === 'lost words')!;
    expect(sent).toBe(false);
    expect(state.error).toBe('client.connection_lost');
    expect(state.isSending).toBe(false);
    // A message that did not leave must not use up its file, or the next try would go out without
    // it.
    expect(state.pendingAttachments).toEqual([file]);
    expect(state.delivery.get(mine.id)).toBe('failed');
    expect(mine.id).toBeLessThan(0);
  });

  it('a message whose socket ended before its echo is marked failed, its text kept', async () => {
    const s = await setup();
    await until(authenticated(s), 'authentication');
    // The service takes the next text but sends no echo, so the message is still unconfirmed when
    // its socket ends.
    service.state.interviews.swallowTexts = 1;
    const sent = s.controller.sendInterviewText('never echoed');
    // The drop has to wait until the frame has arrived. An earlier one would test a message that
    // had not left the device.
    await until(() => framesOf(s, 'welzxwxiakrjm').length === 1, 'the frame');
    service.state.interviews.dropSockets(s.interview.id);
    await until(() => !s.controller.getState().isAuthenticated, 'the end of the socket');
    expect(await sent).toBe(false);
    const state = s.controller.getState();
    const mine = state.messages.find((m) => m.content === 'never echoed')!;
    expect(state.delivery.get(mine.id)).toBe('failed');
  });

  it('shows the file request, takes the wrap-up silently and ends the interview', async () => {
    const s = await setup();
    await until(() => s.controller.getState().messages.length === 1, 'the first question');
    // Three answers finish the scripted dialogue. Each adds two entries, the answer and a reply,
    // and the second brings the file request as well.
    for (const answer of ['one', 'two', 'three']) {
      const count = s.controller.getState().messages.length;
      await s.controller.sendInterviewText(answer);
      await until(
        () => s.controller.getState().messages.length === count + 2,
        `reply to ${answer}`,
      );
      if (answer === 'two') {
        await until(() => s.controller.getState().fileRequest !== null, 'the file request');
        expect(s.controller.getState().fileRequest).toEqual({
          prompt: 'Please upload a document that shows your work.',
          items: ['A sample of your work', 'Notes or a checklist'],
        });
        // The request is put away without an upload, and the interview still runs on to its end.
        s.controller.clearInterviewFileRequest();
        expect(s.controller.getState().fileRequest).toBeNull();
      }
    }
    await until(() => s.controller.getState().isEnded, 'the end');
    expect(s.controller.getState().todoPlan?.every((i) => i.status === 'done')).toBe(true);
  });

  it('takes the live plan from a "todo" tool state and ignores other tools and bad states', async () => {
    const s = await setup();
    await until(authenticated(s), 'authentication');
    const c = s.controller;
    const item = { fp4uxreuiz7co: 'Ask', uldbgdy2nrzx6: '5ok6y6ye7araa' };
    c.handleInterviewServerMessage({
      kind: 'toolStateUpdate',
      toolName: 'todo',
      state: JSON.stringify([item]),
    });
    expect(c.getState().todoPlan).toEqual([{ text: 'Ask', status: 'planned' }]);
    c.handleInterviewServerMessage({ kind: 'toolStateUpdate', toolName: 'notes', state: '[]' });
    c.handleInterviewServerMessage({
      kind: 'toolStateUpdate',
      toolName: 'todo',
      state: '{"todo":[]}',
    });
    c.handleInterviewServerMessage({ kind: 'toolStateUpdate', toolName: 'todo', state: '[{}]' });
    expect(c.getState().todoPlan).toEqual([{ text: 'Ask', status: 'planned' }]);
    // A bare empty array can be read, so it replaces the plan with an empty one, unlike the texts
    // refused above.
    c.handleInterviewServerMessage({ kind: 'toolStateUpdate', toolName: 'todo', state: '[]' });
    expect(c.getState().todoPlan).toEqual([]);
  });

  it('clears a finished tool status only while that same status is shown', async () => {
    vi.useFakeTimers(FAKE);
    const s = await setup();
    await until(authenticated(s), 'authentication');
    const c = s.controller;
    // A finished status is taken away after 500 ms. The new start below arrives within that time,
    // under the same name.
    c.handleInterviewServerMessage({
      kind: 'toolCallStatus',
      name: 'a',
      args: [],
      status: 'completed',
    });
    c.handleInterviewServerMessage({
      kind: 'toolCallStatus',
      name: 'a',
      args: [],
      status: 'started',
    });
    // The delay of the first status runs out here and finds another status in its place. Clearing
    // by name, or without a check, would wipe out the call that is still running.
    await vi.advanceTimersByTimeAsync(500);
    expect(c.getState().toolCallStatus).toMatchObject({ name: 'a', status: 'started' });
    c.handleInterviewServerMessage({
      kind: 'toolCallStatus',
      name: 'a',
      args: [],
      status: 'failed',
    });
    // A failed call is cleared like a completed one: still shown after 499 ms, gone at 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(c.getState().toolCallStatus).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(c.getState().toolCallStatus).toBeNull();
  });

  it('a message whose id is listed replaces that entry; an older one is inserted by time', async () => {
    const s = await setup();
    await until(() => s.controller.getState().messages.length === 1, 'the first question');
    const c = s.controller;
    const base = { role: 'system', attachments: [], toolState: null } as const;
    c.handleInterviewServerMessage({
      kind: 'messageArrived',
      message: { ...base, id: 900, content: 'note', createdAt: new Date(2_000_000_000_000) },
    });
    // Id 900 is listed already, so its entry is replaced and the list does not grow.
    c.handleInterviewServerMessage({
      kind: 'messageArrived',
      message: { ...base, id: 900, content: 'note again', createdAt: new Date(2_000_000_000_000) },
    });
    // Its id is higher than 900 but its time is the earliest, so it goes to the front: the place
    // in the list follows createdAt, not the id.
    c.handleInterviewServerMessage({
      kind: 'messageArrived',
      message: { ...base, id: 901, content: 'early', createdAt: new Date(0) },
    });
    // The middle entry is the service's first question, whose wording does not matter here.
    expect(c.getState().messages.map((m) => m.content)).toEqual([
      'early',
      expect.any(String),
      'note again',
    ]);
  });
});

describe('an interview that has ended', () => {
  /** The list of Lumen's interviews as the knowledge section loads it, stored on the device. */
  const listInterviews = (s: Setup) =>
    new InterviewSessionsNotifier(s.store, LUMEN).refreshInterviewSessions();

  it('opens ended when the list says so, before its socket says anything', async () => {
    const s = await setup({
      beforeStart: async (interview, store) => {
        // The status changes on the service first and the list is loaded afterwards, so the end is
        // stored on the device before the controller starts.
        interview.status = 'ended';
        await new InterviewSessionsNotifier(store, LUMEN).refreshInterviewSessions();
      },
    });
    await until(() => s.controller.getState().isEnded, 'the stored end');
    expect(s.controller.getState().isAuthenticated).toBe(false);
  });

  it('stays ended when it is opened again after the end was seen live', async () => {
    const s = await setup();
    // The list is loaded while the interview is still running, so the stored entry does not speak
    // of an end yet.
    await listInterviews(s);
    await until(() => s.controller.getState().messages.length === 1, 'the first question');
    for (const answer of ['one', 'two', 'three']) {
      const count = s.controller.getState().messages.length;
      await s.controller.sendInterviewText(answer);
      await until(() => s.controller.getState().messages.length === count + 2, answer);
    }
    await until(() => s.controller.getState().isEnded, 'the end');
    const key = { agentId: LUMEN, interviewId: s.interview.id };
    // Disposal makes room for a new controller under the same key. Otherwise the family would hand
    // back the one that has already seen the end, and the test would prove nothing.
    s.controller.disposeInterviewSession();

    const reopened = s.store.get(interviewSessionControllerAtom(key));
    await until(() => reopened.getState().isAuthenticated, 'the new socket');
    // Checked after the new socket has authenticated, so connecting again must not reset the flag
    // either.
    expect(reopened.getState().isEnded).toBe(true);
    // The test made this controller itself, outside setup, and so disposes of it here.
    reopened.disposeInterviewSession();
  });
});

describe('local pages', () => {
  it('shows 100 stored messages first, then pages back 50 at a time until a short page', async () => {
    // Without a token no history comes from the service, so the listed messages are those stored
    // on the device.
    const s = await setup({
      signedIn: false,
      beforeStart: async (interview) => {
        // Ids 1001 to 1199, one second apart. 199 = 100 + 50 + 49, so the second step back is the
        // first to find a short page.
        const stored = Array.from({ length: 199 }, (_, i) => ({
          id: 1001 + i,
          role: 'user' as const,
          content: `stored ${i}`,
          attachments: [],
          toolState: null,
          createdAt: new Date(1_700_000_000_000 + i * 1000),
        }));
        await InterviewMessageStore.shared.saveInterviewMessages(interview.id, LUMEN, stored);
      },
    });
    await until(() => s.controller.getState().messages.length === 100, 'the first page');
    expect(s.controller.getState().hasOlderMessages).toBe(true);
    // The first page holds the newest messages: 100 of them ending at 1199 begin at 1100.
    expect(s.controller.getState().messages[0]!.id).toBe(1100);
    await s.controller.loadOlderInterviewMessages();
    expect(s.controller.getState()).toMatchObject({
      hasOlderMessages: true,
      isLoadingOlder: false,
    });
    // A full page of 50 further back, 1100 - 50 = 1050, so there may be more and hasOlderMessages
    // stays true.
    expect(s.controller.getState().messages[0]!.id).toBe(1050);
    await s.controller.loadOlderInterviewMessages();
    // Ids 1001 to 1049 are 49 messages, one less than a page, which tells the controller that
    // nothing older is stored.
    expect(s.controller.getState().hasOlderMessages).toBe(false);
    // The unbroken ascending run shows that the three pages neither overlap nor leave a gap.
    expect(s.controller.getState().messages.map((m) => m.id)).toEqual(
      Array.from({ length: 199 }, (_, i) => 1001 + i),
    );
  });
});

describe('reconnecting', () => {
  it('a forbidden close reconnects like any other end', async () => {
    vi.useFakeTimers(FAKE);
    const s = await setup();
    await until(authenticated(s), 'authentication');
    service.state.interviews.dropSockets(s.interview.id, { code: 4403, reason: 'forbidden' });
    await until(() => s.controller.getState().reconnectAttempts === 1, 'the end');
    // An attempt count of 1 means that a retry is waiting for its timer; 2 fake seconds are enough
    // to let it fire.
    await vi.advanceTimersByTimeAsync(2000);
    await until(
      () => s.opened.length === 2 && s.controller.getState().isAuthenticated,
      'the reconnect',
    );
  });

  it.each(['binary', 'unknownTag', 'text'] as const)(
    'an undecodable %s frame keeps the socket and makes the next handshake ask for JSON',
    async (kind) => {
      vi.useFakeTimers(FAKE);
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const s = await setup();
      await until(authenticated(s), 'authentication');
      expect(service.state.interviews.sendGarbage(kind, s.interview.id)).toBe(1);
      await until(() => s.controller.forceJson, 'the codec error');
      // A minute passes without a second socket, so the bad frame alone brings no reconnect.
      // forceJson is a note for the next handshake and leaves the running connection as it is.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(s.opened).toHaveLength(1);
      service.state.interviews.dropSockets(s.interview.id);
      await until(() => s.controller.getState().reconnectAttempts === 1, 'the drop');
      await vi.advanceTimersByTimeAsync(2000);
      await until(authenticated(s), 'the reconnect');
      // The accept parameter covers what the service sends. The controller's own frames stay
      // binary, as the next check shows.
      expect(new URL(s.opened[1]!).searchParams.get('accept')).toBe('application/json');
      expect(service.state.interviews.received.at(-1)!.binary).toBe(true);
      warn.mockRestore();
    },
  );
});

describe('lifecycle, disposal and sign-out', () => {
  it('background closes the socket and schedules nothing; foreground connects again', async () => {
    vi.useFakeTimers(FAKE);
    const s = await setup();
    await until(authenticated(s), 'authentication');
    // 'inactive' does not count as background: the session is suspended by 'hidden' below.
    s.lifecycle.report('inactive');
    expect(s.controller.suspended).toBe(false);
    s.lifecycle.report('hidden');
    await until(() => service.state.interviews.connections.size === 0, 'the close');
    expect(s.controller.getState()).toMatchObject({ isAuthenticated: false, isConnecting: false });
    // A dropped socket is retried within 2 seconds in the tests above, so a minute without a new
    // one shows that the suspension left no retry behind.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.opened).toHaveLength(1);
    s.lifecycle.report('resumed');
    await until(authenticated(s), 'the reconnect');
    expect(s.opened).toHaveLength(2);
  });

  it('a resume during a suspend waits for it and keeps the new socket', async () => {
    const s = await setup();
    await until(authenticated(s), 'authentication');
    // The two reports follow each other without a wait, so the resume comes while the suspend is
    // still closing the socket. A connect that did not wait could have its new socket taken down
    // by that close.
    s.lifecycle.report('hidden');
    s.lifecycle.report('resumed');
    await until(() => s.opened.length === 2 && authenticated(s)(), 'the reconnect');
    expect(s.controller.suspended).toBe(false);
    // The service may hold the old connection a moment longer, so the count is waited for and not
    // read at once.
    await until(() => service.state.interviews.connections.size === 1, 'one socket');
    expect(s.opened).toHaveLength(2);
  });

  it('a controller made in the background connects only when the app comes back', async () => {
    vi.useFakeTimers(FAKE);
    const s = await setup({
      lifecycleState: 'hidden',
      beforeStart: (interview) =>
        InterviewMessageStore.shared.saveInterviewMessages(interview.id, LUMEN, [
          {
            id: 1,
            role: 'user',
            content: 'on the device',
            attachments: [],
            toolState: null,
            createdAt: new Date(1_735_000_000_000),
          },
        ]),
    });
    // The device's messages are shown: the start went past the point where it would connect.
    await until(() => s.controller.getState().messages.length === 1, 'the local messages');
    // A minute without a socket shows that the connect is not merely late: it waits for the
    // lifecycle to report the return.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.opened).toEqual([]);
    s.lifecycle.report('resumed');
    await until(authenticated(s), 'the connection');
  });

  it('the family gives one controller per key, compared by value', async () => {
    const s = await setup();
    // A new key object with equal values. Compared by reference, it would create a second
    // controller, and with it a second socket, for the same interview.
    const again = s.store.get(
      interviewSessionControllerAtom({ agentId: LUMEN, interviewId: s.interview.id }),
    );
    expect(again).toBe(s.controller);
  });

  it('a sign-out disposes the controller before the database goes; nothing lands in the next account’s database', async () => {
    vi.useFakeTimers(FAKE);
    const s = await setup();
    await until(() => s.controller.getState().messages.length === 1, 'the first question');
    // With the replies held back, one is still outstanding when the sign-out runs and could try to
    // land after the database has been cleared.
    service.state.interviews.pauseReplies();
    await s.controller.sendInterviewText('before the sign-out');
    // The echo is not held back: question and echo make 2, while the reply is still missing.
    await until(() => s.controller.getState().messages.length === 2, 'the echo');
    await createSignOutSteps(s.store).signOut();
    expect(s.controller.disposed).toBe(true);
    // Disposal also takes the controller out of this set, so a later sign-out does not meet an
    // entry of the old session.
    expect(s.store.get(liveSessionDisposersAtom).size).toBe(0);
    // The held replies go to the sockets open when they resume: none is left.
    await until(() => service.state.interviews.connections.size === 0, 'the socket to close');
    service.state.interviews.resumeReplies();
    // Gives a leftover retry or a late save time to show itself before the sockets are counted and
    // the table is read.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.opened).toHaveLength(1);
    // Opened after the sign-out, this is the database the next account would get; a row in it
    // would be a message of the account before.
    const rows = await (await openLocalDatabase()).select('SELECT id FROM interview_messages');
    expect(rows).toEqual([]);
    expect(mia()).toBeDefined();
  });
});
