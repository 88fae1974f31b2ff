import type { AppStore } from '../base/store';
import { userScoped } from '../base/user-scope';
import { loggerAtom } from '../base/logger';
import { appLifecycleAtom } from '../platform/app-lifecycle';
import type { AudioRecorder } from '../platform/audio-recorder';
import { ClientErrorCode, errorTextForm } from '../service/api-client/api-error';
import {
  SocketClosedError,
  SocketNotOpenError,
  type SocketChannel,
  type SocketSubscription,
} from '../service/socket/realtime-socket';
import { clockAtom, type CancelTimer, type Clock } from '../base/clock';
import {
  HISTORY_PAGE_LIMIT,
  type LiveClientMessage,
  type LiveMessage,
  type LiveServerMessage,
  type MessageAttachment,
  type MessageDeliveryStatus,
  type ToolCallStatus,
} from './live-protocol';
import {
  findPendingMatch,
  initialLiveFields,
  insertMessageByTime,
  sortByCreated,
  type LiveFields,
  type LivePatch,
  type MessageTimeOf,
} from './live-state';
import type { RealtimeSocketClient } from './realtime-socket-client';
import { SessionLifecycleObserver } from './session-lifecycle-observer';
import { VoiceRecorderSession, voiceRecordConfig } from './voice/voice-recorder-session';
import { OFFERED_AUDIO_FORMAT, type AudioFormat } from './wire-enums';

export const KEEPALIVE_INTERVAL_MS = 25_000;
/** How long an authentication answer may take; also how long an action waits for one. */
export const AUTH_WAIT_MS = 8_000;
export const MAX_RECONNECT_ATTEMPTS = 5;
export const TOOL_STATUS_CLEAR_MS = 500;
/** A sent message whose echo has not come by then is failed, and its socket taken for dead. */
export const ECHO_DEADLINE_MS = 10_000;
/** The close of a socket whose conversation the service does not know (or not for this user). */
export const NOT_FOUND_CLOSE_CODE = 4404;

/** 2, 4, 8, 16, then 30 seconds: the wait before reconnect attempt n + 1. */
export function reconnectDelaySeconds(attemptsSoFar: number): number {
  return Math.min(30, Math.max(2, 2 << Math.min(attemptsSoFar, 10)));
}

export function isForbiddenSocketError(error: unknown): boolean {
  const text = errorTextForm(error).toLowerCase();
  return text.includes('403') || text.includes('forbidden');
}

export function isNotFoundSocketError(error: unknown): boolean {
  return error instanceof SocketClosedError && error.code === NOT_FOUND_CLOSE_CODE;
}

/**
 * The signed-in user's conversations whose next history sync starts from the beginning, by
 * their label: a local save of theirs failed, and syncing after the newest stored id would
 * leave the lost rows out for good. The next user starts with none.
 */
export const liveResyncNeededAtom = userScoped(() => new Set<string>(), 'liveResyncNeeded');

/** The stored messages of one conversation. */
export interface LiveMessageStore<M> {
  /** Up to `limit` messages, oldest first; with a before-id only older ids. */
  loadPage(limit: number, beforeId?: number): Promise<M[]>;
  loadMaxId(): Promise<number | null>;
  /** Stores the confirmed ones (id 0 or more) of the messages. */
  save(messages: readonly M[]): Promise<void>;
}

export const FIRST_PAGE_SIZE = 100;
export const OLDER_PAGE_SIZE = 50;

/** A reply cut off with its socket leaves nothing running on the screen. */
const SOCKET_ENDED = {
  connecting: false,
  authenticated: false,
  streaming: false,
  streamingText: null,
  thinkingText: null,
  toolStatus: null,
} as const;

/** Why a connection is not tried again by itself. */
export type StopReason = 'noToken' | 'forbidden' | 'notFound';

/**
 * Where the connection stands. `opening`: the socket is there and the auth message went out;
 * `open`: authenticated; `waiting`: a reconnect is scheduled; `dormant`: the schedule is used
 * up; `stopped`: only the user (or a granted allowance) connects again, or nothing at all for a
 * conversation that was not found; `idle`: none of these, on the way from one to the next.
 * Suspension and disposal stand beside this.
 */
type Link =
  | { readonly kind: 'idle' }
  | { readonly kind: 'opening'; readonly socket: SocketChannel; authSentAt: number | null }
  | { readonly kind: 'open'; readonly socket: SocketChannel }
  | { readonly kind: 'waiting'; readonly cancel: CancelTimer }
  | { readonly kind: 'dormant' }
  | { readonly kind: 'stopped'; readonly why: StopReason };

/** A message the user sent, until its fate is known. */
interface PendingSend {
  /** The socket its frame went out on; none while it waits for a connection. */
  socket: SocketChannel | null;
  cancelDeadline: CancelTimer | null;
  readonly settle: (delivered: boolean) => void;
}

/** The kinds the session handles itself; the rest go to the feature. */
type CoreKind =
  | 'authResult'
  | 'serverError'
  | 'messageArrived'
  | 'replyDelta'
  | 'replyCompleted'
  | 'historyBatch'
  | 'transcription'
  | 'audioFormatAccepted'
  | 'toolCallStatus'
  | 'thinkingDelta'
  | 'tokenUsage';

export type FeatureServerMessage<M, X> = Exclude<
  LiveServerMessage<M> | X,
  { readonly kind: CoreKind }
>;

/**
 * What a feature (the chat, the interview) gives its live session: where the socket goes, how
 * its messages are made and stored, how its own state is composed, and what it does at the
 * turns that differ between the features. Hooks return the feature's own changes, which go out
 * in the same state as the session's.
 */
export interface LiveSessionFeature<M extends LiveMessage, X, Out, S, Own> {
  /** "chat:101": the prefix of the diagnostic lines, the lifecycle label, the resync key. */
  readonly label: string;
  readonly socketPath: string;
  /** The client of the moment: a new one takes the old one's place when the codec is ready. */
  readonly client: () => RealtimeSocketClient<LiveServerMessage<M> | X, LiveClientMessage | Out>;
  readonly initialState: S;
  /**
   * The feature's state after a change: the session's fields that changed (null clears one),
   * the change's error (none clears the last) and the feature's own changes.
   */
  readonly compose: (
    state: S,
    changed: Partial<LiveFields<M>>,
    error: unknown,
    own: Own | undefined,
  ) => S;
  readonly timeOf: MessageTimeOf<M>;
  readonly store: LiveMessageStore<M>;
  readonly createRecorder: () => AudioRecorder;
  /** The sign-out's list of live sessions to dispose. */
  readonly disposers: Set<() => void>;
  /** A forbidden close waits for the user (the chat's allowance) instead of reconnecting. */
  readonly forbiddenIsFinal: boolean;
  /** The end of a socket also ends a running recording. */
  readonly recordingEndsWithSocket: boolean;
  readonly pendingMessage: (
    id: number,
    content: string,
    attachments: readonly MessageAttachment[],
    created: Date,
  ) => M;
  readonly replyMessage: (id: number, content: string, created: Date) => M;

  readonly onAuthenticated?: () => Own | undefined;
  readonly onAuthRefused?: () => { readonly own?: Own; readonly error?: unknown };
  readonly onStopped?: (why: StopReason) => Own | undefined;
  /** An "unauthorized" answer; `wasAuthenticated` tells which of its two meanings it has. */
  readonly onUnauthorized: (wasAuthenticated: boolean) => void;
  readonly onMessagesChanged?: (
    messages: readonly M[],
    added: readonly M[],
    how: 'added' | 'merged' | 'paged',
  ) => Own | undefined;
  readonly onHistoryPage?: () => void;
  readonly onServerMessage?: (message: FeatureServerMessage<M, X>) => void;
  readonly onDisposed?: () => void;
}

type Listener<S> = (state: S) => void;

/**
 * The live session of one conversation: its socket (one connection at a time, authentication
 * first, the reconnect schedule, the keepalive), the app's lifecycle, the messages with their
 * pending copies, echoes, delivery marks, history and local pages, and voice input. The feature
 * reads and changes its own fields through `publish`; everything else happens here. Every step
 * that resumes after a wait checks `disposed` (and `suspended`) again, so nothing is opened,
 * published or stored after either.
 */
export class LiveSession<M extends LiveMessage, X extends { readonly kind: string }, Out, S, Own> {
  readonly #feature: LiveSessionFeature<M, X, Out, S, Own>;
  readonly #clock: Clock;
  /** Changed in place: nothing keeps an old value of it. */
  readonly #live: { -readonly [K in keyof LiveFields<M>]: LiveFields<M>[K] } =
    initialLiveFields<M>();
  #state: S;
  readonly #listeners = new Set<Listener<S>>();
  #link: Link = { kind: 'idle' };
  #subscription: SocketSubscription | null = null;
  #suspended = false;
  #disposed = false;
  #lifecycle: SessionLifecycleObserver | null;
  #suspendInFlight: Promise<void> | null = null;
  #connectInFlight: Promise<void> | null = null;
  #ensureInFlight: Promise<boolean> | null = null;
  /** Woken at every move of the link: the waits for authentication. */
  readonly #linkWatchers = new Set<() => void>();
  #forceJson = false;
  #keepalive: CancelTimer | null = null;
  readonly #toolTimers = new Set<CancelTimer>();
  readonly #pending = new Map<number, PendingSend>();
  #lastPendingId = 0;
  #historySyncBusy = false;
  /** A sync from the beginning is paging through on the current socket. */
  #resyncing = false;
  #negotiatedFormat: AudioFormat | null = null;
  #recorder: AudioRecorder | null = null;
  #voice: VoiceRecorderSession<SocketChannel> | null = null;
  #voiceStarting = false;
  readonly #disposer = () => this.dispose();

  constructor(
    private readonly store: AppStore,
    feature: LiveSessionFeature<M, X, Out, S, Own>,
  ) {
    this.#feature = feature;
    this.#clock = store.get(clockAtom);
    this.#state = feature.compose(feature.initialState, this.#live, null, undefined);
    this.#lifecycle = new SessionLifecycleObserver(
      feature.label,
      () => void this.resume(),
      () => this.#startSuspend(),
      (line) => store.get(loggerAtom).log(line),
    );
    this.#lifecycle.startLifecycleObserver(store.get(appLifecycleAtom));
    feature.disposers.add(this.#disposer);
    // Made while the app is in the background: it connects when the app comes back.
    if (!this.#lifecycle.foreground) this.#suspended = true;
  }

  // ---- State ----

  getState(): S {
    return this.#state;
  }

  /** The session's own fields of the present state. */
  get live(): LiveFields<M> {
    return this.#live;
  }

  subscribe(listener: Listener<S>): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  get suspended(): boolean {
    return this.#suspended;
  }

  get forceJson(): boolean {
    return this.#forceJson;
  }

  get negotiatedFormat(): AudioFormat | null {
    return this.#negotiatedFormat;
  }

  get now(): number {
    return this.#clock.now();
  }

  hasSocket(): boolean {
    return this.#socket !== null;
  }

  get #socket(): SocketChannel | null {
    const link = this.#link;
    return link.kind === 'opening' || link.kind === 'open' ? link.socket : null;
  }

  /** One new state: the session's changes and the feature's own; the error only if given. */
  publish(patch: LivePatch<M> = {}, own?: Own): void {
    if (this.#disposed) return;
    // Runs once per streamed frame: only the changed fields are walked and handed on.
    const changed: Record<string, unknown> = {};
    const live = this.#live as Record<string, unknown>;
    for (const key in patch) {
      if (key === 'error') continue;
      const value = (patch as Record<string, unknown>)[key];
      if (value === undefined) continue;
      changed[key] = value;
      live[key] = value;
    }
    this.#state = this.#feature.compose(
      this.#state,
      changed as Partial<LiveFields<M>>,
      patch.error ?? null,
      own,
    );
    for (const listener of this.#listeners) listener(this.#state);
  }

  #log(text: string): void {
    this.store.get(loggerAtom).log(`${this.#feature.label}${text}`);
  }

  /** Sends on the current socket; false when there is none. Encoding errors propagate. */
  send(message: LiveClientMessage | Out): boolean {
    const socket = this.#socket;
    if (socket === null) return false;
    this.#feature.client().sendClientMessage(socket, message);
    return true;
  }

  // ---- The connection ----

  /** The one place the link moves; the flags the page reads move with it. */
  #enter(link: Link, patch: LivePatch<M> = {}, own?: Own): void {
    const before = this.#link;
    if (before.kind === 'waiting' && before !== link) before.cancel();
    this.#link = link;
    const flags: LivePatch<M> =
      link.kind === 'open'
        ? { connecting: false, authenticated: true, attempts: 0 }
        : link.kind === 'opening' || link.kind === 'waiting'
          ? { connecting: true, authenticated: false }
          : link.kind === 'idle'
            ? {}
            : { connecting: false, authenticated: false };
    this.publish({ ...flags, ...patch }, own);
    for (const watcher of [...this.#linkWatchers]) watcher();
  }

  /** Loads the newest stored page, then connects. */
  async start(): Promise<void> {
    await this.loadInitialMessages();
    await this.connectOrJoin();
  }

  /** One connection attempt: the old socket goes, a new one opens and authenticates first. */
  async connectSocket(): Promise<void> {
    if (this.#disposed || this.#suspended || this.#isNotFound()) return;
    this.#log(` connect start forceJson=${this.#forceJson}`);
    await this.#dropSocket();
    if (this.#disposed || this.#suspended) return;
    this.#enter({ kind: 'idle' }, { connecting: true });
    const client = this.#feature.client();
    const token = client.settings.sessionStore.readSessionToken();
    if (token === null || token === '') {
      this.#log(' connect skipped: missing token');
      this.#stop('noToken', { error: ClientErrorCode.notAuthenticated });
      return;
    }
    let socket: SocketChannel | null = null;
    try {
      socket = client.openSocket(this.#feature.socketPath, this.#forceJson);
      const opened = socket;
      const link: Link = { kind: 'opening', socket: opened, authSentAt: null };
      this.#enter(link);
      this.#startKeepalive();
      this.#subscription = client.incomingMessages(opened, () => this.handleCodecError(opened), {
        onMessage: (message) => {
          if (opened === this.#socket && !this.#disposed) this.handleServerMessage(message);
        },
        onError: (error) => this.handleSocketEnd(opened, error),
        onDone: () => this.handleSocketEnd(opened, null),
      });
      client.sendClientMessage(opened, { kind: 'auth', token });
      link.authSentAt = this.#clock.now();
      this.#log(' auth message sent');
    } catch (error) {
      this.#log(` connect failed: ${errorTextForm(error)}`);
      this.#stopKeepalive();
      // A socket that never got its auth message is of no use; do not leave it open.
      if (socket !== null && this.#socket === socket) void this.#dropSocket();
      this.#enter({ kind: 'idle' }, { connecting: false, authenticated: false });
      this.#scheduleReconnect();
    }
  }

  /**
   * Forgets the socket and closes it; its late events are ignored from here on. The close is
   * not waited for: a socket that went silent may take very long to close.
   */
  async #dropSocket(): Promise<void> {
    const socket = this.#socket;
    const subscription = this.#subscription;
    this.#subscription = null;
    if (socket === null) return;
    const failed = this.#socketGone(socket);
    this.#link = { kind: 'idle' };
    if (failed.delivery !== undefined) this.publish(failed);
    await subscription?.cancel();
    void socket.close(1000).catch(() => {});
  }

  async connectOrJoin(): Promise<void> {
    if (this.#disposed || this.#suspended || this.#isNotFound()) return;
    if (this.#connectInFlight !== null) return this.#connectInFlight;
    if (this.#keepsSocket()) return;
    const running = this.connectSocket();
    this.#connectInFlight = running;
    try {
      await running;
    } finally {
      if (this.#connectInFlight === running) this.#connectInFlight = null;
    }
  }

  /**
   * An authenticated socket is kept, and so is one whose answer may still come; one left
   * unanswered for the whole wait is given up, or a silent service would hold it for ever.
   */
  #keepsSocket(): boolean {
    const link = this.#link;
    if (link.kind === 'open') return true;
    if (link.kind !== 'opening' || link.authSentAt === null) return false;
    return this.#clock.now() - link.authSentAt < AUTH_WAIT_MS;
  }

  #isNotFound(): boolean {
    return this.#link.kind === 'stopped' && this.#link.why === 'notFound';
  }

  /** True once the session is authenticated on a socket; connects and waits up to 8 s. */
  ensureConnected(): Promise<boolean> {
    if (this.#link.kind === 'open') return Promise.resolve(true);
    if (this.#disposed || this.#suspended || this.#isNotFound()) return Promise.resolve(false);
    if (this.#ensureInFlight !== null) return this.#ensureInFlight;
    const waiting = this.#waitForAuthentication();
    this.#ensureInFlight = waiting;
    const forget = () => {
      if (this.#ensureInFlight === waiting) this.#ensureInFlight = null;
    };
    waiting.then(forget, forget);
    return waiting;
  }

  async #waitForAuthentication(): Promise<boolean> {
    this.#cancelReconnect({ connecting: true, attempts: 0 });
    await this.connectOrJoin();
    const deadline = this.#clock.now() + AUTH_WAIT_MS;
    return new Promise<boolean>((resolve) => {
      let cancelTimer: CancelTimer = () => {};
      const finish = (authenticated: boolean) => {
        cancelTimer();
        this.#linkWatchers.delete(watch);
        resolve(authenticated);
      };
      const watch = () => {
        if (this.#link.kind === 'open') finish(true);
        else if (this.#disposed || this.#suspended || this.#isNotFound()) finish(false);
      };
      this.#linkWatchers.add(watch);
      cancelTimer = this.#clock.after(Math.max(0, deadline - this.#clock.now()), () =>
        finish(false),
      );
      watch();
    });
  }

  /** A waiting reconnect is called off; the link holds still until the caller moves it. */
  #cancelReconnect(patch: LivePatch<M> = {}): void {
    if (this.#link.kind === 'waiting') this.#enter({ kind: 'idle' }, patch);
    else if (Object.keys(patch).length > 0) this.publish(patch);
  }

  #scheduleReconnect(): void {
    if (this.#disposed || this.#suspended || this.#link.kind === 'open') return;
    this.#stopKeepalive();
    const n = this.#live.attempts;
    if (n + 1 > MAX_RECONNECT_ATTEMPTS) {
      this.#log(' reconnect dormant after attempts');
      this.#enter({ kind: 'dormant' }, { attempts: n + 1 });
      return;
    }
    const delay = reconnectDelaySeconds(n);
    this.#log(` reconnect attempt ${n + 1} scheduled in ${delay}s`);
    const cancel = this.#clock.after(delay * 1000, () => {
      if (this.#link.kind !== 'waiting' || this.#link.cancel !== cancel) return;
      this.#link = { kind: 'idle' };
      void this.connectOrJoin().catch((error: unknown) =>
        this.#log(` connect failed: ${errorTextForm(error)}`),
      );
    });
    this.#enter({ kind: 'waiting', cancel }, { attempts: n + 1 });
  }

  #stop(why: StopReason, patch: LivePatch<M> = {}): void {
    const extra: LivePatch<M> =
      why === 'notFound' ? { notFound: true } : why === 'forbidden' ? { attempts: 0 } : {};
    this.#enter({ kind: 'stopped', why }, { ...patch, ...extra }, this.#feature.onStopped?.(why));
  }

  #startKeepalive(): void {
    this.#stopKeepalive();
    this.#log(` native keepalive ping interval ${KEEPALIVE_INTERVAL_MS / 1000}s active`);
    // The transport keeps the connection alive; this tick only marks that the session lives.
    this.#keepalive = this.#clock.every(KEEPALIVE_INTERVAL_MS, () => {
      if (!this.#disposed && !this.#suspended && this.#socket !== null) {
        this.#log(' native keepalive ping tick');
      }
    });
  }

  #stopKeepalive(): void {
    this.#keepalive?.();
    this.#keepalive = null;
  }

  /**
   * The socket is gone: no echo can come any more for what went out on it. Those messages are
   * failed (the page offers them again) until a copy from a later history sync replaces them.
   */
  #socketGone(socket: SocketChannel): LivePatch<M> {
    if (this.#resyncing) {
      this.#resyncing = false;
      this.store.get(liveResyncNeededAtom).add(this.#feature.label);
    }
    const failed = [...this.#pending].filter(([, p]) => p.socket === socket).map(([id]) => id);
    return this.#fail(failed);
  }

  /** The socket's stream ended, by a close or an error; `socket` may be an old one. */
  handleSocketEnd(socket: SocketChannel, error: Error | null): void {
    if (this.#disposed || socket !== this.#socket) return;
    this.#log(error === null ? ' ws done' : ` ws error: ${errorTextForm(error)}`);
    this.#endSocket(socket, error);
  }

  #endSocket(socket: SocketChannel, error: Error | null): void {
    this.#subscription = null;
    this.#stopKeepalive();
    const failed = this.#socketGone(socket);
    this.#link = { kind: 'idle' };
    if (this.#live.recording && this.#feature.recordingEndsWithSocket) {
      void this.stopVoice().catch(() => {});
    }
    const cleared: LivePatch<M> = { ...failed, ...SOCKET_ENDED };
    if (error !== null && isNotFoundSocketError(error)) {
      this.#stop('notFound', cleared);
    } else if (error !== null && this.#feature.forbiddenIsFinal && isForbiddenSocketError(error)) {
      this.#stop('forbidden', cleared);
    } else {
      this.#enter({ kind: 'idle' }, cleared);
      this.#scheduleReconnect();
    }
  }

  /** A socket taken for dead by this side: closed without waiting, then handled as ended. */
  #giveUpSocket(socket: SocketChannel, why: string): void {
    if (this.#disposed || socket !== this.#socket) return;
    this.#log(` ${why}: socket given up`);
    const subscription = this.#subscription;
    void subscription?.cancel().catch(() => {});
    void socket.close(1000).catch(() => {});
    this.#endSocket(socket, null);
  }

  handleCodecError(socket: SocketChannel): void {
    if (this.#disposed || socket !== this.#socket) return;
    this.#log(' codec error, reconnect as JSON');
    this.#forceJson = true;
    // An authenticated session drops the frame and keeps its socket: the next handshake asks
    // for JSON. Before authentication the undecodable frame may have been the answer itself.
    if (this.#link.kind === 'opening') this.#giveUpSocket(socket, 'codec error before the answer');
  }

  async reconnectManually(): Promise<void> {
    this.#log(' manual reconnect');
    if (this.#isNotFound()) return;
    this.#cancelReconnect();
    if (this.#link.kind === 'stopped' || this.#link.kind === 'dormant') {
      this.#enter({ kind: 'idle' });
    }
    this.publish({ connecting: true, attempts: 0 });
    await this.connectOrJoin();
  }

  /** Closes the socket now; its end follows as for any other close. */
  closeSocket(): void {
    void this.#socket?.close(1000).catch(() => {});
  }

  /**
   * The service does not accept this socket: the session is no longer authenticated and the
   * socket closes; its end schedules the reconnect.
   */
  closeUnauthenticated(patch: LivePatch<M> = {}, own?: Own): void {
    const link = this.#link;
    if (link.kind === 'open' || link.kind === 'opening') {
      this.#link = { kind: 'opening', socket: link.socket, authSentAt: null };
    }
    this.publish({ ...patch, connecting: false, authenticated: false }, own);
    this.closeSocket();
  }

  // ---- Lifecycle ----

  #startSuspend(): void {
    if (this.#suspendInFlight !== null) return;
    const running = this.suspend();
    this.#suspendInFlight = running;
    const forget = () => {
      if (this.#suspendInFlight === running) this.#suspendInFlight = null;
    };
    running.then(forget, forget);
  }

  async suspend(): Promise<void> {
    if (this.#disposed) return;
    this.#log(' suspend for lifecycle');
    this.#suspended = true;
    this.#cancelReconnect();
    this.#stopKeepalive();
    if (this.#live.recording) {
      this.#log(' stopping recording before suspend');
      await this.stopVoice().catch(() => {});
    }
    await this.#dropSocket();
    this.publish(SOCKET_ENDED);
    for (const watcher of [...this.#linkWatchers]) watcher();
  }

  async resume(): Promise<void> {
    if (this.#disposed) return;
    this.#log(' resume from lifecycle');
    // A suspend still ending a recording would drop the new socket too.
    if (this.#suspendInFlight !== null) await this.#suspendInFlight.catch(() => {});
    if (this.#disposed || !(this.#lifecycle?.foreground ?? false)) return;
    this.#suspended = false;
    if (this.#isNotFound()) return;
    this.#cancelReconnect();
    if (this.#link.kind !== 'idle') this.#enter({ kind: 'idle' });
    this.publish({ connecting: true, attempts: 0 });
    await this.connectOrJoin();
  }

  /** Idempotent; after it nothing is published, sent or stored. */
  dispose(): void {
    if (this.#disposed) return;
    const socket = this.#socket;
    const subscription = this.#subscription;
    this.#disposed = true;
    this.#lifecycle?.disposeLifecycleObserver();
    this.#lifecycle = null;
    if (this.#link.kind === 'waiting') this.#link.cancel();
    this.#link = { kind: 'idle' };
    this.#subscription = null;
    this.#stopKeepalive();
    for (const cancel of this.#toolTimers) cancel();
    this.#toolTimers.clear();
    void subscription?.cancel().catch(() => {});
    void socket?.close(1000).catch(() => {});
    // What went out is left to the service (a later history shows it); what did not is not sent.
    for (const pending of this.#pending.values()) {
      pending.cancelDeadline?.();
      pending.settle(pending.socket !== null);
    }
    this.#pending.clear();
    this.#voice?.cancelVoiceStream();
    void this.#recorder?.stop().catch(() => {});
    this.#recorder = null;
    for (const watcher of [...this.#linkWatchers]) watcher();
    this.#listeners.clear();
    this.#feature.disposers.delete(this.#disposer);
    this.#feature.onDisposed?.();
  }

  // ---- Server messages ----

  handleServerMessage(message: LiveServerMessage<M> | X): void {
    const live = this.#live;
    const m = message as LiveServerMessage<M>;
    switch (m.kind) {
      case 'authResult':
        if (m.accepted) {
          this.#accepted();
        } else {
          const refused = this.#feature.onAuthRefused?.() ?? {};
          this.closeUnauthenticated({ error: refused.error }, refused.own);
        }
        return;
      case 'serverError':
        if (m.code === 'unauthorized') {
          this.#feature.onUnauthorized(this.#link.kind === 'open');
        } else {
          this.#serverError(m.message);
        }
        return;
      case 'messageArrived':
        this.#addMessage(m.message);
        return;
      case 'replyDelta':
        this.publish({
          streamingText: (live.streaming ? (live.streamingText ?? '') : '') + m.piece,
          streaming: true,
        });
        return;
      case 'replyCompleted':
        if (live.streamingText !== null) {
          this.#addMessage(this.#feature.replyMessage(m.id, live.streamingText, m.created));
        } else if (!live.messages.some((x) => x.id === m.id)) {
          // A reply that streamed to an earlier socket: its stored copy comes with the history.
          void this.requestHistorySync().catch((error: unknown) =>
            this.#log(` history sync failed: ${errorTextForm(error)}`),
          );
        }
        this.publish({ streaming: false, thinkingText: null });
        return;
      case 'historyBatch': {
        const added = this.#mergeHistory(m.messages);
        this.#requestNextHistoryPage(m.messages, added);
        if (!this.#disposed) this.#feature.onHistoryPage?.();
        return;
      }
      case 'transcription':
        this.publish({
          transcript: live.recording ? (live.transcript ?? '') + m.text : m.text,
        });
        return;
      case 'audioFormatAccepted':
        this.#negotiatedFormat = m.format;
        this.publish({ audioReady: true });
        return;
      case 'toolCallStatus': {
        const status: ToolCallStatus = { name: m.name, status: m.status, args: m.args };
        this.publish({ toolStatus: status });
        if (m.status === 'completed' || m.status === 'failed') {
          const cancel = this.#clock.after(TOOL_STATUS_CLEAR_MS, () => {
            this.#toolTimers.delete(cancel);
            // Only the very status that finished goes; a newer one, of any tool, stays.
            if (!this.#disposed && this.#live.toolStatus === status) {
              this.publish({ toolStatus: null });
            }
          });
          this.#toolTimers.add(cancel);
        }
        return;
      }
      case 'thinkingDelta':
        this.publish({ thinkingText: (live.thinkingText ?? '') + m.piece });
        return;
      case 'tokenUsage': {
        const tokenUsage = new Map(live.tokenUsage);
        tokenUsage.set(m.messageId, m.rows);
        this.publish({ tokenUsage });
        return;
      }
      default:
        this.#feature.onServerMessage?.(message as FeatureServerMessage<M, X>);
    }
  }

  #accepted(): void {
    const link = this.#link;
    if (link.kind !== 'opening' && link.kind !== 'open') return;
    this.#enter({ kind: 'open', socket: link.socket }, {}, this.#feature.onAuthenticated?.());
    void this.requestHistorySync().catch((error: unknown) =>
      this.#log(` history sync failed: ${errorTextForm(error)}`),
    );
    this.#sendAudioOffer();
  }

  /**
   * The service turned something down. Answers come in order, so a message still waiting for
   * its echo is the one refused: it fails with its text kept, and its send reports it.
   */
  #serverError(text: string): void {
    const socket = this.#socket;
    const refused = [...this.#pending].find(
      ([id, p]) =>
        p.socket !== null && p.socket === socket && this.#live.delivery.get(id) === 'sending',
    );
    const wasRecording = this.#live.recording;
    this.publish({
      ...(refused === undefined ? {} : this.#fail([refused[0]])),
      error: text,
      recording: false,
    });
    // The service gave up on this utterance: end it properly and free the microphone.
    if (wasRecording && this.#voice !== null && this.#recorder !== null) {
      void this.#voice.stopVoiceRecording(this.#recorder).catch(() => {});
    }
  }

  // ---- Messages ----

  /** The delivery marks with the given pending messages failed; their sends report failure. */
  #fail(ids: readonly number[]): LivePatch<M> {
    if (ids.length === 0) return {};
    const delivery = new Map(this.#live.delivery);
    for (const id of ids) {
      const pending = this.#pending.get(id);
      this.#pending.delete(id);
      pending?.cancelDeadline?.();
      pending?.settle(false);
      // An echo may have replaced the pending copy already.
      if (delivery.get(id) === 'sending') delivery.set(id, 'failed');
    }
    return { delivery };
  }

  /** Fails every message still sending (the "unauthorized" answer of an authenticated session). */
  failSending(): LivePatch<M> {
    return this.#fail(
      [...this.#live.delivery].filter(([, s]) => s === 'sending').map(([id]) => id),
    );
  }

  /** The pending message a service copy stands for goes; the copy counts as delivered. */
  #withoutPending(
    messages: readonly M[],
    delivery: Map<number, MessageDeliveryStatus>,
    message: M,
  ): readonly M[] {
    const pending = findPendingMatch(messages, message);
    if (pending === undefined) return messages;
    delivery.delete(pending.id);
    const sent = this.#pending.get(pending.id);
    this.#pending.delete(pending.id);
    sent?.cancelDeadline?.();
    // A new pending copy of the same text takes an earlier one's place; that one never got here.
    sent?.settle(message.id >= 0);
    if (message.id >= 0) delivery.set(message.id, 'delivered');
    return messages.filter((m) => m !== pending);
  }

  #addMessage(message: M): void {
    const delivery = new Map(this.#live.delivery);
    const current = this.#live.messages;
    // A copy of a listed message (a frame sent twice) takes its place.
    const listed = message.id >= 0 && current.some((m) => m.id === message.id);
    const remaining = listed
      ? current.filter((m) => m.id !== message.id)
      : this.#withoutPending(current, delivery, message);
    const messages = insertMessageByTime(remaining, message, this.#feature.timeOf);
    this.publish(
      {
        messages,
        delivery,
        ...(message.role === 'agent' ? { streamingText: null } : {}),
      },
      this.#feature.onMessagesChanged?.(messages, [message], 'added'),
    );
    if (message.id >= 0) this.#save([message]);
  }

  #mergeHistory(page: readonly M[]): number {
    const known = new Set(this.#live.messages.map((m) => m.id));
    const added = page.filter((m) => !known.has(m.id));
    const delivery = new Map(this.#live.delivery);
    let current = this.#live.messages;
    for (const message of added) current = this.#withoutPending(current, delivery, message);
    const messages = sortByCreated([...current, ...added], this.#feature.timeOf);
    this.publish(
      {
        messages,
        delivery,
        ...(added.some((m) => m.role === 'agent') ? { streamingText: null } : {}),
      },
      this.#feature.onMessagesChanged?.(messages, added, 'merged'),
    );
    // A sync from the beginning stores every page: the shown messages may be the lost ones.
    const toSave = this.#resyncing ? page : added;
    if (toSave.length > 0) this.#save(toSave);
    return added.length;
  }

  #save(messages: readonly M[]): void {
    if (this.#disposed || messages.every((m) => m.id < 0)) return;
    void this.#feature.store.save(messages).catch((error: unknown) => {
      this.store.get(liveResyncNeededAtom).add(this.#feature.label);
      this.#log(` local save failed: ${errorTextForm(error)}`);
    });
  }

  #requestNextHistoryPage(page: readonly M[], added: number): void {
    if (page.length < HISTORY_PAGE_LIMIT) this.#resyncing = false;
    if (page.length < HISTORY_PAGE_LIMIT || (added === 0 && !this.#resyncing)) return;
    const afterId = Math.max(...page.map((m) => m.id));
    void this.requestHistorySync(afterId).catch((error: unknown) =>
      this.#log(` history sync failed: ${errorTextForm(error)}`),
    );
  }

  /** Asks for the messages after `afterId`, by default after the newest one stored here. */
  async requestHistorySync(afterId?: number | null): Promise<void> {
    const socket = this.#socket;
    if (socket === null || this.#historySyncBusy) return;
    this.#historySyncBusy = true;
    try {
      const resync = this.store.get(liveResyncNeededAtom);
      const fromStart = afterId === undefined && resync.has(this.#feature.label);
      let after = afterId ?? null;
      if (afterId === undefined && !fromStart) {
        try {
          after = await this.#feature.store.loadMaxId();
        } catch (error) {
          console.warn(`${this.#feature.label}: history from the start: ${errorTextForm(error)}`);
        }
      }
      if (this.#disposed || this.#socket !== socket) return;
      this.send({ kind: 'historySync', afterId: after });
      if (fromStart) {
        resync.delete(this.#feature.label);
        this.#resyncing = true;
      }
    } finally {
      this.#historySyncBusy = false;
    }
  }

  #sendAudioOffer(): void {
    try {
      this.send({ kind: 'audioOffer', formats: [OFFERED_AUDIO_FORMAT] });
    } catch (error) {
      this.#log(` audio offer failed: ${errorTextForm(error)}`);
    }
  }

  // ---- Local pages ----

  async loadInitialMessages(): Promise<void> {
    try {
      const page = await this.#feature.store.loadPage(FIRST_PAGE_SIZE);
      if (page.length === 0 || this.#disposed) return;
      const messages = sortByCreated([...this.#live.messages, ...page], this.#feature.timeOf);
      this.publish(
        { messages, hasMoreOlder: page.length === FIRST_PAGE_SIZE },
        this.#feature.onMessagesChanged?.(messages, page, 'paged'),
      );
    } catch (error) {
      // The dialogue stays as it is; the socket's history fills it.
      this.#log(` Failed to load local messages: ${errorTextForm(error)}`);
    }
  }

  async loadOlderMessages(): Promise<void> {
    const live = this.#live;
    if (this.#disposed || live.loadingOlder || !live.hasMoreOlder) return;
    if (live.messages.length === 0) return;
    this.publish({ loadingOlder: true });
    const stored = live.messages.filter((m) => m.id >= 0);
    if (stored.length === 0) {
      this.publish({ hasMoreOlder: false, loadingOlder: false });
      return;
    }
    const before = Math.min(...stored.map((m) => m.id));
    try {
      const page = await this.#feature.store.loadPage(OLDER_PAGE_SIZE, before);
      if (this.#disposed) return;
      if (page.length === 0) {
        this.publish({ hasMoreOlder: false, loadingOlder: false });
        return;
      }
      const shown = new Set(this.#live.messages.map((m) => m.id));
      const older = page.filter((m) => !shown.has(m.id));
      const messages = [...older, ...this.#live.messages];
      this.publish(
        { messages, loadingOlder: false, hasMoreOlder: page.length === OLDER_PAGE_SIZE },
        this.#feature.onMessagesChanged?.(messages, older, 'paged'),
      );
    } catch (error) {
      if (this.#disposed) return;
      this.#log(` Failed to load older messages: ${errorTextForm(error)}`);
      this.publish({ loadingOlder: false });
    }
  }

  // ---- Sending ----

  /**
   * Shows the text at once as a pending message and sends it with the given attachments.
   * Resolves with its fate: true once its echo came, false when it failed (no connection, a
   * refusal, its socket's end, or no echo within 10 s), its text kept in the list. A disposal
   * before its echo counts a message that went out as sent and one that did not as failed.
   */
  async sendText(
    content: string,
    attachments: readonly MessageAttachment[] = [],
    afterSent?: () => Own | undefined,
  ): Promise<boolean> {
    if (content === '') return false;
    this.publish({ sending: true });
    const now = this.#clock.now();
    // Below the last one, so two sends in one millisecond still get their own ids.
    const id = Math.min(-now, this.#lastPendingId - 1);
    this.#lastPendingId = id;
    this.#addMessage(this.#feature.pendingMessage(id, content, attachments, new Date(now)));
    const outcome = new Promise<boolean>((settle) => {
      this.#pending.set(id, { socket: null, cancelDeadline: null, settle });
    });
    const delivery = new Map(this.#live.delivery);
    delivery.set(id, 'sending');
    this.publish({ delivery });
    try {
      const connected = await this.ensureConnected();
      const socket = this.#socket;
      const pending = this.#pending.get(id);
      if (pending === undefined) {
        // Failed, or replaced by a later copy, while it waited.
        this.publish({ sending: false });
        return await outcome;
      }
      if (!connected || socket === null) {
        this.publish({
          ...this.#fail([id]),
          error: ClientErrorCode.connectionLost,
          sending: false,
        });
        return await outcome;
      }
      this.send({
        kind: 'sendText',
        content,
        attachmentIds: attachments.map((a) => a.id),
      });
      pending.socket = socket;
      pending.cancelDeadline = this.#clock.after(ECHO_DEADLINE_MS, () =>
        this.#giveUpSocket(socket, 'no echo in time'),
      );
      this.publish({ sending: false }, afterSent?.());
    } catch (error) {
      // A socket that closed between the connect and the send refused the frame.
      const shown = error instanceof SocketNotOpenError ? ClientErrorCode.connectionLost : error;
      this.publish({ ...this.#fail([id]), error: shown, sending: false });
    }
    return outcome;
  }

  /** Takes a failed message out of the list, to be sent again as a new one; none if not failed. */
  takeFailed(id: number): M | null {
    const failed = this.#live.messages.find((m) => m.id === id);
    if (failed === undefined || this.#live.delivery.get(id) !== 'failed') return null;
    const delivery = new Map(this.#live.delivery);
    delivery.delete(id);
    this.publish({ messages: this.#live.messages.filter((m) => m !== failed), delivery });
    return failed;
  }

  // ---- Voice input ----

  #voiceSession(): VoiceRecorderSession<SocketChannel> {
    this.#voice ??= new VoiceRecorderSession<SocketChannel>({
      socketLookup: () => this.#socket,
      isActive: () => this.#socket !== null,
      onStart: (socket) => {
        const format = this.#negotiatedFormat;
        if (format === null) throw new Error(ClientErrorCode.audioFormatNotNegotiated);
        this.#feature.client().sendClientMessage(socket, { kind: 'audioStart', format });
      },
      onChunk: (socket, bytes, isLast) =>
        this.#feature.client().sendClientMessage(socket, { kind: 'audioChunk', bytes, isLast }),
      onEnd: (socket) => this.#feature.client().sendClientMessage(socket, { kind: 'audioEnd' }),
      onInterrupted: () => {
        if (this.#disposed) return;
        this.publish({ error: ClientErrorCode.audioRecordingInterrupted, recording: false });
      },
    });
    return this.#voice;
  }

  async startVoice(): Promise<void> {
    if (this.#live.recording || this.#voiceStarting || this.#disposed) return;
    this.#voiceStarting = true;
    try {
      if (!(await this.ensureConnected())) {
        this.publish({ error: ClientErrorCode.connectionLost });
        return;
      }
      const format = this.#negotiatedFormat;
      if (format === null) {
        this.publish({ error: ClientErrorCode.audioFormatNotNegotiated });
        return;
      }
      this.#recorder ??= this.#feature.createRecorder();
      const recorder = this.#recorder;
      const voice = this.#voiceSession();
      let started: boolean;
      try {
        started = await voice.startVoiceRecording(recorder, voiceRecordConfig(format.sampleRate));
      } catch (error) {
        this.publish({ error });
        return;
      }
      if (this.#disposed) return;
      if (this.#suspended || this.#socket === null) {
        // The app went to the background, or the socket ended, while the microphone opened.
        if (started) await voice.stopVoiceRecording(recorder).catch(() => {});
        return;
      }
      if (started) this.publish({ recording: true });
      else this.publish({ error: ClientErrorCode.audioPermissionRequired });
    } finally {
      this.#voiceStarting = false;
    }
  }

  async stopVoice(): Promise<void> {
    if (!this.#live.recording) return;
    this.publish({ recording: false });
    if (this.#voice !== null && this.#recorder !== null) {
      await this.#voice.stopVoiceRecording(this.#recorder);
    }
  }
}

/** What every feature's controller offers of its session: the state and the lifecycle flags. */
export abstract class LiveController<S> {
  protected abstract readonly session: {
    getState(): S;
    subscribe(listener: Listener<S>): () => void;
    readonly disposed: boolean;
    readonly suspended: boolean;
    readonly forceJson: boolean;
  };

  getState(): S {
    return this.session.getState();
  }

  subscribe(listener: (state: S) => void): () => void {
    return this.session.subscribe(listener);
  }

  get disposed(): boolean {
    return this.session.disposed;
  }

  get suspended(): boolean {
    return this.session.suspended;
  }

  /** Set by the first undecodable frame: every later handshake asks for JSON. */
  get forceJson(): boolean {
    return this.session.forceJson;
  }
}
