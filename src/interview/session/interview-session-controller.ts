import { type AppStore, appStoreAtom, atom, atomFamily } from '../../base/store';
import { liveControllerLeases } from '../../live-session/live-controller-lease';
import { liveSessionDisposersAtom } from '../../account/session/sign-out';
import {
  LiveController,
  LiveSession,
  type FeatureServerMessage,
  type LiveMessageStore,
} from '../../live-session/live-session';
import { WebAudioRecorder, type AudioRecorder } from '../../platform/audio-recorder';
import { ClientErrorCode } from '../../service/api-client/api-error';
import {
  latestTodoPlanOf,
  parseTodoFromToolState,
  parseTodoStateText,
  todoToolStateJson,
  type InterviewMessage,
  type PendingAttachment,
} from '../models/interview-models';
import { interviewApiAtom } from '../sessions/interview-api';
import { InterviewSessionStore } from '../sessions/interview-session-store';
import type {
  InterviewOwnServerMessage,
  InterviewServerMessage,
} from '../socket/interview-protocol';
import { interviewSocketClientAtom, interviewSocketPath } from '../socket/interview-socket-client';
import { InterviewMessageStore } from '../store/interview-message-store';
import {
  initialInterviewSessionState,
  interviewStateWith,
  sameInterviewSessionKey,
  type InterviewOwnChanges,
  type InterviewSessionKey,
  type InterviewSessionState,
} from './interview-session-state';

/** How the interview gets its microphone; tests give their own recorder. */
export const interviewAudioRecorderFactoryAtom = atom<{ create: () => AudioRecorder }>({
  create: () => new WebAudioRecorder(),
});

/** The live session with the interview's message, protocol and state. */
class InterviewSession extends LiveSession<
  InterviewMessage,
  InterviewOwnServerMessage,
  never,
  InterviewSessionState,
  InterviewOwnChanges
> {}

/**
 * The live dialogue of one interview. Its live session runs the socket, the messages and voice
 * input; the interview adds the dialogue plan, the agent's file requests with the uploads that
 * answer them, and the end of the interview.
 */
export class InterviewSessionController extends LiveController<InterviewSessionState> {
  readonly agentId: number;
  readonly interviewId: number;
  protected readonly session: InterviewSession;
  readonly #messages = InterviewMessageStore.pinnedToCurrentDatabase();
  readonly #sessions = InterviewSessionStore.pinnedToCurrentDatabase();

  constructor(
    private readonly store: AppStore,
    key: InterviewSessionKey,
  ) {
    super();
    const { agentId, interviewId } = key;
    this.agentId = agentId;
    this.interviewId = interviewId;
    const messages: LiveMessageStore<InterviewMessage> = {
      loadPage: (limit, beforeId) =>
        this.#messages.loadInterviewMessagePage(interviewId, limit, beforeId),
      loadMaxId: () => this.#messages.maxLocalInterviewMessageId(interviewId),
      save: async (saved) => {
        void this.#sessions.touchInterviewSession(agentId, interviewId).catch(() => {});
        await this.#messages.saveInterviewMessages(interviewId, agentId, saved);
      },
    };
    this.session = new InterviewSession(store, {
      label: `interview:${agentId}/${interviewId}`,
      socketPath: interviewSocketPath(agentId, interviewId),
      client: () => store.get(interviewSocketClientAtom),
      initialState: initialInterviewSessionState(key),
      compose: interviewStateWith,
      timeOf: (m) => m.createdAt.getTime(),
      store: messages,
      createRecorder: () => store.get(interviewAudioRecorderFactoryAtom).create(),
      disposers: store.get(liveSessionDisposersAtom),
      forbiddenIsFinal: false,
      recordingEndsWithSocket: true,
      pendingMessage: (id, content, attachments, createdAt) => ({
        id,
        role: 'user',
        content,
        attachments,
        toolState: null,
        createdAt,
      }),
      replyMessage: (id, content, createdAt) => ({
        id,
        role: 'agent',
        content,
        attachments: [],
        toolState: todoToolStateJson(this.getState().todoPlan),
        createdAt,
      }),
      onAuthRefused: () => ({ error: ClientErrorCode.authenticationFailed }),
      onUnauthorized: () => this.session.closeUnauthenticated(),
      onMessagesChanged: (list, added, how) => {
        // A new message brings its own plan; a page or history brings its newest one.
        const plan =
          how === 'added' ? parseTodoFromToolState(added[0]?.toolState) : latestTodoPlanOf(list);
        return plan === null ? undefined : { todoPlan: plan };
      },
      onServerMessage: (message) => this.#handleOwnMessage(message),
      onDisposed: () => interviewSessionControllerAtom.remove({ agentId, interviewId }),
    });
    void this.#startUp();
  }

  // ---- The session ----

  /** An interview that ended stays ended when it is opened again, before its socket says so. */
  async #startUp(): Promise<void> {
    const status = this.#sessions
      .loadInterviewStatus(this.agentId, this.interviewId)
      .catch(() => null);
    await this.session.loadInitialMessages();
    if ((await status) === 'ended') this.session.publish({}, { isEnded: true });
    await this.session.connectOrJoin();
  }

  loadOlderInterviewMessages(): Promise<void> {
    return this.session.loadOlderMessages();
  }

  ensureInterviewConnected(): Promise<boolean> {
    return this.session.ensureConnected();
  }

  /** Idempotent; after it nothing is published, sent or stored. */
  disposeInterviewSession(): void {
    this.session.dispose();
  }

  handleInterviewServerMessage(message: InterviewServerMessage): void {
    this.session.handleServerMessage(message);
  }

  #handleOwnMessage(
    message: FeatureServerMessage<InterviewMessage, InterviewOwnServerMessage>,
  ): void {
    switch (message.kind) {
      case 'fileRequest':
        this.session.publish({}, { fileRequest: { prompt: message.prompt, items: message.items } });
        return;
      case 'interviewEnded':
        this.session.publish({}, { isEnded: true });
        void this.#sessions
          .markInterviewEnded(this.agentId, this.interviewId, this.session.now)
          .catch(() => {});
        return;
      case 'toolStateUpdate': {
        if (message.toolName !== 'todo') return;
        const plan = parseTodoStateText(message.state);
        if (plan !== null) this.session.publish({}, { todoPlan: plan });
        return;
      }
      default:
        // The wrap-up, the audio state, server texts and alternatives change nothing here.
        return;
    }
  }

  // ---- Sending ----

  /**
   * Sends one message with the attachments pending now; resolves with whether the service took
   * it (its echo came). A send that fails keeps its attachments, and its message is failed with
   * its text kept.
   */
  sendInterviewText(text: string): Promise<boolean> {
    const sent = this.getState().pendingAttachments;
    return this.session.sendText(
      text.trim(),
      sent.map((a) => ({
        id: a.fileId,
        name: a.name,
        mimeType: a.mimeType,
        sizeBytes: a.sizeBytes,
      })),
      // Only what went out: files whose upload finished meanwhile stay for the next send.
      () => ({
        pendingAttachments: this.getState().pendingAttachments.filter((a) => !sent.includes(a)),
      }),
    );
  }

  clearInterviewTranscript(): void {
    this.session.publish({ transcript: null });
  }

  // ---- Attachments ----

  /** Uploads the file and keeps it for the next send; none after a failure (its error shown). */
  async addInterviewAttachment(
    bytes: Uint8Array,
    name: string | null,
    mimeType: string | null,
  ): Promise<PendingAttachment | null> {
    this.session.publish({}, { isUploading: true });
    const result = await this.store
      .get(interviewApiAtom)
      .uploadInterviewAttachment(this.agentId, bytes, name, mimeType);
    if (!result.ok) {
      this.session.publish({ error: result.error }, { isUploading: false });
      return null;
    }
    const attachment: PendingAttachment = {
      fileId: result.value.id,
      name: name ?? '',
      mimeType,
      sizeBytes: bytes.byteLength,
    };
    this.session.publish(
      {},
      {
        pendingAttachments: [...this.getState().pendingAttachments, attachment],
        isUploading: false,
      },
    );
    return attachment;
  }

  removePendingAttachment(attachment: PendingAttachment): void {
    this.session.publish(
      {},
      {
        pendingAttachments: this.getState().pendingAttachments.filter(
          (a) => a.fileId !== attachment.fileId,
        ),
      },
    );
  }

  clearInterviewFileRequest(): void {
    this.session.publish({}, { clearFileRequest: true });
  }

  // ---- Voice ----

  startInterviewVoiceInput(): Promise<void> {
    return this.session.startVoice();
  }

  stopInterviewVoiceInput(): Promise<void> {
    return this.session.stopVoice();
  }
}

/** One controller per interview; keys compare by value; disposing one removes it. */
export const interviewSessionControllerAtom = atomFamily((key: InterviewSessionKey) => {
  const controllerAtom = atom(
    (get) => new InterviewSessionController(get(appStoreAtom), { ...key }),
  );
  controllerAtom.debugLabel = `interviewSessionControllerProvider(${key.agentId}/${key.interviewId})`;
  return controllerAtom;
}, sameInterviewSessionKey);

/** Takes a hold on the interview's controller, made with its session on the first hold. */
export const acquireInterviewSessionController = liveControllerLeases(
  interviewSessionControllerAtom,
  (key: InterviewSessionKey) => `${key.agentId}/${key.interviewId}`,
  (controller) => controller.disposeInterviewSession(),
);
