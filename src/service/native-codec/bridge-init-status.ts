/** Readiness of the native codec library. */
export interface BridgeInitStatus {
  readonly ready: boolean;
  readonly message: string | null;
}

/**
 * Each status is one frozen, shared object, so it can be compared by identity; message is null
 * only for the ready one.
 */
export const bridgeReady: BridgeInitStatus = Object.freeze({ ready: true, message: null });
export const bridgeNotInitialized: BridgeInitStatus = Object.freeze({
  ready: false,
  message: 'bridge not initialized yet',
});
export const bridgeInitFailed: BridgeInitStatus = Object.freeze({
  ready: false,
  message: 'bridge init failed',
});
