import { WebSocket } from 'ws';
import type { DevService } from '../../../dev-service/testing';
import { createAccountTestStore } from '../../account/testing/account-test-store';
import type { AppStore } from '../../base/store';
import { ManualAppLifecycle, appLifecycleAtom } from '../../platform/app-lifecycle';
import { bridgeInitAtom, bridgeReadyAtom } from '../../service/native-codec/bridge-init';
import { webSocketFactoryAtom, type WebSocketLike } from '../../service/socket/realtime-socket';

/** Waits in real time until `check` holds. */
export async function until(
  check: () => boolean | Promise<boolean>,
  what: string,
  budgetMs = 5000,
): Promise<void> {
  const end = performance.now() + budgetMs;
  while (!(await check())) {
    if (performance.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Faults on the client's side of the wire: frames that never leave, frames that come twice. */
export interface Tap {
  swallowSends: boolean;
  duplicateIncoming: boolean;
  /** The sockets the chat opened, oldest first, to close one from the client's side. */
  readonly opened: WebSocket[];
}

function tappedSocket(url: string, tap: Tap): WebSocketLike {
  const socket = new WebSocket(url);
  tap.opened.push(socket);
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
        listener(event);
        if (tap.duplicateIncoming) listener(event);
      });
    },
  }) as unknown as WebSocketLike;
}

export interface LiveChat {
  readonly store: AppStore;
  readonly tap: Tap;
  readonly userId: number;
}

/** A run's store signed in as Mia on the dev service, its chat sockets going through a tap. */
export async function signedInChat(service: DevService): Promise<LiveChat> {
  const { store, sessionStore } = await createAccountTestStore(service.apiBaseUrl);
  const tap: Tap = { swallowSends: false, duplicateIncoming: false, opened: [] };
  store.set(webSocketFactoryAtom, { create: (url) => tappedSocket(url, tap) });
  store.set(appLifecycleAtom, new ManualAppLifecycle('resumed'));
  await store.get(bridgeInitAtom);
  await until(() => store.get(bridgeReadyAtom), 'codec readiness');
  const mia = service.state.accounts.findByPhone('+8613800000001')!;
  await sessionStore.storeSessionToken(service.state.accounts.openSession(mia).token);
  return { store, tap, userId: mia.id };
}
