// What the live-session tests share, for the chat and the interview alike: a dev service and a
// dead port, a signed-in store whose sockets go through a tap on the client's side of the wire,
// a fake microphone, and waits that never move a fake clock on their own.
import { createServer } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from 'vitest';
import { WebSocket } from 'ws';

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
import { clockAtom } from '../../base/clock';
import { ManualClock } from '../../base/testing/manual-clock';

nativeCodecLibrary.useLibraryDirectory(LIBRARY_DIRECTORY);

export const FAKE: Parameters<typeof vi.useFakeTimers>[0] = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
};

/** Set by `startLiveTestService` before the first test of the file. */
export let service: DevService;
let deadUrl: string;
const disposals: (() => void)[] = [];

/** The feature's part: its dev-service state made new, and its open sockets there. */
export interface LiveTestFeature {
  readonly reset: (service: DevService) => void;
  readonly openSockets: (service: DevService) => number;
}

/** Starts the dev service for the test file and cleans up after each test. */
export function startLiveTestService(feature: LiveTestFeature): void {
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
  beforeEach(() => feature.reset(service));
  afterEach(async () => {
    for (const dispose of disposals.splice(0)) dispose();
    vi.useRealTimers();
    // Frames still on their way would otherwise be recorded in the next test's state.
    const open = () => feature.openSockets(service);
    await until(() => open() === 0, 'the sockets to close');
    await deleteLocalDatabase();
  });
}

/** Disposes what the test made once it is over. */
export function disposeAfterTest(dispose: () => void): void {
  disposals.push(dispose);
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
export async function until(
  check: () => boolean | Promise<boolean>,
  what: string,
  budgetMs = 5000,
): Promise<void> {
  const end = performance.now() + budgetMs;
  while (!(await check())) {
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

/** Faults on the client's side of the wire. */
export interface Tap {
  /** Frames the client sends never leave, as on a socket that went silent. */
  swallowSends: boolean;
  /** Every incoming frame is handed over twice. */
  duplicateIncoming: boolean;
  /** Incoming frames wait here, in order, until `releaseIncoming`. */
  holdIncoming: boolean;
  releaseIncoming(): void;
}

export interface LiveTestStore {
  readonly store: AppStore;
  /** The URLs of the sockets made, in order. */
  readonly opened: string[];
  /** The client sockets made, in order, to close one from the client's side. */
  readonly sockets: WebSocket[];
  readonly tap: Tap;
  /** While offline, sockets go to a port where nobody listens. */
  readonly network: { offline: boolean };
  readonly lifecycle: ManualAppLifecycle;
  /** Set when the test asked for a manual clock. */
  readonly clock: ManualClock | null;
  readonly userId: number;
}

export const mia = () => service.state.accounts.findByPhone('+8613800000001')!;

function tappedSocket(url: string, tap: Tap & { held: (() => void)[] }): WebSocket {
  const socket = new WebSocket(url);
  const send = socket.send.bind(socket);
  const listen = socket.addEventListener.bind(socket) as (
    type: string,
    listener: (event: unknown) => void,
  ) => void;
  return Object.assign(socket, {
    send: (data: Parameters<typeof send>[0]) => {
      if (!tap.swallowSends) send(data);
    },
    addEventListener: (type: string, listener: (event: unknown) => void) => {
      if (type !== 'message') return listen(type, listener);
      listen('message', (event) => {
        const hand = () => {
          listener(event);
          if (tap.duplicateIncoming) listener(event);
        };
        if (tap.holdIncoming) tap.held.push(hand);
        else hand();
      });
    },
  });
}

/** A run's store signed in as Mia (unless told otherwise) on the test's dev service. */
export async function liveTestStore({
  signedIn = true,
  offline = false,
  lifecycleState = 'resumed' as 'resumed' | 'hidden',
  manualClock = false,
  holdIncoming = false,
} = {}): Promise<LiveTestStore> {
  const { store, sessionStore } = await createAccountTestStore(service.apiBaseUrl);
  const opened: string[] = [];
  const sockets: WebSocket[] = [];
  const network = { offline };
  const held: (() => void)[] = [];
  const tap = {
    swallowSends: false,
    duplicateIncoming: false,
    holdIncoming,
    held,
    releaseIncoming() {
      tap.holdIncoming = false;
      for (const hand of held.splice(0)) hand();
    },
  };
  store.set(webSocketFactoryAtom, {
    create: (url) => {
      opened.push(url);
      const target = network.offline ? url.replace(/^ws:\/\/[^/]+\/api/, deadUrl) : url;
      const socket = tappedSocket(target, tap);
      sockets.push(socket);
      return socket as unknown as WebSocketLike;
    },
  });
  const lifecycle = new ManualAppLifecycle(lifecycleState);
  store.set(appLifecycleAtom, lifecycle);
  const clock = manualClock ? new ManualClock() : null;
  if (clock !== null) store.set(clockAtom, clock);
  await store.get(bridgeInitAtom);
  await until(() => store.get(bridgeReadyAtom), 'codec readiness');
  const user = mia();
  if (signedIn) {
    await sessionStore.storeSessionToken(service.state.accounts.openSession(user).token);
  }
  return { store, opened, sockets, tap, network, lifecycle, clock, userId: user.id };
}
