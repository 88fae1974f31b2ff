// What the chat controller tests share: a dev service, a dead port, controllers on a real
// store and socket, and waits that never move a fake clock on their own.
import { createServer } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from 'vitest';
import { WebSocket } from 'ws';

import { SEEDED_AGENT_IDS } from '../../../dev-service/agents';
import { ChatAllowances } from '../../../dev-service/chat-allowances';
import { DevChat } from '../../../dev-service/chat-socket';
import { startTestDevService, type DevService } from '../../../dev-service/testing';
import { LIBRARY_DIRECTORY } from '../../../native-codec/test-support';
import { createAccountTestStore } from '../../account/testing/account-test-store';
import type { AppStore } from '../../base/store';
import { ManualAppLifecycle, appLifecycleAtom } from '../../platform/app-lifecycle';
import type { AudioRecorder, PcmStreamHandlers } from '../../platform/audio-recorder';
import {
  awaitBridgeInit,
  bridgeInitAtom,
  bridgeReadyAtom,
} from '../../service/native-codec/bridge-init';
import { bridgeReady } from '../../service/native-codec/bridge-init-status';
import { nativeCodecLibrary } from '../../service/native-codec/native-codec-library';
import { webSocketFactoryAtom, type WebSocketLike } from '../../service/socket/realtime-socket';
import { deleteLocalDatabase } from '../../service/storage/local-database';
import type { ChatController } from '../chat-controller';
import { chatAudioRecorderFactoryAtom, chatControllerFamily } from '../chat-controller';
import type { ChatState } from '../chat-state';

nativeCodecLibrary.useLibraryDirectory(LIBRARY_DIRECTORY);

export const LUMEN = SEEDED_AGENT_IDS.lumen;
export const ATLAS = SEEDED_AGENT_IDS.atlas;
export const FAKE: Parameters<typeof vi.useFakeTimers>[0] = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
};

/** Set by `startChatTestService` before the first test of the file. */
export let service: DevService;
let deadUrl: string;
const controllers: ChatController[] = [];

/** Starts the dev service for the test file and cleans up after each test. */
export function startChatTestService(): void {
  beforeAll(async () => {
    expect(await awaitBridgeInit()).toBe(bridgeReady);
    ({ service } = await startTestDevService());
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as { port: number };
    await new Promise((resolve) => probe.close(resolve));
    deadUrl = `ws://127.0.0.1:${port}/api`;
  });
  afterAll(() => service.close());
  // Accounts stay: a request still in flight from the last test must not meet a 401 and sign out.
  beforeEach(() => {
    service.state.chat = new DevChat();
    service.state.chatAllowances = new ChatAllowances();
  });
  afterEach(async () => {
    for (const controller of controllers.splice(0)) controller.disposeChatController();
    vi.useRealTimers();
    // Frames still on their way would otherwise be recorded in the next test's chat.
    const chat = service.state.chat;
    await until(() => chat.connections.size === 0, 'the sockets to close');
    await deleteLocalDatabase();
  });
}

/** Keeps a controller the test made itself, so it is disposed after the test. */
export function track(controller: ChatController): void {
  controllers.push(controller);
}

export function realPause(ms = 2): Promise<void> {
  const end = performance.now() + ms;
  return new Promise((resolve) => {
    const spin = () => (performance.now() >= end ? resolve() : setImmediate(spin));
    spin();
  });
}

/**
 * Waits in real time for what sockets and the database do. With fake timers on, the clock
 * stays where it is: a test moves it by exact amounts, so real delays never become fake ones.
 */
export async function until(check: () => boolean, what: string, budgetMs = 5000): Promise<void> {
  const end = performance.now() + budgetMs;
  while (!check()) {
    if (performance.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await realPause();
  }
}

export class FakeRecorder implements AudioRecorder {
  handlers: PcmStreamHandlers | null = null;
  stops = 0;
  constructor(private readonly permitted = true) {}
  hasPermission = async () => this.permitted;
  startStream = async () => ({
    listen: (handlers: PcmStreamHandlers) => {
      this.handlers = handlers;
      return { cancel: async () => void (this.handlers = null) };
    },
  });
  stop = async () => {
    this.stops++;
    this.handlers?.onDone();
  };
}

export interface Setup {
  store: AppStore;
  controller: ChatController;
  opened: string[];
  states: ChatState[];
  lifecycle: ManualAppLifecycle;
  recorder: FakeRecorder;
  userId: number;
  network: { offline: boolean };
}

export async function setup(
  agentId: number = LUMEN,
  { signedIn = true, offline = false, beforeStart = async () => {} } = {},
): Promise<Setup> {
  const { store, sessionStore } = await createAccountTestStore(service.apiBaseUrl);
  const opened: string[] = [];
  const network = { offline };
  store.set(webSocketFactoryAtom, {
    create: (url) => {
      opened.push(url);
      const target = network.offline ? url.replace(/^ws:\/\/[^/]+\/api/, deadUrl) : url;
      return new WebSocket(target) as unknown as WebSocketLike;
    },
  });
  const lifecycle = new ManualAppLifecycle('resumed');
  store.set(appLifecycleAtom, lifecycle);
  const recorder = new FakeRecorder();
  store.set(chatAudioRecorderFactoryAtom, { create: () => recorder });
  await store.get(bridgeInitAtom);
  await until(() => store.get(bridgeReadyAtom), 'codec readiness');
  const mia = service.state.accounts.findByPhone('+8613800000001')!;
  if (signedIn) await sessionStore.storeSessionToken(service.state.accounts.openSession(mia).token);
  await beforeStart();
  const controller = store.get(chatControllerFamily(agentId));
  controllers.push(controller);
  const states: ChatState[] = [];
  controller.subscribe((state) => states.push(state));
  return { store, controller, opened, states, lifecycle, recorder, userId: mia.id, network };
}

export const authenticated = (s: Setup) => () => s.controller.getState().authenticated;

export const receivedTags = (agentId = LUMEN) =>
  service.state.chat.received
    .filter((r) => r.agentId === agentId)
    .map((r) => r.message.jou4qcmw7x3yc);
