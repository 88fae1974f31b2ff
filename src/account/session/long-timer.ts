/** Browsers fire a wait longer than this at once, so longer waits are chained. */
export const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;

export type CancelTimer = () => void;

/** A one-shot timer for any delay, however long. */
export function armOneShot(delayMs: number, callback: () => void): CancelTimer {
  let handle: ReturnType<typeof setTimeout>;
  const arm = (remaining: number) => {
    if (remaining > MAX_TIMER_DELAY_MS) {
      handle = setTimeout(() => arm(remaining - MAX_TIMER_DELAY_MS), MAX_TIMER_DELAY_MS);
    } else {
      handle = setTimeout(callback, Math.max(0, remaining));
    }
  };
  arm(delayMs);
  return () => clearTimeout(handle);
}
