import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { agentCardFromDetail, type AgentDetail } from '../agents/agent-models';
import { agentRepositoryAtom } from '../agents/agent-repository';
import { allowanceRepositoryAtom } from '../agents/allowance/allowance-repository';
import { liveSessionDisposersAtom } from '../account/session/sign-out';
import { appStoreAtom, type AppStore } from '../base/store';
import { WebAudioRecorder, type AudioRecorder } from '../platform/audio-recorder';
import { appLifecycleAtom } from '../platform/app-lifecycle';
import { ClientErrorCode, errorTextForm } from '../service/api-client/api-error';
import { apiSuccessVoid, type ApiResult } from '../service/api-client/api-result';
import {
  SocketNotOpenError,
  type SocketChannel,
  type SocketSubscription,
} from '../service/socket/realtime-socket';
import { ChatLocalStore, FIRST_PAGE_SIZE, OLDER_PAGE_SIZE } from './chat-local-store';
import {
  copyChatState,
  findPendingMatch,
  initialChatState,
  insertMessageByTime,
  sortByCreated,
  type ChatState,
  type ChatStateChanges,
  type ChatStateClears,
  type ToolCallStatus,
} from './chat-state';
import { conversationListNotifierAtom } from './conversations/conversation-list';
import { SessionLifecycleObserver } from './session-lifecycle-observer';
import {
  HISTORY_PAGE_LIMIT,
  type ChatMessage,
  type ClientMessage,
  type MessageAttachment,
  type MessageDeliveryStatus,
  type ServerMessage,
} from './socket/chat-protocol';
import { chatSocketClientAtom, type RealtimeSocketClient } from './socket/realtime-socket-client';
import { CHAT_AUDIO_FORMAT, type AudioFormat } from './socket/socket-wire-enums';
import { VoiceRecorderSession, voiceRecordConfig } from './voice/voice-recorder-session';
import {
  attachmentFileName,
  downloadChatAttachment,
  type AttachmentDownload,
} from './chat-attachments';
import { isInlineViewableType } from '../platform/file-open';
import { DOWNLOAD_URL_LIFETIME_MS, saveFile } from '../platform/file-save';
import { apiServicesAtom } from '../service/api-client/api-services';

export const KEEPALIVE_INTERVAL_MS = 25_000;
export const AUTH_WAIT_MS = 8_000;
export const AUTH_POLL_MS = 100;
export const MAX_RECONNECT_ATTEMPTS = 5;
export const TOOL_STATUS_CLEAR_MS = 500;

/** 2, 4, 8, 16, then 30 seconds: the wait before reconnect attempt n + 1. */
export function reconnectDelaySeconds(attemptsSoFar: number): number {
  return Math.min(30, Math.max(2, 2 << Math.min(attemptsSoFar, 10)));
}

export function isForbiddenSocketError(error: unknown): boolean {
  const text = errorTextForm(error).toLowerCase();
  return text.includes('403') || text.includes('forbidden');
}

/** Where the diagnostic lines go; nowhere unless a developer asks. */
let diagnosticSink: (line: string) => void = () => {};
export function setChatDiagnosticSink(sink: (line: string) => void): void {
  diagnosticSink = sink;
}

/**
 * Agents whose next history sync starts from the beginning, because a local save of theirs
 * failed in this run: syncing after the newest stored id would leave the lost rows out for good.
 */
export const chatResyncNeededAtom = atom(() => new Set<number>());

/** How the chat gets its microphone; tests give their own recorder. */
export const chatAudioRecorderFactoryAtom = atom<{ create: () => AudioRecorder }>({
  create: () => new WebAudioRecorder(),
});

type Listener = (state: ChatState) => void;

/**
 * The live session of one chat: its socket, authentication, reconnects, lifecycle and voice
 * input, and the `ChatState` the page shows. Every step that resumes after a wait checks
 * `disposed` (and `suspended`) again, so nothing is opened or published after either.
 */
export class ChatController {
  #state: ChatState;
  readonly #listeners = new Set<Listener>();
  readonly #localStore = ChatLocalStore.pinnedToCurrentDatabase();
  #lifecycle: SessionLifecycleObserver | null;
  #suspendInFlight: Promise<void> | null = null;
  #suspended = false;
  #connectInFlight: Promise<void> | null = null;
  #ensureInFlight: Promise<boolean> | null = null;
  #forceJson = false;
  #socket: SocketChannel | null = null;
  #subscription: SocketSubscription | null = null;
  /** The auth message went out on the current socket and no answer came yet. */
  #awaitingAuth = false;
  #authSentAt = 0;
  /** A socket refused as forbidden: its end schedules no reconnect. */
  #forbiddenSocket: SocketChannel | null = null;
  #reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  #keepaliveTimer: ReturnType<typeof setInterval> | null = null;
  readonly #toolTimers = new Set<ReturnType<typeof setTimeout>>();
  #recorder: AudioRecorder | null = null;
  #voice: VoiceRecorderSession<SocketChannel> | null = null;
  #voiceStarting = false;
  #disposed = false;
  #negotiatedFormat: AudioFormat | null = null;
  #historySyncBusy = false;
  /** A sync from the beginning is paging through on the current socket. */
  #resyncing = false;
  /** Pending messages that went out, by the socket they went out on, until their echo. */
  readonly #sentOn = new Map<number, SocketChannel>();
  #lastPendingId = 0;
  #storedDisplayName: Promise<string> | null = null;
  readonly #disposer = () => this.disposeChatController();
  /** Downloaded attachments by id, kept for this controller's life. */
  readonly #attachmentBlobs = new Map<number, Blob>();
  readonly #attachmentLoads = new Map<number, Promise<Blob | null>>();
  readonly #objectUrls = new Set<string>();

  constructor(
    private readonly store: AppStore,
    readonly agentId: number,
  ) {
    this.#state = initialChatState(agentId);
    this.#lifecycle = new SessionLifecycleObserver(
      `chat:${agentId}`,
      () => void this.resumeChatSession(),
      () => this.#startSuspend(),
      diagnosticSink,
    );
    this.#lifecycle.startLifecycleObserver(store.get(appLifecycleAtom));
    store.get(liveSessionDisposersAtom).add(this.#disposer);
    if (!this.#lifecycle.foreground) this.#suspended = true;
    void this.startChatSession();
  }

  // ---- State ----

  getState(): ChatState {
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

  get negotiatedFormat(): AudioFormat | null {
    return this.#negotiatedFormat;
  }

  hasChatSocket(): boolean {
    return this.#socket !== null;
  }

  #publish(changes: ChatStateChanges & ChatStateClears = {}): void {
    if (this.#disposed) return;
    this.#state = copyChatState(this.#state, changes);
    for (const listener of [...this.#listeners]) listener(this.#state);
  }

  #log(text: string): void {
    diagnosticSink(`chat:${this.agentId}${text}`);
  }

  #client(): RealtimeSocketClient {
    return this.store.get(chatSocketClientAtom);
  }

  #send(socket: SocketChannel, message: ClientMessage): void {
    this.#client().sendClientMessage(socket, message);
  }

  // ---- Connection ----

  async connectChatSocket(): Promise<void> {
    if (this.#disposed || this.#suspended) return;
    this.#log(` connect start forceJson=${this.#forceJson}`);
    await this.#dropSocket();
    if (this.#disposed || this.#suspended) return;
    this.#publish({ connecting: true });
    const client = this.#client();
    const token = client.settings.sessionStore.readSessionToken();
    if (token === null || token === '') {
      this.#log(' connect skipped: missing token');
      this.#publish({
        error: ClientErrorCode.notAuthenticated,
        allowanceRequired: true,
        authenticated: false,
        connecting: false,
      });
      return;
    }
    try {
      const socket = client.openChatSocket(this.agentId, this.#forceJson);
      this.#socket = socket;
      this.#startChatKeepalive();
      this.#subscription = client.chatIncomingMessages(
        socket,
        () => this.handleChatCodecError(socket),
        {
          onMessage: (message) => {
            if (socket === this.#socket && !this.#disposed) this.handleServerMessage(message);
          },
          onError: (error) => this.handleChatSocketError(socket, error),
          onDone: () => this.handleChatSocketDone(socket),
        },
      );
      client.sendClientMessage(socket, { kind: 'auth', token });
      this.#awaitingAuth = true;
      this.#authSentAt = Date.now();
      this.#log(' auth message sent');
    } catch (error) {
      this.#log(` connect failed: ${errorTextForm(error)}`);
      this.#stopChatKeepalive();
      // A socket that never got its auth message is of no use; do not leave it open.
      void this.#dropSocket();
      this.#publish({ authenticated: false, connecting: false });
      this.#scheduleChatReconnect();
    }
  }

  async #dropSocket(): Promise<void> {
    const subscription = this.#subscription;
    const socket = this.#socket;
    this.#subscription = null;
    this.#socket = null;
    this.#awaitingAuth = false;
    if (socket !== null) this.#socketEnded(socket);
    if (subscription !== null) await subscription.cancel();
    if (socket !== null) await socket.close(1000);
  }

  async connectOrJoinChat(): Promise<void> {
    if (this.#disposed || this.#suspended) return;
    if (this.#connectInFlight !== null) return this.#connectInFlight;
    // A live socket that is authenticated, or whose answer may still come, is kept; one left
    // unanswered for the whole wait is given up, or a silent service would hold the chat forever.
    const answerMayCome = this.#awaitingAuth && Date.now() - this.#authSentAt < AUTH_WAIT_MS;
    if (this.#socket !== null && (this.#state.authenticated || answerMayCome)) return;
    const running = this.connectChatSocket();
    this.#connectInFlight = running;
    try {
      await running;
    } finally {
      if (this.#connectInFlight === running) this.#connectInFlight = null;
    }
  }

  /** True once the session is authenticated and holds a socket; waits up to 8 s for that. */
  ensureChatConnected(): Promise<boolean> {
    if (this.#state.authenticated && this.#socket !== null) return Promise.resolve(true);
    if (this.#disposed || this.#suspended) return Promise.resolve(false);
    if (this.#ensureInFlight !== null) return this.#ensureInFlight;
    const waiting = this.#waitForChatAuthentication();
    this.#ensureInFlight = waiting;
    const forget = () => {
      if (this.#ensureInFlight === waiting) this.#ensureInFlight = null;
    };
    waiting.then(forget, forget);
    return waiting;
  }

  async #waitForChatAuthentication(): Promise<boolean> {
    this.#cancelReconnectTimer();
    this.#publish({ connecting: true, attempts: 0 });
    await this.connectOrJoinChat();
    const deadline = Date.now() + AUTH_WAIT_MS;
    while (!this.#disposed && !this.#suspended) {
      if (this.#state.authenticated && this.#socket !== null) return true;
      if (Date.now() > deadline) break;
      await new Promise((resolve) => setTimeout(resolve, AUTH_POLL_MS));
    }
    return false;
  }

  #cancelReconnectTimer(): void {
    if (this.#reconnectTimer !== null) clearTimeout(this.#reconnectTimer);
    this.#reconnectTimer = null;
  }

  #scheduleChatReconnect(): void {
    if (this.#disposed || this.#suspended || this.#state.authenticated) return;
    this.#stopChatKeepalive();
    this.#cancelReconnectTimer();
    const n = this.#state.attempts;
    if (n + 1 > MAX_RECONNECT_ATTEMPTS) {
      this.#log(' reconnect dormant after attempts');
      this.#publish({ connecting: false, attempts: n + 1 });
      return;
    }
    const delay = reconnectDelaySeconds(n);
    this.#log(` reconnect attempt ${n + 1} scheduled in ${delay}s`);
    this.#publish({ connecting: true, attempts: n + 1 });
    this.#reconnectTimer = setTimeout(() => {
      this.#reconnectTimer = null;
      void this.connectOrJoinChat().catch((error: unknown) =>
        this.#log(` connect failed: ${errorTextForm(error)}`),
      );
    }, delay * 1000);
  }

  #startChatKeepalive(): void {
    this.#stopChatKeepalive();
    this.#log(` native keepalive ping interval ${KEEPALIVE_INTERVAL_MS / 1000}s active`);
    // The transport keeps the connection alive; this tick only marks that the session lives.
    this.#keepaliveTimer = setInterval(() => {
      if (!this.#disposed && !this.#suspended && this.#socket !== null) {
        this.#log(' native keepalive ping tick');
      }
    }, KEEPALIVE_INTERVAL_MS);
  }

  #stopChatKeepalive(): void {
    if (this.#keepaliveTimer !== null) clearInterval(this.#keepaliveTimer);
    this.#keepaliveTimer = null;
  }

  /**
   * No echo can come any more for what went out on this socket: those messages are failed (the
   * page offers them again) until a copy from a later history sync replaces them.
   */
  #socketEnded(socket: SocketChannel): void {
    if (this.#resyncing) {
      this.#resyncing = false;
      this.store.get(chatResyncNeededAtom).add(this.agentId);
    }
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

  #endOfSocket(): void {
    this.#stopChatKeepalive();
    this.#awaitingAuth = false;
    this.#publish({
      connecting: false,
      authenticated: false,
      streaming: false,
      clearStreamingText: true,
    });
  }

  handleChatSocketDone(socket: SocketChannel): void {
    if (this.#disposed || socket !== this.#socket) return;
    this.#log(' ws done');
    this.#socketEnded(socket);
    this.#endOfSocket();
    if (this.#forbiddenSocket === socket) return;
    this.#scheduleChatReconnect();
  }

  handleChatSocketError(socket: SocketChannel, error: unknown): void {
    if (this.#disposed || socket !== this.#socket) return;
    this.#log(` ws error: ${errorTextForm(error)}`);
    this.#socketEnded(socket);
    this.#endOfSocket();
    if (isForbiddenSocketError(error)) {
      this.#forbiddenSocket = socket;
      this.#cancelReconnectTimer();
      this.#publish({ allowanceRequired: true, attempts: 0 });
      return;
    }
    this.#scheduleChatReconnect();
  }

  handleChatCodecError(socket: SocketChannel): void {
    if (this.#disposed || socket !== this.#socket) return;
    this.#log(' codec error, reconnect as JSON');
    this.#forceJson = true;
    // Before authentication the undecodable frame may have been the answer itself.
    if (!this.#state.authenticated) this.#awaitingAuth = false;
    this.#scheduleChatReconnect();
  }

  async reconnectChatManually(): Promise<void> {
    this.#log(' manual reconnect');
    this.#cancelReconnectTimer();
    this.#publish({ connecting: true, attempts: 0 });
    await this.connectOrJoinChat();
  }

  // ---- Lifecycle ----

  #startSuspend(): void {
    if (this.#suspendInFlight !== null) return;
    const running = this.suspendChatSession();
    this.#suspendInFlight = running;
    const forget = () => {
      if (this.#suspendInFlight === running) this.#suspendInFlight = null;
    };
    running.then(forget, forget);
  }

  async suspendChatSession(): Promise<void> {
    if (this.#disposed) return;
    this.#log(' suspend for lifecycle');
    this.#suspended = true;
    this.#cancelReconnectTimer();
    this.#stopChatKeepalive();
    if (this.#state.recording) {
      this.#log(' stopping recording before suspend');
      await this.stopChatVoiceInput();
    }
    await this.#dropSocket();
    this.#publish({
      connecting: false,
      authenticated: false,
      streaming: false,
      clearStreamingText: true,
    });
  }

  async resumeChatSession(): Promise<void> {
    if (this.#disposed) return;
    this.#log(' resume from lifecycle');
    if (this.#suspendInFlight !== null) await this.#suspendInFlight.catch(() => {});
    if (this.#disposed) return;
    this.#suspended = false;
    this.#cancelReconnectTimer();
    this.#publish({ connecting: true, attempts: 0 });
    await this.connectOrJoinChat();
  }

  /** Idempotent; after it nothing is published, sent or stored. */
  disposeChatController(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#lifecycle?.disposeLifecycleObserver();
    this.#lifecycle = null;
    this.#cancelReconnectTimer();
    this.#stopChatKeepalive();
    for (const timer of this.#toolTimers) clearTimeout(timer);
    this.#toolTimers.clear();
    void this.#dropSocket().catch(() => {});
    this.#voice?.cancelVoiceStream();
    this.#recorder = null;
    this.#listeners.clear();
    this.#attachmentBlobs.clear();
    for (const url of this.#objectUrls) URL.revokeObjectURL(url);
    this.#objectUrls.clear();
    this.store.get(liveSessionDisposersAtom).delete(this.#disposer);
    chatControllerFamily.remove(this.agentId);
  }

  // ---- Local messages ----

  async startChatSession(): Promise<void> {
    await this.loadInitialMessages();
    await this.connectOrJoinChat();
  }

  async loadInitialMessages(): Promise<void> {
    try {
      const page = await this.#localStore.loadLocalMessages(this.agentId, FIRST_PAGE_SIZE);
      if (page.length > 0 && !this.#disposed) {
        this.#publish({ messages: page, hasMoreOlder: page.length === FIRST_PAGE_SIZE });
      }
    } catch (error) {
      this.#log(` Failed to load local messages: ${errorTextForm(error)}`);
    }
  }

  async loadOlderMessages(): Promise<void> {
    const state = this.#state;
    if (this.#disposed || state.loadingOlder || !state.hasMoreOlder) return;
    if (state.messages.length === 0) return;
    this.#publish({ loadingOlder: true });
    const stored = state.messages.filter((m) => m.id >= 0);
    if (stored.length === 0) {
      this.#publish({ hasMoreOlder: false, loadingOlder: false });
      return;
    }
    const before = Math.min(...stored.map((m) => m.id));
    try {
      const page = await this.#localStore.loadLocalMessages(this.agentId, OLDER_PAGE_SIZE, before);
      if (this.#disposed) return;
      if (page.length === 0) {
        this.#publish({ hasMoreOlder: false, loadingOlder: false });
        return;
      }
      const shown = new Set(this.#state.messages.map((m) => m.id));
      this.#publish({
        messages: [...page.filter((m) => !shown.has(m.id)), ...this.#state.messages],
        loadingOlder: false,
        hasMoreOlder: page.length === OLDER_PAGE_SIZE,
      });
    } catch (error) {
      if (this.#disposed) return;
      this.#log(` Failed to load older messages: ${errorTextForm(error)}`);
      this.#publish({ loadingOlder: false });
    }
  }

  /** The name to store with new rows: the card's, else the one the rows already carry. */
  async #displayNameForRows(): Promise<string> {
    const card = this.#state.agentCard;
    if (card !== null) return card.name;
    this.#storedDisplayName ??= this.#localStore
      .loadConversationRows()
      .then((rows) => rows.find((row) => row.agentId === this.agentId)?.displayName ?? '')
      .catch(() => '');
    return this.#storedDisplayName;
  }

  #saveLocally(messages: readonly ChatMessage[]): void {
    if (this.#disposed || messages.every((m) => m.id < 0)) return;
    const avatarId = this.#state.agentCard?.avatarId ?? null;
    void this.#displayNameForRows()
      .then((name) => {
        if (this.#disposed) return;
        return this.#localStore.saveMessagesLocally(this.agentId, messages, avatarId, name);
      })
      .then(() => this.#refreshConversationsLocally())
      .catch((error: unknown) => {
        this.store.get(chatResyncNeededAtom).add(this.agentId);
        this.#log(` local save failed: ${errorTextForm(error)}`);
      });
  }

  #refreshConversationsLocally(): void {
    if (this.#disposed) return;
    void this.store
      .get(conversationListNotifierAtom)
      .refreshConversationsLocally()
      .catch(() => {});
  }

  // ---- Sending ----

  async sendChatText(text: string): Promise<void> {
    const content = text.trim();
    if (content === '') return;
    this.#publish({ sending: true });
    const now = Date.now();
    // Below the last one, so two sends in one millisecond still get their own ids.
    const id = Math.min(-now, this.#lastPendingId - 1);
    this.#lastPendingId = id;
    this.#addChatMessage({ id, role: 'user', content, attachments: [], created: new Date(now) });
    this.#setDelivery(id, 'sending');
    try {
      const connected = await this.ensureChatConnected();
      const socket = this.#socket;
      if (!connected || socket === null) {
        this.#setDelivery(id, 'failed', {
          error: ClientErrorCode.connectionLost,
          sending: false,
        });
        return;
      }
      this.#send(socket, { kind: 'sendText', content, attachmentIds: [] });
      if (this.#state.delivery.get(id) === 'sending') this.#sentOn.set(id, socket);
      this.#publish({ sending: false });
    } catch (error) {
      // A socket that closed between the connect and the send refused the frame.
      const shown = error instanceof SocketNotOpenError ? ClientErrorCode.connectionLost : error;
      this.#setDelivery(id, 'failed', { error: shown, sending: false });
    }
  }

  /**
   * A failed message goes out again as a new send; the failed one leaves the list, so its echo
   * cannot be taken for the failed copy and leave the new one pending.
   */
  async resendChatMessage(id: number): Promise<void> {
    const failed = this.#state.messages.find((m) => m.id === id);
    if (failed === undefined || this.#state.delivery.get(id) !== 'failed') return;
    const delivery = new Map(this.#state.delivery);
    delivery.delete(id);
    this.#sentOn.delete(id);
    this.#publish({ messages: this.#state.messages.filter((m) => m !== failed), delivery });
    await this.sendChatText(failed.content);
  }

  #setDelivery(id: number, status: MessageDeliveryStatus, changes: ChatStateChanges = {}): void {
    const delivery = new Map(this.#state.delivery);
    delivery.set(id, status);
    this.#publish({ ...changes, delivery });
  }

  async chooseAlternative(messageId: number, index: number): Promise<void> {
    const message: ClientMessage = { kind: 'chooseAlternative', messageId, index };
    if (this.#state.authenticated && this.#socket !== null) {
      this.#send(this.#socket, message);
      return;
    }
    if ((await this.ensureChatConnected()) && this.#socket !== null) {
      this.#send(this.#socket, message);
    }
  }

  clearChatTranscript(): void {
    this.#publish({ clearTranscript: true });
  }

  /** Grants an allowance for this agent and, unless authenticated, connects again. */
  async grantChatAllowance(minutes: number): Promise<ApiResult<void>> {
    const result = await this.store
      .get(allowanceRepositoryAtom)
      .grantAllowance(this.agentId, minutes);
    if (!result.ok) {
      this.#publish({ error: result.error });
      return result;
    }
    this.#forbiddenSocket = null;
    this.#publish({ allowanceRequired: false });
    if (!this.#state.authenticated) await this.reconnectChatManually();
    return apiSuccessVoid;
  }

  // ---- Attachments ----

  #setDownload(id: number, entry: AttachmentDownload): void {
    const downloads = new Map(this.#state.attachmentDownloads);
    downloads.set(id, entry);
    this.#publish({ attachmentDownloads: downloads });
  }

  /** The attachment's bytes: kept, being fetched (waited for), or fetched now. */
  #attachmentBlob(attachment: MessageAttachment): Promise<Blob | null> {
    const kept = this.#attachmentBlobs.get(attachment.id);
    if (kept !== undefined) return Promise.resolve(kept);
    const running = this.#attachmentLoads.get(attachment.id);
    if (running !== undefined) return running;
    const load = this.#loadAttachment(attachment).finally(() =>
      this.#attachmentLoads.delete(attachment.id),
    );
    this.#attachmentLoads.set(attachment.id, load);
    return load;
  }

  async #loadAttachment(attachment: MessageAttachment): Promise<Blob | null> {
    const before = this.#state.attachmentDownloads.get(attachment.id) as
      AttachmentDownload | undefined;
    const earlierPath = before?.path ?? null;
    this.#setDownload(attachment.id, { path: earlierPath, busy: true });
    try {
      const result = await downloadChatAttachment(
        this.store.get(apiServicesAtom).conversationApi,
        this.agentId,
        attachment.id,
      );
      if (!result.ok) {
        this.#publish({ error: result.error });
        return null;
      }
      const name = attachmentFileName(attachment, result.value.fileName);
      const blob = new Blob([result.value.bytes as Uint8Array<ArrayBuffer>], {
        type: attachment.mimeType ?? 'application/octet-stream',
      });
      if (!this.#disposed) this.#attachmentBlobs.set(attachment.id, blob);
      this.#setDownload(attachment.id, { path: name, busy: false });
      return blob;
    } catch (error) {
      this.#publish({ error });
      return null;
    } finally {
      const now = this.#state.attachmentDownloads.get(attachment.id) as
        AttachmentDownload | undefined;
      if (now?.busy === true) this.#setDownload(attachment.id, { path: earlierPath, busy: false });
    }
  }

  async ensureAttachmentDownloaded(
    attachment: MessageAttachment,
  ): Promise<AttachmentDownload | null> {
    const blob = await this.#attachmentBlob(attachment);
    if (blob === null) return null;
    return (this.#state.attachmentDownloads.get(attachment.id) as AttachmentDownload) ?? null;
  }

  /**
   * Shows the attachment in `target`, a window the caller opened inside the tap (one opened
   * after a wait is blocked), when its type is safe to view there; otherwise saves it.
   */
  async openChatAttachment(
    attachment: MessageAttachment,
    target: Window | null = null,
  ): Promise<void> {
    const blob = await this.#attachmentBlob(attachment);
    if (blob === null || this.#disposed) {
      target?.close();
      return;
    }
    try {
      if (target !== null && !target.closed && isInlineViewableType(blob.type)) {
        const url = URL.createObjectURL(blob);
        this.#objectUrls.add(url);
        target.location.href = url;
        setTimeout(() => {
          if (this.#objectUrls.delete(url)) URL.revokeObjectURL(url);
        }, DOWNLOAD_URL_LIFETIME_MS);
        return;
      }
      target?.close();
      await saveFile(blob, this.#downloadName(attachment));
    } catch (error) {
      this.#publish({ error });
    }
  }

  /** The name the download was kept under: the attachment's, the disposition's, or the id. */
  #downloadName(attachment: MessageAttachment): string {
    const entry = this.#state.attachmentDownloads.get(attachment.id) as
      AttachmentDownload | undefined;
    return entry?.path ?? attachmentFileName(attachment);
  }

  /** Hands the attachment to the file saver, after its download if one is running. */
  async saveChatAttachment(attachment: MessageAttachment): Promise<void> {
    const blob = await this.#attachmentBlob(attachment);
    if (blob === null || this.#disposed) return;
    try {
      await saveFile(blob, this.#downloadName(attachment));
    } catch (error) {
      this.#publish({ error });
    }
  }

  // ---- Server messages ----

  handleServerMessage(message: ServerMessage): void {
    const state = this.#state;
    switch (message.kind) {
      case 'authResult':
        this.#awaitingAuth = false;
        if (message.accepted) {
          this.#cancelReconnectTimer();
          this.#publish({
            connecting: false,
            authenticated: true,
            agentOffline: false,
            attempts: 0,
          });
          void this.#loadChatAgentCard();
          void this.requestHistorySync().catch((error: unknown) =>
            this.#log(` history sync failed: ${errorTextForm(error)}`),
          );
          this.#sendAudioOffer();
        } else {
          this.#publish({ agentOffline: true, authenticated: false, connecting: false });
          void this.#socket?.close(1000);
        }
        return;
      case 'serverError':
        if (message.code !== 'unauthorized') {
          const wasRecording = state.recording;
          this.#publish({ error: message.message, recording: false });
          // The service gave up on this utterance: end it properly and free the microphone.
          if (wasRecording && this.#voice !== null && this.#recorder !== null) {
            void this.#voice.stopVoiceRecording(this.#recorder).catch(() => {});
          }
        } else if (state.authenticated) {
          const delivery = new Map(state.delivery);
          for (const [id, status] of delivery) if (status === 'sending') delivery.set(id, 'failed');
          this.#publish({ delivery, sending: false, agentOffline: false, allowanceRequired: true });
        } else {
          this.#awaitingAuth = false;
          this.#publish({
            agentOffline: true,
            connecting: false,
            authenticated: false,
            allowanceRequired: true,
          });
          void this.#socket?.close(1000);
        }
        return;
      case 'messageArrived':
        this.#addChatMessage(message.message);
        return;
      case 'replyDelta':
        this.#publish({
          streamingText: (state.streaming ? (state.streamingText ?? '') : '') + message.piece,
          streaming: true,
        });
        return;
      case 'replyCompleted':
        if (state.streamingText !== null) {
          this.#addChatMessage({
            id: message.id,
            role: 'agent',
            content: state.streamingText,
            attachments: [],
            created: message.created,
          });
        }
        this.#publish({ streaming: false, clearThinkingText: true });
        return;
      case 'historyBatch': {
        const added = this.#mergeHistoryBatch(message.messages);
        this.#requestNextHistoryPage(message.messages, added);
        if (!this.#disposed) {
          void this.store
            .get(conversationListNotifierAtom)
            .refreshConversationsFromServer()
            .catch(() => {});
        }
        return;
      }
      case 'transcription':
        this.#publish({
          transcript: state.recording ? (state.transcript ?? '') + message.text : message.text,
        });
        return;
      case 'audioFormatAccepted':
        this.#negotiatedFormat = message.format;
        this.#publish({ audioReady: true });
        return;
      case 'toolCallStatus': {
        const status: ToolCallStatus = {
          name: message.name,
          status: message.status,
          args: message.args,
        };
        this.#publish({ toolStatus: status });
        if (message.status === 'completed' || message.status === 'failed') {
          const timer = setTimeout(() => {
            this.#toolTimers.delete(timer);
            this.#clearFinishedToolCall(status);
          }, TOOL_STATUS_CLEAR_MS);
          this.#toolTimers.add(timer);
        }
        return;
      }
      case 'thinkingDelta':
        this.#publish({ thinkingText: (state.thinkingText ?? '') + message.piece });
        return;
      case 'alternativeReply': {
        const alternatives = new Map(state.alternatives);
        alternatives.set(message.messageId, [
          ...(alternatives.get(message.messageId) ?? []),
          { index: message.index, content: message.content },
        ]);
        this.#publish({ alternatives });
        return;
      }
      case 'tokenUsage': {
        const tokenUsage = new Map(state.tokenUsage);
        tokenUsage.set(message.messageId, message.rows);
        this.#publish({ tokenUsage });
        return;
      }
      case 'audioState':
      case 'serverNote':
      case 'serverText':
        return;
    }
  }

  /** Only the very status that finished is cleared; a newer one (even of the same tool) stays. */
  #clearFinishedToolCall(status: ToolCallStatus): void {
    if (this.#disposed || this.#state.toolStatus !== status) return;
    this.#publish({ clearToolStatus: true });
  }

  /** The pending message a service copy stands for goes; the copy counts as delivered. */
  #withoutPending(
    messages: readonly ChatMessage[],
    delivery: Map<number, MessageDeliveryStatus>,
    message: ChatMessage,
  ): readonly ChatMessage[] {
    const pending = findPendingMatch(messages, message);
    if (pending === undefined) return messages;
    delivery.delete(pending.id);
    this.#sentOn.delete(pending.id);
    delivery.set(message.id, 'delivered');
    return messages.filter((m) => m !== pending);
  }

  #addChatMessage(message: ChatMessage): void {
    const delivery = new Map(this.#state.delivery);
    const current = this.#state.messages;
    // A copy of a listed message (a frame sent twice) takes its place; its pending one is gone.
    const listed = message.id >= 0 && current.some((m) => m.id === message.id);
    const remaining = listed
      ? current.filter((m) => m.id !== message.id)
      : this.#withoutPending(current, delivery, message);
    this.#publish({
      messages: insertMessageByTime(remaining, message),
      delivery,
      clearStreamingText: message.role === 'agent',
    });
    if (message.id >= 0) this.#saveLocally([message]);
    else this.#refreshConversationsLocally();
  }

  #mergeHistoryBatch(page: readonly ChatMessage[]): number {
    const known = new Set(this.#state.messages.map((m) => m.id));
    const added = page.filter((m) => !known.has(m.id));
    const delivery = new Map(this.#state.delivery);
    let current = this.#state.messages;
    for (const message of added) current = this.#withoutPending(current, delivery, message);
    const merged = sortByCreated([...current, ...added]);
    this.#publish({
      messages: merged,
      delivery,
      clearStreamingText: added.some((m) => m.role === 'agent'),
    });
    // A sync from the beginning stores every page: the shown messages may be the lost ones.
    const toSave = this.#resyncing ? page : added;
    if (toSave.length > 0) this.#saveLocally(toSave);
    else if (merged.length > 0) this.#refreshConversationsLocally();
    return added.length;
  }

  #requestNextHistoryPage(page: readonly ChatMessage[], added: number): void {
    if (page.length < HISTORY_PAGE_LIMIT) this.#resyncing = false;
    if (page.length < HISTORY_PAGE_LIMIT || (added === 0 && !this.#resyncing)) return;
    const afterId = Math.max(...page.map((m) => m.id));
    void this.requestHistorySync(afterId).catch((error: unknown) =>
      this.#log(` history sync failed: ${errorTextForm(error)}`),
    );
  }

  /** Asks for the messages after `afterId`, by default after the newest one stored here. */
  async requestHistorySync(afterId?: number | null): Promise<void> {
    if (this.#socket === null || this.#historySyncBusy) return;
    this.#historySyncBusy = true;
    try {
      const resync = this.store.get(chatResyncNeededAtom);
      const fromStart = afterId === undefined && resync.has(this.agentId);
      const after =
        afterId !== undefined || fromStart
          ? (afterId ?? null)
          : await this.#localStore.loadMaxMessageId(this.agentId);
      const socket = this.#socket;
      if (this.#disposed || socket === null) return;
      this.#send(socket, { kind: 'historySync', afterId: after });
      if (fromStart) {
        resync.delete(this.agentId);
        this.#resyncing = true;
      }
    } finally {
      this.#historySyncBusy = false;
    }
  }

  #sendAudioOffer(): void {
    if (this.#socket === null) return;
    try {
      this.#send(this.#socket, { kind: 'audioOffer', formats: [CHAT_AUDIO_FORMAT] });
    } catch (error) {
      this.#log(` audio offer failed: ${errorTextForm(error)}`);
    }
  }

  async #loadChatAgentCard(): Promise<void> {
    if (this.#state.agentCard !== null) return;
    const result = await this.store.get(agentRepositoryAtom).fetchAgentDetail(this.agentId);
    if (this.#disposed || !result.ok) return;
    this.#applyChatAgentCard(result.value);
  }

  #applyChatAgentCard(detail: AgentDetail): void {
    const card = agentCardFromDetail(detail);
    this.#publish({ agentCard: card });
    void this.#localStore
      .updateConversationAgent(this.agentId, card.avatarId, card.name)
      .then(() => this.#refreshConversationsLocally())
      .catch((error: unknown) => this.#log(` agent update failed: ${errorTextForm(error)}`));
  }

  // ---- Voice input ----

  #voiceSession(): VoiceRecorderSession<SocketChannel> {
    this.#voice ??= new VoiceRecorderSession<SocketChannel>({
      socketLookup: () => this.#socket,
      isActive: () => this.hasChatSocket(),
      onStart: (socket) => {
        const format = this.#negotiatedFormat;
        if (format === null) throw new Error(ClientErrorCode.audioFormatNotNegotiated);
        this.#send(socket, { kind: 'audioStart', format });
      },
      onChunk: (socket, bytes, isLast) => this.#send(socket, { kind: 'audioChunk', bytes, isLast }),
      onEnd: (socket) => this.#send(socket, { kind: 'audioEnd' }),
      onInterrupted: () => {
        if (this.#disposed) return;
        this.#publish({ error: ClientErrorCode.audioRecordingInterrupted, recording: false });
      },
    });
    return this.#voice;
  }

  #audioRecorder(): AudioRecorder {
    this.#recorder ??= this.store.get(chatAudioRecorderFactoryAtom).create();
    return this.#recorder;
  }

  async toggleChatVoiceInput(): Promise<void> {
    if (this.#state.recording || this.#voiceStarting || this.#disposed) return;
    this.#voiceStarting = true;
    try {
      if (!(await this.ensureChatConnected())) {
        this.#publish({ error: ClientErrorCode.connectionLost });
        return;
      }
      const format = this.#negotiatedFormat;
      if (format === null) {
        this.#publish({ error: ClientErrorCode.audioFormatNotNegotiated });
        return;
      }
      const recorder = this.#audioRecorder();
      const voice = this.#voiceSession();
      const started = await voice.startVoiceRecording(
        recorder,
        voiceRecordConfig(format.sampleRate),
      );
      if (this.#disposed) return;
      if (started && this.#suspended) {
        // The app went to the background while the microphone opened.
        await voice.stopVoiceRecording(recorder);
        return;
      }
      if (started) this.#publish({ recording: true });
      else this.#publish({ error: ClientErrorCode.audioPermissionRequired });
    } finally {
      this.#voiceStarting = false;
    }
  }

  async stopChatVoiceInput(): Promise<void> {
    if (!this.#state.recording) return;
    this.#publish({ recording: false });
    if (this.#voice !== null && this.#recorder !== null) {
      await this.#voice.stopVoiceRecording(this.#recorder);
    }
  }
}

/** One controller per agent id; disposing one removes it from the family. */
export const chatControllerFamily = atomFamily((agentId: number) => {
  const controllerAtom = atom((get) => new ChatController(get(appStoreAtom), agentId));
  controllerAtom.debugLabel = `chatControllerProvider(${agentId})`;
  return controllerAtom;
});

/** Disposes the agent's controller, if the store made one. */
export function releaseChatController(store: AppStore, agentId: number): void {
  if (![...chatControllerFamily.getParams()].includes(agentId)) return;
  store.get(chatControllerFamily(agentId)).disposeChatController();
}
