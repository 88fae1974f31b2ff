// The chat socket of the dev service: authentication, a scripted agent per seeded agent,
// history paging, audio transcription, the allowance refusal, and test-mode disturbances.
import { devAttachment } from './attachments';
import type { IncomingMessage } from 'node:http';

import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { WebSocket, RawData } from 'ws';
import { z } from 'zod';

import { ApiHttpError, empty, json, type ApiRouter } from './api-router';
import type { ServiceCodec } from './bitcode';
import { FrameLog } from './frame-log';
import { isAllowedSocketOrigin } from './network';
import type { DevState } from './state';

export const CHAT_SOCKET_PATH = /^\/p5og5lyy3oa5w\/(\d+)\/xca7xefl2k57y$/;
const TAG = 'jou4qcmw7x3yc';
const CLIENT_MESSAGE = 'conversation_client_message';
const SERVER_MESSAGE = 'conversation_server_message';
/** The close of a chat the user has no allowance for; browsers cannot see a refused upgrade. */
export const FORBIDDEN_CLOSE = { code: 4403, reason: 'forbidden' } as const;
export const NOT_FOUND_CLOSE = { code: 4404, reason: 'agent not found' } as const;

const T = {
  auth: 'hq4nquj5pxezg',
  sendText: 'welzxwxiakrjm',
  historySync: 'zzqrmmwr52wkc',
  chooseAlternative: 'whu7e3opj4l6y',
  audioOffer: 'agby5uzxysnh6',
  audioStart: 'cf5bmrlphwu34',
  audioChunk: 'o5h7ehox3i5mu',
  audioEnd: 'xmoyusekvrujo',
  authResult: '5hzzlpezbqu3s',
  serverError: 'lvlx4x55rpnga',
  messageArrived: 'ohzdsfqexol5k',
  replyDelta: 'sobkzwhhrg3t4',
  replyCompleted: 'myuw4rfagrm6s',
  historyBatch: 'cwxzyqzojypjq',
  transcription: 'tosiclz7acztk',
  audioState: '3vumihq53wrug',
  audioFormatAccepted: 'a3fxlwfqpmtlw',
  toolCallStatus: 'cwpx5vfq7iffc',
  serverText: 'wr52tlkdk3kni',
  thinkingDelta: 'pemoofj25uzgm',
  alternativeReply: 'qz7oxbqy5yj2g',
  tokenUsage: 'j7ppervg6wrba',
} as const;

export const ROLE_CODES = {
  user: 'zagjxqau3w3ou',
  agent: '6qak5uco4uh42',
  system: 'ag4fveogw2ylg',
} as const;
export const WS_ERROR_CODES = {
  unauthorized: 'cx34zxkck47ds',
  invalidRequest: '4wsexvrhghhc2',
  rateLimited: 'vvm5fcpdlcfxc',
  internal: 'yacmi5nzw4eho',
} as const;
const TOOL_STARTED = '64ltaogtbhkfg';
const TOOL_COMPLETED = 'idogf43azb7cs';
const AUDIO_STOPPED = 'om5qy6krwr4gu';
const PCM_S16LE = '5m2cnglrbjcyi';
const MAX_HISTORY_PAGE = 100;

export interface DevChatMessage {
  readonly id: number;
  readonly role: keyof typeof ROLE_CODES;
  readonly content: string;
  /** Whole seconds since the epoch. */
  readonly createdAt: number;
  /** Ids of `DEV_ATTACHMENTS`. */
  readonly attachments?: readonly number[];
}

export type Json = Record<string, unknown>;

export function chatMessageJson(message: DevChatMessage): Json {
  return {
    yuy5sg3buqega: message.id,
    mgetlqvrmkbmq: ROLE_CODES[message.role],
    oyc7i3sam6lzc: message.content,
    '7jr3slnvgnqpm': (message.attachments ?? []).flatMap((id) => {
      const a = devAttachment(id);
      if (a === undefined) return [];
      return [
        {
          yuy5sg3buqega: a.id,
          ...(a.name === null ? {} : { '5znefshj2tgvg': a.name }),
          d2kppntfbgx6u: a.mime,
          d2kyqhd6p26ji: a.bytes.length,
        },
      ];
    }),
    scvss2m5ggwai: message.createdAt,
  };
}

/** One open chat socket. */
export class DevChatConnection {
  userId: number | null = null;
  audioBytes = 0;

  constructor(
    readonly agentId: number,
    readonly socket: WebSocket,
    /** The handshake asked for bitcode and the codec library is there. */
    readonly bitcode: ServiceCodec | null,
  ) {}

  send(message: Json): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    if (this.bitcode !== null) this.socket.send(this.bitcode.encode(SERVER_MESSAGE, message));
    else this.socket.send(JSON.stringify(message));
  }
}

export interface ChatHandshake {
  readonly agentId: number;
  readonly query: Record<string, string>;
}

export interface ReceivedChatFrame {
  readonly agentId: number;
  readonly binary: boolean;
  readonly message: Json;
}

/** The chats of the dev service: messages per user and agent, open sockets, test switches. */
export class DevChat {
  readonly #messages = new Map<string, DevChatMessage[]>();
  readonly connections = new Set<DevChatConnection>();
  readonly #handshakes: FrameLog<ChatHandshake>;
  readonly #received: FrameLog<ReceivedChatFrame>;
  #nextId = 1;
  /** The next authentications refused with AuthResult false. */
  refuseAuthentications = 0;
  /** The next authentications get no answer at all. */
  ignoreAuthentications = 0;
  /** Replies wait here while paused. */
  #paused: (() => void)[] | null = null;
  /** The next text is answered with this error instead of a reply. */
  nextServerError: { code: keyof typeof WS_ERROR_CODES; message: string } | null = null;
  /**
   * How an agent that needs an allowance turns away a user without one: the forbidden close,
   * or an "unauthorized" error in answer to the authentication.
   */
  allowanceRefusal: 'close' | 'unauthorized' = 'close';
  /** The echo of the next text (and the reply after it) waits this long. */
  nextEchoDelayMs = 0;
  /** The next text is dropped with its socket, before any echo. */
  dropOnNextText = false;
  /** The indexes of the alternative replies that follow each reply. */
  alternativeIndexes: readonly number[] = [1];

  constructor(
    /** `record`: keep the latest handshakes and frames; the service does only in test mode. */
    options: { readonly record?: boolean } = {},
    private readonly now: () => number = () => Math.floor(Date.now() / 1000),
  ) {
    this.#handshakes = new FrameLog(options.record ?? true);
    this.#received = new FrameLog(options.record ?? true);
  }

  /** The latest handshakes (test mode only). */
  get handshakes(): readonly ChatHandshake[] {
    return this.#handshakes.entries;
  }

  /** The latest frames the sockets received, decoded, in arrival order (test mode only). */
  get received(): readonly ReceivedChatFrame[] {
    return this.#received.entries;
  }

  recordHandshake(size: number, build: () => ChatHandshake): void {
    this.#handshakes.add(size, build);
  }

  recordFrame(size: number, build: () => ReceivedChatFrame): void {
    this.#received.add(size, build);
  }

  messages(userId: number, agentId: number): readonly DevChatMessage[] {
    return this.#messages.get(`${userId}:${agentId}`) ?? [];
  }

  addMessage(
    userId: number,
    agentId: number,
    role: DevChatMessage['role'],
    content: string,
    createdAt = this.now(),
    attachments?: readonly number[],
  ): DevChatMessage {
    const message = { id: this.#nextId++, role, content, createdAt, attachments };
    const key = `${userId}:${agentId}`;
    this.#messages.set(key, [...(this.#messages.get(key) ?? []), message]);
    return message;
  }

  /** Forgets the user's messages with the agent; false when there were none. */
  deleteMessages(userId: number, agentId: number): boolean {
    return this.#messages.delete(`${userId}:${agentId}`);
  }

  /** `count` alternating messages one second apart, oldest first. */
  seedHistory(userId: number, agentId: number, count: number, startSeconds: number): void {
    const key = `${userId}:${agentId}`;
    // One copy for the whole batch: ten thousand copies of a growing list add up.
    const seeded: DevChatMessage[] = Array.from({ length: count }, (_, i) => ({
      id: this.#nextId++,
      role: i % 2 === 0 ? 'user' : 'agent',
      content: `seeded ${i + 1}`,
      createdAt: startSeconds + i,
    }));
    this.#messages.set(key, [...(this.#messages.get(key) ?? []), ...seeded]);
  }

  /** After `afterId`, oldest first, at most `limit`. */
  historyPage(
    userId: number,
    agentId: number,
    afterId: number | null,
    limit: number,
  ): DevChatMessage[] {
    return this.messages(userId, agentId)
      .filter((m) => afterId === null || m.id > afterId)
      .slice(0, Math.min(limit, MAX_HISTORY_PAGE));
  }

  pauseReplies(): void {
    this.#paused ??= [];
  }

  resumeReplies(): void {
    const waiting = this.#paused ?? [];
    this.#paused = null;
    for (const reply of waiting) reply();
  }

  /** The next reply stops after its first words until "resume". */
  holdStreams = false;

  runReply(reply: () => void): void {
    if (this.#paused === null) reply();
    else this.#paused.push(reply);
  }

  /** Closes the agent's sockets (all with no agent): abnormally without a code. */
  dropSockets(agentId?: number, close?: { code: number; reason: string }): number {
    let dropped = 0;
    for (const connection of this.connections) {
      if (agentId !== undefined && connection.agentId !== agentId) continue;
      if (close === undefined) connection.socket.terminate();
      else connection.socket.close(close.code, close.reason);
      dropped++;
    }
    return dropped;
  }

  /** A frame no client can decode: bytes that are no bitcode, or a kind nobody knows. */
  sendGarbage(kind: 'binary' | 'unknownTag' | 'text', agentId?: number): number {
    let sent = 0;
    for (const connection of this.connections) {
      if (agentId !== undefined && connection.agentId !== agentId) continue;
      if (kind === 'binary') connection.socket.send(Buffer.from([0xff, 0x00, 0xde, 0xad]));
      else if (kind === 'text') connection.socket.send('{not json');
      else connection.socket.send(JSON.stringify({ [TAG]: 'zzzzzzzzzzzzz' }));
      sent++;
    }
    return sent;
  }
}

function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function readClientFrame(data: RawData, isBinary: boolean, bitcode: ServiceCodec | null): Json {
  const bytes = Buffer.isBuffer(data)
    ? data
    : Array.isArray(data)
      ? Buffer.concat(data)
      : Buffer.from(data);
  const value: unknown = isBinary
    ? (() => {
        if (bitcode === null) throw new Error('bitcode frame without the codec library');
        return bitcode.decode(bytes, CLIENT_MESSAGE).value;
      })()
    : JSON.parse(bytes.toString('utf8'));
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('a client message must be an object');
  }
  return value as Json;
}

function errorMessage(code: keyof typeof WS_ERROR_CODES, text: string): Json {
  return { [TAG]: T.serverError, cqp3eau3qg4nq: WS_ERROR_CODES[code], '56q3lpk4leznm': text };
}

/** The scripted agent's answer to one text: thinking, a tool call, the reply, extras. */
function streamReply(state: DevState, connection: DevChatConnection, userId: number, text: string) {
  const agent = state.agents.published(connection.agentId);
  const reply = `${agent?.name ?? 'Agent'} heard you: ${text}`;
  const pieces = reply.match(/\S+\s*/g) ?? [reply];
  for (const piece of ['Thinking about ', 'your message.']) {
    connection.send({ [TAG]: T.thinkingDelta, rkizsckcikh74: piece });
  }
  const tool = { oflyec3efswiu: 'search_notes', sposjap5hzycs: [['query', text]] };
  connection.send({ [TAG]: T.toolCallStatus, ...tool, uldbgdy2nrzx6: TOOL_STARTED });
  if (state.chat.holdStreams) {
    // Mid-stream until "resume": thinking shown, the tool running, the first words in.
    state.chat.holdStreams = false;
    connection.send({ [TAG]: T.replyDelta, rkizsckcikh74: pieces.shift() ?? '' });
    state.chat.pauseReplies();
    state.chat.runReply(() => finishReply(state, connection, userId, text, reply, pieces));
    return;
  }
  finishReply(state, connection, userId, text, reply, pieces);
}

function finishReply(
  state: DevState,
  connection: DevChatConnection,
  userId: number,
  text: string,
  reply: string,
  pieces: readonly string[],
) {
  const tool = { oflyec3efswiu: 'search_notes', sposjap5hzycs: [['query', text]] };
  connection.send({ [TAG]: T.toolCallStatus, ...tool, uldbgdy2nrzx6: TOOL_COMPLETED });
  for (const piece of pieces) connection.send({ [TAG]: T.replyDelta, rkizsckcikh74: piece });
  const stored = state.chat.addMessage(userId, connection.agentId, 'agent', reply);
  state.conversations.recordMessage(userId, connection.agentId, reply, stored.createdAt);
  connection.send({
    [TAG]: T.replyCompleted,
    yuy5sg3buqega: stored.id,
    scvss2m5ggwai: stored.createdAt,
  });
  const indexes = state.chat.alternativeIndexes;
  for (const index of indexes) {
    connection.send({
      [TAG]: T.alternativeReply,
      epar6jckxqs56: stored.id,
      dwipfu7ezldac: index,
      oyc7i3sam6lzc: indexes.length === 1 ? `In other words: ${text}` : `Take ${index}: ${text}`,
    });
  }
  connection.send({
    [TAG]: T.tokenUsage,
    yuy5sg3buqega: stored.id,
    cwcbkmiuxrymw: [
      ['input', String(text.length)],
      ['output', String(reply.length)],
    ],
  });
}

/**
 * `count` reply pieces spread evenly over `durationMs` to every authenticated socket of the
 * agent, then the reply completes and is stored; resolves with the number of sockets served.
 */
export function streamReplyBurst(
  state: DevState,
  agentId: number,
  count: number,
  durationMs: number,
): Promise<number> {
  const targets = [...state.chat.connections].filter(
    (c) => c.agentId === agentId && c.userId !== null,
  );
  if (targets.length === 0) return Promise.resolve(0);
  const start = performance.now();
  const pieces: string[] = [];
  return new Promise((resolve) => {
    const tick = () => {
      const elapsed = performance.now() - start;
      const due =
        durationMs <= 0 ? count : Math.min(count, Math.ceil((elapsed / durationMs) * count));
      while (pieces.length < due) {
        const piece = `word${pieces.length % 97} `;
        pieces.push(piece);
        for (const c of targets) c.send({ [TAG]: T.replyDelta, rkizsckcikh74: piece });
      }
      if (pieces.length < count) {
        setTimeout(tick, 1);
        return;
      }
      const reply = pieces.join('');
      for (const c of targets) {
        if (c.userId === null) continue;
        const stored = state.chat.addMessage(c.userId, agentId, 'agent', reply);
        state.conversations.recordMessage(c.userId, agentId, reply, stored.createdAt);
        c.send({
          [TAG]: T.replyCompleted,
          yuy5sg3buqega: stored.id,
          scvss2m5ggwai: stored.createdAt,
        });
      }
      resolve(targets.length);
    };
    setTimeout(tick, 1);
  });
}

function authenticate(state: DevState, connection: DevChatConnection, token: unknown): void {
  if (state.chat.ignoreAuthentications > 0) {
    state.chat.ignoreAuthentications--;
    return;
  }
  const session = typeof token === 'string' ? state.accounts.session(token) : null;
  const user = session ? state.accounts.users.get(session.userId) : undefined;
  if (user === undefined || state.chat.refuseAuthentications > 0) {
    if (user !== undefined) state.chat.refuseAuthentications--;
    connection.send({ [TAG]: T.authResult, olcfzoeiacdfy: false });
    return;
  }
  const agent = state.agents.published(connection.agentId);
  if (agent === undefined) {
    connection.socket.close(NOT_FOUND_CLOSE.code, NOT_FOUND_CLOSE.reason);
    return;
  }
  if (agent.needsAllowance && !state.chatAllowances.hasAllowance(user.id, agent.id)) {
    if (state.chat.allowanceRefusal === 'unauthorized') {
      connection.send(errorMessage('unauthorized', 'A chat allowance is required'));
    } else {
      connection.socket.close(FORBIDDEN_CLOSE.code, FORBIDDEN_CLOSE.reason);
    }
    return;
  }
  connection.userId = user.id;
  connection.send({ [TAG]: T.authResult, olcfzoeiacdfy: true });
}

function handleClientMessage(state: DevState, connection: DevChatConnection, message: Json): void {
  const tag = message[TAG];
  if (tag === T.auth) {
    authenticate(state, connection, message.etm4qakjmah5m);
    return;
  }
  const userId = connection.userId;
  if (userId === null) {
    connection.send(errorMessage('unauthorized', 'Authenticate first'));
    return;
  }
  const agentId = connection.agentId;
  switch (tag) {
    case T.sendText: {
      const content = message.oyc7i3sam6lzc;
      if (typeof content !== 'string' || content.trim() === '') {
        connection.send(errorMessage('invalidRequest', 'A message needs a text'));
        return;
      }
      if (state.chat.dropOnNextText) {
        state.chat.dropOnNextText = false;
        connection.socket.terminate();
        return;
      }
      const failure = state.chat.nextServerError;
      if (failure !== null) {
        state.chat.nextServerError = null;
        connection.send(errorMessage(failure.code, failure.message));
        return;
      }
      const echo = () => {
        const stored = state.chat.addMessage(userId, agentId, 'user', content);
        state.conversations.recordMessage(userId, agentId, content, stored.createdAt);
        connection.send({ [TAG]: T.messageArrived, wvobemepxpl4w: chatMessageJson(stored) });
        state.chat.runReply(() => streamReply(state, connection, userId, content));
      };
      const delay = state.chat.nextEchoDelayMs;
      state.chat.nextEchoDelayMs = 0;
      if (delay > 0) setTimeout(echo, delay);
      else echo();
      return;
    }
    case T.historySync: {
      const after = message.vnei3ss5pg3cu;
      const limit = message.clcon2zcvecqa;
      const page = state.chat.historyPage(
        userId,
        agentId,
        Number.isSafeInteger(after) ? (after as number) : null,
        Number.isSafeInteger(limit) && (limit as number) > 0 ? (limit as number) : 50,
      );
      connection.send({ [TAG]: T.historyBatch, '5v2uhruqwvepi': page.map(chatMessageJson) });
      return;
    }
    case T.audioOffer: {
      const format = asList(message.vhebiirxrxwdm).find(
        (f) => typeof f === 'object' && f !== null && (f as Json).fpqx2rrsuzloe === PCM_S16LE,
      );
      if (format === undefined) {
        connection.send(errorMessage('invalidRequest', 'No supported audio format'));
        return;
      }
      connection.send({ [TAG]: T.audioFormatAccepted, '5dpcpxsbhqyqq': format });
      return;
    }
    case T.audioStart:
      connection.audioBytes = 0;
      connection.send({ [TAG]: T.audioState, '2hyrh2jzl4mbu': TOOL_STARTED });
      return;
    case T.audioChunk:
      connection.audioBytes += asList(message.obrsvx3qxee2i).length;
      return;
    case T.audioEnd:
      connection.send({
        [TAG]: T.transcription,
        qjactvd5m2r4q: `Heard ${connection.audioBytes} bytes of audio`,
        mgu47z3vjpxcm: 0.9,
      });
      connection.send({ [TAG]: T.audioState, '2hyrh2jzl4mbu': AUDIO_STOPPED });
      return;
    case T.chooseAlternative:
      connection.send({
        [TAG]: T.serverText,
        qjactvd5m2r4q: `Alternative ${String(message.epar6jckxqs56)} chosen`,
      });
      return;
    default:
      connection.send(errorMessage('invalidRequest', `Unknown message ${String(tag)}`));
  }
}

const chatControlSchema = z.discriminatedUnion('action', [
  z.strictObject({
    action: z.literal('drop'),
    agentId: z.number().int().optional(),
    code: z.number().int().min(1000).max(4999).optional(),
    reason: z.string().max(100).optional(),
  }),
  z.strictObject({
    action: z.literal('garbage'),
    kind: z.enum(['binary', 'unknownTag', 'text']),
    agentId: z.number().int().optional(),
  }),
  z.strictObject({ action: z.literal('refuseAuth'), times: z.number().int().min(1).max(100) }),
  z.strictObject({ action: z.literal('pause') }),
  z.strictObject({ action: z.literal('resume') }),
  z.strictObject({ action: z.literal('holdStream') }),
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

/** Test-mode control of the chat sockets: POST /__control/chat with one action. */
export function registerChatControl(router: ApiRouter, state: DevState): void {
  router.route('POST', '/chat', ({ body }) => {
    const parsed = chatControlSchema.safeParse(body.json());
    if (!parsed.success) {
      throw new ApiHttpError(400, null, `Bad chat control: ${z.prettifyError(parsed.error)}`);
    }
    const command = parsed.data;
    const chat = state.chat;
    switch (command.action) {
      case 'drop':
        chat.dropSockets(
          command.agentId,
          command.code === undefined
            ? undefined
            : { code: command.code, reason: command.reason ?? '' },
        );
        break;
      case 'garbage':
        chat.sendGarbage(command.kind, command.agentId);
        break;
      case 'refuseAuth':
        chat.refuseAuthentications = command.times;
        break;
      case 'pause':
        chat.pauseReplies();
        break;
      case 'resume':
        chat.resumeReplies();
        break;
      case 'holdStream':
        chat.holdStreams = true;
        break;
      case 'seedHistory': {
        const user = state.accounts.findByPhone(command.phone);
        if (user === undefined) throw new ApiHttpError(404, null, 'No such user');
        chat.seedHistory(user.id, command.agentId, command.count, command.startSeconds);
        break;
      }
      case 'attachmentMessage': {
        const user = state.accounts.findByPhone(command.phone);
        if (user === undefined) throw new ApiHttpError(404, null, 'No such user');
        const stored = chat.addMessage(
          user.id,
          command.agentId,
          'agent',
          command.content,
          undefined,
          command.attachmentIds,
        );
        state.conversations.recordMessage(
          user.id,
          command.agentId,
          command.content,
          stored.createdAt,
        );
        break;
      }
      case 'seedConversation': {
        const user = state.accounts.findByPhone(command.phone);
        if (user === undefined) throw new ApiHttpError(404, null, 'No such user');
        state.conversations.seed(user.id, {
          agentId: command.agentId,
          lastContent: command.content,
          lastTime: command.timeSeconds,
          count: command.count,
        });
        break;
      }
      case 'allowanceRefusal':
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
        void streamReplyBurst(state, command.agentId, command.count, command.durationMs);
        break;
      case 'serverError':
        chat.nextServerError = { code: command.code, message: command.message };
        break;
    }
    return empty();
  });
  // What the chat sockets received lately, decoded (the session token masked).
  router.route('GET', '/chat/received', () => json({ frames: state.chat.received }));
}

export interface ChatSocketOptions {
  readonly basePath: string;
  readonly state: DevState;
  readonly bitcode: ServiceCodec | null;
  /** Whether pages served under a network name may open sockets. */
  readonly allowNetwork?: boolean;
}

function frameSize(data: RawData): number {
  if (Array.isArray(data)) return data.reduce((sum, part) => sum + part.length, 0);
  return data.byteLength;
}

/** The chat socket under the API base path, JSON text or bitcode frames as the handshake asks. */
export async function registerChatSocket(
  fastify: FastifyInstance,
  options: ChatSocketOptions,
): Promise<void> {
  const { basePath, state, bitcode } = options;
  const allowNetwork = options.allowNetwork ?? false;
  await fastify.register(websocket, {
    options: {
      maxPayload: 4 * 1024 * 1024,
      // Every socket of the service: a refused upgrade gets a 403 and its connection is closed.
      verifyClient: (
        { req }: { req: IncomingMessage },
        done: (allowed: boolean, status?: number, message?: string) => void,
      ) => {
        if (isAllowedSocketOrigin(req.headers, allowNetwork)) done(true);
        else done(false, 403, 'Forbidden origin');
      },
    },
  });
  fastify.get(
    `${basePath}/p5og5lyy3oa5w/:agentId/xca7xefl2k57y`,
    { websocket: true },
    (socket, request) => {
      const agentId = Number((request.params as { agentId: string }).agentId);
      const query = new URL(request.url, 'http://localhost').searchParams;
      state.chat.recordHandshake(request.url.length, () => ({
        agentId,
        query: Object.fromEntries(query),
      }));
      if (!/^\d+$/.test(String((request.params as { agentId: string }).agentId))) {
        socket.close(NOT_FOUND_CLOSE.code, NOT_FOUND_CLOSE.reason);
        return;
      }
      const wantsBitcode = query.get('accept') === 'application/bitcode';
      const connection = new DevChatConnection(agentId, socket, wantsBitcode ? bitcode : null);
      const chat = state.chat;
      chat.connections.add(connection);
      socket.on('close', () => chat.connections.delete(connection));
      socket.on('message', (data, isBinary) => {
        let message: Json;
        try {
          message = readClientFrame(data, isBinary, bitcode);
        } catch (err) {
          connection.send(errorMessage('invalidRequest', `Undecodable frame: ${String(err)}`));
          return;
        }
        // The record is for tests; a session token has no place in it.
        state.chat.recordFrame(frameSize(data), () => ({
          agentId,
          binary: isBinary,
          message: T.auth === message[TAG] ? { ...message, etm4qakjmah5m: '<token>' } : message,
        }));
        try {
          handleClientMessage(state, connection, message);
        } catch (err) {
          console.error('Dev service: chat message failed:', err);
          connection.send(errorMessage('internal', 'Internal error'));
        }
      });
    },
  );
}
