/*
 * Runs the chat controller against the test service and compares three records: the states it
 * published, the addresses it opened and the messages the service received. A test first waits
 * with `until` for the connection to reach the point it needs, then acts, then waits again,
 * because the effects of a call arrive some time after it. States that pass quickly are looked up
 * in `states`, lasting ones in `getState()`. Tests about delays and reconnects use fake timers and
 * move the clock themselves.
 */
import { describe, expect, it, vi } from 'vitest';

import { liveSessionDisposersAtom } from '../account/session/sign-out';
import { ChatLocalStore } from './chat-local-store';
import { chatControllerAtom } from './chat-controller';
import { FAKE, service, until } from '../live-session/testing/live-test-service';
import {
  ATLAS,
  LUMEN,
  authenticated,
  receivedTags,
  setup,
  track,
  startChatTestService,
  type Setup,
} from './testing/chat-test-service';

startChatTestService();

describe('connecting', () => {
  it('opens the chat path with v and accept, authenticates first, then offers audio and syncs after the stored max id', async () => {
    const s = await setup(LUMEN, {
      beforeStart: async () => {
        service.state.chat.seedHistory(
          service.state.accounts.findByPhone('+8613800000001')!.id,
          LUMEN,
          60,
          1_735_000_000,
        );
        // This makes 5 the highest id on the device, so the sync starts after it. Ids 6 to 60 are
        // 55 new messages, and with the stored one the list reaches 56.
        await ChatLocalStore.shared.saveMessagesLocally(
          LUMEN,
          [
            {
              id: 5,
              role: 'user',
              content: 'seeded 5',
              attachments: [],
              created: new Date(1_735_000_004_000),
            },
          ],
          null,
          'Lumen',
        );
      },
    });
    await until(() => s.controller.getState().messages.length === 56, 'history pages');

    const url = new URL(s.opened[0]!);
    expect(url.pathname).toBe(`/api/p5og5lyy3oa5w/${LUMEN}/xca7xefl2k57y`);
    expect([...url.searchParams]).toEqual([
      ['v', '1'],
      ['accept', 'application/bitcode'],
    ]);
    // The two equal tags at the end are the two pages of the sync. Four entries are compared, so
    // whatever is sent afterwards does not matter.
    expect(receivedTags().slice(0, 4)).toEqual([
      'hq4nquj5pxezg',
      'agby5uzxysnh6',
      'zzqrmmwr52wkc',
      'zzqrmmwr52wkc',
    ]);
    // The first request brings ids 6 to 55, a full page of 50, and the second starts after 55 and
    // brings the last five.
    const syncs = service.state.chat.received.filter(
      (r) => r.message.jou4qcmw7x3yc === 'zzqrmmwr52wkc',
    );
    // A full page of new messages asks for the next one; the short one ends the paging.
    expect(syncs.map((r) => r.message.vnei3ss5pg3cu)).toEqual([5, 55]);
    expect(syncs.every((r) => r.binary)).toBe(true);
    const state = s.controller.getState();
    expect(state).toMatchObject({
      authenticated: true,
      connecting: false,
      attempts: 0,
      audioReady: true,
    });
    expect(state.messages.map((m) => m.id)).toEqual(Array.from({ length: 56 }, (_, i) => i + 5));
    await until(() => s.controller.getState().agentCard?.name === 'Lumen', 'agent card');
    // Saving to the device can end later than the change of state, so the stored maximum is polled
    // rather than read once.
    await vi.waitFor(async () =>
      expect(await ChatLocalStore.shared.loadMaxMessageId(LUMEN)).toBe(60),
    );
  });

  it('without a session token stops with "client.not_authenticated" and opens nothing', async () => {
    const s = await setup(LUMEN, { signedIn: false });
    await until(() => !s.controller.getState().connecting, 'the connect to give up');
    expect(s.controller.getState()).toMatchObject({
      error: 'client.not_authenticated',
      allowanceRequired: true,
      authenticated: false,
    });
    // The lack of a token has to be noticed before a socket is made, not by a refusal from the
    // service.
    expect(s.opened).toEqual([]);
  });

  it('a refused authentication marks the agent offline and closes the socket', async () => {
    service.state.chat.refuseAuthentications = 1;
    const s = await setup();
    await until(() => s.controller.getState().agentOffline, 'the refusal');
    // The refusal counts as a failed attempt, and `connecting` stays true although no socket is
    // left: being marked offline does not end the attempts to connect.
    await until(() => s.controller.getState().attempts === 1, 'the end of the socket');
    expect(s.controller.getState()).toMatchObject({ authenticated: false, connecting: true });
    expect(service.state.chat.connections.size).toBe(0);
  });
});

describe('sending and replies', () => {
  /** Sends a text and waits for the echo and the scripted reply (two messages in all). */
  async function sendAndAwaitReply(s: Setup, text: string) {
    await until(authenticated(s), 'authentication');
    const sent = s.controller.sendChatText(text);
    // Read before the send is awaited, because the echo later takes this message's place and its
    // negative id is gone from the list.
    const pending = s.controller.getState().messages.at(-1)!;
    await sent;
    // A partial reply lives in `streamingText` and not in the list, so a second message means that
    // the reply is complete.
    await until(() => s.controller.getState().messages.length === 2, 'the reply');
    const state = s.controller.getState();
    const [user, agent] = state.messages;
    return { pending, state, user: user!, agent: agent! };
  }

  it('shows a sent text at once, trimmed, as a pending message with a negative id', async () => {
    const s = await setup();
    await until(authenticated(s), 'authentication');
    const sent = s.controller.sendChatText('  Hello there  ');
    const pending = s.controller.getState().messages.at(-1)!;
    expect(pending).toMatchObject({ role: 'user', content: 'Hello there' });
    // The sign alone tells a pending message from one the service has numbered, whose id is above
    // zero.
    expect(pending.id).toBeLessThan(0);
    expect(s.controller.getState().delivery.get(pending.id)).toBe('sending');
    await sent;
    // The reply is awaited, or it would land in the next test's chat.
    await until(() => s.controller.getState().messages.length === 2, 'the reply');
  });

  it('replaces the pending message with its echo, delivered under the echo id', async () => {
    const s = await setup();
    const { pending, state, user } = await sendAndAwaitReply(s, '  Hello there  ');
    expect(user).toMatchObject({ role: 'user', content: 'Hello there' });
    expect(user.id).toBeGreaterThan(0);
    expect(state.delivery.get(user.id)).toBe('delivered');
    // The delivery entry has to move together with the message, or the map would keep an id that
    // no message has.
    expect(state.delivery.has(pending.id)).toBe(false);
    expect(state.messages.some((m) => m.id === pending.id)).toBe(false);
  });

  it('streams the reply into one agent message and then ends streaming', async () => {
    const s = await setup();
    const { state, agent } = await sendAndAwaitReply(s, 'Hello there');
    expect(agent).toMatchObject({ role: 'agent', content: 'Lumen heard you: Hello there' });
    expect(agent.id).toBe(service.state.chat.messages(s.userId, LUMEN).at(-1)!.id);
    // Streaming is over by now, so the partial text can be found only among the recorded states.
    // Its trailing space shows that a piece is kept as it came, without trimming.
    expect(s.states.some((x) => x.streaming && x.streamingText === 'Lumen heard ')).toBe(true);
    expect(state).toMatchObject({ streaming: false, streamingText: null });
  });

  it('shows the thinking text while the reply comes and clears it when the reply completes', async () => {
    const s = await setup();
    const { state } = await sendAndAwaitReply(s, 'Hello there');
    expect(s.states.some((x) => x.thinkingText === 'Thinking about your message.')).toBe(true);
    expect(state.thinkingText).toBeNull();
  });

  it('keeps the alternatives and token usage of the agent message', async () => {
    const s = await setup();
    const { state, agent } = await sendAndAwaitReply(s, 'Hello there');
    expect(state.alternatives.get(agent.id)).toEqual([
      { index: 1, content: 'In other words: Hello there' },
    ]);
    // Usage is a list of pairs with the amounts as text, so a number or another order would fail
    // the match.
    expect(state.tokenUsage.get(agent.id)).toEqual([
      ['input', '11'],
      ['output', '28'],
    ]);
  });

  it('shows the tool status as started, then completed, then clears it', async () => {
    const s = await setup();
    const { state } = await sendAndAwaitReply(s, 'Hello there');
    expect(s.states.some((x) => x.toolStatus?.status === 'started')).toBe(true);
    expect(state.toolStatus).toMatchObject({ name: 'search_notes', status: 'completed' });
    // The completed status is still shown when the reply lands and goes later, unlike the thinking
    // text, which the finished reply has already cleared.
    await until(() => s.controller.getState().toolStatus === null, 'the tool status to clear');
  });

  it('stores the echo and the reply on the device', async () => {
    const s = await setup();
    const { user, agent } = await sendAndAwaitReply(s, 'Hello there');
    // Exactly these two ids, oldest first: the pending message with its negative id must not be
    // left among the stored ones.
    await vi.waitFor(async () =>
      expect((await ChatLocalStore.shared.loadLocalMessages(LUMEN, 10)).map((m) => m.id)).toEqual([
        user.id,
        agent.id,
      ]),
    );
  });

  it('two sends in one millisecond get distinct pending ids', async () => {
    // The clock stands still at this time, so both sends read the same millisecond.
    vi.useFakeTimers({ ...FAKE, now: 1_750_000_000_000 });
    // Offline, no echo can replace the pending messages, and both stay in the list with their
    // first ids.
    const s = await setup(LUMEN, { offline: true });
    void s.controller.sendChatText('one');
    void s.controller.sendChatText('two');
    const ids = s.controller.getState().messages.map((m) => m.id);
    // The id is the negated time. The second send would get the same one, so it goes one lower,
    // from -1750000000000 to -1750000000001.
    expect(ids).toEqual([-1_750_000_000_000, -1_750_000_000_001]);
  });

  it('an unauthorized service error fails the messages still sending and asks for an allowance', async () => {
    const s = await setup();
    await until(authenticated(s), 'authentication');
    service.state.chat.nextServerError = { code: 'unauthorized', message: 'No allowance' };
    await s.controller.sendChatText('Hi');
    await until(() => s.controller.getState().allowanceRequired, 'the error');
    // No echo came for this send, so the first message in the list is still the pending one.
    const [pending] = s.controller.getState().messages;
    expect(s.controller.getState().delivery.get(pending!.id)).toBe('failed');
    // An error sent as a message leaves the connection as it was; the missing allowance does not
    // undo the authentication.
    expect(s.controller.getState().authenticated).toBe(true);
  });

  it('another service error shows its text', async () => {
    const s = await setup();
    await until(authenticated(s), 'authentication');
    service.state.chat.nextServerError = { code: 'rateLimited', message: 'Slow down' };
    await s.controller.sendChatText('Hi');
    // Searches the recorded states, so the test holds even if a later state has cleared the text
    // again.
    await until(() => s.states.some((x) => x.error === 'Slow down'), 'the error');
  });
});

describe('reconnecting', () => {
  it('a socket whose auth message went unanswered for 8 s is replaced by the next send', async () => {
    vi.useFakeTimers(FAKE);
    service.state.chat.ignoreAuthentications = 1;
    const s = await setup();
    await until(() => receivedTags().includes('hq4nquj5pxezg'), 'the auth message');
    // Lets the wait run out before the send. A send made within the wait would stay with the
    // silent socket and open no other.
    await vi.advanceTimersByTimeAsync(8_000);

    const sent = s.controller.sendChatText('Still there?');
    await until(authenticated(s), 'the new socket to authenticate');
    await vi.advanceTimersByTimeAsync(100);
    await sent;
    expect(s.controller.getState().sending).toBe(false);
    const state = s.controller.getState();
    // The silent socket and its replacement; the send must not cause a third.
    expect(s.opened).toHaveLength(2);
    expect(state.authenticated).toBe(true);
    expect(state.error).toBeNull();
    // The message outlives the change of socket: giving up the old one must not mark it as failed.
    expect([...state.delivery.values()]).not.toContain('failed');
  });

  it('a forbidden close schedules no reconnect until an allowance is granted', async () => {
    vi.useFakeTimers(FAKE);
    const s = await setup(ATLAS);
    await until(() => s.controller.getState().allowanceRequired, 'the refusal');
    expect(s.controller.getState()).toMatchObject({
      attempts: 0,
      connecting: false,
      authenticated: false,
    });
    // Two minutes are far more than the 2 s that bring a dropped socket back in the test below, so
    // a planned reconnect would have shown up as a second address.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(s.opened).toHaveLength(1);

    // Nothing else asks for a connection after this, so the second socket is the work of the grant
    // itself.
    const granted = s.controller.grantChatAllowance(30);
    await until(authenticated(s), 'the new connection');
    expect((await granted).ok).toBe(true);
    expect(s.controller.getState().allowanceRequired).toBe(false);
    expect(s.opened).toHaveLength(2);
  });

  it.each(['binary', 'unknownTag', 'text'] as const)(
    'drops an undecodable %s frame, keeps the socket, and asks for JSON on the next connection',
    async (kind) => {
      vi.useFakeTimers(FAKE);
      const s = await setup();
      await until(authenticated(s), 'authentication');
      expect(service.state.chat.sendGarbage(kind, LUMEN)).toBe(1);
      await until(() => s.controller.forceJson, 'the codec error');
      // A minute without a second address shows that the bad frame neither closed the socket nor
      // planned a reconnect; the wish for JSON just waits for the next connection.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(s.opened).toHaveLength(1);
      expect(authenticated(s)()).toBe(true);

      // The drop comes from the service, so the controller counts an attempt and connects again by
      // itself, this time with the other format.
      service.state.chat.dropSockets(LUMEN);
      await until(() => s.controller.getState().attempts === 1, 'the drop');
      await vi.advanceTimersByTimeAsync(2000);
      await until(authenticated(s), 'the reconnect');
      // This checks the address the controller opened; the next line checks what the service
      // received in the handshake.
      expect(new URL(s.opened[1]!).searchParams.get('accept')).toBe('application/json');
      expect(service.state.chat.handshakes.at(-1)!.query.accept).toBe('application/json');
      // Sending still follows the codec's readiness.
      expect(service.state.chat.received.at(-1)!.binary).toBe(true);
    },
  );
});

describe('lifecycle and disposal', () => {
  it('background closes the socket (after ending a recording), inactive changes nothing, foreground reconnects', async () => {
    const s = await setup();
    await until(() => authenticated(s)() && s.controller.getState().audioReady, 'audio ready');
    await s.controller.toggleChatVoiceInput();
    expect(s.controller.getState().recording).toBe(true);
    s.recorder.handlers!.onData(new Uint8Array(3200));
    // An empty chunk is a case of its own: it must not go out as an ordinary piece of audio.
    s.recorder.handlers!.onData(new Uint8Array(0));

    s.lifecycle.report('inactive');
    expect(s.controller.suspended).toBe(false);
    s.lifecycle.report('paused');
    await until(() => service.state.chat.connections.size === 0, 'the close');
    // After a refused authentication `connecting` stays true, but here it is false: a suspended
    // controller waits for the foreground instead of trying again.
    expect(s.controller.getState()).toMatchObject({
      authenticated: false,
      connecting: false,
      recording: false,
    });
    const audio = service.state.chat.received
      .map((r) => r.message)
      .filter((m) =>
        ['cf5bmrlphwu34', 'o5h7ehox3i5mu', 'xmoyusekvrujo'].includes(m.jou4qcmw7x3yc as string),
      );
    // One empty message is expected, and it is the one flagged true. All four have reached the
    // service although the socket is closed by now, so the recording has to be ended before the
    // close.
    expect(
      audio.map((m) => [
        m.jou4qcmw7x3yc,
        (m.obrsvx3qxee2i as unknown[] | undefined)?.length,
        m.ijui34ag2u42k,
      ]),
    ).toEqual([
      ['cf5bmrlphwu34', undefined, undefined],
      ['o5h7ehox3i5mu', 3200, false],
      ['o5h7ehox3i5mu', 0, true],
      ['xmoyusekvrujo', undefined, undefined],
    ]);
    // Ending the recording and closing the socket must not both stop the recorder.
    expect(s.recorder.stops).toBe(1);

    s.lifecycle.report('resumed');
    await until(authenticated(s), 'the reconnect');
    expect(s.controller.getState().attempts).toBe(0);
    expect(s.opened).toHaveLength(2);
  });

  it('collects the transcript of a dictation', async () => {
    const s = await setup();
    await until(() => authenticated(s)() && s.controller.getState().audioReady, 'audio ready');
    await s.controller.toggleChatVoiceInput();
    s.recorder.handlers!.onData(new Uint8Array(1600));
    await s.controller.stopChatVoiceInput();
    await until(() => s.controller.getState().transcript !== null, 'the transcript');
    // The text carries the number of bytes the service heard, so 1600 shows that the chunk arrived
    // whole and once.
    expect(s.controller.getState().transcript).toBe('Heard 1600 bytes of audio');
  });

  it('disposal closes the socket, stops publishing and leaves the sign-out list', async () => {
    const s = await setup();
    await until(authenticated(s), 'authentication');
    expect(s.store.get(liveSessionDisposersAtom).size).toBe(1);
    // Counted before the disposal, so neither the disposal itself nor the lifecycle reports and
    // the send after it may publish a state.
    const published = s.states.length;
    s.controller.disposeChatController();
    await until(() => service.state.chat.connections.size === 0, 'the close');
    s.lifecycle.report('paused');
    s.lifecycle.report('resumed');
    await s.controller.sendChatText('late');
    expect(s.states).toHaveLength(published);
    expect(s.store.get(liveSessionDisposersAtom).size).toBe(0);
    expect(s.lifecycle.observerCount).toBe(0);
    // A disposed controller answers false instead of opening a socket that nobody would close.
    expect(await s.controller.ensureChatConnected()).toBe(false);
  });

  it('a sign-out disposes the controller before the database goes', async () => {
    const s = await setup();
    await until(authenticated(s), 'authentication');
    // Copied first, because a disposal takes its controller off the list while the loop is
    // running.
    const disposers = [...s.store.get(liveSessionDisposersAtom)];
    for (const dispose of disposers) await dispose();
    expect(s.controller.disposed).toBe(true);
    // The next reader must get a new controller, since a disposed one publishes nothing and no
    // longer connects.
    expect(s.store.get(chatControllerAtom(LUMEN))).not.toBe(s.controller);
    // The read creates a live controller that this test does not dispose itself, so it is handed
    // to `track`.
    track(s.store.get(chatControllerAtom(LUMEN)));
  });
});
