import { type AppStore, useStore } from '../../base/store';
import { createContext, useContext, useEffect, useMemo, useRef } from 'react';

/**
 * What an operation started by a view needs after a wait: the store to write to, and a signal
 * that is aborted once the view is no longer shown.
 */
export interface ViewContext {
  readonly store: AppStore;
  readonly signal: AbortSignal;
  /**
   * Aborted once the page the view is on is no longer the one on top (covered, left or gone);
   * none for a view outside the page stack.
   */
  readonly page?: AbortSignal;
}

/** The page a view is on, as the page stack gives it: its signal of being the page on top. */
export interface PageShown {
  readonly signal: AbortSignal;
}

export const PageShownContext = createContext<PageShown | null>(null);

/** The calling view's context; its signal aborts when the view unmounts. */
export function useViewContext(): ViewContext {
  const store = useStore();
  const page = useContext(PageShownContext);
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
      get page() {
        return page?.signal;
      },
    }),
    [store, page],
  );
}

/**
 * For the page stack: the page-shown value of one page layer, live while `onTop` holds and
 * aborted as soon as it stops.
 */
export function usePageShown(onTop: boolean): PageShown {
  const controller = useRef<AbortController | null>(null);
  useEffect(() => {
    const held = controller.current;
    // One asked for before this first effect is kept: a notice may already hang on it.
    const current = held !== null && !held.signal.aborted ? held : new AbortController();
    if (!onTop) current.abort();
    controller.current = current;
    return () => current.abort();
  }, [onTop]);
  return useMemo(
    () => ({
      get signal() {
        // Before the first effect the page has not been shown yet.
        return (controller.current ??= new AbortController()).signal;
      },
    }),
    [],
  );
}
