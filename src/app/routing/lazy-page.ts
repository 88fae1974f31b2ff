import { lazy, useState, type ComponentType, type LazyExoticComponent } from 'react';

interface PageModule<T> {
  readonly default: T;
}

/** A page's module load, asked for at most once at a time, that remembers what it brought. */
export interface PageLoader<T> {
  (): Promise<PageModule<T>>;
  readonly loaded: PageModule<T> | undefined;
}

/** Wraps `load` so that loading early and rendering share one load; a failed load may retry. */
export function pageLoader<T>(load: () => Promise<PageModule<T>>): PageLoader<T> {
  let pending: Promise<PageModule<T>> | undefined;
  let loaded: PageModule<T> | undefined;
  const loader = () =>
    (pending ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  return Object.defineProperty(loader, 'loaded', { get: () => loaded }) as PageLoader<T>;
}

/**
 * `lazy` over a page loader. A page whose module has already arrived renders in the same pass:
 * React holds back what comes out of a suspension for up to 300 ms after the last fallback it
 * showed, which a page that was loaded early must not wait for.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- as React's own `lazy`
export function lazyPage<T extends ComponentType<any>>(
  loader: PageLoader<T>,
): LazyExoticComponent<T> {
  return lazy(() => {
    const module = loader.loaded;
    if (!module) return loader();
    // Settles as it is asked, so that React takes the page without suspending.
    const settled: PromiseLike<PageModule<T>> = {
      then: (onFulfilled) => Promise.resolve(onFulfilled ? onFulfilled(module) : module) as never,
    };
    return settled as Promise<PageModule<T>>;
  });
}

// A first screen's entrance runs this long; code loaded and run meanwhile would cost it frames.
const FIRST_SCREEN_ENTRANCE_MS = 1_000;

/**
 * Loads what only a later tap or gate needs once the first screen has its own files (its fonts
 * in), has played its entrance and the page is idle, so that it neither competes with them nor
 * keeps the tap waiting. Returns a stop for a screen that goes first.
 */
export function loadAfterFirstScreen(load: () => Promise<unknown>): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let idle: number | undefined;
  void document.fonts.ready.then(() => {
    if (stopped) return;
    timer = setTimeout(() => {
      idle = requestIdleCallback(
        () => {
          load().catch(() => {
            // Loaded again when it is shown, which reports the failure.
          });
        },
        { timeout: 3_000 },
      );
    }, FIRST_SCREEN_ENTRANCE_MS);
  });
  return () => {
    stopped = true;
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}

/**
 * True from the first render in which `asked` holds on: a part whose code comes when first asked
 * for stays mounted, so that it closes with its own animation.
 */
export function useAskedOnce(asked: boolean): boolean {
  const [once, setOnce] = useState(false);
  if (asked && !once) setOnce(true);
  return once || asked;
}
