/*
 * Checks how `copyChatState` lays a change over an earlier state, and which fields survive when
 * the change leaves them out.
 */
import { describe, expect, it } from 'vitest';

import { copyChatState, initialChatState } from './chat-state';

describe('copyChatState', () => {
  it('drops the error unless the change sets one, and a clear flag wins over a new value', () => {
    const withError = copyChatState(initialChatState(1), {
      error: 'client.connection_lost',
      streamingText: 'partial',
      transcript: 'hello',
    });
    expect(withError).toMatchObject({ error: 'client.connection_lost', agentId: 1 });
    // The change has no error, so the old one goes; the transcript is not named either, yet it
    // stays.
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
    // An undefined field counts as left out, so the same object is carried over.
    expect(copyChatState(state, { agentCard: undefined }).agentCard).toBe(card);
  });
});
