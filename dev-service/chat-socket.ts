// The chat socket of the dev service: a scripted agent per seeded agent (thinking, a tool call,
// the streamed reply, alternatives and token usage), the allowance refusal, and the chat's own
// test switches. The socket itself is the scripted socket both live sessions share.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { ApiHttpError, empty, json, parseBody, type ApiRoutes } from './api';
import { chatMessageJson, type ChatKey, type DevChatMessage } from './chats';
import {
  applySocketControl,
  errorMessage,
  registerScriptedSocket,
  replyPieces,
  socketControlSchemas,
  systemScheduler,
  TAG,
  TOOL_COMPLETED,
  TOOL_STARTED,
  SOCKET_TAGS,
  type DevScheduler,
  type Role,
  type ScriptedReply,
  type ScriptedSocketKind,
  type ScriptedSocketOptions,
} from './scripted-socket';
import type { DevState } from './state';

/** The close of a chat the user has no allowance for; browsers cannot see a refused upgrade. */
export const FORBIDDEN_CLOSE = { code: 4403, reason: 'forbidden' } as const;
/**
 * Sent by `admit` when no published agent has the id in the path, and also given to the scripted
 * socket as `notFound`.
 */
export const NOT_FOUND_CLOSE = { code: 4404, reason: 'agent not found' } as const;

/**
 * The first tag is compared with incoming messages in `other`; the other two mark messages this
 * code sends.
 */
const T = {
  chooseAlternative: 'whu7e3opj4l6y',
  serverText: 'wr52tlkdk3kni',
  alternativeReply: 'qz7oxbqy5yj2g',
} as const;

interface ChatContext {
  readonly userId: number;
  readonly agentId: number;
}

/** A message stored in the chat and counted in the user's conversation with the agent. */
function storeMessage(
  state: DevState,
  userId: number,
  agentId: number,
  role: Role,
  content: string,
  attachments?: readonly number[],
): DevChatMessage {
  // The `undefined` lets `addMessage` fall back to its own clock. The conversation then takes
  // `stored.createdAt`, so both records carry the same second.
  const stored = state.chat.addMessage(userId, agentId, role, content, undefined, attachments);
  state.conversations.recordMessage(userId, agentId, content, stored.createdAt);
  return stored;
}

/** The scripted agent's answer to one text: thinking, a tool call, the reply, extras. */
function streamReply(state: DevState, reply: ScriptedReply<ChatKey>, text: string): void {
  // The agent is looked up again for each text, so one that is no longer published still answers,
  // under the name "Agent".
  const agent = state.agents.published(reply.channel);
  const answer = `${agent?.name ?? 'Agent'} heard you: ${text}`;
  const pieces = replyPieces(answer);
  for (const piece of ['Thinking about ', 'your message.']) reply.think(piece);
  reply.tool('search_notes', [['query', text]], TOOL_STARTED);
  if (state.chat.holdsStream()) {
    // Mid-stream until "resume": thinking shown, the tool running, the first words in.
    reply.delta(pieces.shift() ?? '');
    // `shift()` has already taken the first piece out of `pieces`, so the finish sends only the
    // rest and no word goes out twice. `answer` stays whole because it is what gets stored.
    state.chat.runReply(() => finishReply(state, reply, text, answer, pieces));
    return;
  }
  finishReply(state, reply, text, answer, pieces);
}

/**
 * Second half of a reply, run directly or once a held stream resumes. The order matters: the tool
 * call ends, the remaining pieces go out, and the message is stored before `completed`, because
 * the alternatives and the usage refer to the stored id.
 */
function finishReply(
  state: DevState,
  reply: ScriptedReply<ChatKey>,
  text: string,
  answer: string,
  pieces: readonly string[],
): void {
  reply.tool('search_notes', [['query', text]], TOOL_COMPLETED);
  for (const piece of pieces) reply.delta(piece);
  const stored = storeMessage(state, reply.userId, reply.channel, 'agent', answer);
  reply.completed(stored);
  // With the default [1] a text "hi" gets one alternative, "In other words: hi". With [0, 2] it
  // gets two, "Take 0: hi" and "Take 2: hi". They are sent but not stored, so the history holds
  // just the main answer.
  const indexes = state.chat.alternativeIndexes;
  for (const index of indexes) {
    reply.deliver({
      [TAG]: T.alternativeReply,
      epar6jckxqs56: stored.id,
      dwipfu7ezldac: index,
      oyc7i3sam6lzc: indexes.length === 1 ? `In other words: ${text}` : `Take ${index}: ${text}`,
    });
  }
  // Token counts are simply string lengths, sent as strings. For "hi" answered by "Agent heard
  // you: hi" that is input "2" and output "19", which lets a test predict them exactly.
  reply.usage(stored.id, [
    ['input', String(text.length)],
    ['output', String(answer.length)],
  ]);
}

/** The burst's pieces unless told otherwise: numbered words of one paragraph. */
const burstWord = (index: number) => `word${index % 97} `;

/**
 * `count` reply pieces spread evenly over `durationMs` (on the scheduler's clock) to every
 * authenticated socket of the agent, then the reply completes and is stored for each user;
 * resolves with the number of sockets served. `pieceAt` gives the text of each piece.
 */
export function streamReplyBurst(
  state: DevState,
  agentId: number,
  count: number,
  durationMs: number,
  scheduler: DevScheduler = systemScheduler,
  pieceAt: (index: number) => string = burstWord,
): Promise<number> {
  // The sockets are read once, at the start, and replies are made per user rather than per socket.
  // Three sockets of two users give two replies and two stored messages, while the promise
  // resolves with 3.
  const targets = state.chat.authenticated(agentId);
  const users = new Set(targets.map((c) => c.userId!));
  const replies = [...users].map((userId) => state.chat.reply(userId, agentId));
  // With nobody listening nothing is scheduled or stored.
  if (replies.length === 0) return Promise.resolve(0);
  const start = scheduler.now();
  const pieces: string[] = [];
  return new Promise((resolve) => {
    const tick = () => {
      const elapsed = scheduler.now() - start;
      // The number of pieces due follows from the elapsed time, not from the number of ticks, so a
      // late timer catches up in one go. With 100 pieces over 1000 ms, 255 ms in gives ceil(25.5)
      // = 26. A duration of 0 makes everything due on the first tick and avoids dividing by zero;
      // `Math.min` stops an overrun from exceeding `count`.
      const due =
        durationMs <= 0 ? count : Math.min(count, Math.ceil((elapsed / durationMs) * count));
      while (pieces.length < due) {
        // `pieceAt` runs once per index and its result goes to all replies, so every user gets the
        // same text even if the function is not repeatable.
        const piece = pieceAt(pieces.length);
        pieces.push(piece);
        for (const reply of replies) reply.delta(piece);
      }
      if (pieces.length < count) {
        scheduler.setTimeout(tick, 1);
        return;
      }
      // The stored text is joined from the very pieces that were sent, so the history matches what
      // was streamed.
      const text = pieces.join('');
      for (const reply of replies) {
        reply.completed(storeMessage(state, reply.userId, agentId, 'agent', text));
      }
      resolve(targets.length);
    };
    scheduler.setTimeout(tick, 1);
  });
}

/**
 * Supplies what is particular to the chat: who may enter, where history comes from and how a text
 * is answered. The scheduler is used here for the delayed echo alone.
 */
function chatSocket(scheduler: DevScheduler): ScriptedSocketKind<DevState, ChatKey, ChatContext> {
  return {
    name: 'chat',
    path: '/p5og5lyy3oa5w/:agentId/xca7xefl2k57y',
    clientMessage: 'conversation_client_message',
    serverMessage: 'conversation_server_message',
    notFound: NOT_FOUND_CLOSE,
    transcribesChunks: false,
    // Only plain digits count as an agent id: "12" gives { agentId: 12 }, while "12a", "-1" and a
    // missing part give null.
    keyOf: ({ agentId }) => (/^\d+$/.test(agentId ?? '') ? { agentId: Number(agentId) } : null),
    sockets: (state) => state.chat,
    // Decides whether an authenticated user may use this agent. Each refusal tells the client why
    // before returning false, and the existence check comes first because the allowance check
    // needs the agent.
    admit(state, connection, userId) {
      const agent = state.agents.published(connection.key.agentId);
      if (agent === undefined) {
        connection.close(NOT_FOUND_CLOSE);
        return false;
      }
      if (agent.needsAllowance && !state.chatAllowances.hasAllowance(userId, agent.id)) {
        // Tests choose between the two refusals. The error variant sends a message and does not
        // itself close the connection.
        if (state.chat.allowanceRefusal === 'unauthorized') {
          connection.send(errorMessage('unauthorized', 'A chat allowance is required'));
        } else {
          connection.close(FORBIDDEN_CLOSE);
        }
        return false;
      }
      return true;
    },
    context: (_state, connection, userId) => ({ userId, agentId: connection.key.agentId }),
    history: (state, { userId, agentId }, afterId, limit) =>
      state.chat.historyPage(userId, agentId, afterId, limit).map(chatMessageJson),
    // Checks the one-shot switches in a fixed order: drop, server error, echo delay. Each is
    // cleared as it is used, so it affects a single text. With a drop and an error both set, the
    // first text loses its socket and the second gets the error; a delay waits for the first text
    // that gets past both.
    text(state, connection, { userId, agentId }, content) {
      const chat = state.chat;
      if (chat.dropOnNextText) {
        chat.dropOnNextText = false;
        // Nothing has been stored yet, so the dropped text is absent from the history after a
        // reconnect.
        connection.socket.terminate();
        return;
      }
      const failure = chat.nextServerError;
      if (failure !== null) {
        chat.nextServerError = null;
        connection.send(errorMessage(failure.code, failure.message));
        return;
      }
      // Storing happens inside the echo, so a delayed text enters the history, with its timestamp,
      // only once the delay is over. The echo is delivered before the reply is started, which lets
      // the client see its own message first.
      const echo = () => {
        const stored = storeMessage(state, userId, agentId, 'user', content);
        const reply = state.chat.reply(userId, agentId);
        reply.deliver({
          [TAG]: SOCKET_TAGS.messageArrived,
          wvobemepxpl4w: chatMessageJson(stored),
        });
        state.chat.runReply(() => streamReply(state, reply, content));
      };
      // Cleared before the wait begins, so a second text sent meanwhile is echoed at once, ahead
      // of the first.
      const delay = chat.nextEchoDelayMs;
      chat.nextEchoDelayMs = 0;
      if (delay > 0) scheduler.setTimeout(echo, delay);
      else echo();
    },
    // Returning false reports a tag this chat does not handle. A chosen alternative is merely
    // confirmed with the id the client sent; neither the id nor the stored messages are consulted.
    other(_state, connection, _context, tag, message) {
      if (tag !== T.chooseAlternative) return false;
      connection.send({
        [TAG]: T.serverText,
        qjactvd5m2r4q: `Alternative ${String(message.epar6jckxqs56)} chosen`,
      });
      return true;
    },
  };
}

/**
 * The strict objects refuse unknown fields, so a misspelt option fails instead of being ignored. A
 * new action needs a schema here and a case in `registerChatControl`.
 */
const chatControlSchema = z.discriminatedUnion('action', [
  ...socketControlSchemas('agentId'),
  z.strictObject({
    action: z.literal('seedHistory'),
    phone: z.string(),
    agentId: z.number().int(),
    count: z.number().int().min(1).max(20_000),
    startSeconds: z.number().int(),
  }),
  z.strictObject({
    action: z.literal('attachmentMessage'),
    phone: z.string(),
    agentId: z.number().int(),
    content: z.string(),
    attachmentIds: z.array(z.number().int()),
  }),
  z.strictObject({
    action: z.literal('seedConversation'),
    phone: z.string(),
    agentId: z.number().int(),
    content: z.string(),
    timeSeconds: z.number().int(),
    count: z.number().int().min(0),
  }),
  z.strictObject({
    action: z.literal('allowanceRefusal'),
    kind: z.enum(['close', 'unauthorized']),
  }),
  z.strictObject({ action: z.literal('dropOnNextText') }),
  z.strictObject({ action: z.literal('delayEcho'), ms: z.number().int().min(1).max(30_000) }),
  z.strictObject({
    action: z.literal('alternatives'),
    indexes: z.array(z.number().int().min(0)).min(1).max(10),
  }),
  z.strictObject({
    action: z.literal('streamBurst'),
    agentId: z.number().int(),
    count: z.number().int().min(1).max(100_000),
    durationMs: z.number().int().min(0).max(60_000),
  }),
  z.strictObject({
    action: z.literal('serverError'),
    code: z.enum(['unauthorized', 'invalidRequest', 'rateLimited', 'internal']),
    message: z.string(),
  }),
]);

/**
 * Tests name users by phone. An unknown one throws a 404 before the calling action has changed
 * anything.
 */
function userIdOf(state: DevState, phone: string): number {
  const user = state.accounts.findByPhone(phone);
  if (user === undefined) throw new ApiHttpError(404, null, 'No such user');
  return user.id;
}

/** Test-mode control of the chat sockets: POST /__control/chat with one action. */
export function registerChatControl(
  routes: ApiRoutes,
  state: DevState,
  scheduler: DevScheduler = systemScheduler,
): void {
  routes.route('POST', '/chat', ({ body }) => {
    const command = parseBody(chatControlSchema, body.json(), 'chat control');
    const chat = state.chat;
    // Actions common to the scripted sockets are handled first; the switch below sees only the
    // chat's own.
    if (applySocketControl(chat, command)) return empty();
    switch (command.action) {
      case 'seedHistory':
        // Fills the message history alone. The conversation entry is left as it was;
        // `seedConversation` sets that separately.
        chat.seedHistory(
          userIdOf(state, command.phone),
          command.agentId,
          command.count,
          command.startSeconds,
        );
        break;
      case 'attachmentMessage': {
        const userId = userIdOf(state, command.phone);
        // Goes through `storeMessage`, so unlike `seedHistory` this also updates the user's
        // conversation with the agent.
        storeMessage(
          state,
          userId,
          command.agentId,
          'agent',
          command.content,
          command.attachmentIds,
        );
        break;
      }
      case 'seedConversation':
        state.conversations.seed(userIdOf(state, command.phone), {
          agentId: command.agentId,
          lastContent: command.content,
          lastTime: command.timeSeconds,
          count: command.count,
        });
        break;
      case 'allowanceRefusal':
        // Not a one-shot: it stays in force for later refusals, just as `alternatives` does for
        // later replies.
        chat.allowanceRefusal = command.kind;
        break;
      case 'delayEcho':
        chat.nextEchoDelayMs = command.ms;
        break;
      case 'dropOnNextText':
        chat.dropOnNextText = true;
        break;
      case 'alternatives':
        chat.alternativeIndexes = command.indexes;
        break;
      case 'streamBurst':
        // Answered at once: the pieces go out while the caller watches them arrive.
        void streamReplyBurst(state, command.agentId, command.count, command.durationMs, scheduler);
        break;
      case 'serverError':
        chat.nextServerError = { code: command.code, message: command.message };
        break;
    }
    return empty();
  });
  // What the chat sockets received lately, decoded (the session token masked).
  routes.route('GET', '/chat/received', () => json({ frames: state.chat.received }));
}

export type ChatSocketOptions = ScriptedSocketOptions<DevState>;

/** The chat socket under the API base path. */
export function registerChatSocket(
  fastify: FastifyInstance,
  options: ChatSocketOptions,
): Promise<void> {
  return registerScriptedSocket(fastify, options, chatSocket(options.scheduler));
}
