/*
 * Checks which rows an interview dialogue shows and in what order, by changing a fresh session
 * state and reading back the kinds of the rows.
 */
import { describe, expect, it } from 'vitest';
import type { InterviewMessage } from '../../../interview/models/interview-models';
import {
  copyInterviewSessionState,
  initialInterviewSessionState,
} from '../../../interview/session/interview-session-state';
import { interviewListRows } from './interview-message-views';

const message = (id: number): InterviewMessage => ({
  id,
  role: 'agent',
  content: `m${id}`,
  attachments: [],
  toolState: null,
  createdAt: new Date(id * 1000),
});
const base = initialInterviewSessionState({ agentId: 1, interviewId: 2 });
/**
 * Starts from the same base state each time, so a case names only the fields it cares about.
 */
const kinds = (changes: Parameters<typeof copyInterviewSessionState>[1]) =>
  interviewListRows(copyInterviewSessionState(base, changes)).map((row) => row.kind);

describe('interviewListRows', () => {
  // Older messages being available adds no row of its own. The request with an empty `items` still
  // gets its card, because only a null request leaves it out.
  it('holds no row without messages but the file request', () => {
    expect(kinds({ hasOlderMessages: true })).toEqual([]);
    expect(kinds({ hasOlderMessages: true, fileRequest: { prompt: 'p', items: [] } })).toEqual([
      'fileRequest',
    ]);
  });

  it('ends with the file request card and then the streamed reply', () => {
    expect(
      kinds({
        messages: [message(1), message(2)],
        hasOlderMessages: true,
        fileRequest: { prompt: 'p', items: ['a'] },
        streamingReply: 'partial',
      }),
    ).toEqual(['message', 'message', 'fileRequest', 'streaming']);
    expect(kinds({ messages: [message(1)], hasOlderMessages: false })).toEqual(['message']);
  });
});
