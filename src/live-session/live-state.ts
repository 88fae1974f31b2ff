import type { LiveMessage, MessageDeliveryStatus, TextPair, ToolCallStatus } from './live-protocol';

/**
 * The part of a page's state that the live session runs, by the session's own names; each
 * feature's state carries these fields under its names.
 */
export interface LiveFields<M> {
  /** The conversation, oldest first. */
  readonly messages: readonly M[];
  /** Of the messages the user sent: sending until their echo, delivered, or failed. */
  readonly delivery: ReadonlyMap<number, MessageDeliveryStatus>;
  readonly connecting: boolean;
  readonly authenticated: boolean;
  readonly sending: boolean;
  /** Reconnects scheduled since the last reset. */
  readonly attempts: number;
  /** The service knows no such conversation: nothing more is tried. */
  readonly notFound: boolean;
  readonly recording: boolean;
  /** The service accepted an audio format. */
  readonly audioReady: boolean;
  readonly streaming: boolean;
  readonly loadingOlder: boolean;
  readonly hasMoreOlder: boolean;
  readonly tokenUsage: ReadonlyMap<number, readonly TextPair[]>;
  readonly streamingText: string | null;
  readonly thinkingText: string | null;
  readonly toolStatus: ToolCallStatus | null;
  readonly transcript: string | null;
}

/** A change of the live fields; a field given as null is cleared. */
export type LivePatch<M> = Partial<LiveFields<M>> & {
  /** The error to show with this change; any change without one clears the last. */
  readonly error?: unknown;
};

export function initialLiveFields<M>(): LiveFields<M> {
  return {
    messages: [],
    delivery: new Map(),
    connecting: true,
    authenticated: false,
    sending: false,
    attempts: 0,
    notFound: false,
    recording: false,
    audioReady: false,
    streaming: false,
    loadingOlder: false,
    hasMoreOlder: true,
    tokenUsage: new Map(),
    streamingText: null,
    thinkingText: null,
    toolStatus: null,
    transcript: null,
  };
}

/** The live fields that can be none, cleared by a null change. */
export type ClearableLiveField = 'streamingText' | 'thinkingText' | 'toolStatus' | 'transcript';

/** How a feature's state names the live fields: a field name each, a clear flag for each none. */
export interface LiveFieldNames {
  /** The names that differ from the live session's own. */
  readonly fields?: Partial<Readonly<Record<keyof LiveFields<unknown>, string>>>;
  readonly clears: Readonly<Record<ClearableLiveField, string>>;
}

/**
 * A feature's state after a change, made by its own copy from the live fields that changed
 * (under the feature's names, a cleared one as its clear flag), its own changes and the error.
 */
export function liveStateComposer<S, M, Own extends object>(
  names: LiveFieldNames,
  copy: (state: S, changes: Record<string, unknown>) => S,
): (state: S, changed: Partial<LiveFields<M>>, error: unknown, own?: Own) => S {
  return (state, changed, error, own) => {
    const changes: Record<string, unknown> = own === undefined ? { error } : { ...own, error };
    for (const key in changed) {
      const field = key as keyof LiveFields<M>;
      const value = changed[field];
      if (value === null) changes[names.clears[field as ClearableLiveField]] = true;
      else changes[names.fields?.[field] ?? field] = value;
    }
    return copy(state, changes);
  };
}

/** The time a message list is ordered by, in milliseconds. */
export type MessageTimeOf<T> = (message: T) => number;

/**
 * Appends, or inserts after the last entry that is not later (upper bound by time): a message
 * of the same second as others comes after them, as it came after them.
 */
export function insertMessageByTime<T>(
  list: readonly T[],
  message: T,
  timeOf: MessageTimeOf<T>,
): T[] {
  const time = timeOf(message);
  const last = list[list.length - 1];
  if (last === undefined || time >= timeOf(last)) return [...list, message];
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (timeOf(list[mid]!) <= time) low = mid + 1;
    else high = mid;
  }
  return [...list.slice(0, low), message, ...list.slice(low)];
}

/** The first pending message the service's copy stands for: same role, content, attachments. */
export function findPendingMatch<T extends LiveMessage>(
  messages: readonly T[],
  message: LiveMessage,
): T | undefined {
  return messages.find(
    (m) =>
      m.id < 0 &&
      m.role === message.role &&
      m.content === message.content &&
      m.attachments.length === message.attachments.length,
  );
}

/** Sorted by time; equal times keep their order. */
export function sortByCreated<T>(list: readonly T[], timeOf: MessageTimeOf<T>): T[] {
  return [...list].sort((a, b) => timeOf(a) - timeOf(b));
}
