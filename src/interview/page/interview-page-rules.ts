import { loggerAtom } from '../../base/logger';
import type { AppStore } from '../../base/store';
import type { InterviewSessionState } from '../session/interview-session-state';

/** Where the unsent text of one dialogue is kept. */
export function interviewDraftKey(agentId: number, interviewId: number): string {
  return `interview:${agentId}:${interviewId}`;
}

/** The text field takes input only on a live, open dialogue that is not recording. */
export function interviewInputEnabled(state: InterviewSessionState): boolean {
  return state.isAuthenticated && !state.isEnded && !state.isRecording;
}

/** Send, by button or by the keyboard, needs a live open dialogue with nothing on its way. */
export function interviewSendEnabled(state: InterviewSessionState): boolean {
  return !state.isSending && !state.isConnecting && !state.isEnded && state.isAuthenticated;
}

/** What a tap on the voice button does: stop a recording, start one, or nothing. */
export function interviewVoiceAction(state: InterviewSessionState): 'stop' | 'start' | null {
  if (state.isRecording) return 'stop';
  return state.isAuthenticated && !state.isEnded && state.isVoiceReady ? 'start' : null;
}

/**
 * Whether the page offers to connect again: the dialogue is not authenticated and no first
 * attempt is under way, so it waits for a retry timer, gave up after its retries, or had no
 * token. Without the offer such a dialogue could stay dead until the app is backgrounded.
 */
export function interviewOffersReconnect(state: InterviewSessionState): boolean {
  // A dialogue the service does not know for this user cannot be opened by trying again.
  if (state.isAuthenticated || state.isNotFound) return false;
  return !state.isConnecting || state.reconnectAttempts > 0;
}

/** The page's "[Interview] " lines go to the store's logger. */
export function interviewPageLog(store: AppStore, line: string): void {
  store.get(loggerAtom).log(line);
}
