// What the interview controller tests share: a dev service, a dead port, controllers on a real
// store and socket, a fake recorder, and waits that never move a fake clock on their own.
import { createServer } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from 'vitest';
import { WebSocket } from 'ws';

import { SEEDED_AGENT_IDS } from '../../../dev-service/agents';
import { DevInterviews, type DevInterview } from '../../../dev-service/interview-socket';
import { startTestDevService, type DevService } from '../../../dev-service/testing';
import { LIBRARY_DIRECTORY } from '../../../native-codec/test-support';
import { createAccountTestStore } from '../../account/testing/account-test-store';
import type { AppStore } from '../../base/store';
import { ManualAppLifecycle, appLifecycleAtom } from '../../platform/app-lifecycle';
import type { AudioRecorder, PcmStreamHandlers, RecordConfig } from '../../platform/audio-recorder';
import {
  awaitBridgeInit,
  bridgeInitAtom,
  bridgeReadyAtom,
} from '../../service/native-codec/bridge-init';
import { bridgeReady } from '../../service/native-codec/bridge-init-status';
import { nativeCodecLibrary } from '../../service/native-codec/native-codec-library';
import { webSocketFactoryAtom, type WebSocketLike } from '../../service/socket/realtime-socket';
import { deleteLocalDatabase } from '../../service/storage/local-database';
import {
  interviewAudioRecorderFactoryAtom,
  interviewSessionControllerFamily,
  type InterviewSessionController,
} from '../session/interview-session-controller';
import type { InterviewSessionState } from '../session/interview-session-state';

nativeCodecLibrary.useLibraryDirectory(LIBRARY_DIRECTORY);

export const LUMEN = SEEDED_AGENT_IDS.lumen;
export const FAKE: Parameters<typeof vi.useFakeTimers>[0] = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
};

export let service: DevService;
let deadUrl: string;
const controllers: InterviewSessionController[] = [];

export function startInterviewTestService(): void {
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
  beforeEach(() => {
    service.state.interviews = new DevInterviews();
  });
  afterEach(async () => {
    for (const controller of controllers.splice(0)) controller.disposeInterviewSession();
    vi.useRealTimers();
    const interviews = service.state.interviews;
    await until(() => interviews.connections.size === 0, 'the sockets to close');
    await deleteLocalDatabase();
  });
}

export function realPause(ms = 2): Promise<void> {
  const end = performance.now() + ms;
  return new Promise((resolve) => {
    const spin = () => (performance.now() >= end ? resolve() : setImmediate(spin));
    spin();
  });
}

/** Waits in real time; with fake timers on, the clock stays where the test put it. */
export async function until(check: () => boolean, what: string, budgetMs = 5000): Promise<void> {
  const end = performance.now() + budgetMs;
  while (!check()) {
    if (performance.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await realPause();
  }
}

export class FakeRecorder implements AudioRecorder {
  handlers: PcmStreamHandlers | null = null;
  configs: RecordConfig[] = [];
  stops = 0;
  permitted = true;
  /** While set, opening the microphone waits for it. */
  opening: Promise<void> | null = null;
  hasPermission = async () => this.permitted;
  startStream = async (config: RecordConfig) => {
    this.configs.push(config);
    if (this.opening !== null) await this.opening;
    return {
      listen: (handlers: PcmStreamHandlers) => {
        this.handlers = handlers;
        return { cancel: async () => void (this.handlers = null) };
      },
    };
  };
  stop = async () => {
    this.stops++;
    this.handlers?.onDone();
  };
}

export interface Setup {
  store: AppStore;
  controller: InterviewSessionController;
  interview: DevInterview;
  opened: string[];
  /** The client sockets made, in order. */
  sockets: WebSocket[];
  states: InterviewSessionState[];
  lifecycle: ManualAppLifecycle;
  recorder: FakeRecorder;
  userId: number;
  network: { offline: boolean };
}

export const mia = () => service.state.accounts.findByPhone('+8613800000001')!;

export async function setup({
  signedIn = true,
  offline = false,
  lifecycleState = 'resumed' as const as 'resumed' | 'hidden',
  beforeStart = async (_interview: DevInterview, _store: AppStore) => {},
} = {}): Promise<Setup> {
  const { store, sessionStore } = await createAccountTestStore(service.apiBaseUrl);
  const opened: string[] = [];
  const sockets: WebSocket[] = [];
  const network = { offline };
  store.set(webSocketFactoryAtom, {
    create: (url) => {
      opened.push(url);
      const target = network.offline ? url.replace(/^ws:\/\/[^/]+\/api/, deadUrl) : url;
      const socket = new WebSocket(target);
      sockets.push(socket);
      return socket as unknown as WebSocketLike;
    },
  });
  const lifecycle = new ManualAppLifecycle(lifecycleState);
  store.set(appLifecycleAtom, lifecycle);
  const recorder = new FakeRecorder();
  store.set(interviewAudioRecorderFactoryAtom, { create: () => recorder });
  await store.get(bridgeInitAtom);
  await until(() => store.get(bridgeReadyAtom), 'codec readiness');
  const user = mia();
  if (signedIn)
    await sessionStore.storeSessionToken(service.state.accounts.openSession(user).token);
  const interview = service.state.interviews.create(user.id, LUMEN);
  await beforeStart(interview, store);
  const controller = store.get(
    interviewSessionControllerFamily({ agentId: LUMEN, interviewId: interview.id }),
  );
  controllers.push(controller);
  const states: InterviewSessionState[] = [];
  controller.subscribe((state) => states.push(state));
  return {
    store,
    controller,
    interview,
    opened,
    sockets,
    states,
    lifecycle,
    recorder,
    userId: user.id,
    network,
  };
}

export const authenticated = (s: Setup) => () => s.controller.getState().isAuthenticated;

export const receivedTags = (interviewId: number) =>
  service.state.interviews.received
    .filter((r) => r.interviewId === interviewId)
    .map((r) => r.message.jou4qcmw7x3yc);
