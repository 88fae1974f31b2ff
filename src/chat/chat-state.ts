import type { AgentCard } from '../agents/agent-models';
import type { ToolCallStatus } from '../live-session/live-protocol';
import {
  liveStateComposer,
  type ClearableLiveField,
  type LiveFieldNames,
  type LiveFields,
} from '../live-session/live-state';
import type { ChatMessage, MessageDeliveryStatus, TextPair } from './socket/chat-protocol';

export type { ToolCallStatus } from '../live-session/live-protocol';

export interface AlternativeReply {
  readonly index: number;
  readonly content: string;
}

/** What the chat page shows of one chat; replaced as a whole on every change. */
export interface ChatState extends LiveFields<ChatMessage> {
  readonly agentId: number;
  readonly messages: readonly ChatMessage[];
  readonly connecting: boolean;
  readonly authenticated: boolean;
  readonly sending: boolean;
  /** Per attachment id; filled by the attachment downloads. */
  readonly attachmentDownloads: ReadonlyMap<number, unknown>;
  readonly attempts: number;
  /** The service knows no such agent: nothing more is tried. */
  readonly notFound: boolean;
  readonly delivery: ReadonlyMap<number, MessageDeliveryStatus>;
  readonly allowanceRequired: boolean;
  readonly agentOffline: boolean;
  readonly recording: boolean;
  readonly audioReady: boolean;
  readonly streaming: boolean;
  readonly loadingOlder: boolean;
  readonly hasMoreOlder: boolean;
  readonly transcript: string | null;
  readonly agentCard: AgentCard | null;
  /** A client code text, the service's text, an `ApiError` or a caught exception. */
  readonly error: unknown;
  readonly toolStatus: ToolCallStatus | null;
  readonly streamingText: string | null;
  readonly thinkingText: string | null;
  readonly alternatives: ReadonlyMap<number, readonly AlternativeReply[]>;
  readonly tokenUsage: ReadonlyMap<number, readonly TextPair[]>;
}

export function initialChatState(agentId: number): ChatState {
  return {
    agentId,
    messages: [],
    connecting: true,
    authenticated: false,
    sending: false,
    attachmentDownloads: new Map(),
    attempts: 0,
    notFound: false,
    delivery: new Map(),
    allowanceRequired: false,
    agentOffline: false,
    recording: false,
    audioReady: false,
    streaming: false,
    loadingOlder: false,
    hasMoreOlder: true,
    transcript: null,
    agentCard: null,
    error: null,
    toolStatus: null,
    streamingText: null,
    thinkingText: null,
    alternatives: new Map(),
    tokenUsage: new Map(),
  };
}

type Settable = Omit<ChatState, 'agentId'>;
type Clearable = 'transcript' | 'toolStatus' | 'streamingText' | 'thinkingText';

/** New values; a field set to none here is ignored unless it is one of the clearable four. */
export type ChatStateChanges = {
  readonly [K in keyof Settable]?: K extends 'error' ? unknown : NonNullable<Settable[K]>;
};

export interface ChatStateClears {
  readonly clearTranscript?: boolean;
  readonly clearToolStatus?: boolean;
  readonly clearStreamingText?: boolean;
  readonly clearThinkingText?: boolean;
}

const CLEARS: Readonly<Record<keyof ChatStateClears, Clearable>> = {
  clearTranscript: 'transcript',
  clearToolStatus: 'toolStatus',
  clearStreamingText: 'streamingText',
  clearThinkingText: 'thinkingText',
};

/**
 * Every field spelled out: the engine builds such a literal many times faster than a spread of
 * this many fields, and this copy runs once per streamed frame. The type keeps it complete.
 */
function cloneWithoutError(s: ChatState): ChatState {
  return {
    agentId: s.agentId,
    messages: s.messages,
    connecting: s.connecting,
    authenticated: s.authenticated,
    sending: s.sending,
    attachmentDownloads: s.attachmentDownloads,
    attempts: s.attempts,
    notFound: s.notFound,
    delivery: s.delivery,
    allowanceRequired: s.allowanceRequired,
    agentOffline: s.agentOffline,
    recording: s.recording,
    audioReady: s.audioReady,
    streaming: s.streaming,
    loadingOlder: s.loadingOlder,
    hasMoreOlder: s.hasMoreOlder,
    transcript: s.transcript,
    agentCard: s.agentCard,
    error: null,
    toolStatus: s.toolStatus,
    streamingText: s.streamingText,
    thinkingText: s.thinkingText,
    alternatives: s.alternatives,
    tokenUsage: s.tokenUsage,
  } satisfies Record<keyof ChatState, unknown>;
}

/**
 * A copy with the given changes. The error is never carried over; a clear flag wins over a new
 * value of its field; no other field can go back to none. Runs once per streamed frame, so it
 * walks the changes only.
 */
export function copyChatState(
  state: ChatState,
  changes: ChatStateChanges & ChatStateClears = {},
): ChatState {
  const next = cloneWithoutError(state) as unknown as Record<string, unknown>;
  const given = changes as Record<string, unknown>;
  let clears = false;
  for (const key in given) {
    const value = given[key];
    if (value === undefined || value === null || key === 'agentId') continue;
    if (Object.hasOwn(CLEARS, key)) clears ||= value === true;
    else next[key] = value;
  }
  if (clears) {
    for (const flag in CLEARS) {
      if (given[flag] === true) next[CLEARS[flag as keyof ChatStateClears]] = null;
    }
  }
  return next as unknown as ChatState;
}

/** The changes of the chat's own fields; the live session changes the rest. */
export type ChatOwnChanges = Pick<
  ChatStateChanges,
  'attachmentDownloads' | 'allowanceRequired' | 'agentOffline' | 'agentCard' | 'alternatives'
>;

const CHAT_NAMES: LiveFieldNames = {
  clears: {
    transcript: 'clearTranscript',
    toolStatus: 'clearToolStatus',
    streamingText: 'clearStreamingText',
    thinkingText: 'clearThinkingText',
  } satisfies Record<ClearableLiveField, keyof ChatStateClears>,
};

/** The chat's state after a change of the live session's fields (null clears one). */
export const chatStateWith = liveStateComposer<ChatState, ChatMessage, ChatOwnChanges>(
  CHAT_NAMES,
  copyChatState,
);
