/*
 * Checks the interview page's rules as plain functions over session states, without a store, a
 * socket or a page. Each case copies the initial state and overrides the flags it names; the
 * others keep their initial values. An empty change set is therefore a session in its first
 * connect, not yet authenticated.
 */
import { describe, expect, it } from 'vitest';
import {
  copyInterviewSessionState,
  initialInterviewSessionState,
  type InterviewSessionChanges,
} from '../session/interview-session-state';
import {
  interviewDraftKey,
  interviewInputEnabled,
  interviewOffersReconnect,
  interviewSendEnabled,
  interviewVoiceAction,
} from './interview-page-rules';

const state = (changes: InterviewSessionChanges) =>
  copyInterviewSessionState(initialInterviewSessionState({ agentId: 7, interviewId: 3 }), changes);
const live = { isAuthenticated: true, isConnecting: false };

describe('the interview page rules', () => {
  it('keeps the draft of agent 7, interview 3 under "interview:7:3"', () => {
    expect(interviewDraftKey(7, 3)).toBe('interview:7:3');
  });

  // The columns after the changes are input, send and voice. Recording closes the text field but
  // not Send. Stop is offered while a recording runs, even after the end, because
  // interviewVoiceAction looks at isRecording first.
  it.each<[string, InterviewSessionChanges, boolean, boolean, 'stop' | 'start' | null]>([
    ['connecting at first', {}, false, false, null],
    ['live', { ...live }, true, true, null],
    ['live with voice', { ...live, isVoiceReady: true }, true, true, 'start'],
    ['sending', { ...live, isSending: true }, true, false, null],
    ['authenticated, reconnect under way', { ...live, isConnecting: true }, true, false, null],
    ['ended', { ...live, isEnded: true, isVoiceReady: true }, false, false, null],
    ['recording', { ...live, isRecording: true, isVoiceReady: true }, false, true, 'stop'],
    [
      'recording after the end',
      { ...live, isRecording: true, isEnded: true },
      false,
      false,
      'stop',
    ],
  ])('%s: input, send and voice', (_what, changes, input, send, voice) => {
    const s = state(changes);
    expect([interviewInputEnabled(s), interviewSendEnabled(s), interviewVoiceAction(s)]).toEqual([
      input,
      send,
      voice,
    ]);
  });

  // A session waiting for its retry may still have isConnecting set, so reconnectAttempts above 0
  // tells it from the first connect. Not found refuses the offer even when nothing is under way.
  it.each<[string, InterviewSessionChanges, boolean]>([
    ['the first connect', {}, false],
    ['authenticated', { ...live }, false],
    ['waiting for a retry', { isConnecting: true, reconnectAttempts: 1 }, true],
    ['dormant after the retries', { isConnecting: false, reconnectAttempts: 6 }, true],
    ['idle without a token', { isConnecting: false, error: 'client.not_authenticated' }, true],
    ['not found for this user', { isConnecting: false, isNotFound: true }, false],
  ])('offers Reconnect: %s', (_what, changes, offered) => {
    expect(interviewOffersReconnect(state(changes))).toBe(offered);
  });
});
