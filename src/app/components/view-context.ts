import { type AppStore, useStore } from '../../base/store';
import { useEffect, useMemo, useRef } from 'react';

/**
 * What an operation started by a view needs after a wait: the store to write to, and a signal
 * that is aborted once the view is no longer shown.
 */
export interface ViewContext {
  readonly store: AppStore;
  readonly signal: AbortSignal;
}

/** The calling view's context; its signal aborts when the view unmounts. */
export function useViewContext(): ViewContext {
  const store = useStore();
  const controller = useRef(new AbortController());
  useEffect(() => {
    // A fresh controller per mount: a view mounted again (as in strict mode) is shown again.
    const current = new AbortController();
    controller.current = current;
    return () => current.abort();
  }, []);
  return useMemo(
    () => ({
      store,
      get signal() {
        return controller.current.signal;
      },
    }),
    [store],
  );
}
