// The interview socket of the dev service: authentication, history paging, a scripted
// interviewer per agent (questions, a todo plan through the tool state, a file request, the
// wrap-up and the end), audio transcription, and the test-mode drop, garbage and pause controls.
import type { FastifyInstance } from 'fastify';
import type { WebSocket, RawData } from 'ws';
import { z } from 'zod';

import { ApiHttpError, empty, type ApiRouter } from './api-router';
import type { ServiceCodec } from './bitcode';
import { ROLE_CODES, WS_ERROR_CODES, type Json } from './chat-socket';
import { FrameLog } from './frame-log';
import type { DevState } from './state';

const TAG = 'jou4qcmw7x3yc';
const CLIENT_MESSAGE = 'interview_client_message';
const SERVER_MESSAGE = 'interview_server_message';
export const INTERVIEW_NOT_FOUND_CLOSE = { code: 4404, reason: 'interview not found' } as const;

const T = {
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
  fileRequest: 'fcdeg3zh7s6cy',
  wrapUpStarted: 'abki2oaxcsdwu',
  interviewEnded: 'wxke6lotigv3k',
  toolState: 'bjwnt4j4j7hzm',
  transcription: 'tosiclz7acztk',
  audioState: '3vumihq53wrug',
  audioFormatAccepted: 'a3fxlwfqpmtlw',
  toolCallStatus: 'cwpx5vfq7iffc',
  thinkingDelta: 'pemoofj25uzgm',
  tokenUsage: 'j7ppervg6wrba',
} as const;

export const INTERVIEW_STATUS_CODES = {
  active: 'zywo2cerino2e',
  wrapUp: 'i6q6yyej66ffk',
  ended: 'ay7thyimsf7c2',
} as const;
export const TODO_STATUS_CODES = {
  planned: '5ok6y6ye7araa',
  inProgress: '63ew6jxkm7svo',
  done: 'em77n3exifcn2',
} as const;
const TOOL_STARTED = '64ltaogtbhkfg';
const TOOL_COMPLETED = 'idogf43azb7cs';
const AUDIO_STOPPED = 'om5qy6krwr4gu';
const PCM_S16LE = '5m2cnglrbjcyi';
const MAX_HISTORY_PAGE = 100;

/** The interviewer's questions: one plan item each; after the last answer the wrap-up. */
export const INTERVIEW_QUESTIONS = [
  'What should people know about your work first?',
  'Which tools or methods do you rely on most?',
  'Could you share a document that shows how you work?',
] as const;
/** The answer after which the interviewer asks for a file. */
const FILE_REQUEST_AFTER = 2;

export interface DevInterviewAttachment {
  readonly id: number;
  readonly name: string | null;
  readonly mime: string | null;
  readonly size: number | null;
}

export interface DevInterviewMessage {
  readonly id: number;
  readonly role: keyof typeof ROLE_CODES;
  readonly content: string;
  readonly attachments: readonly DevInterviewAttachment[];
  readonly toolState: string | null;
  /** Whole seconds since the epoch. */
  readonly createdAt: number;
}

export interface DevInterview {
  readonly id: number;
  readonly userId: number;
  readonly agentId: number;
  status: keyof typeof INTERVIEW_STATUS_CODES;
  title: string | null;
  readonly createdAt: number;
  updatedAt: number;
  endedAt: number | null;
  answers: number;
  readonly messages: DevInterviewMessage[];
}

export interface DevUpload {
  readonly id: number;
  readonly userId: number;
  readonly agentId: number;
  readonly name: string | null;
  readonly contentType: string | null;
  readonly bytes: Buffer;
}

export function interviewMessageJson(message: DevInterviewMessage): Json {
  return {
    yuy5sg3buqega: message.id,
    mgetlqvrmkbmq: ROLE_CODES[message.role],
    oyc7i3sam6lzc: message.content,
    '7jr3slnvgnqpm': message.attachments.map((a) => ({
      yuy5sg3buqega: a.id,
      ...(a.name === null ? {} : { '5znefshj2tgvg': a.name }),
      ...(a.mime === null ? {} : { d2kppntfbgx6u: a.mime }),
      ...(a.size === null ? {} : { d2kyqhd6p26ji: a.size }),
    })),
    ...(message.toolState === null ? {} : { '6v6qb5tegtebk': message.toolState }),
    scvss2m5ggwai: message.createdAt,
  };
}

export function interviewSessionJson(interview: DevInterview): Json {
  return {
    yuy5sg3buqega: interview.id,
    uldbgdy2nrzx6: INTERVIEW_STATUS_CODES[interview.status],
    ...(interview.title === null ? {} : { fp4uxreuiz7co: interview.title }),
    scvss2m5ggwai: interview.createdAt,
    svitkxltuyugs: interview.updatedAt,
    ...(interview.endedAt === null ? {} : { ang4yx2svrlv2: interview.endedAt }),
  };
}

/** The plan items as the wire writes them, with `answered` questions done. */
export function todoPlanJson(answered: number): Json[] {
  return INTERVIEW_QUESTIONS.map((question, i) => ({
    fp4uxreuiz7co: question,
    uldbgdy2nrzx6:
      i < answered
        ? TODO_STATUS_CODES.done
        : i === answered
          ? TODO_STATUS_CODES.inProgress
          : TODO_STATUS_CODES.planned,
  }));
}

/** One open interview socket. */
export class DevInterviewConnection {
  userId: number | null = null;
  audioBytes = 0;

  constructor(
    readonly agentId: number,
    readonly interviewId: number,
    readonly socket: WebSocket,
    readonly bitcode: ServiceCodec | null,
  ) {}

  send(message: Json): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    if (this.bitcode !== null) this.socket.send(this.bitcode.encode(SERVER_MESSAGE, message));
    else this.socket.send(JSON.stringify(message));
  }
}

export interface InterviewHandshake {
  readonly agentId: number;
  readonly interviewId: number;
  readonly query: Record<string, string>;
}

export interface ReceivedInterviewFrame {
  readonly interviewId: number;
  readonly binary: boolean;
  readonly message: Json;
}

/** The interviews of the dev service: sessions, messages, uploads, open sockets, switches. */
export class DevInterviews {
  readonly byId = new Map<number, DevInterview>();
  readonly uploads = new Map<number, DevUpload>();
  readonly connections = new Set<DevInterviewConnection>();
  readonly #handshakes: FrameLog<InterviewHandshake>;
  readonly #received: FrameLog<ReceivedInterviewFrame>;
  #nextInterviewId = 1;
  #nextMessageId = 1;
  #nextUploadId = 1;
  /** Replies wait here while paused. */
  #paused: (() => void)[] | null = null;
  /** The next authentications refused with AuthResult false. */
  refuseAuthentications = 0;
  /** The next texts are taken without an echo or a reply, as if lost on the way. */
  swallowTexts = 0;
  /** Audio offers go unanswered while set. */
  ignoreAudioOffers = false;
  /** The sample rate the offer is answered with; none keeps the offered one. */
  acceptedSampleRate: number | null = null;
  /** New interview sockets are closed at once while set, as if the service were unreachable. */
  refuseSockets = false;

  constructor(
    options: { readonly record?: boolean } = {},
    private readonly now: () => number = () => Math.floor(Date.now() / 1000),
  ) {
    this.#handshakes = new FrameLog(options.record ?? true);
    this.#received = new FrameLog(options.record ?? true);
  }

  get handshakes(): readonly InterviewHandshake[] {
    return this.#handshakes.entries;
  }

  get received(): readonly ReceivedInterviewFrame[] {
    return this.#received.entries;
  }

  recordHandshake(size: number, build: () => InterviewHandshake): void {
    this.#handshakes.add(size, build);
  }

  recordFrame(size: number, build: () => ReceivedInterviewFrame): void {
    this.#received.add(size, build);
  }

  /** The user's interviews with the agent, newest first. */
  list(userId: number, agentId: number): DevInterview[] {
    return [...this.byId.values()]
      .filter((i) => i.userId === userId && i.agentId === agentId)
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
  }

  find(userId: number, agentId: number, interviewId: number): DevInterview | undefined {
    const interview = this.byId.get(interviewId);
    return interview?.userId === userId && interview.agentId === agentId ? interview : undefined;
  }

  /** A new interview, opened by the interviewer's first question with the plan. */
  create(userId: number, agentId: number, title: string | null = null): DevInterview {
    const now = this.now();
    const interview: DevInterview = {
      id: this.#nextInterviewId++,
      userId,
      agentId,
      status: 'active',
      title,
      createdAt: now,
      updatedAt: now,
      endedAt: null,
      answers: 0,
      messages: [],
    };
    this.byId.set(interview.id, interview);
    this.addMessage(interview, 'agent', INTERVIEW_QUESTIONS[0], [], planState(0), now);
    return interview;
  }

  addMessage(
    interview: DevInterview,
    role: DevInterviewMessage['role'],
    content: string,
    attachments: readonly DevInterviewAttachment[] = [],
    toolState: string | null = null,
    createdAt = this.now(),
  ): DevInterviewMessage {
    const message = { id: this.#nextMessageId++, role, content, attachments, toolState, createdAt };
    interview.messages.push(message);
    interview.updatedAt = createdAt;
    return message;
  }

  /** `count` alternating messages one second apart, after what the interview holds. */
  seedHistory(interview: DevInterview, count: number, startSeconds: number): void {
    for (let i = 0; i < count; i++) {
      this.addMessage(
        interview,
        i % 2 === 0 ? 'user' : 'agent',
        `seeded ${i + 1}`,
        [],
        null,
        startSeconds + i,
      );
    }
  }

  historyPage(
    interview: DevInterview,
    afterId: number | null,
    limit: number,
  ): DevInterviewMessage[] {
    return interview.messages
      .filter((m) => afterId === null || m.id > afterId)
      .slice(0, Math.min(limit, MAX_HISTORY_PAGE));
  }

  addUpload(upload: Omit<DevUpload, 'id'>): DevUpload {
    const stored = { ...upload, id: this.#nextUploadId++ };
    this.uploads.set(stored.id, stored);
    return stored;
  }

  pauseReplies(): void {
    this.#paused ??= [];
  }

  resumeReplies(): void {
    const waiting = this.#paused ?? [];
    this.#paused = null;
    for (const reply of waiting) reply();
  }

  runReply(reply: () => void): void {
    if (this.#paused === null) reply();
    else this.#paused.push(reply);
  }

  dropSockets(interviewId?: number, close?: { code: number; reason: string }): number {
    let dropped = 0;
    for (const connection of this.connections) {
      if (interviewId !== undefined && connection.interviewId !== interviewId) continue;
      if (close === undefined) connection.socket.terminate();
      else connection.socket.close(close.code, close.reason);
      dropped++;
    }
    return dropped;
  }

  sendGarbage(kind: 'binary' | 'unknownTag' | 'text', interviewId?: number): number {
    let sent = 0;
    for (const connection of this.connections) {
      if (interviewId !== undefined && connection.interviewId !== interviewId) continue;
      if (kind === 'binary') connection.socket.send(Buffer.from([0xff, 0x00, 0xde, 0xad]));
      else if (kind === 'text') connection.socket.send('{not json');
      else connection.socket.send(JSON.stringify({ [TAG]: 'zzzzzzzzzzzzz' }));
      sent++;
    }
    return sent;
  }
}

function planState(answered: number): string {
  return JSON.stringify({ todo: todoPlanJson(answered) });
}

function errorMessage(code: keyof typeof WS_ERROR_CODES, text: string): Json {
  return { [TAG]: T.serverError, cqp3eau3qg4nq: WS_ERROR_CODES[code], '56q3lpk4leznm': text };
}

function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The interviewer's turn after an answer: plan, thinking, a tool call, the next question. */
function interviewerTurn(
  state: DevState,
  connection: DevInterviewConnection,
  interview: DevInterview,
  files: readonly DevInterviewAttachment[] = [],
): void {
  const interviews = state.interviews;
  interview.answers++;
  const answered = interview.answers;
  const plan = todoPlanJson(answered);
  connection.send({ [TAG]: T.thinkingDelta, rkizsckcikh74: 'Noting your answer.' });
  connection.send({
    [TAG]: T.toolState,
    ei6l4ppt5el2a: 'todo',
    '2hyrh2jzl4mbu': JSON.stringify(plan),
  });
  const tool = { oflyec3efswiu: 'update_plan', sposjap5hzycs: [['step', String(answered)]] };
  connection.send({ [TAG]: T.toolCallStatus, ...tool, uldbgdy2nrzx6: TOOL_STARTED });
  connection.send({ [TAG]: T.toolCallStatus, ...tool, uldbgdy2nrzx6: TOOL_COMPLETED });
  const done = answered >= INTERVIEW_QUESTIONS.length;
  const received =
    files.length === 0 ? '' : `Received ${files.map((f) => f.name ?? `file ${f.id}`).join(', ')}. `;
  const reply = done
    ? `${received}Thank you, that covers everything. I will write up what I learned.`
    : `${received}Thanks. ${INTERVIEW_QUESTIONS[answered]!}`;
  for (const piece of reply.match(/\S+\s*/g) ?? [reply]) {
    connection.send({ [TAG]: T.replyDelta, rkizsckcikh74: piece });
  }
  const stored = interviews.addMessage(
    interview,
    'agent',
    reply,
    [],
    JSON.stringify({ todo: plan }),
  );
  connection.send({
    [TAG]: T.replyCompleted,
    yuy5sg3buqega: stored.id,
    scvss2m5ggwai: stored.createdAt,
  });
  connection.send({
    [TAG]: T.tokenUsage,
    yuy5sg3buqega: stored.id,
    cwcbkmiuxrymw: [
      ['input', '12'],
      ['output', String(reply.length)],
    ],
  });
  if (answered === FILE_REQUEST_AFTER) {
    connection.send({
      [TAG]: T.fileRequest,
      ls77ywlp75c5w: 'Please upload a document that shows your work.',
      '2yrky7ewxdb4e': ['A sample of your work', 'Notes or a checklist'],
    });
  }
  if (done) {
    interview.status = 'wrapUp';
    connection.send({ [TAG]: T.wrapUpStarted });
    interview.status = 'ended';
    interview.endedAt = stored.createdAt;
    connection.send({ [TAG]: T.interviewEnded });
  }
}

function authenticate(state: DevState, connection: DevInterviewConnection, token: unknown): void {
  const session = typeof token === 'string' ? state.accounts.session(token) : null;
  const user = session ? state.accounts.users.get(session.userId) : undefined;
  const interviews = state.interviews;
  if (user === undefined || interviews.refuseAuthentications > 0) {
    if (user !== undefined) interviews.refuseAuthentications--;
    connection.send({ [TAG]: T.authResult, olcfzoeiacdfy: false });
    return;
  }
  if (interviews.find(user.id, connection.agentId, connection.interviewId) === undefined) {
    connection.socket.close(INTERVIEW_NOT_FOUND_CLOSE.code, INTERVIEW_NOT_FOUND_CLOSE.reason);
    return;
  }
  connection.userId = user.id;
  connection.send({ [TAG]: T.authResult, olcfzoeiacdfy: true });
}

function handleClientMessage(
  state: DevState,
  connection: DevInterviewConnection,
  message: Json,
): void {
  const tag = message[TAG];
  if (tag === T.auth) {
    authenticate(state, connection, message.etm4qakjmah5m);
    return;
  }
  const userId = connection.userId;
  const interview =
    userId === null
      ? undefined
      : state.interviews.find(userId, connection.agentId, connection.interviewId);
  if (userId === null || interview === undefined) {
    connection.send(errorMessage('unauthorized', 'Authenticate first'));
    return;
  }
  switch (tag) {
    case T.sendText: {
      const content = message.oyc7i3sam6lzc;
      if (typeof content !== 'string' || content.trim() === '') {
        connection.send(errorMessage('invalidRequest', 'A message needs a text'));
        return;
      }
      if (state.interviews.swallowTexts > 0) {
        state.interviews.swallowTexts--;
        return;
      }
      if (interview.status === 'ended') {
        connection.send(errorMessage('invalidRequest', 'The interview has ended'));
        return;
      }
      const attachments: DevInterviewAttachment[] = [];
      for (const id of asList(message['7jr3slnvgnqpm'])) {
        const upload = typeof id === 'number' ? state.interviews.uploads.get(id) : undefined;
        if (upload === undefined || upload.userId !== userId) {
          connection.send(errorMessage('invalidRequest', `Unknown file ${String(id)}`));
          return;
        }
        attachments.push({
          id: upload.id,
          name: upload.name,
          mime: upload.contentType,
          size: upload.bytes.length,
        });
      }
      const stored = state.interviews.addMessage(interview, 'user', content, attachments);
      connection.send({ [TAG]: T.messageArrived, wvobemepxpl4w: interviewMessageJson(stored) });
      state.interviews.runReply(() => interviewerTurn(state, connection, interview, attachments));
      return;
    }
    case T.historySync: {
      const after = message.vnei3ss5pg3cu;
      const limit = message.clcon2zcvecqa;
      const page = state.interviews.historyPage(
        interview,
        Number.isSafeInteger(after) ? (after as number) : null,
        Number.isSafeInteger(limit) && (limit as number) > 0 ? (limit as number) : 50,
      );
      connection.send({ [TAG]: T.historyBatch, '5v2uhruqwvepi': page.map(interviewMessageJson) });
      return;
    }
    case T.audioOffer: {
      if (state.interviews.ignoreAudioOffers) return;
      const format = asList(message.vhebiirxrxwdm).find(
        (f) => typeof f === 'object' && f !== null && (f as Json).fpqx2rrsuzloe === PCM_S16LE,
      );
      if (format === undefined) {
        connection.send(errorMessage('invalidRequest', 'No supported audio format'));
        return;
      }
      const rate = state.interviews.acceptedSampleRate;
      connection.send({
        [TAG]: T.audioFormatAccepted,
        '5dpcpxsbhqyqq': rate === null ? format : { ...(format as Json), jclknwzkop3as: rate },
      });
      return;
    }
    case T.audioStart:
      connection.audioBytes = 0;
      connection.send({ [TAG]: T.audioState, '2hyrh2jzl4mbu': TOOL_STARTED });
      return;
    case T.audioChunk: {
      const bytes = asList(message.obrsvx3qxee2i).length;
      connection.audioBytes += bytes;
      if (bytes > 0) {
        connection.send({ [TAG]: T.transcription, qjactvd5m2r4q: `(${bytes} bytes) ` });
      }
      return;
    }
    case T.audioEnd:
      connection.send({
        [TAG]: T.transcription,
        qjactvd5m2r4q: `Heard ${connection.audioBytes} bytes of audio`,
        mgu47z3vjpxcm: 0.9,
      });
      connection.send({ [TAG]: T.audioState, '2hyrh2jzl4mbu': AUDIO_STOPPED });
      return;
    default:
      connection.send(errorMessage('invalidRequest', `Unknown message ${String(tag)}`));
  }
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

function frameSize(data: RawData): number {
  if (Array.isArray(data)) return data.reduce((sum, part) => sum + part.length, 0);
  return data.byteLength;
}

const interviewControlSchema = z.discriminatedUnion('action', [
  z.strictObject({
    action: z.literal('drop'),
    interviewId: z.number().int().optional(),
    code: z.number().int().min(1000).max(4999).optional(),
    reason: z.string().max(100).optional(),
  }),
  z.strictObject({
    action: z.literal('garbage'),
    kind: z.enum(['binary', 'unknownTag', 'text']),
    interviewId: z.number().int().optional(),
  }),
  z.strictObject({
    action: z.literal('seed'),
    interviewId: z.number().int(),
    count: z.number().int().min(1).max(1000),
  }),
  z.strictObject({ action: z.literal('refuse'), on: z.boolean() }),
  z.strictObject({ action: z.literal('swallow'), count: z.number().int().min(0).max(100) }),
  z.strictObject({ action: z.literal('pause') }),
  z.strictObject({ action: z.literal('resume') }),
]);

/** Test-mode control of the interview sockets: POST /__control/interview with one action. */
export function registerInterviewControl(router: ApiRouter, state: DevState): void {
  router.route('POST', '/interview', ({ body }) => {
    const parsed = interviewControlSchema.safeParse(body.json());
    if (!parsed.success) {
      throw new ApiHttpError(400, null, `Bad interview control: ${z.prettifyError(parsed.error)}`);
    }
    const command = parsed.data;
    const interviews = state.interviews;
    switch (command.action) {
      case 'drop':
        interviews.dropSockets(
          command.interviewId,
          command.code === undefined
            ? undefined
            : { code: command.code, reason: command.reason ?? '' },
        );
        break;
      case 'garbage':
        interviews.sendGarbage(command.kind, command.interviewId);
        break;
      case 'seed': {
        const interview = interviews.byId.get(command.interviewId);
        if (interview === undefined) throw new ApiHttpError(404, null, 'Interview not found');
        // After everything the interview holds, one second apart, so ids and times rise
        // together through them.
        const newest = Math.max(...interview.messages.map((m) => m.createdAt), interview.createdAt);
        interviews.seedHistory(interview, command.count, newest + 1);
        break;
      }
      case 'swallow':
        interviews.swallowTexts = command.count;
        break;
      case 'refuse':
        interviews.refuseSockets = command.on;
        break;
      case 'pause':
        interviews.pauseReplies();
        break;
      case 'resume':
        interviews.resumeReplies();
        break;
    }
    return empty();
  });
}

export interface InterviewSocketOptions {
  readonly basePath: string;
  readonly state: DevState;
  readonly bitcode: ServiceCodec | null;
}

/** The interview socket under the API base path; the websocket plugin is registered already. */
export function registerInterviewSocket(
  fastify: FastifyInstance,
  options: InterviewSocketOptions,
): void {
  const { basePath, state, bitcode } = options;
  fastify.get(
    `${basePath}/7hbcknn7ofwvi/:agentId/h4sg63ae6ovec/:interviewId/xca7xefl2k57y`,
    { websocket: true },
    (socket, request) => {
      const params = request.params as { agentId: string; interviewId: string };
      const agentId = Number(params.agentId);
      const interviewId = Number(params.interviewId);
      const query = new URL(request.url, 'http://localhost').searchParams;
      state.interviews.recordHandshake(request.url.length, () => ({
        agentId,
        interviewId,
        query: Object.fromEntries(query),
      }));
      if (!/^\d+$/.test(params.agentId) || !/^\d+$/.test(params.interviewId)) {
        socket.close(INTERVIEW_NOT_FOUND_CLOSE.code, INTERVIEW_NOT_FOUND_CLOSE.reason);
        return;
      }
      if (state.interviews.refuseSockets) {
        socket.close(1013, 'try again later');
        return;
      }
      const wantsBitcode = query.get('accept') === 'application/bitcode';
      const connection = new DevInterviewConnection(
        agentId,
        interviewId,
        socket,
        wantsBitcode ? bitcode : null,
      );
      const interviews = state.interviews;
      interviews.connections.add(connection);
      socket.on('close', () => interviews.connections.delete(connection));
      socket.on('message', (data, isBinary) => {
        let message: Json;
        try {
          message = readClientFrame(data, isBinary, bitcode);
        } catch (err) {
          connection.send(errorMessage('invalidRequest', `Undecodable frame: ${String(err)}`));
          return;
        }
        state.interviews.recordFrame(frameSize(data), () => ({
          interviewId,
          binary: isBinary,
          message: T.auth === message[TAG] ? { ...message, etm4qakjmah5m: '<token>' } : message,
        }));
        try {
          handleClientMessage(state, connection, message);
        } catch (err) {
          console.error('Dev service: interview message failed:', err);
          connection.send(errorMessage('internal', 'Internal error'));
        }
      });
    },
  );
}
