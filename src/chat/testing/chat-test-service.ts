// The chat's side of the live-session test service: its dev-service state, its controllers.
import { SEEDED_AGENT_IDS } from '../../../dev-service/agents';
import { ChatAllowances } from '../../../dev-service/chat-allowances';
import { DevChat } from '../../../dev-service/chats';
import {
  FakeRecorder,
  disposeAfterTest,
  liveTestStore,
  service,
  startLiveTestService,
  type LiveTestStore,
} from '../../live-session/testing/live-test-service';
import {
  liveConversation,
  type LiveConversation,
  type LiveOptions,
  type LiveSubject,
} from '../../live-session/testing/delivery-rules';
import type { ChatController } from '../chat-controller';
import { chatAudioRecorderFactoryAtom, chatControllerAtom } from '../chat-controller';
import type { ChatState } from '../chat-state';

export const LUMEN = SEEDED_AGENT_IDS.lumen;
export const ATLAS = SEEDED_AGENT_IDS.atlas;

/** Starts the dev service for the test file and cleans up after each test. */
export function startChatTestService(): void {
  startLiveTestService({
    reset: (s) => {
      s.state.chat = new DevChat();
      s.state.chatAllowances = new ChatAllowances();
    },
    openSockets: (s) => s.state.chat.connections.size,
  });
}

/** Keeps a controller the test made itself, so it is disposed after the test. */
export function track(controller: ChatController): void {
  disposeAfterTest(() => controller.disposeChatController());
}

export interface Setup extends LiveTestStore {
  controller: ChatController;
  states: ChatState[];
  recorder: FakeRecorder;
}

/** The agent's chat on a signed-in store, every state it publishes kept in `states`. */
export async function setup(
  agentId: number = LUMEN,
  {
    beforeStart = async () => {},
    ...options
  }: Parameters<typeof liveTestStore>[0] & { beforeStart?: () => Promise<void> } = {},
): Promise<Setup> {
  const live = await liveTestStore(options);
  const recorder = new FakeRecorder();
  live.store.set(chatAudioRecorderFactoryAtom, { create: () => recorder });
  await beforeStart();
  const controller = live.store.get(chatControllerAtom(agentId));
  track(controller);
  const states: ChatState[] = [];
  controller.subscribe((state) => states.push(state));
  return { ...live, controller, states, recorder };
}

export const authenticated = (s: Setup) => () => s.controller.getState().authenticated;

export const receivedTags = (agentId: number = LUMEN) =>
  service.state.chat.received
    .filter((r) => r.agentId === agentId)
    .map((r) => r.message.jou4qcmw7x3yc);

/** The agent's chat as the delivery rules drive it. */
async function openChatSubject(
  agentId: number,
  options: LiveOptions = {},
): Promise<LiveConversation> {
  const s = await setup(agentId, options);
  const chat = () => service.state.chat;
  return liveConversation({
    live: s,
    view: () => s.controller.getState(),
    send: (text) => s.controller.sendChatText(text),
    ensureConnected: () => s.controller.ensureChatConnected(),
    side: chat,
    mine: (item) => item.agentId === agentId,
    drop: () => void chat().dropSockets(agentId),
    storeOnService: (role, content) => chat().addMessage(s.userId, agentId, role, content),
    dispose: () => s.controller.disposeChatController(),
    refuseNextText: () => {
      chat().nextServerError = { code: 'invalidRequest', message: 'This chat takes no more' };
    },
  });
}

export const chatSubject: LiveSubject = {
  name: 'chat',
  resetService: (s, seconds) => {
    s.state.chat = new DevChat({}, seconds === undefined ? undefined : () => seconds);
  },
  open: (options) => openChatSubject(LUMEN, options),
  // An agent the service does not list.
  openUnknown: (options) => openChatSubject(99_999, options),
};
