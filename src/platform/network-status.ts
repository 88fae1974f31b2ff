import { atom } from '../base/store';

/** The device's word that its network is back. */
export interface NetworkStatus {
  /** Calls `listener` each time the network comes back; returns the unregistration. */
  observeNetworkReturn(listener: () => void): () => void;
}

/** The browser's "online" event of `target`. */
export function browserNetworkStatus(target: EventTarget): NetworkStatus {
  return {
    observeNetworkReturn(listener) {
      const onOnline = () => listener();
      target.addEventListener('online', onOnline);
      return () => target.removeEventListener('online', onOnline);
    },
  };
}

/** The run's network status; tests hand it an event target of their own. */
export const networkStatusAtom = atom<NetworkStatus>(
  browserNetworkStatus(typeof window === 'undefined' ? new EventTarget() : window),
);
networkStatusAtom.debugLabel = 'networkStatus';
