import type { Loadable } from 'jotai/vanilla/utils/loadable';
import { useState } from 'react';

/**
 * The loadable, except that a reload shows the last settled value (or error) until the new one
 * arrives, so a pull-to-refresh does not blank the page. A new `scope` (another user's session)
 * forgets what was settled.
 */
export function useSettledLoadable<T>(value: Loadable<T>, scope: unknown): Loadable<T> {
  const [kept, setKept] = useState<{ scope: unknown; value: Loadable<T> } | null>(null);
  if (value.state !== 'loading') {
    // Remembered for the next reload; React renders again at once with it.
    if (kept === null || kept.scope !== scope || kept.value !== value) setKept({ scope, value });
    return value;
  }
  return kept !== null && kept.scope === scope ? kept.value : value;
}
