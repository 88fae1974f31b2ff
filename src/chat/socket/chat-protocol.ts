// Every message of the chat socket, in both directions, with its strict reader or its writer.
import {
  readBool,
  readInt,
  readObject,
  readOptionalInt,
  readOptionalString,
  readString,
  type JsonObject,
} from '../../service/wire/json-read';
import { readTaggedValue, writeTaggedValue } from '../../service/wire/tagged-value';
import { epochSecondsOf, readEpochSeconds } from '../../service/wire/wire-time';
import {
  ConversationMessageRoleV1,
  ErrorWsErrorCodeV1,
  RealtimeAudioStateV1,
  RealtimeToolCallStatusV1,
  audioFormatFromJson,
  audioFormatToJson,
  type AudioFormat,
} from './socket-wire-enums';

/** The role as the views use it: the same three members as the wire's. */
export type MessageRole = ConversationMessageRoleV1;

export type MessageDeliveryStatus = 'sending' | 'delivered' | 'failed';

/** A reference to a file of a message. */
export interface MessageAttachment {
  readonly id: number;
  readonly name: string | null;
  readonly mimeType: string | null;
  readonly sizeBytes: number | null;
}

/** One message of a chat; a negative id marks one that exists only on the device. */
export interface ChatMessage {
  readonly id: number;
  readonly role: ConversationMessageRoleV1;
  readonly content: string;
  readonly attachments: readonly MessageAttachment[];
  readonly created: Date;
}

const K = {
  id: 'yuy5sg3buqega',
  role: 'mgetlqvrmkbmq',
  content: 'oyc7i3sam6lzc',
  attachments: '7jr3slnvgnqpm',
  created: 'scvss2m5ggwai',
  name: '5znefshj2tgvg',
  mime: 'd2kppntfbgx6u',
  size: 'd2kyqhd6p26ji',
  token: 'etm4qakjmah5m',
  afterId: 'vnei3ss5pg3cu',
  beforeId: 'wc6ozfngm6pc2',
  limit: 'clcon2zcvecqa',
  messageId: 'epar6jckxqs56',
  choice: 'e6zvdpljcf2wm',
  formats: 'vhebiirxrxwdm',
  format: '5dpcpxsbhqyqq',
  bytes: 'obrsvx3qxee2i',
  isLast: 'ijui34ag2u42k',
  accepted: 'olcfzoeiacdfy',
  errorCode: 'cqp3eau3qg4nq',
  errorMessage: '56q3lpk4leznm',
  message: 'wvobemepxpl4w',
  piece: 'rkizsckcikh74',
  messages: '5v2uhruqwvepi',
  text: 'qjactvd5m2r4q',
  confidence: 'mgu47z3vjpxcm',
  audioState: '2hyrh2jzl4mbu',
  toolName: 'oflyec3efswiu',
  toolArgs: 'sposjap5hzycs',
  toolStatus: 'uldbgdy2nrzx6',
  noteText: 'ei6l4ppt5el2a',
  alternativeIndex: 'dwipfu7ezldac',
  usage: 'cwcbkmiuxrymw',
} as const;

export const CLIENT_TAGS = {
  auth: 'hq4nquj5pxezg',
  sendText: 'welzxwxiakrjm',
  historySync: 'zzqrmmwr52wkc',
  chooseAlternative: 'whu7e3opj4l6y',
  audioOffer: 'agby5uzxysnh6',
  audioStart: 'cf5bmrlphwu34',
  audioChunk: 'o5h7ehox3i5mu',
  audioEnd: 'xmoyusekvrujo',
} as const;

export const ALTERNATIVE_CHOICE_TAG = '4zvkn6ekwiqce';

export const SERVER_TAGS = {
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
  serverNote: 'bjwnt4j4j7hzm',
  thinkingDelta: 'pemoofj25uzgm',
  serverText: 'wr52tlkdk3kni',
  alternativeReply: 'qz7oxbqy5yj2g',
  tokenUsage: 'j7ppervg6wrba',
} as const;

/** The page size of every history request. */
export const HISTORY_PAGE_LIMIT = 50;

// ---- ChatMessage and MessageAttachment ----

function readList(obj: JsonObject, key: string): readonly unknown[] {
  const value = obj[key];
  if (!Array.isArray(value)) throw new TypeError(`Expected a list at "${key}"`);
  return value;
}

export function messageAttachmentFromJson(json: unknown): MessageAttachment {
  const obj = readObject(json, 'an attachment');
  return {
    id: readInt(obj, K.id),
    name: readOptionalString(obj, K.name),
    mimeType: readOptionalString(obj, K.mime),
    sizeBytes: readOptionalInt(obj, K.size),
  };
}

/** The id always; each optional key only when it has a value (chat and interview alike). */
export function messageAttachmentToJson(attachment: MessageAttachment): Record<string, unknown> {
  return {
    [K.id]: attachment.id,
    ...(attachment.name === null ? {} : { [K.name]: attachment.name }),
    ...(attachment.mimeType === null ? {} : { [K.mime]: attachment.mimeType }),
    ...(attachment.sizeBytes === null ? {} : { [K.size]: attachment.sizeBytes }),
  };
}

export function chatMessageFromJson(json: unknown): ChatMessage {
  const obj = readObject(json, 'a chat message');
  return {
    id: readInt(obj, K.id),
    role: ConversationMessageRoleV1.decode(readString(obj, K.role)),
    content: readString(obj, K.content),
    attachments: readList(obj, K.attachments).map(messageAttachmentFromJson),
    created: readEpochSeconds(obj, K.created),
  };
}

export function chatMessageToJson(message: ChatMessage): Record<string, unknown> {
  return {
    [K.id]: message.id,
    [K.role]: ConversationMessageRoleV1.encode(message.role),
    [K.content]: message.content,
    [K.attachments]: message.attachments.map(messageAttachmentToJson),
    [K.created]: epochSecondsOf(message.created),
  };
}

// ---- Client messages ----

export type ClientMessage =
  | { readonly kind: 'auth'; readonly token: string }
  | {
      readonly kind: 'sendText';
      readonly content: string;
      readonly attachmentIds: readonly number[];
    }
  | { readonly kind: 'historySync'; readonly afterId: number | null }
  | { readonly kind: 'chooseAlternative'; readonly messageId: number; readonly index: number }
  | { readonly kind: 'audioOffer'; readonly formats: readonly AudioFormat[] }
  | { readonly kind: 'audioStart'; readonly format: AudioFormat }
  | { readonly kind: 'audioChunk'; readonly bytes: Uint8Array; readonly isLast: boolean }
  | { readonly kind: 'audioEnd' };

type Of<K extends ClientMessage['kind']> = Extract<ClientMessage, { kind: K }>;

export const authClientMessageToJson = (m: Of<'auth'>) =>
  writeTaggedValue(CLIENT_TAGS.auth, { [K.token]: m.token });

export const sendTextClientMessageToJson = (m: Of<'sendText'>) =>
  writeTaggedValue(CLIENT_TAGS.sendText, {
    [K.content]: m.content,
    [K.attachments]: [...m.attachmentIds],
  });

export const historySyncClientMessageToJson = (m: Of<'historySync'>) =>
  writeTaggedValue(CLIENT_TAGS.historySync, {
    [K.afterId]: m.afterId,
    [K.beforeId]: null,
    [K.limit]: HISTORY_PAGE_LIMIT,
  });

export const chooseAlternativeClientMessageToJson = (m: Of<'chooseAlternative'>) =>
  writeTaggedValue(CLIENT_TAGS.chooseAlternative, {
    [K.messageId]: m.messageId,
    [K.choice]: writeTaggedValue(ALTERNATIVE_CHOICE_TAG, {
      [K.messageId]: m.messageId,
      [K.id]: m.index,
    }),
  });

export const audioOfferClientMessageToJson = (m: Of<'audioOffer'>) =>
  writeTaggedValue(CLIENT_TAGS.audioOffer, { [K.formats]: m.formats.map(audioFormatToJson) });

export const audioStartClientMessageToJson = (m: Of<'audioStart'>) =>
  writeTaggedValue(CLIENT_TAGS.audioStart, { [K.format]: audioFormatToJson(m.format) });

export const audioChunkClientMessageToJson = (m: Of<'audioChunk'>) =>
  writeTaggedValue(CLIENT_TAGS.audioChunk, {
    [K.bytes]: Array.from(m.bytes),
    [K.isLast]: m.isLast,
  });

export const audioEndClientMessageToJson = (_m: Of<'audioEnd'>) =>
  writeTaggedValue(CLIENT_TAGS.audioEnd);

/** The JSON map of any client message, tag first. */
export function clientMessageToJson(message: ClientMessage): Record<string, unknown> {
  switch (message.kind) {
    case 'auth':
      return authClientMessageToJson(message);
    case 'sendText':
      return sendTextClientMessageToJson(message);
    case 'historySync':
      return historySyncClientMessageToJson(message);
    case 'chooseAlternative':
      return chooseAlternativeClientMessageToJson(message);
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

// ---- Server messages ----

export type TextPair = readonly [string, string];

export type ServerMessage =
  | { readonly kind: 'authResult'; readonly accepted: boolean }
  | { readonly kind: 'serverError'; readonly code: ErrorWsErrorCodeV1; readonly message: string }
  | { readonly kind: 'messageArrived'; readonly message: ChatMessage }
  | { readonly kind: 'replyDelta'; readonly piece: string }
  | { readonly kind: 'replyCompleted'; readonly id: number; readonly created: Date }
  | { readonly kind: 'historyBatch'; readonly messages: readonly ChatMessage[] }
  | { readonly kind: 'transcription'; readonly text: string; readonly confidence: number | null }
  | { readonly kind: 'audioState'; readonly state: RealtimeAudioStateV1 }
  | { readonly kind: 'audioFormatAccepted'; readonly format: AudioFormat }
  | {
      readonly kind: 'toolCallStatus';
      readonly name: string;
      readonly args: readonly TextPair[];
      readonly status: RealtimeToolCallStatusV1;
    }
  | { readonly kind: 'serverNote'; readonly text: string; readonly state: string }
  | { readonly kind: 'thinkingDelta'; readonly piece: string }
  | { readonly kind: 'serverText'; readonly text: string }
  | {
      readonly kind: 'alternativeReply';
      readonly messageId: number;
      readonly index: number;
      readonly content: string;
    }
  | { readonly kind: 'tokenUsage'; readonly messageId: number; readonly rows: readonly TextPair[] };

function readPairs(obj: JsonObject, key: string): TextPair[] {
  return readList(obj, key).map((item) => {
    if (
      !Array.isArray(item) ||
      item.length !== 2 ||
      typeof item[0] !== 'string' ||
      typeof item[1] !== 'string'
    ) {
      throw new TypeError(`Expected two texts in each entry of "${key}"`);
    }
    return [item[0], item[1]] as const;
  });
}

function readOptionalDouble(obj: JsonObject, key: string): number | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`Expected a number at "${key}"`);
  }
  return value;
}

const serverReaders: Readonly<Record<string, (obj: JsonObject) => ServerMessage>> = {
  [SERVER_TAGS.authResult]: (o) => ({ kind: 'authResult', accepted: readBool(o, K.accepted) }),
  [SERVER_TAGS.serverError]: (o) => ({
    kind: 'serverError',
    code: ErrorWsErrorCodeV1.decode(readString(o, K.errorCode)),
    message: readString(o, K.errorMessage),
  }),
  [SERVER_TAGS.messageArrived]: (o) => ({
    kind: 'messageArrived',
    message: chatMessageFromJson(o[K.message]),
  }),
  [SERVER_TAGS.replyDelta]: (o) => ({ kind: 'replyDelta', piece: readString(o, K.piece) }),
  [SERVER_TAGS.replyCompleted]: (o) => ({
    kind: 'replyCompleted',
    id: readInt(o, K.id),
    created: readEpochSeconds(o, K.created),
  }),
  [SERVER_TAGS.historyBatch]: (o) => ({
    kind: 'historyBatch',
    messages: readList(o, K.messages).map(chatMessageFromJson),
  }),
  [SERVER_TAGS.transcription]: (o) => ({
    kind: 'transcription',
    text: readString(o, K.text),
    confidence: readOptionalDouble(o, K.confidence),
  }),
  [SERVER_TAGS.audioState]: (o) => ({
    kind: 'audioState',
    state: RealtimeAudioStateV1.decode(readString(o, K.audioState)),
  }),
  [SERVER_TAGS.audioFormatAccepted]: (o) => ({
    kind: 'audioFormatAccepted',
    format: audioFormatFromJson(o[K.format]),
  }),
  [SERVER_TAGS.toolCallStatus]: (o) => ({
    kind: 'toolCallStatus',
    name: readString(o, K.toolName),
    args: readPairs(o, K.toolArgs),
    status: RealtimeToolCallStatusV1.decode(readString(o, K.toolStatus)),
  }),
  [SERVER_TAGS.serverNote]: (o) => ({
    kind: 'serverNote',
    text: readString(o, K.noteText),
    state: readString(o, K.audioState),
  }),
  [SERVER_TAGS.thinkingDelta]: (o) => ({ kind: 'thinkingDelta', piece: readString(o, K.piece) }),
  [SERVER_TAGS.serverText]: (o) => ({ kind: 'serverText', text: readString(o, K.text) }),
  [SERVER_TAGS.alternativeReply]: (o) => ({
    kind: 'alternativeReply',
    messageId: readInt(o, K.messageId),
    index: readInt(o, K.alternativeIndex),
    content: readString(o, K.content),
  }),
  [SERVER_TAGS.tokenUsage]: (o) => ({
    kind: 'tokenUsage',
    messageId: readInt(o, K.id),
    rows: readPairs(o, K.usage),
  }),
};

/** A server message from its JSON object; unknown kinds fail with "Unknown type: ". */
export function decodeServerMessage(json: unknown): ServerMessage {
  return readTaggedValue(json, 'a chat server message', serverReaders);
}
