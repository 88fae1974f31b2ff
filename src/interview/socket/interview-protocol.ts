// The interview socket's messages: the live kinds over interview messages, and the three kinds
// only the interview reads. Its client kinds are the live ones.
import {
  liveClientKinds,
  liveServerKinds,
  type LiveClientMessage,
  type LiveServerMessage,
} from '../../live-session/live-protocol';
import type { LiveSocketCodec } from '../../live-session/realtime-socket-client';
import {
  decodeInterviewServerMessage,
  encodeInterviewClientMessage,
} from '../../service/native-codec/bitcode-wrappers';
import { readString, readTextList } from '../../service/wire/json-read';
import { taggedUnion, taggedWriter } from '../../service/wire/tagged-value';
import {
  interviewMessageFromJson,
  interviewMessageToJson,
  type InterviewMessage,
} from '../models/interview-models';

/** The seven client kinds: the chat's without the alternative choice. */
export type InterviewClientMessage = LiveClientMessage;

const K = {
  prompt: 'ls77ywlp75c5w',
  items: '2yrky7ewxdb4e',
} as const;

/** The kinds only the interview's socket carries. */
export type InterviewOwnServerMessage =
  | { readonly kind: 'fileRequest'; readonly prompt: string; readonly items: readonly string[] }
  | { readonly kind: 'wrapUpStarted' }
  | { readonly kind: 'interviewEnded' };

export type InterviewServerMessage =
  LiveServerMessage<InterviewMessage> | InterviewOwnServerMessage;

const interviewServerMessages = taggedUnion<InterviewServerMessage>('an interview server message', {
  ...liveServerKinds({ read: interviewMessageFromJson, write: interviewMessageToJson }, 'leading'),
  fileRequest: {
    tag: 'fcdeg3zh7s6cy',
    read: (o) => ({
      kind: 'fileRequest',
      prompt: readString(o, K.prompt),
      items: readTextList(o, K.items),
    }),
    write: (m) => ({ [K.prompt]: m.prompt, [K.items]: [...m.items] }),
  },
  wrapUpStarted: {
    tag: 'abki2oaxcsdwu',
    read: () => ({ kind: 'wrapUpStarted' }),
    write: () => ({}),
  },
  interviewEnded: {
    tag: 'wxke6lotigv3k',
    read: () => ({ kind: 'interviewEnded' }),
    write: () => ({}),
  },
});

/** A server message from its JSON object; unknown kinds fail with "Unknown type: ". */
export const interviewServerMessageFromJson = interviewServerMessages.read;

/** The same map a server writes for the message, tag first. */
export const interviewServerMessageToJson = interviewServerMessages.write;

/** The JSON map of a client message, tag first; the bitcode encoder and the JSON path share it. */
export const interviewClientMessageToJson = taggedWriter<InterviewClientMessage>(liveClientKinds);

/** How interview messages travel in frames. */
export const interviewSocketCodec: LiveSocketCodec<InterviewServerMessage, InterviewClientMessage> =
  {
    name: 'Interview',
    read: interviewServerMessageFromJson,
    write: interviewClientMessageToJson,
    decodeBitcode: decodeInterviewServerMessage,
    encodeBitcode: encodeInterviewClientMessage,
  };
