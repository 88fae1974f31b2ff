// The delivery rules of a live session, written once and run on the chat and on the interview:
// each feature hands in its conversation through a `LiveSubject`.
import { describe, expect, it } from 'vitest';

import type { DevService } from '../../../dev-service/testing';
import type { LiveMessage } from '../live-protocol';
import type { LiveFields } from '../live-state';
import type { LiveTestStore, liveTestStore } from './live-test-service';
import { service, until } from './live-test-service';

const TAG = 'jou4qcmw7x3yc';
const T = {
  thinkingDelta: 'pemoofj25uzgm',
  toolCallStatus: 'cwpx5vfq7iffc',
  replyDelta: 'sobkzwhhrg3t4',
  replyCompleted: 'myuw4rfagrm6s',
  historySync: 'zzqrmmwr52wkc',
} as const;
const TOOL_STARTED = '64ltaogtbhkfg';

/** What the rules read of a conversation's state, by the live session's names. */
export type LiveView = Pick<
  LiveFields<LiveMessage>,
  | 'messages'
  | 'delivery'
  | 'authenticated'
  | 'connecting'
  | 'sending'
  | 'attempts'
  | 'notFound'
  | 'streamingText'
  | 'thinkingText'
  | 'toolStatus'
> & { readonly error: unknown };

/** Which conversation a socket or a received frame of the service belongs to. */
export interface ConversationIds {
  readonly agentId?: number;
  readonly interviewId?: number;
}

/** The part of a scripted dev-service socket that the rules drive. */
export interface ScriptedSide {
  readonly connections: Iterable<{
    /** The ids in the socket's path. */
    readonly key: ConversationIds;
    readonly userId: number | null;
    readonly socket: { readonly readyState: number };
    send(message: Record<string, unknown>): void;
  }>;
  readonly received: readonly (ConversationIds & { readonly message: Record<string, unknown> })[];
  pauseReplies(): void;
  resumeReplies(): void;
}

/** What a feature tells of one open conversation. */
export interface LiveConversationParts {
  readonly live: LiveTestStore;
  view(): LiveView;
  send(text: string): Promise<boolean>;
  ensureConnected(): Promise<boolean>;
  /** The dev service's scripted socket of the feature, as it is now. */
  side(): ScriptedSide;
  /** Whether a socket or a received frame of the service belongs to this conversation. */
  mine(item: ConversationIds): boolean;
  drop(): void;
  /** A message the service stores (and lists in its history) without sending it. */
  storeOnService(role: 'user' | 'agent', content: string): { id: number; createdAt: number };
  /** The service answers the next text with an error instead of taking it. */
  refuseNextText(): void;
  /** The page's controller goes, as when the page closes. */
  dispose(): void;
}

/** One open conversation with the dev service's side of it. */
export interface LiveConversation extends LiveConversationParts {
  /** The frames the service received on this conversation's sockets, by tag. */
  received(tag: string): number;
  /** A frame written by the service on this conversation's newest open, authenticated socket. */
  serverSend(message: Record<string, unknown>): void;
  pauseReplies(): void;
  resumeReplies(): void;
}

export function liveConversation(parts: LiveConversationParts): LiveConversation {
  const open = () =>
    [...parts.side().connections].filter(
      (c) => parts.mine(c.key) && c.userId !== null && c.socket.readyState === 1,
    );
  return {
    ...parts,
    received: (tag) =>
      parts.side().received.filter((r) => parts.mine(r) && r.message[TAG] === tag).length,
    serverSend: (message) => open().at(-1)!.send(message),
    pauseReplies: () => parts.side().pauseReplies(),
    resumeReplies: () => parts.side().resumeReplies(),
  };
}

export type LiveOptions = NonNullable<Parameters<typeof liveTestStore>[0]>;

export interface LiveSubject {
  readonly name: string;
  /** Makes the feature's dev-service state new; its times stand at `seconds` when given. */
  readonly resetService: (service: DevService, seconds?: number) => void;
  readonly open: (options?: LiveOptions) => Promise<LiveConversation>;
  /** A conversation the service does not know for this user. */
  readonly openUnknown: (options?: LiveOptions) => Promise<LiveConversation>;
}

const view = (c: LiveConversation) => c.view();
const authenticated = (c: LiveConversation) => () => c.view().authenticated;
const mine = (c: LiveConversation, text: string) =>
  c.view().messages.filter((m) => m.role === 'user' && m.content === text);

async function openAuthenticated(subject: LiveSubject, options: LiveOptions = {}) {
  const c = await subject.open(options);
  await until(authenticated(c), 'authentication');
  return c;
}

export function describeDeliveryRules(subject: LiveSubject): void {
  describe(`the delivery rules of the ${subject.name}`, () => {
    it('retries after 2, 4, 8, 16 and 30 s, stays dormant, and a send revives it', async () => {
      const c = await subject.open({ offline: true, manualClock: true });
      const clock = c.live.clock!;
      const attempts = () => view(c).attempts;
      await until(() => attempts() === 1, 'the first failure');
      for (const [index, seconds] of [2, 4, 8, 16, 30].entries()) {
        expect(c.live.opened).toHaveLength(index + 1);
        clock.advance(seconds * 1000 - 1);
        expect(c.live.opened).toHaveLength(index + 1);
        clock.advance(1);
        await until(() => attempts() === index + 2, `attempt ${index + 2}`);
      }
      expect(view(c)).toMatchObject({ attempts: 6, connecting: false });
      clock.advance(120_000);
      expect(c.live.opened).toHaveLength(6);

      const lost = c.send('Are you there?');
      await until(() => c.live.opened.length === 7, 'an immediate connect');
      // During the 8 s wait the refused connect is retried after 2 and 4 more seconds; each
      // refusal is awaited before the clock moves on, so the count of sockets is exact.
      for (const [refusals, ms] of [
        [1, 2_000],
        [2, 4_000],
        [3, 2_000],
      ] as const) {
        await until(() => attempts() === refusals, `refusal ${refusals}`);
        clock.advance(ms);
      }
      expect(await lost).toBe(false);
      const [failed] = mine(c, 'Are you there?');
      expect(view(c).delivery.get(failed!.id)).toBe('failed');
      expect(view(c)).toMatchObject({ error: 'client.connection_lost', sending: false });
      expect(c.live.opened).toHaveLength(9);

      c.live.network.offline = false;
      expect(await c.send('Are you there?')).toBe(true);
      expect(view(c)).toMatchObject({ authenticated: true, attempts: 0, sending: false });
      expect(mine(c, 'Are you there?')).toHaveLength(1);
      expect(c.live.opened).toHaveLength(10);
    });

    it('a message on a socket gone silent fails after 10 s, the socket is replaced, and the copy that did arrive takes its place', async () => {
      const c = await openAuthenticated(subject, { manualClock: true });
      const clock = c.live.clock!;
      c.live.tap.swallowSends = true;
      const sent = c.send('are you there');
      await until(() => !view(c).sending, 'the frame to go out');
      const [pending] = mine(c, 'are you there');
      clock.advance(9_999);
      expect(view(c).delivery.get(pending!.id)).toBe('sending');

      clock.advance(1);
      expect(await sent).toBe(false);
      expect(view(c).delivery.get(pending!.id)).toBe('failed');
      expect(mine(c, 'are you there')).toEqual([pending]);
      expect(view(c).authenticated).toBe(false);

      // The text reached the service after all; the new socket's history brings its copy.
      c.live.tap.swallowSends = false;
      const copy = c.storeOnService('user', 'are you there');
      clock.advance(2_000);
      await until(() => mine(c, 'are you there')[0]?.id === copy.id, 'the copy');
      expect(c.live.opened).toHaveLength(2);
      expect(mine(c, 'are you there')).toHaveLength(1);
      expect(view(c).delivery.has(pending!.id)).toBe(false);
      expect(view(c).delivery.get(copy.id)).toBe('delivered');
    });

    it('a socket that ends mid-reply leaves no thinking, tool or reply on screen, and the next thinking starts afresh', async () => {
      const c = await openAuthenticated(subject, { manualClock: true });
      // After the history answer, which may clear a reply under way.
      await until(() => c.received(T.historySync) === 1, 'the first history sync');
      c.serverSend({ [TAG]: T.thinkingDelta, rkizsckcikh74: 'Thinking it over.' });
      c.serverSend({
        [TAG]: T.toolCallStatus,
        oflyec3efswiu: 'search_notes',
        sposjap5hzycs: [['query', 'q']],
        uldbgdy2nrzx6: TOOL_STARTED,
      });
      c.serverSend({ [TAG]: T.replyDelta, rkizsckcikh74: 'The first ' });
      await until(() => view(c).streamingText === 'The first ', 'the reply under way');
      expect(view(c).thinkingText).toBe('Thinking it over.');
      expect(view(c).toolStatus?.name).toBe('search_notes');

      c.drop();
      await until(() => !view(c).authenticated, 'the end of the socket');
      expect(view(c)).toMatchObject({ streamingText: null, thinkingText: null, toolStatus: null });

      c.live.clock!.advance(2_000);
      await until(authenticated(c), 'the reconnect');
      c.serverSend({ [TAG]: T.thinkingDelta, rkizsckcikh74: 'Thinking it over.' });
      await until(() => view(c).thinkingText !== null, 'the next thinking');
      expect(view(c).thinkingText).toBe('Thinking it over.');
    });

    it('an error answering a send fails that message with its text, and the send reports it', async () => {
      const c = await openAuthenticated(subject);
      c.refuseNextText();
      expect(await c.send('too late')).toBe(false);
      const [refused] = mine(c, 'too late');
      expect(refused!.id).toBeLessThan(0);
      expect(view(c).delivery.get(refused!.id)).toBe('failed');
      expect(view(c).error).toEqual(expect.any(String));
      expect(view(c).authenticated).toBe(true);
    });

    it('a reply that finishes in the second of its answer, while a newer answer is pending, goes between the two', async () => {
      const second = 1_750_000_000;
      subject.resetService(service, second);
      const c = await openAuthenticated(subject, { manualClock: true });
      c.live.clock!.advance(second * 1000 + 400 - c.live.clock!.now());
      c.pauseReplies();
      expect(await c.send('first answer')).toBe(true);
      c.live.tap.swallowSends = true;
      void c.send('second answer');
      await until(() => !view(c).sending, 'the second frame');
      c.resumeReplies();
      await until(() => view(c).messages.at(-2)?.role === 'agent', 'the reply');
      expect(
        view(c)
          .messages.slice(-3)
          .map((m) => [m.role, m.id < 0]),
      ).toEqual([
        ['user', false],
        ['agent', false],
        ['user', true],
      ]);
      expect(view(c).messages.at(-3)!.content).toBe('first answer');
    });

    it('a reply completed on the new socket after its history sync is shown', async () => {
      const c = await openAuthenticated(subject, { manualClock: true });
      await until(() => c.received(T.historySync) === 1, 'the first history sync');
      c.drop();
      await until(() => !view(c).authenticated, 'the end of the socket');
      c.live.clock!.advance(2_000);
      await until(() => c.received(T.historySync) === 2, 'the new socket’s history sync');
      // The reply that was in flight is stored only now, and completes on the open socket.
      const reply = c.storeOnService('agent', 'finished after the reload');
      c.serverSend({
        [TAG]: T.replyCompleted,
        yuy5sg3buqega: reply.id,
        scvss2m5ggwai: reply.createdAt,
      });
      await until(() => view(c).messages.some((m) => m.id === reply.id), 'the reply');
      expect(view(c).messages.at(-1)!.content).toBe('finished after the reload');
    });

    it('a page closed before the echo counts a message that went out as sent', async () => {
      const c = await openAuthenticated(subject);
      c.live.tap.swallowSends = true;
      const sent = c.send('on its way');
      await until(() => !view(c).sending, 'the frame to go out');
      c.dispose();
      expect(await sent).toBe(true);
    });

    it('a page closed while a message waits for a connection counts it as failed', async () => {
      const c = await subject.open({ offline: true, manualClock: true });
      const waiting = c.send('never out');
      await until(() => view(c).attempts > 0, 'a refused connect');
      c.dispose();
      expect(await waiting).toBe(false);
    });

    it('a conversation the service does not know stops at once and is not tried again', async () => {
      const c = await subject.openUnknown({ manualClock: true });
      await until(() => view(c).notFound, 'the refusal');
      expect(view(c)).toMatchObject({ connecting: false, authenticated: false, attempts: 0 });
      c.live.clock!.advance(120_000);
      expect(await c.ensureConnected()).toBe(false);
      c.live.lifecycle.report('paused');
      c.live.lifecycle.report('resumed');
      expect(c.live.opened).toHaveLength(1);
      expect(view(c).notFound).toBe(true);
    });
  });
}
