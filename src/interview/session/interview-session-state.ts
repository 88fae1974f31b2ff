import type {
  MessageDeliveryStatus,
  TextPair,
  ToolCallStatus,
} from '../../live-session/live-protocol';
import {
  liveStateComposer,
  type ClearableLiveField,
  type LiveFieldNames,
  type LiveFields,
} from '../../live-session/live-state';
import type {
  FileRequest,
  InterviewMessage,
  InterviewTodoItem,
  PendingAttachment,
} from '../models/interview-models';

/** One interview: an agent's id and the interview's; two keys are equal when both ids are. */
export interface InterviewSessionKey {
  readonly agentId: number;
  readonly interviewId: number;
}

export const sameInterviewSessionKey = (a: InterviewSessionKey, b: InterviewSessionKey) =>
  a.agentId === b.agentId && a.interviewId === b.interviewId;

/** What the interview page shows of one dialogue; replaced as a whole on every change. */
export interface InterviewSessionState {
  readonly agentId: number;
  readonly interviewId: number;
  /** Oldest first by time. */
  readonly messages: readonly InterviewMessage[];
  readonly isConnecting: boolean;
  readonly isAuthenticated: boolean;
  readonly isSending: boolean;
  readonly pendingAttachments: readonly PendingAttachment[];
  readonly isUploading: boolean;
  readonly reconnectAttempts: number;
  readonly isStreaming: boolean;
  readonly isRecording: boolean;
  readonly isVoiceReady: boolean;
  readonly isLoadingOlder: boolean;
  readonly hasOlderMessages: boolean;
  readonly todoPlan: readonly InterviewTodoItem[] | null;
  readonly fileRequest: FileRequest | null;
  /** A client code text, the service's text, an `ApiError` or a caught exception. */
  readonly error: unknown;
  readonly isEnded: boolean;
  /** The service knows no such interview for this user: the dialogue cannot be opened. */
  readonly isNotFound: boolean;
  readonly tokenUsage: ReadonlyMap<number, readonly TextPair[]>;
  readonly streamingReply: string | null;
  readonly transcript: string | null;
  readonly toolCallStatus: ToolCallStatus | null;
  readonly thinkingText: string | null;
  /** Of the pending messages: sending until their echo, or failed (their text kept). */
  readonly delivery: ReadonlyMap<number, MessageDeliveryStatus>;
}

export function initialInterviewSessionState(key: InterviewSessionKey): InterviewSessionState {
  return {
    agentId: key.agentId,
    interviewId: key.interviewId,
    messages: [],
    isConnecting: true,
    isAuthenticated: false,
    isSending: false,
    pendingAttachments: [],
    isUploading: false,
    reconnectAttempts: 0,
    isStreaming: false,
    isRecording: false,
    isVoiceReady: false,
    isLoadingOlder: false,
    hasOlderMessages: true,
    todoPlan: null,
    fileRequest: null,
    error: null,
    isEnded: false,
    isNotFound: false,
    tokenUsage: new Map(),
    streamingReply: null,
    transcript: null,
    toolCallStatus: null,
    thinkingText: null,
    delivery: new Map(),
  };
}

type Settable = Omit<InterviewSessionState, 'agentId' | 'interviewId'>;

/** New values; none given keeps a field, except the error, which is cleared unless given. */
export type InterviewSessionChanges = {
  readonly [K in keyof Settable]?: K extends 'error' ? unknown : NonNullable<Settable[K]>;
};

export interface InterviewSessionClears {
  readonly clearFileRequest?: boolean;
  readonly clearStreamingReply?: boolean;
  readonly clearTranscript?: boolean;
  readonly clearToolCallStatus?: boolean;
  readonly clearThinkingText?: boolean;
}

const CLEARS = {
  clearFileRequest: 'fileRequest',
  clearStreamingReply: 'streamingReply',
  clearTranscript: 'transcript',
  clearToolCallStatus: 'toolCallStatus',
  clearThinkingText: 'thinkingText',
} as const satisfies Record<keyof InterviewSessionClears, keyof Settable>;

/** A copy with the changes; a clear flag wins over a value given for its field. */
export function copyInterviewSessionState(
  state: InterviewSessionState,
  changes: InterviewSessionChanges & InterviewSessionClears = {},
): InterviewSessionState {
  const next: Record<string, unknown> = { ...state, error: null };
  for (const [key, value] of Object.entries(changes)) {
    if (value === undefined || Object.hasOwn(CLEARS, key)) continue;
    if (key === 'agentId' || key === 'interviewId') continue;
    if (value === null && key !== 'error') continue;
    next[key] = value;
  }
  for (const [flag, field] of Object.entries(CLEARS)) {
    if ((changes as Record<string, unknown>)[flag] === true) next[field] = null;
  }
  return next as unknown as InterviewSessionState;
}

/** The changes of the interview's own fields; the live session changes the rest. */
export type InterviewOwnChanges = Pick<
  InterviewSessionChanges,
  'pendingAttachments' | 'isUploading' | 'todoPlan' | 'fileRequest' | 'isEnded'
> &
  Pick<InterviewSessionClears, 'clearFileRequest'>;

const INTERVIEW_NAMES: LiveFieldNames = {
  fields: {
    connecting: 'isConnecting',
    authenticated: 'isAuthenticated',
    sending: 'isSending',
    attempts: 'reconnectAttempts',
    notFound: 'isNotFound',
    recording: 'isRecording',
    audioReady: 'isVoiceReady',
    streaming: 'isStreaming',
    loadingOlder: 'isLoadingOlder',
    hasMoreOlder: 'hasOlderMessages',
    streamingText: 'streamingReply',
    toolStatus: 'toolCallStatus',
  } satisfies Partial<Record<keyof LiveFields<InterviewMessage>, keyof InterviewSessionState>>,
  clears: {
    streamingText: 'clearStreamingReply',
    thinkingText: 'clearThinkingText',
    toolStatus: 'clearToolCallStatus',
    transcript: 'clearTranscript',
  } satisfies Record<ClearableLiveField, keyof InterviewSessionClears>,
};

/** The interview's state after a change of the live session's fields (null clears one). */
export const interviewStateWith = liveStateComposer<
  InterviewSessionState,
  InterviewMessage,
  InterviewOwnChanges
>(INTERVIEW_NAMES, copyInterviewSessionState);
