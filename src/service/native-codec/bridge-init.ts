import { atom, unwrap } from '../../base/store';
import {
  bridgeInitFailed,
  bridgeNotInitialized,
  bridgeReady,
  type BridgeInitStatus,
} from './bridge-init-status';
import { isRecoverableInitFailure } from './native-codec-errors';
import { nativeCodecLibrary, type NativeCodecLibrary } from './native-codec-library';

/**
 * The readiness of one library handle, remembered for the whole run: concurrent first readers
 * share one initialisation, and its outcome is never retried.
 */
export class NativeBridgeReadiness {
  #libraryInitialized = false;
  #cached: BridgeInitStatus | null = null;
  #inFlight: Promise<BridgeInitStatus> | null = null;

  constructor(private readonly library: NativeCodecLibrary) {}

  awaitBridgeInit(): Promise<BridgeInitStatus> {
    if (this.#cached !== null) return Promise.resolve(this.#cached);
    this.#inFlight ??= this.initNativeBridge();
    return this.#inFlight;
  }

  async initNativeBridge(): Promise<BridgeInitStatus> {
    if (this.#libraryInitialized) return this.#settle(bridgeReady);
    try {
      await this.library.initNativeCodecLibrary();
    } catch (error) {
      this.#inFlight = null;
      if (isRecoverableInitFailure(error)) return this.#settle(bridgeInitFailed);
      // A hash mismatch, a missing entry point, a second initialisation: the error state.
      throw error;
    }
    this.#libraryInitialized = true;
    return this.#settle(bridgeReady);
  }

  #settle(status: BridgeInitStatus): BridgeInitStatus {
    this.#cached = status;
    this.#inFlight = null;
    return status;
  }
}

export const nativeBridgeReadiness = new NativeBridgeReadiness(nativeCodecLibrary);

export function awaitBridgeInit(): Promise<BridgeInitStatus> {
  return nativeBridgeReadiness.awaitBridgeInit();
}

export function initNativeBridge(): Promise<BridgeInitStatus> {
  return nativeBridgeReadiness.initNativeBridge();
}

/** Started by its first read and never refreshed: its first outcome stands for the run. */
export const bridgeInitAtom = atom<Promise<BridgeInitStatus>>(() => awaitBridgeInit());
bridgeInitAtom.debugLabel = 'bridgeInitProvider';

export type BridgeInitLoadable =
  | { readonly state: 'loading' }
  | { readonly state: 'hasError'; readonly error: unknown }
  | { readonly state: 'hasData'; readonly data: BridgeInitStatus };

const LOADING: BridgeInitLoadable = Object.freeze({ state: 'loading' });
const unwrappedBridgeInitAtom = unwrap(bridgeInitAtom, () => null);

/** The readiness as loading, data or error, without waiting. */
export const bridgeInitLoadableAtom = atom<BridgeInitLoadable>((get) => {
  try {
    const data = get(unwrappedBridgeInitAtom);
    return data === null ? LOADING : { state: 'hasData', data };
  } catch (error) {
    return { state: 'hasError', error };
  }
});

/** Loading and error count as not ready, like a missing value. */
export function bridgeStatusOf(state: BridgeInitLoadable | undefined): BridgeInitStatus {
  return state?.state === 'hasData' ? state.data : bridgeNotInitialized;
}

/**
 * Ready or not at this moment, for the readers that only need a yes or no (image pickers read
 * it when they encode, sockets watch it); reading it starts the load.
 */
export const bridgeReadyAtom = atom((get) => bridgeStatusOf(get(bridgeInitLoadableAtom)).ready);

/** One word for where the readiness stands: loading, ready, failed (no library) or error. */
export function describeBridgeInit(state: BridgeInitLoadable): string {
  if (state.state === 'hasData') return state.data.ready ? 'ready' : 'failed';
  return state.state === 'loading' ? 'loading' : 'error';
}
