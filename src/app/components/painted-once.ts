import { startTransition, useEffect, useState } from 'react';

/**
 * False until `ready` has held for one painted frame, then true for good: what waits for it is
 * built after the first frame has shown, as a transition, in slices, so a tap meanwhile is
 * handled at once.
 */
export function usePaintedOnce(ready = true): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (!ready || painted) return;
    // Frame callbacks run just before that frame's paint; what they schedule comes after it.
    const frame = requestAnimationFrame(() => startTransition(() => setPainted(true)));
    return () => cancelAnimationFrame(frame);
  }, [ready, painted]);
  return painted;
}
