import { useCallback, useLayoutEffect, useRef, useState } from 'react';

/** What a page's submit paths share: whether one runs, and the one way to start one. */
export interface SubmitGuard {
  readonly busy: boolean;
  /** Runs `submit` unless one is still running or its result is not on screen yet. */
  readonly run: (submit: () => Promise<unknown>) => Promise<void>;
}

/**
 * The guard of a page's submit paths (button, Enter key, IME commit): a second submit while one
 * runs does nothing. It holds until the page has been drawn after the submit ended, so a second
 * tap that lands between a fast answer and the page showing it is still refused.
 */
export function useSubmitGuard(): SubmitGuard {
  const held = useRef(false);
  const [round, setRound] = useState({ busy: false, ended: 0 });
  useLayoutEffect(() => {
    if (!round.busy) held.current = false;
  }, [round]);
  const run = useCallback(async (submit: () => Promise<unknown>) => {
    if (held.current) return;
    held.current = true;
    setRound((r) => ({ busy: true, ended: r.ended }));
    try {
      await submit();
    } finally {
      setRound((r) => ({ busy: false, ended: r.ended + 1 }));
    }
  }, []);
  return { busy: round.busy, run };
}
