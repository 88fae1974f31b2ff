// Every message of the interview socket, in both directions. The client kinds share the chat's
// writers (same tags and keys); the server kinds carry interview messages and add three kinds.
import {
  CLIENT_TAGS,
  SERVER_TAGS,
  audioChunkClientMessageToJson,
  audioEndClientMessageToJson,
  audioOfferClientMessageToJson,
  audioStartClientMessageToJson,
  authClientMessageToJson,
  historySyncClientMessageToJson,
  sendTextClientMessageToJson,
  type ClientMessage,
  type TextPair,
} from '../../chat/socket/chat-protocol';
import {
  ErrorWsErrorCodeV1,
  RealtimeAudioStateV1,
  RealtimeToolCallStatusV1,
  audioFormatFromJson,
  audioFormatToJson,
  type AudioFormat,
} from '../../chat/socket/socket-wire-enums';
import {
  readBool,
  readInt,
  readString,
  readTextList,
  type JsonObject,
} from '../../service/wire/json-read';
import { readTaggedValue, writeTaggedValue } from '../../service/wire/tagged-value';
import { epochSecondsOf, readEpochSeconds } from '../../service/wire/wire-time';
import {
  interviewMessageFromJson,
  interviewMessageToJson,
  type InterviewMessage,
} from '../models/interview-models';

/** The seven client kinds: the chat's without the alternative choice. */
export type InterviewClientMessage = Exclude<ClientMessage, { kind: 'chooseAlternative' }>;

export const INTERVIEW_SERVER_TAGS = {
  ...SERVER_TAGS,
  fileRequest: 'fcdeg3zh7s6cy',
  wrapUpStarted: 'abki2oaxcsdwu',
  interviewEnded: 'wxke6lotigv3k',
} as const;
export const INTERVIEW_CLIENT_TAGS = CLIENT_TAGS;

/** The page size of every history request. */
export const INTERVIEW_HISTORY_LIMIT = 50;

const K = {
  accepted: 'olcfzoeiacdfy',
  errorCode: 'cqp3eau3qg4nq',
  errorMessage: '56q3lpk4leznm',
  message: 'wvobemepxpl4w',
  piece: 'rkizsckcikh74',
  id: 'yuy5sg3buqega',
  created: 'scvss2m5ggwai',
  messages: '5v2uhruqwvepi',
  prompt: 'ls77ywlp75c5w',
  items: '2yrky7ewxdb4e',
  toolName: 'ei6l4ppt5el2a',
  toolState: '2hyrh2jzl4mbu',
  text: 'qjactvd5m2r4q',
  confidence: 'mgu47z3vjpxcm',
  audioState: '2hyrh2jzl4mbu',
  format: '5dpcpxsbhqyqq',
  callName: 'oflyec3efswiu',
  callArgs: 'sposjap5hzycs',
  callStatus: 'uldbgdy2nrzx6',
  messageId: 'epar6jckxqs56',
  alternativeIndex: 'dwipfu7ezldac',
  content: 'oyc7i3sam6lzc',
  usage: 'cwcbkmiuxrymw',
} as const;

export type InterviewServerMessage =
  | { readonly kind: 'authResult'; readonly accepted: boolean }
  | { readonly kind: 'serverError'; readonly code: ErrorWsErrorCodeV1; readonly message: string }
  | { readonly kind: 'messageArrived'; readonly message: InterviewMessage }
  | { readonly kind: 'replyDelta'; readonly piece: string }
  | { readonly kind: 'replyCompleted'; readonly id: number; readonly createdAt: Date }
  | { readonly kind: 'historyBatch'; readonly messages: readonly InterviewMessage[] }
  | { readonly kind: 'fileRequest'; readonly prompt: string; readonly items: readonly string[] }
  | { readonly kind: 'wrapUpStarted' }
  | { readonly kind: 'interviewEnded' }
  | { readonly kind: 'toolStateUpdate'; readonly toolName: string; readonly state: string }
  | { readonly kind: 'transcription'; readonly text: string; readonly confidence: number | null }
  | { readonly kind: 'audioState'; readonly state: RealtimeAudioStateV1 }
  | { readonly kind: 'audioFormatAccepted'; readonly format: AudioFormat }
  | {
      readonly kind: 'toolCallStatus';
      readonly name: string;
      readonly args: readonly TextPair[];
      readonly status: RealtimeToolCallStatusV1;
    }
  | { readonly kind: 'thinkingDelta'; readonly piece: string }
  | { readonly kind: 'serverText'; readonly text: string }
  | {
      readonly kind: 'alternativeReply';
      readonly messageId: number;
      readonly index: number;
      readonly content: string;
    }
  | { readonly kind: 'tokenUsage'; readonly messageId: number; readonly rows: readonly TextPair[] };

function readList(obj: JsonObject, key: string): readonly unknown[] {
  const value = obj[key];
  if (!Array.isArray(value)) throw new TypeError(`Expected a list at "${key}"`);
  return value;
}

/** Pairs of texts: each entry an array whose first two elements are texts; more are ignored. */
function readPairs(obj: JsonObject, key: string): TextPair[] {
  return readList(obj, key).map((item) => {
    if (
      !Array.isArray(item) ||
      item.length < 2 ||
      typeof item[0] !== 'string' ||
      typeof item[1] !== 'string'
    ) {
      throw new TypeError(`Expected two texts first in each entry of "${key}"`);
    }
    return [item[0], item[1]] as const;
  });
}

/** Missing or null is none; a number cannot tell 1 from 1.0 here, so any finite one reads. */
function readOptionalReal(obj: JsonObject, key: string): number | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`Expected a number at "${key}"`);
  }
  return value;
}

type Reader = (obj: JsonObject) => InterviewServerMessage;
const T = INTERVIEW_SERVER_TAGS;

const serverReaders: Readonly<Record<string, Reader>> = {
  [T.authResult]: (o) => ({ kind: 'authResult', accepted: readBool(o, K.accepted) }),
  [T.serverError]: (o) => ({
    kind: 'serverError',
    code: ErrorWsErrorCodeV1.decode(readString(o, K.errorCode)),
    message: readString(o, K.errorMessage),
  }),
  [T.messageArrived]: (o) => ({
    kind: 'messageArrived',
    message: interviewMessageFromJson(o[K.message]),
  }),
  [T.replyDelta]: (o) => ({ kind: 'replyDelta', piece: readString(o, K.piece) }),
  [T.replyCompleted]: (o) => ({
    kind: 'replyCompleted',
    id: readInt(o, K.id),
    createdAt: readEpochSeconds(o, K.created),
  }),
  [T.historyBatch]: (o) => ({
    kind: 'historyBatch',
    messages: readList(o, K.messages).map(interviewMessageFromJson),
  }),
  [T.fileRequest]: (o) => ({
    kind: 'fileRequest',
    prompt: readString(o, K.prompt),
    items: readTextList(o, K.items),
  }),
  [T.wrapUpStarted]: () => ({ kind: 'wrapUpStarted' }),
  [T.interviewEnded]: () => ({ kind: 'interviewEnded' }),
  [T.serverNote]: (o) => ({
    kind: 'toolStateUpdate',
    toolName: readString(o, K.toolName),
    state: readString(o, K.toolState),
  }),
  [T.transcription]: (o) => ({
    kind: 'transcription',
    text: readString(o, K.text),
    confidence: readOptionalReal(o, K.confidence),
  }),
  [T.audioState]: (o) => ({
    kind: 'audioState',
    state: RealtimeAudioStateV1.decode(readString(o, K.audioState)),
  }),
  [T.audioFormatAccepted]: (o) => ({
    kind: 'audioFormatAccepted',
    format: audioFormatFromJson(o[K.format]),
  }),
  [T.toolCallStatus]: (o) => ({
    kind: 'toolCallStatus',
    name: readString(o, K.callName),
    args: readPairs(o, K.callArgs),
    status: RealtimeToolCallStatusV1.decode(readString(o, K.callStatus)),
  }),
  [T.thinkingDelta]: (o) => ({ kind: 'thinkingDelta', piece: readString(o, K.piece) }),
  [T.serverText]: (o) => ({ kind: 'serverText', text: readString(o, K.text) }),
  [T.alternativeReply]: (o) => ({
    kind: 'alternativeReply',
    messageId: readInt(o, K.messageId),
    index: readInt(o, K.alternativeIndex),
    content: readString(o, K.content),
  }),
  [T.tokenUsage]: (o) => ({
    kind: 'tokenUsage',
    messageId: readInt(o, K.id),
    rows: readPairs(o, K.usage),
  }),
};

/** A server message from its JSON object; unknown kinds fail with "Unknown type: ". */
export function interviewServerMessageFromJson(json: unknown): InterviewServerMessage {
  return readTaggedValue(json, 'an interview server message', serverReaders);
}

/** The same map a server writes for the message, tag first. */
export function interviewServerMessageToJson(m: InterviewServerMessage): Record<string, unknown> {
  switch (m.kind) {
    case 'authResult':
      return writeTaggedValue(T.authResult, { [K.accepted]: m.accepted });
    case 'serverError':
      return writeTaggedValue(T.serverError, {
        [K.errorCode]: ErrorWsErrorCodeV1.encode(m.code),
        [K.errorMessage]: m.message,
      });
    case 'messageArrived':
      return writeTaggedValue(T.messageArrived, { [K.message]: interviewMessageToJson(m.message) });
    case 'replyDelta':
      return writeTaggedValue(T.replyDelta, { [K.piece]: m.piece });
    case 'replyCompleted':
      return writeTaggedValue(T.replyCompleted, {
        [K.id]: m.id,
        [K.created]: epochSecondsOf(m.createdAt),
      });
    case 'historyBatch':
      return writeTaggedValue(T.historyBatch, {
        [K.messages]: m.messages.map(interviewMessageToJson),
      });
    case 'fileRequest':
      return writeTaggedValue(T.fileRequest, { [K.prompt]: m.prompt, [K.items]: [...m.items] });
    case 'wrapUpStarted':
      return writeTaggedValue(T.wrapUpStarted);
    case 'interviewEnded':
      return writeTaggedValue(T.interviewEnded);
    case 'toolStateUpdate':
      return writeTaggedValue(T.serverNote, { [K.toolName]: m.toolName, [K.toolState]: m.state });
    case 'transcription':
      return writeTaggedValue(T.transcription, { [K.text]: m.text, [K.confidence]: m.confidence });
    case 'audioState':
      return writeTaggedValue(T.audioState, {
        [K.audioState]: RealtimeAudioStateV1.encode(m.state),
      });
    case 'audioFormatAccepted':
      return writeTaggedValue(T.audioFormatAccepted, { [K.format]: audioFormatToJson(m.format) });
    case 'toolCallStatus':
      return writeTaggedValue(T.toolCallStatus, {
        [K.callName]: m.name,
        [K.callArgs]: m.args.map((pair) => [...pair]),
        [K.callStatus]: RealtimeToolCallStatusV1.encode(m.status),
      });
    case 'thinkingDelta':
      return writeTaggedValue(T.thinkingDelta, { [K.piece]: m.piece });
    case 'serverText':
      return writeTaggedValue(T.serverText, { [K.text]: m.text });
    case 'alternativeReply':
      return writeTaggedValue(T.alternativeReply, {
        [K.messageId]: m.messageId,
        [K.alternativeIndex]: m.index,
        [K.content]: m.content,
      });
    case 'tokenUsage':
      return writeTaggedValue(T.tokenUsage, {
        [K.id]: m.messageId,
        [K.usage]: m.rows.map((pair) => [...pair]),
      });
  }
}

/** The JSON map of a client message, tag first; the bitcode encoder and the JSON path share it. */
export function interviewClientMessageToJson(
  message: InterviewClientMessage,
): Record<string, unknown> {
  switch (message.kind) {
    case 'auth':
      return authClientMessageToJson(message);
    case 'sendText':
      return sendTextClientMessageToJson(message);
    case 'historySync':
      return historySyncClientMessageToJson(message);
    case 'audioOffer':
      return audioOfferClientMessageToJson(message);
    case 'audioStart':
      return audioStartClientMessageToJson(message);
    case 'audioChunk':
      return audioChunkClientMessageToJson(message);
    case 'audioEnd':
      return audioEndClientMessageToJson(message);
  }
}
