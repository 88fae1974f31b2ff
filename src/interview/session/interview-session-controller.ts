import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { liveSessionDisposersAtom } from '../../account/session/sign-out';
import { appStoreAtom, type AppStore } from '../../base/store';
import {
  AUTH_POLL_MS,
  AUTH_WAIT_MS,
  KEEPALIVE_INTERVAL_MS,
  MAX_RECONNECT_ATTEMPTS,
  TOOL_STATUS_CLEAR_MS,
  reconnectDelaySeconds,
} from '../../chat/chat-controller';
import {
  findPendingMatch,
  insertMessageByTime,
  sortByCreated,
  type ToolCallStatus,
} from '../../chat/chat-state';
import { SessionLifecycleObserver } from '../../chat/session-lifecycle-observer';
import type { MessageDeliveryStatus } from '../../chat/socket/chat-protocol';
import type { AudioFormat } from '../../chat/socket/socket-wire-enums';
import { VoiceRecorderSession, voiceRecordConfig } from '../../chat/voice/voice-recorder-session';
import { WebAudioRecorder, type AudioRecorder } from '../../platform/audio-recorder';
import { appLifecycleAtom } from '../../platform/app-lifecycle';
import { ClientErrorCode, errorTextForm } from '../../service/api-client/api-error';
import {
  SocketNotOpenError,
  type SocketChannel,
  type SocketSubscription,
} from '../../service/socket/realtime-socket';
import {
  interviewMessageTime,
  latestTodoPlanOf,
  parseTodoFromToolState,
  parseTodoStateText,
  todoToolStateJson,
  type InterviewAttachment,
  type InterviewMessage,
  type PendingAttachment,
} from '../models/interview-models';
import { interviewApiAtom } from '../sessions/interview-api';
import { InterviewSessionStore } from '../sessions/interview-session-store';
import {
  INTERVIEW_HISTORY_LIMIT,
  type InterviewClientMessage,
  type InterviewServerMessage,
} from '../socket/interview-protocol';
import {
  interviewSocketClientAtom,
  type InterviewSocketClient,
} from '../socket/interview-socket-client';
import {
  FIRST_INTERVIEW_PAGE_SIZE,
  InterviewMessageStore,
  OLDER_INTERVIEW_PAGE_SIZE,
} from '../store/interview-message-store';
import {
  copyInterviewSessionState,
  initialInterviewSessionState,
  sameInterviewSessionKey,
  type InterviewSessionChanges,
  type InterviewSessionClears,
  type InterviewSessionKey,
  type InterviewSessionState,
} from './interview-session-state';

/** The one format the interview offers. */
export const INTERVIEW_AUDIO_FORMAT: AudioFormat = { encoding: 'pcmS16Le', sampleRate: 16_000 };

/** Where the "[interview] =====" lines go; nowhere unless a developer asks. */
let diagnosticSink: (line: string) => void = () => {};
export function setInterviewDiagnosticSink(sink: (line: string) => void): void {
  diagnosticSink = sink;
}

/** How the interview gets its microphone; tests give their own recorder. */
export const interviewAudioRecorderFactoryAtom = atom<{ create: () => AudioRecorder }>({
  create: () => new WebAudioRecorder(),
});

type Listener = (state: InterviewSessionState) => void;

/**
 * The live dialogue of one interview: its socket, authentication, history, reconnects,
 * lifecycle, voice and pending attachments, and the state the page shows. Every step that
 * resumes after a wait checks `disposed` and `suspended` again, so nothing is opened,
 * published or stored after either.
 */
export class InterviewSessionController {
  readonly agentId: number;
  readonly interviewId: number;
  #state: InterviewSessionState;
  readonly #listeners = new Set<Listener>();
  readonly #messages = InterviewMessageStore.pinnedToCurrentDatabase();
  readonly #sessions = InterviewSessionStore.pinnedToCurrentDatabase();
  #lifecycle: SessionLifecycleObserver | null;
  #suspended = false;
  #suspendInFlight: Promise<void> | null = null;
  #disposed = false;
  #connectInFlight: Promise<void> | null = null;
  #ensureInFlight: Promise<boolean> | null = null;
  #forceJson = false;
  #socket: SocketChannel | null = null;
  #subscription: SocketSubscription | null = null;
  #reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  #keepaliveTimer: ReturnType<typeof setInterval> | null = null;
  readonly #toolTimers = new Set<ReturnType<typeof setTimeout>>();
  #negotiatedFormat: AudioFormat | null = null;
  readonly #recorder: AudioRecorder;
  #voice: VoiceRecorderSession<SocketChannel> | null = null;
  #voiceStarting = false;
  /** Pending messages that went out, by the socket they went out on, until their echo. */
  readonly #sentOn = new Map<number, SocketChannel>();
  #lastPendingId = 0;
  readonly #disposer = () => this.disposeInterviewSession();

  constructor(
    private readonly store: AppStore,
    key: InterviewSessionKey,
  ) {
    this.agentId = key.agentId;
    this.interviewId = key.interviewId;
    this.#recorder = store.get(interviewAudioRecorderFactoryAtom).create();
    this.#state = initialInterviewSessionState(key);
    this.#lifecycle = new SessionLifecycleObserver(
      `interview:${key.agentId}/${key.interviewId}`,
      () => void this.resumeInterviewSession(),
      () => this.#startSuspend(),
    );
    this.#lifecycle.startLifecycleObserver(store.get(appLifecycleAtom));
    store.get(liveSessionDisposersAtom).add(this.#disposer);
    // Made while the app is in the background: it connects when the app comes back.
    if (!this.#lifecycle.foreground) this.#suspended = true;
    void this.#startUp();
  }

  // ---- State ----

  getState(): InterviewSessionState {
    return this.#state;
  }

  subscribe(listener: Listener): () => void {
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

  get negotiatedAudioFormat(): AudioFormat | null {
    return this.#negotiatedFormat;
  }

  hasInterviewSocket(): boolean {
    return this.#socket !== null;
  }

  #publish(changes: InterviewSessionChanges & InterviewSessionClears = {}): void {
    if (this.#disposed) return;
    this.#state = copyInterviewSessionState(this.#state, changes);
    for (const listener of [...this.#listeners]) listener(this.#state);
  }

  #client(): InterviewSocketClient {
    return this.store.get(interviewSocketClientAtom);
  }

  #send(socket: SocketChannel, message: InterviewClientMessage): void {
    this.#client().sendInterviewClientMessage(socket, message);
  }

  // ---- Start-up and local messages ----

  async #startUp(): Promise<void> {
    await this.loadLocalInterviewMessages();
    await this.#singleFlightConnect();
  }

  async loadLocalInterviewMessages(): Promise<void> {
    try {
      const page = await this.#messages.loadInterviewMessagePage(
        this.interviewId,
        FIRST_INTERVIEW_PAGE_SIZE,
      );
      if (page.length === 0 || this.#disposed) return;
      const messages = sortByCreated([...this.#state.messages, ...page], interviewMessageTime);
      this.#publish({
        messages,
        todoPlan: latestTodoPlanOf(messages) ?? this.#state.todoPlan ?? undefined,
        hasOlderMessages: page.length === FIRST_INTERVIEW_PAGE_SIZE,
      });
    } catch {
      // The dialogue stays as it is; the socket's history fills it.
    }
  }

  async loadOlderInterviewMessages(): Promise<void> {
    const state = this.#state;
    if (this.#disposed || state.isLoadingOlder || !state.hasOlderMessages) return;
    if (state.messages.length === 0) return;
    this.#publish({ isLoadingOlder: true });
    const stored = state.messages.filter((m) => m.id >= 0);
    if (stored.length === 0) {
      this.#publish({ isLoadingOlder: false, hasOlderMessages: false });
      return;
    }
    const before = Math.min(...stored.map((m) => m.id));
    try {
      const page = await this.#messages.loadInterviewMessagePage(
        this.interviewId,
        OLDER_INTERVIEW_PAGE_SIZE,
        before,
      );
      if (this.#disposed) return;
      if (page.length === 0) {
        this.#publish({ isLoadingOlder: false, hasOlderMessages: false });
        return;
      }
      const shown = new Set(this.#state.messages.map((m) => m.id));
      const messages = [...page.filter((m) => !shown.has(m.id)), ...this.#state.messages];
      this.#publish({
        messages,
        isLoadingOlder: false,
        hasOlderMessages: page.length === OLDER_INTERVIEW_PAGE_SIZE,
        todoPlan: latestTodoPlanOf(messages) ?? this.#state.todoPlan ?? undefined,
      });
    } catch {
      if (!this.#disposed) this.#publish({ isLoadingOlder: false });
    }
  }

  #store(messages: readonly InterviewMessage[]): void {
    if (this.#disposed || messages.every((m) => m.id < 0)) return;
    void this.#messages
      .saveInterviewMessages(this.interviewId, this.agentId, messages)
      .catch(() => {});
    void this.#sessions.touchInterviewSession(this.agentId, this.interviewId).catch(() => {});
  }

  // ---- Connection ----

  async #singleFlightConnect(): Promise<void> {
    if (this.#disposed || this.#suspended) return;
    if (this.#connectInFlight !== null) return this.#connectInFlight;
    const running = this.connectInterviewSocket();
    this.#connectInFlight = running;
    try {
      await running;
    } catch {
      // A failed attempt has scheduled its reconnect already.
    } finally {
      if (this.#connectInFlight === running) this.#connectInFlight = null;
    }
  }

  async connectInterviewSocket(): Promise<void> {
    if (this.#disposed || this.#suspended) return;
    await this.#dropSocket();
    if (this.#disposed || this.#suspended) return;
    this.#publish({ isConnecting: true });
    const client = this.#client();
    const token = client.settings.sessionStore.readSessionToken();
    if (token === null || token === '') {
      this.#publish({
        error: ClientErrorCode.notAuthenticated,
        isAuthenticated: false,
        isConnecting: false,
      });
      return;
    }
    try {
      const socket = client.openInterviewSocket(this.agentId, this.interviewId, this.#forceJson);
      this.#socket = socket;
      this.#startKeepalive();
      this.#subscription = client.interviewServerMessageStream(
        socket,
        () => this.handleInterviewCodecError(socket),
        {
          onMessage: (message) => {
            if (socket === this.#socket && !this.#disposed) {
              this.handleInterviewServerMessage(message);
            }
          },
          onError: (error) => this.handleInterviewSocketError(socket, error),
          onDone: () => this.handleInterviewSocketDone(socket),
        },
      );
      client.sendInterviewClientMessage(socket, { kind: 'auth', token });
    } catch {
      this.#cancelKeepalive();
      void this.#dropSocket().catch(() => {});
      this.#publish({ isConnecting: false, isAuthenticated: false });
      this.#scheduleReconnect();
    }
  }

  async #dropSocket(): Promise<void> {
    const subscription = this.#subscription;
    const socket = this.#socket;
    this.#subscription = null;
    this.#socket = null;
    if (socket !== null) this.#socketEnded(socket);
    if (subscription !== null) await subscription.cancel();
    if (socket !== null) await socket.close(1000);
  }

  /** True once authenticated on a socket; connects if needed and waits up to 8 s. */
  ensureInterviewConnected(): Promise<boolean> {
    if (this.#state.isAuthenticated && this.#socket !== null) return Promise.resolve(true);
    if (this.#disposed || this.#suspended) return Promise.resolve(false);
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
    this.#cancelReconnectTimer();
    this.#publish({ isConnecting: true, reconnectAttempts: 0 });
    await this.#singleFlightConnect();
    const deadline = Date.now() + AUTH_WAIT_MS;
    while (!this.#disposed && !this.#suspended) {
      if (this.#state.isAuthenticated && this.#socket !== null) return true;
      if (Date.now() > deadline) break;
      await new Promise((resolve) => setTimeout(resolve, AUTH_POLL_MS));
    }
    return false;
  }

  #cancelReconnectTimer(): void {
    if (this.#reconnectTimer !== null) clearTimeout(this.#reconnectTimer);
    this.#reconnectTimer = null;
  }

  #scheduleReconnect(): void {
    if (this.#disposed || this.#suspended || this.#state.isAuthenticated) return;
    this.#cancelKeepalive();
    this.#cancelReconnectTimer();
    const n = this.#state.reconnectAttempts;
    if (n + 1 > MAX_RECONNECT_ATTEMPTS) {
      this.#publish({ isConnecting: false, reconnectAttempts: n + 1 });
      return;
    }
    this.#publish({ isConnecting: true, reconnectAttempts: n + 1 });
    this.#reconnectTimer = setTimeout(
      () => {
        this.#reconnectTimer = null;
        void this.#singleFlightConnect();
      },
      reconnectDelaySeconds(n) * 1000,
    );
  }

  #startKeepalive(): void {
    this.#cancelKeepalive();
    // The transport keeps the connection alive; the tick sends and writes nothing.
    this.#keepaliveTimer = setInterval(() => {}, KEEPALIVE_INTERVAL_MS);
  }

  #cancelKeepalive(): void {
    if (this.#keepaliveTimer !== null) clearInterval(this.#keepaliveTimer);
    this.#keepaliveTimer = null;
  }

  /** No echo can come any more for what went out on this socket: those messages failed. */
  #socketEnded(socket: SocketChannel): void {
    let delivery: Map<number, MessageDeliveryStatus> | null = null;
    for (const [id, sentOn] of [...this.#sentOn]) {
      if (sentOn !== socket) continue;
      this.#sentOn.delete(id);
      if (this.#state.delivery.get(id) !== 'sending') continue;
      delivery ??= new Map(this.#state.delivery);
      delivery.set(id, 'failed');
    }
    if (delivery !== null) this.#publish({ delivery });
  }

  #endOfSocket(socket: SocketChannel): void {
    this.#socketEnded(socket);
    this.#cancelKeepalive();
    if (this.#state.isRecording) void this.stopInterviewVoiceInput().catch(() => {});
    this.#publish({
      clearStreamingReply: true,
      isStreaming: false,
      isAuthenticated: false,
      isConnecting: false,
    });
    // A forbidden close reconnects like any other end.
    this.#scheduleReconnect();
  }

  handleInterviewSocketDone(socket: SocketChannel): void {
    if (this.#disposed || socket !== this.#socket) return;
    diagnosticSink('[interview] ===== WS CLOSED =====');
    this.#endOfSocket(socket);
  }

  handleInterviewSocketError(socket: SocketChannel, error: unknown): void {
    if (this.#disposed || socket !== this.#socket) return;
    diagnosticSink(`[interview] ===== WS ERROR: ${errorTextForm(error)} =====`);
    this.#endOfSocket(socket);
  }

  handleInterviewCodecError(socket: SocketChannel): void {
    if (this.#disposed || socket !== this.#socket) return;
    this.#forceJson = true;
    this.#scheduleReconnect();
  }

  // ---- Lifecycle and disposal ----

  #startSuspend(): void {
    if (this.#suspendInFlight !== null) return;
    const running = this.suspendInterviewSession();
    this.#suspendInFlight = running;
    const forget = () => {
      if (this.#suspendInFlight === running) this.#suspendInFlight = null;
    };
    running.then(forget, forget);
  }

  async suspendInterviewSession(): Promise<void> {
    if (this.#disposed) return;
    this.#suspended = true;
    this.#cancelReconnectTimer();
    this.#cancelKeepalive();
    if (this.#state.isRecording) await this.stopInterviewVoiceInput().catch(() => {});
    await this.#dropSocket();
    this.#publish({
      clearStreamingReply: true,
      isStreaming: false,
      isAuthenticated: false,
      isConnecting: false,
    });
  }

  async resumeInterviewSession(): Promise<void> {
    if (this.#disposed) return;
    // A suspend still closing its socket would close the new one too.
    if (this.#suspendInFlight !== null) await this.#suspendInFlight.catch(() => {});
    if (this.#disposed || !(this.#lifecycle?.foreground ?? false)) return;
    this.#suspended = false;
    this.#cancelReconnectTimer();
    this.#publish({ isConnecting: true, reconnectAttempts: 0 });
    await this.#singleFlightConnect();
  }

  /** Idempotent; after it nothing is published, sent or stored. */
  disposeInterviewSession(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#lifecycle?.disposeLifecycleObserver();
    this.#lifecycle = null;
    this.#cancelReconnectTimer();
    this.#cancelKeepalive();
    for (const timer of this.#toolTimers) clearTimeout(timer);
    this.#toolTimers.clear();
    void this.#dropSocket().catch(() => {});
    this.#voice?.cancelVoiceStream();
    void this.#recorder.stop().catch(() => {});
    this.#listeners.clear();
    this.store.get(liveSessionDisposersAtom).delete(this.#disposer);
    interviewSessionControllerFamily.remove({
      agentId: this.agentId,
      interviewId: this.interviewId,
    });
  }

  // ---- Server messages ----

  handleInterviewServerMessage(message: InterviewServerMessage): void {
    const state = this.#state;
    switch (message.kind) {
      case 'authResult':
        diagnosticSink(`[interview] ===== AUTH RESULT: success=${message.accepted} =====`);
        if (message.accepted) {
          this.#cancelReconnectTimer();
          this.#publish({ isAuthenticated: true, isConnecting: false, reconnectAttempts: 0 });
          const socket = this.#socket;
          if (socket !== null) {
            void this.requestInterviewHistory(socket);
            this.#sendAudioOffer(socket);
          }
        } else {
          this.#publish({
            error: ClientErrorCode.authenticationFailed,
            isAuthenticated: false,
            isConnecting: false,
          });
          void this.#socket?.close(1000);
        }
        return;
      case 'serverError':
        if (message.code === 'unauthorized') {
          this.#publish({ isAuthenticated: false, isConnecting: false });
          void this.#socket?.close(1000);
        } else {
          this.#publish({ error: message.message });
        }
        return;
      case 'messageArrived':
        this.#addInterviewMessage(message.message);
        return;
      case 'replyDelta': {
        const base = state.isStreaming ? (state.streamingReply ?? '') : '';
        this.#publish({ streamingReply: base + message.piece, isStreaming: true });
        return;
      }
      case 'replyCompleted':
        if (state.streamingReply !== null) {
          this.#addInterviewMessage({
            id: message.id,
            role: 'agent',
            content: state.streamingReply,
            attachments: [],
            toolState: todoToolStateJson(state.todoPlan),
            createdAt: message.createdAt,
          });
        }
        this.#publish({ clearThinkingText: true, isStreaming: false });
        return;
      case 'historyBatch': {
        const added = this.#mergeInterviewHistory(message.messages);
        const socket = this.#socket;
        if (message.messages.length >= INTERVIEW_HISTORY_LIMIT && added > 0 && socket !== null) {
          const afterId = Math.max(...message.messages.map((m) => m.id));
          void this.requestInterviewHistory(socket, afterId);
        }
        return;
      }
      case 'fileRequest':
        this.#publish({ fileRequest: { prompt: message.prompt, items: message.items } });
        return;
      case 'interviewEnded':
        this.#publish({ isEnded: true });
        return;
      case 'toolStateUpdate': {
        if (message.toolName !== 'todo') return;
        const plan = parseTodoStateText(message.state);
        if (plan !== null) this.#publish({ todoPlan: plan });
        return;
      }
      case 'transcription':
        this.#publish({
          transcript: state.isRecording ? (state.transcript ?? '') + message.text : message.text,
        });
        return;
      case 'audioFormatAccepted':
        this.#negotiatedFormat = message.format;
        this.#publish({ isVoiceReady: true });
        return;
      case 'toolCallStatus': {
        const status: ToolCallStatus = {
          name: message.name,
          status: message.status,
          args: message.args,
        };
        this.#publish({ toolCallStatus: status });
        if (message.status === 'completed' || message.status === 'failed') {
          const timer = setTimeout(() => {
            this.#toolTimers.delete(timer);
            // Only the very status that finished goes; a newer one, of any tool, stays.
            if (!this.#disposed && this.#state.toolCallStatus === status) {
              this.#publish({ clearToolCallStatus: true });
            }
          }, TOOL_STATUS_CLEAR_MS);
          this.#toolTimers.add(timer);
        }
        return;
      }
      case 'thinkingDelta':
        this.#publish({ thinkingText: (state.thinkingText ?? '') + message.piece });
        return;
      case 'tokenUsage': {
        const tokenUsage = new Map(state.tokenUsage);
        tokenUsage.set(message.messageId, message.rows);
        this.#publish({ tokenUsage });
        return;
      }
      case 'wrapUpStarted':
      case 'audioState':
      case 'serverText':
      case 'alternativeReply':
        return;
    }
  }

  /** The pending copy the service's message stands for goes; the copy counts as delivered. */
  #withoutPending(
    messages: readonly InterviewMessage[],
    delivery: Map<number, MessageDeliveryStatus>,
    message: InterviewMessage,
  ): readonly InterviewMessage[] {
    const pending = findPendingMatch(messages, message);
    if (pending === undefined) return messages;
    delivery.delete(pending.id);
    this.#sentOn.delete(pending.id);
    return messages.filter((m) => m !== pending);
  }

  #addInterviewMessage(message: InterviewMessage): void {
    const delivery = new Map(this.#state.delivery);
    const current = this.#state.messages;
    // A copy of a listed message (a frame sent twice) takes its place.
    const listed = message.id >= 0 && current.some((m) => m.id === message.id);
    const remaining = listed
      ? current.filter((m) => m.id !== message.id)
      : this.#withoutPending(current, delivery, message);
    this.#publish({
      messages: insertMessageByTime(remaining, message, interviewMessageTime),
      todoPlan: parseTodoFromToolState(message.toolState) ?? this.#state.todoPlan ?? undefined,
      delivery,
      clearStreamingReply: message.role === 'agent',
    });
    if (message.id >= 0) this.#store([message]);
  }

  #mergeInterviewHistory(page: readonly InterviewMessage[]): number {
    const known = new Set(this.#state.messages.map((m) => m.id));
    const added = page.filter((m) => !known.has(m.id));
    const delivery = new Map(this.#state.delivery);
    let current = this.#state.messages;
    for (const message of added) current = this.#withoutPending(current, delivery, message);
    const messages = sortByCreated([...current, ...added], interviewMessageTime);
    this.#publish({
      messages,
      delivery,
      todoPlan: latestTodoPlanOf(messages) ?? this.#state.todoPlan ?? undefined,
      clearStreamingReply: added.some((m) => m.role === 'agent'),
    });
    if (added.length > 0) this.#store(added);
    return added.length;
  }

  /** Asks for the messages after `afterId`, by default after the newest one stored here. */
  async requestInterviewHistory(socket: SocketChannel, afterId?: number): Promise<void> {
    let after: number | null = afterId ?? null;
    if (afterId === undefined) {
      try {
        after = await this.#messages.maxLocalInterviewMessageId(this.interviewId);
      } catch (error) {
        console.warn(`Interview history from the start: ${errorTextForm(error)}`);
        after = null;
      }
    }
    if (this.#disposed || socket !== this.#socket) return;
    try {
      this.#send(socket, { kind: 'historySync', afterId: after });
    } catch (error) {
      console.warn(`Interview history request not sent: ${errorTextForm(error)}`);
    }
  }

  #sendAudioOffer(socket: SocketChannel): void {
    try {
      this.#send(socket, { kind: 'audioOffer', formats: [INTERVIEW_AUDIO_FORMAT] });
    } catch (error) {
      console.warn(`Interview audio offer not sent: ${errorTextForm(error)}`);
    }
  }

  // ---- Sending ----

  /**
   * Sends one message with the attachments pending now; resolves with whether its frame went
   * out. A send that fails keeps its attachments and marks the message failed, its text kept.
   */
  async sendInterviewText(text: string): Promise<boolean> {
    const content = text.trim();
    if (content === '') return false;
    this.#publish({ isSending: true });
    const now = Date.now();
    // Below the last one, so two sends in one millisecond still get their own ids.
    const id = Math.min(-now, this.#lastPendingId - 1);
    this.#lastPendingId = id;
    const sent = this.#state.pendingAttachments;
    const attachments: InterviewAttachment[] = sent.map((a) => ({
      id: a.fileId,
      name: a.name,
      mimeType: a.mimeType,
      sizeBytes: a.sizeBytes,
    }));
    this.#addInterviewMessage({
      id,
      role: 'user',
      content,
      attachments,
      toolState: null,
      createdAt: new Date(now),
    });
    this.#setDelivery(id, 'sending');
    try {
      const connected = await this.ensureInterviewConnected();
      const socket = this.#socket;
      if (!connected || socket === null) {
        this.#setDelivery(id, 'failed', {
          error: ClientErrorCode.connectionLost,
          isSending: false,
        });
        return false;
      }
      this.#send(socket, { kind: 'sendText', content, attachmentIds: sent.map((a) => a.fileId) });
      if (this.#state.delivery.get(id) === 'sending') this.#sentOn.set(id, socket);
      // Only what went out: files whose upload finished meanwhile stay for the next send.
      this.#publish({
        pendingAttachments: this.#state.pendingAttachments.filter((a) => !sent.includes(a)),
        isSending: false,
        isEnded: false,
      });
      return true;
    } catch (error) {
      const shown = error instanceof SocketNotOpenError ? ClientErrorCode.connectionLost : error;
      this.#setDelivery(id, 'failed', { error: shown, isSending: false });
      return false;
    }
  }

  #setDelivery(
    id: number,
    status: MessageDeliveryStatus,
    changes: InterviewSessionChanges = {},
  ): void {
    const delivery = new Map(this.#state.delivery);
    // An echo may have replaced the pending copy already.
    if (this.#state.messages.some((m) => m.id === id)) delivery.set(id, status);
    this.#publish({ ...changes, delivery });
  }

  clearInterviewTranscript(): void {
    this.#publish({ clearTranscript: true });
  }

  // ---- Attachments ----

  /** Uploads the file and keeps it for the next send; none after a failure (its error shown). */
  async addInterviewAttachment(
    bytes: Uint8Array,
    name: string | null,
    mimeType: string | null,
  ): Promise<PendingAttachment | null> {
    this.#publish({ isUploading: true });
    const result = await this.store
      .get(interviewApiAtom)
      .uploadInterviewAttachment(this.agentId, bytes, name, mimeType);
    if (!result.ok) {
      this.#publish({ error: result.error, isUploading: false });
      return null;
    }
    const attachment: PendingAttachment = {
      fileId: result.value.id,
      name: name ?? '',
      mimeType,
      sizeBytes: bytes.byteLength,
    };
    this.#publish({
      pendingAttachments: [...this.#state.pendingAttachments, attachment],
      isUploading: false,
    });
    return attachment;
  }

  removePendingAttachment(attachment: PendingAttachment): void {
    this.#publish({
      pendingAttachments: this.#state.pendingAttachments.filter(
        (a) => a.fileId !== attachment.fileId,
      ),
    });
  }

  clearInterviewFileRequest(): void {
    this.#publish({ clearFileRequest: true });
  }

  // ---- Voice ----

  #voiceSession(): VoiceRecorderSession<SocketChannel> {
    this.#voice ??= new VoiceRecorderSession<SocketChannel>({
      socketLookup: () => this.#socket,
      isActive: () => this.#socket !== null,
      onStart: (socket) => {
        const format = this.#negotiatedFormat;
        if (format === null) throw new Error(ClientErrorCode.audioFormatNotNegotiated);
        this.#send(socket, { kind: 'audioStart', format });
      },
      onChunk: (socket, bytes, isLast) => this.#send(socket, { kind: 'audioChunk', bytes, isLast }),
      onEnd: (socket) => this.#send(socket, { kind: 'audioEnd' }),
      onInterrupted: () => {
        if (this.#disposed) return;
        this.#publish({ error: ClientErrorCode.audioRecordingInterrupted, isRecording: false });
      },
    });
    return this.#voice;
  }

  async startInterviewVoiceInput(): Promise<void> {
    if (this.#state.isRecording || this.#voiceStarting || this.#disposed) return;
    this.#voiceStarting = true;
    try {
      if (!(await this.ensureInterviewConnected())) {
        this.#publish({ error: ClientErrorCode.connectionLost });
        return;
      }
      const format = this.#negotiatedFormat;
      if (format === null) {
        this.#publish({ error: ClientErrorCode.audioFormatNotNegotiated });
        return;
      }
      const voice = this.#voiceSession();
      let started: boolean;
      try {
        started = await voice.startVoiceRecording(
          this.#recorder,
          voiceRecordConfig(format.sampleRate),
        );
      } catch (error) {
        this.#publish({ error });
        return;
      }
      if (this.#disposed) return;
      if (this.#suspended || this.#socket === null) {
        // The app went to the background, or the socket ended, while the microphone opened.
        if (started) await voice.stopVoiceRecording(this.#recorder).catch(() => {});
        return;
      }
      if (started) this.#publish({ isRecording: true });
      else this.#publish({ error: ClientErrorCode.audioPermissionRequired });
    } finally {
      this.#voiceStarting = false;
    }
  }

  async stopInterviewVoiceInput(): Promise<void> {
    if (!this.#state.isRecording) return;
    this.#publish({ isRecording: false });
    if (this.#voice !== null) await this.#voice.stopVoiceRecording(this.#recorder);
  }
}

/** One controller per interview; keys compare by value; disposing one removes it. */
export const interviewSessionControllerFamily = atomFamily((key: InterviewSessionKey) => {
  const controllerAtom = atom(
    (get) => new InterviewSessionController(get(appStoreAtom), { ...key }),
  );
  controllerAtom.debugLabel = `interviewSessionControllerProvider(${key.agentId}/${key.interviewId})`;
  return controllerAtom;
}, sameInterviewSessionKey);

/** Disposes the interview's controller, if the store made one. */
export function releaseInterviewSessionController(store: AppStore, key: InterviewSessionKey): void {
  const made = [...interviewSessionControllerFamily.getParams()].some((k) =>
    sameInterviewSessionKey(k, key),
  );
  if (made) store.get(interviewSessionControllerFamily(key)).disposeInterviewSession();
}
