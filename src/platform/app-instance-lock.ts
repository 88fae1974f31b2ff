/** The Web Lock that the one running tab of the app holds, and the channel tabs ask it on. */
export const APP_INSTANCE_LOCK_NAME = 'tavoli.app-instance';
export const APP_INSTANCE_CHANNEL_NAME = 'tavoli.app-instance';

const HANDOVER_MESSAGE = 'handover';
// A tab that became the holder after a request went out never saw it; asking again reaches it.
const HANDOVER_REPEAT_MS = 1_000;

/** The app's claim on this browser: held until it is released or the page goes away. */
export interface AppInstanceLock {
  /** Resolves once another tab has asked for the app; the holder then gives up and releases. */
  readonly handoverRequested: Promise<void>;
  release(): void;
}

function locksOf(): LockManager | null {
  return typeof navigator !== 'undefined' && navigator.locks ? navigator.locks : null;
}

function handoverRequests(): Promise<void> & { close(): void } {
  let close = () => {};
  const requested = new Promise<void>((resolve) => {
    if (typeof BroadcastChannel !== 'function') return;
    const channel = new BroadcastChannel(APP_INSTANCE_CHANNEL_NAME);
    close = () => channel.close();
    channel.onmessage = (event: MessageEvent<unknown>) => {
      if (event.data !== HANDOVER_MESSAGE) return;
      channel.close();
      resolve();
    };
  });
  return Object.assign(requested, { close: () => close() });
}

function heldLock(release: () => void): AppInstanceLock {
  const requests = handoverRequests();
  return {
    handoverRequested: requests,
    release() {
      requests.close();
      release();
    },
  };
}

// Without Web Locks (an insecure origin, where the private file system is missing too) there is
// no one to share "chat.db" with: the tab runs alone.
const unsharedLock: AppInstanceLock = {
  handoverRequested: new Promise<void>(() => {}),
  release() {},
};

function requestLock(locks: LockManager, ifAvailable: boolean): Promise<AppInstanceLock | null> {
  return new Promise((resolve, reject) => {
    locks
      .request(APP_INSTANCE_LOCK_NAME, { ifAvailable }, (lock) => {
        if (lock === null) {
          resolve(null);
          return undefined;
        }
        // The lock lasts as long as this promise is pending.
        return new Promise<void>((release) => resolve(heldLock(release)));
      })
      .catch(reject);
  });
}

/** The app's lock if no other tab holds it, else null. */
export async function claimAppInstance(): Promise<AppInstanceLock | null> {
  const locks = locksOf();
  if (!locks) return unsharedLock;
  return requestLock(locks, true);
}

/** Asks the tab that holds the app to give it up; resolves with the lock once it has. */
export async function takeAppInstanceOver(): Promise<AppInstanceLock> {
  const locks = locksOf();
  if (!locks) return unsharedLock;
  // Queued before asking, so that no newly opened tab gets in between.
  const granted = requestLock(locks, false) as Promise<AppInstanceLock>;
  const channel =
    typeof BroadcastChannel === 'function' ? new BroadcastChannel(APP_INSTANCE_CHANNEL_NAME) : null;
  const ask = () => channel?.postMessage(HANDOVER_MESSAGE);
  ask();
  const repeat = setInterval(ask, HANDOVER_REPEAT_MS);
  try {
    return await granted;
  } finally {
    clearInterval(repeat);
    channel?.close();
  }
}
