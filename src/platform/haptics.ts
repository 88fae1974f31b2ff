/** How long a light impact buzzes where the device can only vibrate. */
const LIGHT_IMPACT_MS = 10;

/**
 * A light-impact haptic tap. Browsers offer only `navigator.vibrate` (and most desktop and iOS
 * browsers not even that), so elsewhere it does nothing. It never fails: a refused or missing
 * vibration is no error for the caller.
 */
export function playLightHaptic(): Promise<void> {
  try {
    const nav = globalThis.navigator as (Navigator & { vibrate?: unknown }) | undefined;
    if (typeof nav?.vibrate === 'function') nav.vibrate(LIGHT_IMPACT_MS);
  } catch {
    // Some browsers throw when vibration is blocked by policy.
  }
  return Promise.resolve();
}
