// The chats of the dev service: messages per user and agent, the open chat sockets and the
// switches tests turn on them.
import { devAttachment } from './attachments';
import {
  messageJson,
  pageAfter,
  ScriptedSockets,
  seededTurn,
  type Json,
  type Role,
  type WsErrorCode,
} from './scripted-socket';

export interface DevChatMessage {
  readonly id: number;
  readonly role: Role;
  readonly content: string;
  /** Whole seconds since the epoch. */
  readonly createdAt: number;
  /** Ids of `DEV_ATTACHMENTS`. */
  readonly attachments?: readonly number[];
}

export function chatMessageJson(message: DevChatMessage): Json {
  const attachments = (message.attachments ?? []).flatMap((id) => {
    const a = devAttachment(id);
    return a === undefined ? [] : [{ id: a.id, name: a.name, mime: a.mime, size: a.bytes.length }];
  });
  return messageJson(message, attachments);
}

/** A chat socket's path names the agent. */
export interface ChatKey {
  readonly agentId: number;
}

export class DevChat extends ScriptedSockets<ChatKey> {
  readonly #messages = new Map<string, DevChatMessage[]>();
  #nextId = 1;
  /** The next text is answered with this error instead of a reply. */
  nextServerError: { code: WsErrorCode; message: string } | null = null;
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
    super('agentId', options);
  }

  messages(userId: number, agentId: number): readonly DevChatMessage[] {
    return this.#messages.get(`${userId}:${agentId}`) ?? [];
  }

  addMessage(
    userId: number,
    agentId: number,
    role: Role,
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
      ...seededTurn(i),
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
    return pageAfter(this.messages(userId, agentId), afterId, limit);
  }
}
