// A page that runs the real chat controller in the browser against the dev service's socket.
import { authRepositoryAtom } from '../../src/account/auth/auth-repository';
import { phoneIdentifier } from '../../src/account/auth/auth-models';
import { signOutStepsAtom } from '../../src/account/session/session-gate';
import { plugSessionIntoClient } from '../../src/account/session/plug-session';
import { SessionStore, sessionStoreAtom } from '../../src/account/session/session-store';
import { createSignOutSteps } from '../../src/account/session/sign-out';
import {
  SettingsRepository,
  settingsRepositoryAtom,
} from '../../src/account/settings/settings-repository';
import { createAppStore } from '../../src/base/store';
import { chatControllerAtom, type ChatController } from '../../src/chat/chat-controller';
import type { ChatState } from '../../src/chat/chat-state';
import { apiEnvironmentAtom } from '../../src/service/api-client/api-client-atoms';
import {
  openPreferencesStore,
  preferencesStoreAtom,
} from '../../src/service/storage/preferences-store';
import type { ChatSnapshot } from './chat-api';

/**
 * The code that `verifyOtp` passes for every sign-in on this page. It has to match what the dev
 * service accepts.
 */
const DEV_CODE = '246810';
/**
 * Null until `open` succeeds, and replaced by each later `open`.
 */
let controller: ChatController | null = null;
/**
 * Both states pass quickly, so a snapshot taken after the reply would miss them. Once set, a flag
 * stays true until the page is reloaded, even through a second `open`.
 */
const seen = { thinking: false, streaming: false };

function opened(): ChatController {
  if (controller === null) throw new Error('open a chat first');
  return controller;
}

/**
 * Turns the state into plain data that can leave the page through `evaluate`: the delivery map
 * becomes a field of each message, null where it has no entry, and the error becomes text.
 */
function snapshotOf(state: ChatState): ChatSnapshot {
  return {
    authenticated: state.authenticated,
    connecting: state.connecting,
    attempts: state.attempts,
    messages: state.messages.map((m) => ({
      id: m.id,
      role: m.role,
      content: m.content,
      delivery: state.delivery.get(m.id) ?? null,
    })),
    sawThinking: seen.thinking,
    sawStreaming: seen.streaming,
    error: state.error === null ? null : String(state.error),
  };
}

window.chatHarness = {
  async open(agentId) {
    const preferences = await openPreferencesStore({ log: (line) => console.warn(line) });
    const sessionStore = new SessionStore(preferences);
    const store = createAppStore();
    // The atoms are filled and the session is plugged in before the first `store.get`, so that
    // nothing is built on unset values.
    store.set(apiEnvironmentAtom, { baseUrl: `${location.origin}/api` });
    store.set(preferencesStoreAtom, preferences);
    store.set(sessionStoreAtom, sessionStore);
    store.set(settingsRepositoryAtom, new SettingsRepository(preferences));
    store.set(signOutStepsAtom, { create: createSignOutSteps });
    plugSessionIntoClient(store);
    const auth = store.get(authRepositoryAtom);
    const mia = phoneIdentifier('+8613800000001');
    await auth.sendOtp(mia);
    const signedIn = await auth.verifyOtp(mia, DEV_CODE);
    if (!signedIn.ok) throw new Error(`sign-in failed: ${signedIn.error.message}`);
    // Assigned only after a successful sign-in, so a failed `open` leaves the previous controller
    // in place.
    controller = store.get(chatControllerAtom(agentId));
    controller.subscribe((state) => {
      if (state.thinkingText !== null) seen.thinking = true;
      if (state.streaming) seen.streaming = true;
    });
  },
  send: async (text) => void (await opened().sendChatText(text)),
  snapshot: () => snapshotOf(opened().getState()),
};

// Set last, so a test that waits for `ready` finds `window.chatHarness` in place.
document.getElementById('state')!.textContent = 'ready';
