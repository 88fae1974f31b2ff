/*
 * Defines the service's conversation list as typed values and reads it from JSON whose keys are
 * opaque strings.
 */
import {
  readInt,
  readList,
  readObject,
  readOptionalInt,
  readString,
  type JsonObject,
} from '../../service/wire/json-read';
import { readEpochSeconds } from '../../service/wire/wire-time';

/** One conversation as the service lists it. */
export interface ServerConversation {
  readonly agentId: number;
  readonly displayName: string;
  readonly avatarId: number | null;
  readonly content: string;
  readonly time: Date;
  /**
   * The service's count is kept in a merge even where a newer device row supplies the content.
   */
  readonly count: number;
}

export interface ServerConversationList {
  readonly conversations: readonly ServerConversation[];
}

/**
 * The only link between field names and wire keys here; the list tests write the same keys into
 * their scripted answers, so change both together.
 */
const K = {
  conversations: 'f32gv6l5mp7te',
  agentId: 'hflshn24c5sc4',
  displayName: 'hexmzlo4ewwze',
  avatarId: 'l7qd7t4jqees6',
  content: 'w2tfvo4i5mgve',
  time: '5mumaqg352qda',
  count: '3lhs2zmpitojw',
} as const;

export function serverConversationFromJson(json: unknown): ServerConversation {
  const obj: JsonObject = readObject(json, 'ServerConversation');
  return {
    agentId: readInt(obj, K.agentId),
    displayName: readString(obj, K.displayName),
    avatarId: readOptionalInt(obj, K.avatarId),
    content: readString(obj, K.content),
    time: readEpochSeconds(obj, K.time),
    count: readInt(obj, K.count),
  };
}

export function serverConversationListFromJson(json: unknown): ServerConversationList {
  const obj = readObject(json, 'ServerConversationList');
  // An exception from one item ends the whole read, so a partial list is never returned.
  return { conversations: readList(obj, K.conversations).map(serverConversationFromJson) };
}
