import { describe, expect, it } from 'vitest';

import { copyChatState, initialChatState, insertMessageByTime } from './chat-state';
import type { ChatMessage } from './socket/chat-protocol';

const at = (id: number, seconds: number): ChatMessage => ({
  id,
  role: 'user',
  content: `m${id}`,
  attachments: [],
  created: new Date(seconds * 1000),
});

describe('copyChatState', () => {
  it('drops the error unless the change sets one, and a clear flag wins over a new value', () => {
    const withError = copyChatState(initialChatState(1), {
      error: 'client.connection_lost',
      streamingText: 'partial',
      transcript: 'hello',
    });
    expect(withError).toMatchObject({ error: 'client.connection_lost', agentId: 1 });
    const next = copyChatState(withError, { streamingText: 'new', clearStreamingText: true });
    expect(next).toMatchObject({ error: null, streamingText: null, transcript: 'hello' });
  });

  it('cannot set a non-clearable field back to none', () => {
    const card = {
      id: 1,
      avatarId: null,
      name: 'A',
      description: '',
      tags: [],
      price: 0,
      optionalTime: null,
    };
    const state = copyChatState(initialChatState(1), { agentCard: card });
    expect(copyChatState(state, { agentCard: undefined }).agentCard).toBe(card);
  });
});

describe('insertMessageByTime', () => {
  it.each([
    ['appends to an empty list', [], at(9, 5), [9]],
    ['appends a message not older than the last', [at(1, 1), at(2, 5)], at(9, 5), [1, 2, 9]],
    [
      'puts an older one before entries of equal time',
      [at(1, 1), at(2, 3), at(3, 3), at(4, 7)],
      at(9, 3),
      [1, 9, 2, 3, 4],
    ],
    ['puts the oldest first', [at(1, 4), at(2, 5)], at(9, 1), [9, 1, 2]],
  ])('%s', (_, list, message, ids) => {
    expect(insertMessageByTime(list, message).map((m) => m.id)).toEqual(ids);
  });
});
