import type { AppStore } from '../../base/store';
import { accessGateAtom, sessionTokenSourceAtom } from '../../service/api-client/api-client-atoms';
import { sessionGateAtom } from './session-gate';
import { sessionStoreAtom } from './session-store';

/** Gives the store's HTTP client and sockets the session token and the session gate. */
export function plugSessionIntoClient(store: AppStore): void {
  store.set(sessionTokenSourceAtom, sessionStoreAtom);
  store.set(accessGateAtom, sessionGateAtom);
}
