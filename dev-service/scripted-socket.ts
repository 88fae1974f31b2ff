// The scripted socket that the chat and the interview socket both run on: the route and its
// frames (JSON text or bitcode), authentication within a time limit, history pages, audio,
// replies that reach the user's socket open when they complete, and the shared test switches.
import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { RawData, WebSocket } from 'ws';
import { z } from 'zod';

import type { DevAccounts } from './accounts';
import { BITCODE_CONTENT_TYPE, type ServiceCodec } from './bitcode';
import { FrameLog } from './frame-log';

export const TAG = 'jou4qcmw7x3yc';

/** The tags both sockets know; each socket adds its own kinds. */
export const SOCKET_TAGS = {
  auth: 'hq4nquj5pxezg',
  sendText: 'welzxwxiakrjm',
  historySync: 'zzqrmmwr52wkc',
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
  thinkingDelta: 'pemoofj25uzgm',
  tokenUsage: 'j7ppervg6wrba',
} as const;
const T = SOCKET_TAGS;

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
export const TOOL_STARTED = '64ltaogtbhkfg';
export const TOOL_COMPLETED = 'idogf43azb7cs';
/** The audio state "started" shares its code with the tool status. */
const AUDIO_STARTED = TOOL_STARTED;
const AUDIO_STOPPED = 'om5qy6krwr4gu';
const PCM_S16LE = '5m2cnglrbjcyi';
const MAX_HISTORY_PAGE = 100;

export type Json = Record<string, unknown>;
export type Role = keyof typeof ROLE_CODES;
export type WsErrorCode = keyof typeof WS_ERROR_CODES;

export interface SocketClose {
  readonly code: number;
  readonly reason: string;
}

/** How long a new socket may take to authenticate before the service closes it. */
export const AUTH_TIMEOUT_MS = 10_000;
export const AUTH_TIMEOUT_CLOSE: SocketClose = { code: 1008, reason: 'authentication timeout' };
const UNAVAILABLE_CLOSE: SocketClose = { code: 1013, reason: 'try again later' };

/** The service's timers; tests hand in one they move by hand. */
export interface DevScheduler {
  /** Milliseconds on a clock that only moves forward. */
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

export const systemScheduler: DevScheduler = {
  now: () => performance.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

export function errorMessage(code: WsErrorCode, text: string): Json {
  return { [TAG]: T.serverError, cqp3eau3qg4nq: WS_ERROR_CODES[code], '56q3lpk4leznm': text };
}

export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

// ---- Stored messages on the wire -------------------------------------------------------------

export interface WireMessage {
  readonly id: number;
  readonly role: Role;
  readonly content: string;
  /** Whole seconds since the epoch. */
  readonly createdAt: number;
}

export interface WireAttachment {
  readonly id: number;
  readonly name: string | null;
  readonly mime: string | null;
  readonly size: number | null;
}

/** A stored message as both sockets write it; the optional attachment fields are left out. */
export function messageJson(
  message: WireMessage,
  attachments: readonly WireAttachment[],
  toolState: string | null = null,
): Json {
  return {
    yuy5sg3buqega: message.id,
    mgetlqvrmkbmq: ROLE_CODES[message.role],
    oyc7i3sam6lzc: message.content,
    '7jr3slnvgnqpm': attachments.map((a) => ({
      yuy5sg3buqega: a.id,
      ...(a.name === null ? {} : { '5znefshj2tgvg': a.name }),
      ...(a.mime === null ? {} : { d2kppntfbgx6u: a.mime }),
      ...(a.size === null ? {} : { d2kyqhd6p26ji: a.size }),
    })),
    ...(toolState === null ? {} : { '6v6qb5tegtebk': toolState }),
    scvss2m5ggwai: message.createdAt,
  };
}

/** The messages after `afterId`, oldest first, at most `limit` (and never more than 100). */
export function pageAfter<M extends { readonly id: number }>(
  messages: readonly M[],
  afterId: number | null,
  limit: number,
): M[] {
  return messages
    .filter((m) => afterId === null || m.id > afterId)
    .slice(0, Math.min(limit, MAX_HISTORY_PAGE));
}

/** Role and text of the i-th of a run of seeded messages: the user and the agent in turn. */
export function seededTurn(i: number): { role: Role; content: string } {
  return { role: i % 2 === 0 ? 'user' : 'agent', content: `seeded ${i + 1}` };
}

// ---- Open sockets ----------------------------------------------------------------------------

/** One open socket: its key (the ids in its path), the user once authenticated, its codec. */
export class ScriptedConnection<K> {
  userId: number | null = null;
  audioBytes = 0;

  constructor(
    readonly key: K,
    readonly socket: WebSocket,
    /** The handshake asked for bitcode and the codec library is there. */
    readonly bitcode: ServiceCodec | null,
    private readonly serverMessage: string,
  ) {}

  get open(): boolean {
    return this.socket.readyState === this.socket.OPEN;
  }

  send(message: Json): void {
    if (!this.open) return;
    if (this.bitcode !== null) this.socket.send(this.bitcode.encode(this.serverMessage, message));
    else this.socket.send(JSON.stringify(message));
  }

  /** The first close wins: ws ignores any later one, so this is what the client sees. */
  close(close: SocketClose): void {
    this.socket.close(close.code, close.reason);
  }
}

export type SocketHandshake<K> = K & { readonly query: Record<string, string> };
export type ReceivedFrame<K> = K & { readonly binary: boolean; readonly message: Json };
export type GarbageKind = 'binary' | 'unknownTag' | 'text';

/**
 * The open sockets of one kind with what test mode records of them, and the switches tests
 * turn. A socket's channel is the id replies and controls address: the chat's agent, the
 * interview's interview.
 */
export class ScriptedSockets<K extends object> {
  readonly connections = new Set<ScriptedConnection<K>>();
  readonly #handshakes: FrameLog<SocketHandshake<K>>;
  readonly #received: FrameLog<ReceivedFrame<K>>;
  /** Replies wait here while paused. */
  #paused: (() => void)[] | null = null;
  /** While paused, the texts that arrive wait too. */
  #textsPaused = false;
  /** The next reply stops after its first words until "resume". */
  holdStreams = false;
  /** The next authentications refused with AuthResult false. */
  refuseAuthentications = 0;
  /** The next authentications get no answer at all. */
  ignoreAuthentications = 0;
  /** New sockets are closed at once while set, as if the service were unreachable. */
  refuseSockets = false;
  /** Audio offers go unanswered while set. */
  ignoreAudioOffers = false;
  /** The sample rate the offer is answered with; none keeps the offered one. */
  acceptedSampleRate: number | null = null;

  constructor(
    /** The key's field that names the channel. */
    readonly channelKey: keyof K & string,
    /** `record`: keep the latest handshakes and frames; the service does only in test mode. */
    options: { readonly record?: boolean },
  ) {
    this.#handshakes = new FrameLog(options.record ?? true);
    this.#received = new FrameLog(options.record ?? true);
  }

  channelOf(key: K): number {
    return key[this.channelKey] as number;
  }

  /** The latest handshakes (test mode only). */
  get handshakes(): readonly SocketHandshake<K>[] {
    return this.#handshakes.entries;
  }

  /** The latest frames the sockets received, decoded, in arrival order (test mode only). */
  get received(): readonly ReceivedFrame<K>[] {
    return this.#received.entries;
  }

  recordHandshake(size: number, build: () => SocketHandshake<K>): void {
    this.#handshakes.add(size, build);
  }

  recordFrame(size: number, build: () => ReceivedFrame<K>): void {
    this.#received.add(size, build);
  }

  /**
   * Replies wait until `resumeReplies`; with `texts`, so do the texts that arrive meanwhile, as
   * on a service that went silent: it takes them when it resumes, and their echoes go to the
   * user's sockets open then.
   */
  pauseReplies(texts = false): void {
    this.#paused ??= [];
    this.#textsPaused ||= texts;
  }

  resumeReplies(): void {
    const waiting = this.#paused ?? [];
    this.#paused = null;
    this.#textsPaused = false;
    for (const reply of waiting) reply();
  }

  get textsPaused(): boolean {
    return this.#textsPaused;
  }

  /**
   * Whether the reply under way stops here, mid-stream, as a test asked for once with
   * "holdStream": the replies pause, and what the caller queues with `runReply` waits for
   * "resume".
   */
  holdsStream(): boolean {
    if (!this.holdStreams) return false;
    this.holdStreams = false;
    this.pauseReplies();
    return true;
  }

  runReply(reply: () => void): void {
    if (this.#paused === null) reply();
    else this.#paused.push(reply);
  }

  #inChannel(channel: number | undefined): ScriptedConnection<K>[] {
    return [...this.connections].filter(
      (c) => channel === undefined || this.channelOf(c.key) === channel,
    );
  }

  /** The authenticated sockets of the channel that are open. */
  authenticated(channel: number): ScriptedConnection<K>[] {
    return this.#inChannel(channel).filter((c) => c.userId !== null && c.open);
  }

  /** A reply to the user in the channel; see `ScriptedReply`. */
  reply(userId: number, channel: number): ScriptedReply<K> {
    return new ScriptedReply(this, userId, channel);
  }

  /** Closes the channel's sockets (all without a channel): abnormally when no close is given. */
  dropSockets(channel?: number, close?: SocketClose): number {
    const dropped = this.#inChannel(channel);
    for (const connection of dropped) {
      if (close === undefined) connection.socket.terminate();
      else connection.close(close);
    }
    return dropped.length;
  }

  /** A frame no client can decode: bytes that are no bitcode, text no JSON, or a kind nobody knows. */
  sendGarbage(kind: GarbageKind, channel?: number): number {
    const targets = this.#inChannel(channel);
    for (const { socket } of targets) {
      if (kind === 'binary') socket.send(Buffer.from([0xff, 0x00, 0xde, 0xad]));
      else if (kind === 'text') socket.send('{not json');
      else socket.send(JSON.stringify({ [TAG]: 'zzzzzzzzzzzzz' }));
    }
    return targets.length;
  }
}

/** The pieces a reply text streams in: each word with the space after it. */
export function replyPieces(text: string): string[] {
  return text.match(/\S+\s*/g) ?? [text];
}

/**
 * One reply of a scripted agent to a user. Its stream (thinking, tool calls, reply pieces) goes
 * to the user's sockets of the channel that were open when it began; what completes it goes to
 * the sockets open at that time, as a real service sends it to the user's current session. So
 * a reply in flight while the page reloads completes on the new page's socket.
 */
export class ScriptedReply<K extends object> {
  #streamTo: ScriptedConnection<K>[] | null = null;

  constructor(
    private readonly sockets: ScriptedSockets<K>,
    readonly userId: number,
    readonly channel: number,
  ) {}

  #current(): ScriptedConnection<K>[] {
    return this.sockets.authenticated(this.channel).filter((c) => c.userId === this.userId);
  }

  stream(message: Json): void {
    this.#streamTo ??= this.#current();
    for (const connection of this.#streamTo) connection.send(message);
  }

  deliver(message: Json): void {
    for (const connection of this.#current()) connection.send(message);
  }

  think(piece: string): void {
    this.stream({ [TAG]: T.thinkingDelta, rkizsckcikh74: piece });
  }

  tool(name: string, args: readonly (readonly [string, string])[], status: string): void {
    this.stream({
      [TAG]: T.toolCallStatus,
      oflyec3efswiu: name,
      sposjap5hzycs: args,
      uldbgdy2nrzx6: status,
    });
  }

  delta(piece: string): void {
    this.stream({ [TAG]: T.replyDelta, rkizsckcikh74: piece });
  }

  completed(stored: { readonly id: number; readonly createdAt: number }): void {
    this.deliver({
      [TAG]: T.replyCompleted,
      yuy5sg3buqega: stored.id,
      scvss2m5ggwai: stored.createdAt,
    });
  }

  usage(messageId: number, rows: readonly (readonly [string, string])[]): void {
    this.deliver({ [TAG]: T.tokenUsage, yuy5sg3buqega: messageId, cwcbkmiuxrymw: rows });
  }
}

// ---- The route -------------------------------------------------------------------------------

/** What a socket kind adds to the core: its path, its admission, its texts and its extras. */
export interface ScriptedSocketKind<S, K extends object, C> {
  /** For log lines: "chat", "interview". */
  readonly name: string;
  /** The route below the API base path, with its id parameters. */
  readonly path: string;
  readonly clientMessage: string;
  readonly serverMessage: string;
  /** The close of a path whose ids are no ids. */
  readonly notFound: SocketClose;
  /** Whether each audio chunk is answered with a transcription piece. */
  readonly transcribesChunks: boolean;
  /** The key of the path's ids; none when one is not a decimal id. */
  keyOf(params: Record<string, string>): K | null;
  sockets(state: S): ScriptedSockets<K>;
  /** Whether the user may use this socket; when not, it refuses (a close or an error). */
  admit(state: S, connection: ScriptedConnection<K>, userId: number): boolean;
  /** What the socket tells a client as it joins, after the AuthResult. */
  joined?(state: S, connection: ScriptedConnection<K>, userId: number): void;
  /** What a message of an authenticated socket is about; none answers "Authenticate first". */
  context(state: S, connection: ScriptedConnection<K>, userId: number): C | undefined;
  history(state: S, context: C, afterId: number | null, limit: number): Json[];
  text(
    state: S,
    connection: ScriptedConnection<K>,
    context: C,
    content: string,
    message: Json,
  ): void;
  /** The kind's own client messages; false for a tag it does not know either. */
  other?(
    state: S,
    connection: ScriptedConnection<K>,
    context: C,
    tag: unknown,
    message: Json,
  ): boolean;
}

export interface ScriptedSocketOptions<S> {
  readonly basePath: string;
  readonly state: S;
  readonly bitcode: ServiceCodec | null;
  readonly scheduler: DevScheduler;
}

type ServiceState = { readonly accounts: DevAccounts };

function readClientFrame(
  data: RawData,
  isBinary: boolean,
  bitcode: ServiceCodec | null,
  clientMessage: string,
): Json {
  const bytes = Buffer.isBuffer(data)
    ? data
    : Array.isArray(data)
      ? Buffer.concat(data)
      : Buffer.from(data);
  const value: unknown = isBinary
    ? (() => {
        if (bitcode === null) throw new Error('bitcode frame without the codec library');
        return bitcode.decode(bytes, clientMessage).value;
      })()
    : JSON.parse(bytes.toString('utf8'));
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('a client message must be an object');
  }
  return value as Json;
}

function frameSize(data: RawData): number {
  if (Array.isArray(data)) return data.reduce((sum, part) => sum + part.length, 0);
  return data.byteLength;
}

/** One kind's sockets at work: what every socket does, and where the kind takes over. */
class ScriptedSocketServer<S extends ServiceState, K extends object, C> {
  constructor(
    private readonly state: S,
    private readonly kind: ScriptedSocketKind<S, K, C>,
  ) {}

  /** Read on every use: a reset of the service replaces them. */
  get sockets(): ScriptedSockets<K> {
    return this.kind.sockets(this.state);
  }

  handle(connection: ScriptedConnection<K>, message: Json): void {
    const { state, kind } = this;
    const tag = message[TAG];
    if (tag === T.auth) {
      this.#authenticate(connection, message.etm4qakjmah5m);
      return;
    }
    const userId = connection.userId;
    const context = userId === null ? undefined : kind.context(state, connection, userId);
    if (context === undefined) {
      connection.send(errorMessage('unauthorized', 'Authenticate first'));
      return;
    }
    if (tag === T.sendText) {
      const content = message.oyc7i3sam6lzc;
      if (typeof content !== 'string' || content.trim() === '') {
        connection.send(errorMessage('invalidRequest', 'A message needs a text'));
      } else if (this.sockets.textsPaused) {
        this.sockets.runReply(() => kind.text(state, connection, context, content, message));
      } else {
        kind.text(state, connection, context, content, message);
      }
      return;
    }
    if (tag === T.historySync) {
      const after = message.vnei3ss5pg3cu;
      const limit = message.clcon2zcvecqa;
      const page = kind.history(
        state,
        context,
        Number.isSafeInteger(after) ? (after as number) : null,
        Number.isSafeInteger(limit) && (limit as number) > 0 ? (limit as number) : 50,
      );
      connection.send({ [TAG]: T.historyBatch, '5v2uhruqwvepi': page });
      return;
    }
    if (this.#answerAudio(connection, tag, message)) return;
    if (kind.other?.(state, connection, context, tag, message)) return;
    connection.send(errorMessage('invalidRequest', `Unknown message ${String(tag)}`));
  }

  #authenticate(connection: ScriptedConnection<K>, token: unknown): void {
    const { state, kind, sockets } = this;
    if (sockets.ignoreAuthentications > 0) {
      sockets.ignoreAuthentications--;
      return;
    }
    const session = typeof token === 'string' ? state.accounts.session(token) : null;
    const user = session ? state.accounts.users.get(session.userId) : undefined;
    if (user === undefined || sockets.refuseAuthentications > 0) {
      if (user !== undefined) sockets.refuseAuthentications--;
      connection.send({ [TAG]: T.authResult, olcfzoeiacdfy: false });
      return;
    }
    if (!kind.admit(state, connection, user.id)) return;
    connection.userId = user.id;
    connection.send({ [TAG]: T.authResult, olcfzoeiacdfy: true });
    kind.joined?.(state, connection, user.id);
  }

  #answerAudio(connection: ScriptedConnection<K>, tag: unknown, message: Json): boolean {
    const sockets = this.sockets;
    switch (tag) {
      case T.audioOffer: {
        if (sockets.ignoreAudioOffers) return true;
        const format = asList(message.vhebiirxrxwdm).find(
          (f) => typeof f === 'object' && f !== null && (f as Json).fpqx2rrsuzloe === PCM_S16LE,
        );
        if (format === undefined) {
          connection.send(errorMessage('invalidRequest', 'No supported audio format'));
          return true;
        }
        const rate = sockets.acceptedSampleRate;
        connection.send({
          [TAG]: T.audioFormatAccepted,
          '5dpcpxsbhqyqq': rate === null ? format : { ...(format as Json), jclknwzkop3as: rate },
        });
        return true;
      }
      case T.audioStart:
        connection.audioBytes = 0;
        connection.send({ [TAG]: T.audioState, '2hyrh2jzl4mbu': AUDIO_STARTED });
        return true;
      case T.audioChunk: {
        const bytes = asList(message.obrsvx3qxee2i).length;
        connection.audioBytes += bytes;
        if (this.kind.transcribesChunks && bytes > 0) {
          // Word characters at both ends: the app trims each piece it inserts and puts a blank
          // between pieces only where two words meet.
          connection.send({ [TAG]: T.transcription, qjactvd5m2r4q: `${bytes} bytes ` });
        }
        return true;
      }
      case T.audioEnd:
        connection.send({
          [TAG]: T.transcription,
          qjactvd5m2r4q: `Heard ${connection.audioBytes} bytes of audio`,
          mgu47z3vjpxcm: 0.9,
        });
        connection.send({ [TAG]: T.audioState, '2hyrh2jzl4mbu': AUDIO_STOPPED });
        return true;
      default:
        return false;
    }
  }
}

const withWebsocket = new WeakSet<FastifyInstance>();

/**
 * The socket route of one kind under the API base path, speaking JSON text or bitcode frames
 * as the handshake asks. A socket that has not authenticated 10 s after it opened is closed.
 */
export async function registerScriptedSocket<S extends ServiceState, K extends object, C>(
  fastify: FastifyInstance,
  options: ScriptedSocketOptions<S>,
  kind: ScriptedSocketKind<S, K, C>,
): Promise<void> {
  const { basePath, state, bitcode, scheduler } = options;
  const server = new ScriptedSocketServer(state, kind);
  if (!withWebsocket.has(fastify)) {
    withWebsocket.add(fastify);
    await fastify.register(websocket, { options: { maxPayload: 4 * 1024 * 1024 } });
  }
  fastify.get(`${basePath}${kind.path}`, { websocket: true }, (socket, request) => {
    const key = kind.keyOf(request.params as Record<string, string>);
    if (key === null) {
      socket.close(kind.notFound.code, kind.notFound.reason);
      return;
    }
    const query = new URL(request.url, 'http://localhost').searchParams;
    const sockets = server.sockets;
    sockets.recordHandshake(request.url.length, () => ({
      ...key,
      query: Object.fromEntries(query),
    }));
    if (sockets.refuseSockets) {
      socket.close(UNAVAILABLE_CLOSE.code, UNAVAILABLE_CLOSE.reason);
      return;
    }
    const wantsBitcode = query.get('accept') === BITCODE_CONTENT_TYPE;
    const connection = new ScriptedConnection(
      key,
      socket,
      wantsBitcode ? bitcode : null,
      kind.serverMessage,
    );
    sockets.connections.add(connection);
    const authTimer = scheduler.setTimeout(() => {
      if (connection.userId === null) connection.close(AUTH_TIMEOUT_CLOSE);
    }, AUTH_TIMEOUT_MS);
    socket.on('close', () => {
      scheduler.clearTimeout(authTimer);
      sockets.connections.delete(connection);
    });
    socket.on('message', (data, isBinary) => {
      let message: Json;
      try {
        message = readClientFrame(data, isBinary, bitcode, kind.clientMessage);
      } catch (err) {
        connection.send(errorMessage('invalidRequest', `Undecodable frame: ${String(err)}`));
        return;
      }
      // The record is for tests; a session token has no place in it.
      server.sockets.recordFrame(frameSize(data), () => ({
        ...key,
        binary: isBinary,
        message: T.auth === message[TAG] ? { ...message, etm4qakjmah5m: '<token>' } : message,
      }));
      try {
        server.handle(connection, message);
      } catch (err) {
        console.error(`Dev service: ${kind.name} message failed:`, err);
        connection.send(errorMessage('internal', 'Internal error'));
      }
    });
  });
}

// ---- Test-mode control -----------------------------------------------------------------------

/**
 * The control actions every socket kind has, addressed by its channel field ("agentId",
 * "interviewId"): drop its sockets, send them garbage, pause and resume the replies (and with
 * `texts` the texts too), hold the next reply mid-stream, refuse new sockets, refuse the next
 * authentications.
 */
export function socketControlSchemas<const Channel extends string>(channelKey: Channel) {
  const channel = { [channelKey]: z.number().int().optional() } as {
    [P in Channel]: z.ZodOptional<z.ZodNumber>;
  };
  return [
    z.strictObject({
      action: z.literal('drop'),
      ...channel,
      code: z.number().int().min(1000).max(4999).optional(),
      reason: z.string().max(100).optional(),
    }),
    z.strictObject({
      action: z.literal('garbage'),
      kind: z.enum(['binary', 'unknownTag', 'text']),
      ...channel,
    }),
    z.strictObject({ action: z.literal('pause'), texts: z.boolean().optional() }),
    z.strictObject({ action: z.literal('resume') }),
    z.strictObject({ action: z.literal('holdStream') }),
    z.strictObject({ action: z.literal('refuse'), on: z.boolean() }),
    z.strictObject({ action: z.literal('refuseAuth'), times: z.number().int().min(1).max(100) }),
  ] as const;
}

/** Runs one of `socketControlSchemas`' actions; false for any other action. */
export function applySocketControl<K extends object>(
  sockets: ScriptedSockets<K>,
  command: { readonly action: string },
): boolean {
  const fields = command as Readonly<Record<string, unknown>>;
  const channel = fields[sockets.channelKey] as number | undefined;
  switch (command.action) {
    case 'drop':
      sockets.dropSockets(
        channel,
        fields.code === undefined
          ? undefined
          : { code: fields.code as number, reason: (fields.reason as string | undefined) ?? '' },
      );
      return true;
    case 'garbage':
      sockets.sendGarbage(fields.kind as GarbageKind, channel);
      return true;
    case 'pause':
      sockets.pauseReplies(fields.texts === true);
      return true;
    case 'resume':
      sockets.resumeReplies();
      return true;
    case 'holdStream':
      sockets.holdStreams = true;
      return true;
    case 'refuse':
      sockets.refuseSockets = fields.on as boolean;
      return true;
    case 'refuseAuth':
      sockets.refuseAuthentications = fields.times as number;
      return true;
    default:
      return false;
  }
}
