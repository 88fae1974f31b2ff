// The chat socket's messages: the live kinds over chat messages, and the alternative choice the
// chat sends.
import {
  LIVE_KEYS as K,
  liveClientKinds,
  liveServerKinds,
  messageAttachmentFromJson,
  messageAttachmentToJson,
  type LiveClientMessage,
  type LiveServerMessage,
  type MessageAttachment,
} from '../../live-session/live-protocol';
import type { LiveSocketCodec } from '../../live-session/realtime-socket-client';
import { ConversationMessageRoleV1 } from '../../live-session/wire-enums';
import {
  decodeConversationServerMessage,
  encodeConversationClientMessage,
} from '../../service/native-codec/bitcode-wrappers';
import { readInt, readList, readObject, readString } from '../../service/wire/json-read';
import { taggedUnion, taggedWriter, writeTaggedValue } from '../../service/wire/tagged-value';
import { epochSecondsOf, readEpochSeconds } from '../../service/wire/wire-time';

export {
  HISTORY_PAGE_LIMIT,
  messageAttachmentFromJson,
  messageAttachmentToJson,
  type MessageAttachment,
  type MessageDeliveryStatus,
  type TextPair,
} from '../../live-session/live-protocol';

/** The role as the views use it: the same three members as the wire's. */
export type MessageRole = ConversationMessageRoleV1;

/** One message of a chat; a negative id marks one that exists only on the device. */
export interface ChatMessage {
  readonly id: number;
  readonly role: ConversationMessageRoleV1;
  readonly content: string;
  readonly attachments: readonly MessageAttachment[];
  readonly created: Date;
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

export const ALTERNATIVE_CHOICE_TAG = '4zvkn6ekwiqce';
const CHOICE = 'e6zvdpljcf2wm';

export type ClientMessage =
  | LiveClientMessage
  | { readonly kind: 'chooseAlternative'; readonly messageId: number; readonly index: number };

/** The JSON map of any client message, tag first. */
export const clientMessageToJson = taggedWriter<ClientMessage>({
  ...liveClientKinds,
  chooseAlternative: {
    tag: 'whu7e3opj4l6y',
    write: (m) => ({
      [K.messageId]: m.messageId,
      [CHOICE]: writeTaggedValue(ALTERNATIVE_CHOICE_TAG, {
        [K.messageId]: m.messageId,
        [K.id]: m.index,
      }),
    }),
  },
});

// ---- Server messages ----

export type ServerMessage = LiveServerMessage<ChatMessage>;

const chatServerMessages = taggedUnion<ServerMessage>(
  'a chat server message',
  liveServerKinds({ read: chatMessageFromJson, write: chatMessageToJson }, 'exact'),
);

export const SERVER_TAGS = chatServerMessages.tags;

/** A server message from its JSON object; unknown kinds fail with "Unknown type: ". */
export const decodeServerMessage = chatServerMessages.read;

/** The map a service writes for the message, tag first. */
export const serverMessageToJson = chatServerMessages.write;

/** How chat messages travel in frames. */
export const chatSocketCodec: LiveSocketCodec<ServerMessage, ClientMessage> = {
  name: 'Chat',
  read: decodeServerMessage,
  write: clientMessageToJson,
  decodeBitcode: decodeConversationServerMessage,
  encodeBitcode: encodeConversationClientMessage,
};
