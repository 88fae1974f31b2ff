// What the chat and the interview sockets share: the keys, the seven client kinds both send,
// and the server kinds both understand, each with its reader and writer. A protocol adds its
// own kinds and its message model.
import {
  readBool,
  readInt,
  readList,
  readObject,
  readOptionalInt,
  readOptionalString,
  readString,
  type JsonObject,
} from '../service/wire/json-read';
import type { TaggedKind, TaggedKinds, TaggedWriters } from '../service/wire/tagged-value';
import { epochSecondsOf, readEpochSeconds } from '../service/wire/wire-time';
import type { ConversationMessageRoleV1 } from './wire-enums';
import {
  ErrorWsErrorCodeV1,
  RealtimeAudioStateV1,
  RealtimeToolCallStatusV1,
  audioFormatFromJson,
  audioFormatToJson,
  type AudioFormat,
} from './wire-enums';

/**
 * Readers and writers take their keys from this one table, so changing a string changes both
 * directions at once and breaks the exchange with a peer that still uses the old one. Several keys
 * serve more than one kind, such as `piece`, `text` and `audioState`, so a change made for one
 * kind reaches the others.
 */
export const LIVE_KEYS = {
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
const K = LIVE_KEYS;

/** The page size of every history request. */
export const HISTORY_PAGE_LIMIT = 50;

/**
 * `sending` and `failed` stand under the negative id of the pending copy; when the echo comes,
 * that entry goes and `delivered` is set under the service's id.
 */
export type MessageDeliveryStatus = 'sending' | 'delivered' | 'failed';

export type TextPair = readonly [string, string];

/** A reference to a file of a message. */
export interface MessageAttachment {
  readonly id: number;
  readonly name: string | null;
  readonly mimeType: string | null;
  readonly sizeBytes: number | null;
}

/** What the live session reads of any message; a negative id marks one only on the device. */
export interface LiveMessage {
  /**
   * Pending ids come from the clock and count downwards: a send at 1000 gets -1000, and a second
   * one in the same millisecond gets -1001. Ids of 0 or more are the ones that are saved and used
   * for paging.
   */
  readonly id: number;
  readonly role: ConversationMessageRoleV1;
  readonly content: string;
  readonly attachments: readonly MessageAttachment[];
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

/** The id always; each optional key only when it has a value. */
export function messageAttachmentToJson(attachment: MessageAttachment): Record<string, unknown> {
  // The tests are against null, so an empty name or a size of 0 is still written. An attachment
  // with id 5, name "a.txt", no type and size 0 gives three keys.
  return {
    [K.id]: attachment.id,
    ...(attachment.name === null ? {} : { [K.name]: attachment.name }),
    ...(attachment.mimeType === null ? {} : { [K.mime]: attachment.mimeType }),
    ...(attachment.sizeBytes === null ? {} : { [K.size]: attachment.sizeBytes }),
  };
}

/**
 * Pairs of texts. `exact`: each entry holds the two texts and nothing else; `leading`: each
 * entry starts with them, and what follows is ignored.
 */
export type PairShape = 'exact' | 'leading';

/**
 * One misfit entry throws and so rejects the whole list. The entry ["a", "b", "c"] reads as ["a",
 * "b"] when `leading` and throws when `exact`.
 */
export function readPairs(obj: JsonObject, key: string, shape: PairShape): TextPair[] {
  return readList(obj, key).map((item) => {
    const fits =
      Array.isArray(item) &&
      (shape === 'exact' ? item.length === 2 : item.length >= 2) &&
      typeof item[0] === 'string' &&
      typeof item[1] === 'string';
    if (!fits) throw new TypeError(`Expected two texts in each entry of "${key}"`);
    return [item[0] as string, item[1] as string] as const;
  });
}

/** Missing or null is none; a number cannot tell 1 from 1.0 here, so any finite one reads. */
export function readOptionalReal(obj: JsonObject, key: string): number | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  // A real 0 comes back as 0, distinct from the null for no value; text such as "0.9" is not
  // converted but throws.
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`Expected a number at "${key}"`);
  }
  return value;
}

const writePairs = (pairs: readonly TextPair[]) => pairs.map((pair) => [...pair]);

// ---- Client messages ----

/** The client kinds of both sockets. */
export type LiveClientMessage =
  | { readonly kind: 'auth'; readonly token: string }
  | {
      readonly kind: 'sendText';
      readonly content: string;
      readonly attachmentIds: readonly number[];
    }
  | { readonly kind: 'historySync'; readonly afterId: number | null }
  | { readonly kind: 'audioOffer'; readonly formats: readonly AudioFormat[] }
  | { readonly kind: 'audioStart'; readonly format: AudioFormat }
  | { readonly kind: 'audioChunk'; readonly bytes: Uint8Array; readonly isLast: boolean }
  | { readonly kind: 'audioEnd' };

/**
 * The body a writer returns leaves out `kind`, so the tag has to tell the kinds apart; `audioEnd`
 * has an empty body and nothing but its tag.
 */
export const liveClientKinds: TaggedWriters<LiveClientMessage> = {
  auth: { tag: 'hq4nquj5pxezg', write: (m) => ({ [K.token]: m.token }) },
  sendText: {
    tag: 'welzxwxiakrjm',
    write: (m) => ({ [K.content]: m.content, [K.attachments]: [...m.attachmentIds] }),
  },
  historySync: {
    tag: 'zzqrmmwr52wkc',
    // History is asked for forwards only: a null `afterId` starts from the beginning, and the
    // before key is sent as null. The session compares each page's length with the same limit: 50
    // messages may lead to another request, 49 end the sync. A smaller limit sent from here alone
    // would make the first page look like the last.
    write: (m) => ({ [K.afterId]: m.afterId, [K.beforeId]: null, [K.limit]: HISTORY_PAGE_LIMIT }),
  },
  audioOffer: {
    tag: 'agby5uzxysnh6',
    write: (m) => ({ [K.formats]: m.formats.map(audioFormatToJson) }),
  },
  audioStart: { tag: 'cf5bmrlphwu34', write: (m) => ({ [K.format]: audioFormatToJson(m.format) }) },
  audioChunk: {
    tag: 'o5h7ehox3i5mu',
    // A plain array of numbers, because JSON would turn a Uint8Array into an object with index
    // keys: the bytes 1 and 255 must go out as [1,255], not {"0":1,"1":255}.
    write: (m) => ({ [K.bytes]: Array.from(m.bytes), [K.isLast]: m.isLast }),
  },
  audioEnd: { tag: 'xmoyusekvrujo', write: () => ({}) },
};

// ---- Server messages ----

/** A running or finished tool call of the agent. */
export interface ToolCallStatus {
  readonly name: string;
  /**
   * `completed` and `failed` are final: the session clears the status 500 ms after one arrives,
   * unless a newer status has replaced it.
   */
  readonly status: RealtimeToolCallStatusV1;
  readonly args: readonly TextPair[];
}

/** The server kinds both sockets carry, over the protocol's message model `M`. */
export type LiveServerMessage<M> =
  | { readonly kind: 'authResult'; readonly accepted: boolean }
  | { readonly kind: 'serverError'; readonly code: ErrorWsErrorCodeV1; readonly message: string }
  | { readonly kind: 'messageArrived'; readonly message: M }
  | { readonly kind: 'replyDelta'; readonly piece: string }
  | { readonly kind: 'replyCompleted'; readonly id: number; readonly created: Date }
  | { readonly kind: 'historyBatch'; readonly messages: readonly M[] }
  | { readonly kind: 'transcription'; readonly text: string; readonly confidence: number | null }
  | { readonly kind: 'audioState'; readonly state: RealtimeAudioStateV1 }
  | { readonly kind: 'audioFormatAccepted'; readonly format: AudioFormat }
  | ({ readonly kind: 'toolCallStatus' } & ToolCallStatus)
  | { readonly kind: 'thinkingDelta'; readonly piece: string }
  | { readonly kind: 'serverText'; readonly text: string }
  | {
      readonly kind: 'alternativeReply';
      readonly messageId: number;
      readonly index: number;
      readonly content: string;
    }
  | { readonly kind: 'tokenUsage'; readonly messageId: number; readonly rows: readonly TextPair[] }
  | { readonly kind: 'toolStateUpdate'; readonly toolName: string; readonly state: string };

/** A message model's reader and writer. */
export interface MessageCodec<M> {
  /**
   * Must work without `this` and ignore further arguments: the history batch hands this function
   * straight to `map`, which calls it detached and adds the index and the array. The same holds
   * for `write`.
   */
  readonly read: (json: unknown) => M;
  readonly write: (message: M) => Record<string, unknown>;
}

/** The shared server kinds for a protocol's message model and its shape of text pairs. */
export function liveServerKinds<M>(
  message: MessageCodec<M>,
  pairs: PairShape,
): TaggedKinds<LiveServerMessage<M>> {
  // Narrows the union to one kind, so that a reader must return exactly that variant and a writer
  // can use its fields without a check.
  type Kind<T extends LiveServerMessage<M>['kind']> = TaggedKind<
    Extract<LiveServerMessage<M>, { kind: T }>
  >;
  const messageArrived: Kind<'messageArrived'> = {
    tag: 'ohzdsfqexol5k',
    // The raw value goes to the codec unchecked, so a missing message reaches it as undefined and
    // the codec has to deal with that.
    read: (o) => ({ kind: 'messageArrived', message: message.read(o[K.message]) }),
    write: (m) => ({ [K.message]: message.write(m.message) }),
  };
  const historyBatch: Kind<'historyBatch'> = {
    tag: 'cwxzyqzojypjq',
    // A message whose reader throws fails the whole batch, so the session never merges part of a
    // page.
    read: (o) => ({ kind: 'historyBatch', messages: readList(o, K.messages).map(message.read) }),
    write: (m) => ({ [K.messages]: m.messages.map(message.write) }),
  };
  return {
    authResult: {
      tag: '5hzzlpezbqu3s',
      read: (o) => ({ kind: 'authResult', accepted: readBool(o, K.accepted) }),
      write: (m) => ({ [K.accepted]: m.accepted }),
    },
    serverError: {
      tag: 'lvlx4x55rpnga',
      read: (o) => ({
        kind: 'serverError',
        code: ErrorWsErrorCodeV1.decode(readString(o, K.errorCode)),
        message: readString(o, K.errorMessage),
      }),
      write: (m) => ({
        [K.errorCode]: ErrorWsErrorCodeV1.encode(m.code),
        [K.errorMessage]: m.message,
      }),
    },
    messageArrived,
    replyDelta: {
      tag: 'sobkzwhhrg3t4',
      read: (o) => ({ kind: 'replyDelta', piece: readString(o, K.piece) }),
      write: (m) => ({ [K.piece]: m.piece }),
    },
    replyCompleted: {
      tag: 'myuw4rfagrm6s',
      // The finished reply carries no text. The session joins this id and time to the pieces it
      // collected from `replyDelta`; if it has none and does not list the id, it asks for the
      // history instead.
      read: (o) => ({
        kind: 'replyCompleted',
        id: readInt(o, K.id),
        created: readEpochSeconds(o, K.created),
      }),
      write: (m) => ({ [K.id]: m.id, [K.created]: epochSecondsOf(m.created) }),
    },
    historyBatch,
    transcription: {
      tag: 'tosiclz7acztk',
      read: (o) => ({
        kind: 'transcription',
        text: readString(o, K.text),
        confidence: readOptionalReal(o, K.confidence),
      }),
      // An unknown confidence is written as an explicit null, unlike the optional attachment keys,
      // which are left out; `readOptionalReal` reads both forms as null.
      write: (m) => ({ [K.text]: m.text, [K.confidence]: m.confidence }),
    },
    audioState: {
      tag: '3vumihq53wrug',
      read: (o) => ({
        kind: 'audioState',
        state: RealtimeAudioStateV1.decode(readString(o, K.audioState)),
      }),
      write: (m) => ({ [K.audioState]: RealtimeAudioStateV1.encode(m.state) }),
    },
    audioFormatAccepted: {
      tag: 'a3fxlwfqpmtlw',
      // Until this answer has arrived once, the session has no negotiated format and refuses to
      // start a recording.
      read: (o) => ({ kind: 'audioFormatAccepted', format: audioFormatFromJson(o[K.format]) }),
      write: (m) => ({ [K.format]: audioFormatToJson(m.format) }),
    },
    toolCallStatus: {
      tag: 'cwpx5vfq7iffc',
      read: (o) => ({
        kind: 'toolCallStatus',
        name: readString(o, K.toolName),
        args: readPairs(o, K.toolArgs, pairs),
        status: RealtimeToolCallStatusV1.decode(readString(o, K.toolStatus)),
      }),
      // Pairs are written with two texts each, so anything a `leading` read ignored after them
      // does not come back on writing.
      write: (m) => ({
        [K.toolName]: m.name,
        [K.toolArgs]: writePairs(m.args),
        [K.toolStatus]: RealtimeToolCallStatusV1.encode(m.status),
      }),
    },
    thinkingDelta: {
      tag: 'pemoofj25uzgm',
      // Uses the same key as `replyDelta`, so only the tag keeps thinking apart from reply text.
      read: (o) => ({ kind: 'thinkingDelta', piece: readString(o, K.piece) }),
      write: (m) => ({ [K.piece]: m.piece }),
    },
    serverText: {
      tag: 'wr52tlkdk3kni',
      read: (o) => ({ kind: 'serverText', text: readString(o, K.text) }),
      write: (m) => ({ [K.text]: m.text }),
    },
    alternativeReply: {
      tag: 'qz7oxbqy5yj2g',
      read: (o) => ({
        kind: 'alternativeReply',
        messageId: readInt(o, K.messageId),
        index: readInt(o, K.alternativeIndex),
        content: readString(o, K.content),
      }),
      write: (m) => ({
        [K.messageId]: m.messageId,
        [K.alternativeIndex]: m.index,
        [K.content]: m.content,
      }),
    },
    tokenUsage: {
      tag: 'j7ppervg6wrba',
      // The message id is under `id` here, while `alternativeReply` has it under `messageId`; the
      // two keys are not interchangeable. In the session, later rows for the same message replace
      // the earlier ones.
      read: (o) => ({
        kind: 'tokenUsage',
        messageId: readInt(o, K.id),
        rows: readPairs(o, K.usage, pairs),
      }),
      write: (m) => ({ [K.id]: m.messageId, [K.usage]: writePairs(m.rows) }),
    },
    // The chat's note: a tool's name and its state as JSON text.
    toolStateUpdate: {
      tag: 'bjwnt4j4j7hzm',
      // The state shares its key with the `audioState` kind but is passed on as plain text: it is
      // neither decoded as an audio state nor parsed as JSON here, so whoever receives it has to
      // parse it.
      read: (o) => ({
        kind: 'toolStateUpdate',
        toolName: readString(o, K.noteText),
        state: readString(o, K.audioState),
      }),
      write: (m) => ({ [K.noteText]: m.toolName, [K.audioState]: m.state }),
    },
  };
}
