import { type AppStore, appStoreAtom, atom, atomFamily } from '../base/store';
import { clockAtom } from '../base/clock';
import { agentCardFromDetail, type AgentDetail } from '../agents/agent-models';
import { agentRepositoryAtom } from '../agents/agent-repository';
import { allowanceRepositoryAtom } from '../agents/allowance/allowance-repository';
import { liveSessionDisposersAtom } from '../account/session/sign-out';
import { liveControllerLeases } from '../live-session/live-controller-lease';
import { LiveController, LiveSession, type LiveMessageStore } from '../live-session/live-session';
import { WebAudioRecorder, type AudioRecorder } from '../platform/audio-recorder';
import { isInlineViewableType } from '../platform/file-open';
import { DOWNLOAD_URL_LIFETIME_MS, saveFile } from '../platform/file-save';
import { errorTextForm } from '../service/api-client/api-error';
import { apiSuccessVoid, type ApiResult } from '../service/api-client/api-result';
import { apiServicesAtom } from '../service/api-client/api-services';
import {
  attachmentFileName,
  downloadChatAttachment,
  type AttachmentDownload,
} from './chat-attachments';
import { ChatLocalStore } from './chat-local-store';
import { chatStateWith, initialChatState, type ChatOwnChanges, type ChatState } from './chat-state';
import { conversationListNotifierAtom } from './conversations/conversation-list';
import type {
  ChatMessage,
  ClientMessage,
  MessageAttachment,
  ServerMessage,
} from './socket/chat-protocol';
import { chatSocketClientAtom, chatSocketPath } from './socket/chat-socket-client';

/** How the chat gets its microphone; tests give their own recorder. */
export const chatAudioRecorderFactoryAtom = atom<{ create: () => AudioRecorder }>({
  create: () => new WebAudioRecorder(),
});

/** The live session with the chat's message, protocol and state. */
class ChatSession extends LiveSession<
  ChatMessage,
  never,
  Extract<ClientMessage, { kind: 'chooseAlternative' }>,
  ChatState,
  ChatOwnChanges
> {}

/**
 * The live chat with one agent. Its live session runs the socket, the messages and voice input;
 * the chat adds the agent's card, the conversation list, the allowance an agent may ask for,
 * the alternative replies and the attachment downloads.
 */
export class ChatController extends LiveController<ChatState> {
  protected readonly session: ChatSession;
  readonly #localStore = ChatLocalStore.pinnedToCurrentDatabase();
  #storedDisplayName: Promise<string> | null = null;
  /** Downloaded attachments by id, kept for this controller's life. */
  readonly #attachmentBlobs = new Map<number, Blob>();
  readonly #attachmentLoads = new Map<number, Promise<Blob | null>>();
  readonly #objectUrls = new Set<string>();

  constructor(
    private readonly store: AppStore,
    readonly agentId: number,
  ) {
    super();
    const messages: LiveMessageStore<ChatMessage> = {
      loadPage: (limit, beforeId) => this.#localStore.loadLocalMessages(agentId, limit, beforeId),
      loadMaxId: () => this.#localStore.loadMaxMessageId(agentId),
      save: async (saved) => {
        const avatarId = this.getState().agentCard?.avatarId ?? null;
        const name = await this.#displayNameForRows();
        if (this.disposed) return;
        await this.#localStore.saveMessagesLocally(agentId, saved, avatarId, name);
        this.#refreshConversationsLocally();
      },
    };
    this.session = new ChatSession(store, {
      label: `chat:${agentId}`,
      socketPath: chatSocketPath(agentId),
      client: () => store.get(chatSocketClientAtom),
      initialState: initialChatState(agentId),
      compose: chatStateWith,
      timeOf: (m) => m.created.getTime(),
      store: messages,
      createRecorder: () => store.get(chatAudioRecorderFactoryAtom).create(),
      disposers: store.get(liveSessionDisposersAtom),
      forbiddenIsFinal: true,
      recordingEndsWithSocket: false,
      pendingMessage: (id, content, attachments, created) => ({
        id,
        role: 'user',
        content,
        attachments,
        created,
      }),
      replyMessage: (id, content, created) => ({
        id,
        role: 'agent',
        content,
        attachments: [],
        created,
      }),
      onAuthenticated: () => {
        void this.#loadChatAgentCard();
        return { agentOffline: false };
      },
      onAuthRefused: () => ({ own: { agentOffline: true } }),
      // Without a token, and after the forbidden close, the way on is an allowance.
      onStopped: (why) => (why === 'notFound' ? undefined : { allowanceRequired: true }),
      onUnauthorized: (wasAuthenticated) => {
        const session = this.session;
        if (wasAuthenticated) {
          session.publish(
            { ...session.failSending(), sending: false },
            { agentOffline: false, allowanceRequired: true },
          );
        } else {
          session.closeUnauthenticated({}, { agentOffline: true, allowanceRequired: true });
        }
      },
      onMessagesChanged: (list, added, how) => {
        // What is stored refreshes the list after its save; the rest refreshes it now.
        const stored = added.some((m) => m.id >= 0);
        if (how !== 'paged' && !stored && list.length > 0) this.#refreshConversationsLocally();
        return undefined;
      },
      onHistoryPage: () => {
        void this.store
          .get(conversationListNotifierAtom)
          .refreshConversationsFromServer()
          .catch(() => {});
      },
      onServerMessage: (message) => {
        if (message.kind !== 'alternativeReply') return;
        const alternatives = new Map(this.getState().alternatives);
        alternatives.set(message.messageId, [
          ...(alternatives.get(message.messageId) ?? []),
          { index: message.index, content: message.content },
        ]);
        this.session.publish({}, { alternatives });
      },
      onDisposed: () => {
        this.#attachmentBlobs.clear();
        for (const url of this.#objectUrls) URL.revokeObjectURL(url);
        this.#objectUrls.clear();
        chatControllerAtom.remove(agentId);
      },
    });
    void this.session.start();
  }

  // ---- The session ----

  ensureChatConnected(): Promise<boolean> {
    return this.session.ensureConnected();
  }

  reconnectChatManually(): Promise<void> {
    return this.session.reconnectManually();
  }

  /** Idempotent; after it nothing is published, sent or stored. */
  disposeChatController(): void {
    this.session.dispose();
  }

  handleServerMessage(message: ServerMessage): void {
    this.session.handleServerMessage(message);
  }

  loadOlderMessages(): Promise<void> {
    return this.session.loadOlderMessages();
  }

  // ---- The agent and the conversation list ----

  async #loadChatAgentCard(): Promise<void> {
    if (this.getState().agentCard !== null) return;
    const result = await this.store.get(agentRepositoryAtom).fetchAgentDetail(this.agentId);
    if (this.disposed || !result.ok) return;
    this.#applyChatAgentCard(result.value);
  }

  #applyChatAgentCard(detail: AgentDetail): void {
    const card = agentCardFromDetail(detail);
    this.session.publish({}, { agentCard: card });
    void this.#localStore
      .updateConversationAgent(this.agentId, card.avatarId, card.name)
      .then(() => this.#refreshConversationsLocally())
      .catch((error: unknown) => console.warn(`Agent update failed: ${errorTextForm(error)}`));
  }

  /** The name to store with new rows: the card's, else the one the rows already carry. */
  async #displayNameForRows(): Promise<string> {
    const card = this.getState().agentCard;
    if (card !== null) return card.name;
    this.#storedDisplayName ??= this.#localStore
      .loadConversationRows()
      .then((rows) => rows.find((row) => row.agentId === this.agentId)?.displayName ?? '')
      .catch(() => '');
    return this.#storedDisplayName;
  }

  #refreshConversationsLocally(): void {
    if (this.disposed) return;
    void this.store
      .get(conversationListNotifierAtom)
      .refreshConversationsLocally()
      .catch(() => {});
  }

  // ---- Sending ----

  /** Sends a text; resolves with whether the service took it (its echo came). */
  sendChatText(text: string): Promise<boolean> {
    return this.session.sendText(text.trim());
  }

  /**
   * A failed message goes out again as a new send; the failed one leaves the list, so its echo
   * cannot be taken for the failed copy and leave the new one pending.
   */
  async resendChatMessage(id: number): Promise<boolean> {
    const failed = this.session.takeFailed(id);
    return failed === null ? false : this.sendChatText(failed.content);
  }

  /** Sends at once on an authenticated session; otherwise once the session authenticates. */
  async chooseAlternative(messageId: number, index: number): Promise<void> {
    const message: ClientMessage = { kind: 'chooseAlternative', messageId, index };
    if (this.getState().authenticated && this.session.send(message)) return;
    if (await this.ensureChatConnected()) this.session.send(message);
  }

  clearChatTranscript(): void {
    this.session.publish({ transcript: null });
  }

  /** Grants an allowance for this agent and, unless authenticated, connects again. */
  async grantChatAllowance(minutes: number): Promise<ApiResult<void>> {
    const result = await this.store
      .get(allowanceRepositoryAtom)
      .grantAllowance(this.agentId, minutes);
    if (!result.ok) {
      this.session.publish({ error: result.error });
      return result;
    }
    this.session.publish({}, { allowanceRequired: false });
    if (!this.getState().authenticated) await this.reconnectChatManually();
    return apiSuccessVoid;
  }

  // ---- Voice input ----

  toggleChatVoiceInput(): Promise<void> {
    return this.session.startVoice();
  }

  stopChatVoiceInput(): Promise<void> {
    return this.session.stopVoice();
  }

  // ---- Attachments ----

  #setDownload(id: number, entry: AttachmentDownload): void {
    const downloads = new Map(this.getState().attachmentDownloads);
    downloads.set(id, entry);
    this.session.publish({}, { attachmentDownloads: downloads });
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
    const before = this.getState().attachmentDownloads.get(attachment.id) as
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
        this.session.publish({ error: result.error });
        return null;
      }
      const name = attachmentFileName(attachment, result.value.fileName);
      const blob = new Blob([result.value.bytes as Uint8Array<ArrayBuffer>], {
        type: attachment.mimeType ?? 'application/octet-stream',
      });
      if (!this.disposed) this.#attachmentBlobs.set(attachment.id, blob);
      this.#setDownload(attachment.id, { path: name, busy: false });
      return blob;
    } catch (error) {
      this.session.publish({ error });
      return null;
    } finally {
      const now = this.getState().attachmentDownloads.get(attachment.id) as
        AttachmentDownload | undefined;
      if (now?.busy === true) this.#setDownload(attachment.id, { path: earlierPath, busy: false });
    }
  }

  async ensureAttachmentDownloaded(
    attachment: MessageAttachment,
  ): Promise<AttachmentDownload | null> {
    const blob = await this.#attachmentBlob(attachment);
    if (blob === null) return null;
    return (this.getState().attachmentDownloads.get(attachment.id) as AttachmentDownload) ?? null;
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
    if (blob === null || this.disposed) {
      target?.close();
      return;
    }
    try {
      if (target !== null && !target.closed && isInlineViewableType(blob.type)) {
        const url = URL.createObjectURL(blob);
        this.#objectUrls.add(url);
        target.location.href = url;
        this.store.get(clockAtom).after(DOWNLOAD_URL_LIFETIME_MS, () => {
          if (this.#objectUrls.delete(url)) URL.revokeObjectURL(url);
        });
        return;
      }
      target?.close();
      await saveFile(blob, this.#downloadName(attachment));
    } catch (error) {
      this.session.publish({ error });
    }
  }

  /** The name the download was kept under: the attachment's, the disposition's, or the id. */
  #downloadName(attachment: MessageAttachment): string {
    const entry = this.getState().attachmentDownloads.get(attachment.id) as
      AttachmentDownload | undefined;
    return entry?.path ?? attachmentFileName(attachment);
  }

  /** Hands the attachment to the file saver, after its download if one is running. */
  async saveChatAttachment(attachment: MessageAttachment): Promise<void> {
    const blob = await this.#attachmentBlob(attachment);
    if (blob === null || this.disposed) return;
    try {
      await saveFile(blob, this.#downloadName(attachment));
    } catch (error) {
      this.session.publish({ error });
    }
  }
}

/** One controller per agent id; disposing one removes it from the family. */
export const chatControllerAtom = atomFamily((agentId: number) => {
  const controllerAtom = atom((get) => new ChatController(get(appStoreAtom), agentId));
  controllerAtom.debugLabel = `chatControllerProvider(${agentId})`;
  return controllerAtom;
});

/** Takes a hold on the agent's controller, made with its session on the first hold. */
export const acquireChatController = liveControllerLeases(
  chatControllerAtom,
  String,
  (controller) => controller.disposeChatController(),
);

/** Disposes the agent's controller, if the store made one. */
export function releaseChatController(store: AppStore, agentId: number): void {
  if (![...chatControllerAtom.getParams()].includes(agentId)) return;
  store.get(chatControllerAtom(agentId)).disposeChatController();
}
