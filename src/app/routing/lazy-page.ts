import { lazy, useEffect, useState, type ComponentType, type LazyExoticComponent } from 'react';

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
 * True once `loader`'s module has come, which it starts loading when `asked` first holds: a part
 * shown only on demand mounts with its code in, whole the moment it shows, and stays mounted so
 * that it closes with its own animation. A failed load mounts it too, to load again and report.
 */
export function useLoadedWhenAsked(loader: PageLoader<unknown>, asked: boolean): boolean {
  const [loaded, setLoaded] = useState(false);
  const inNow = asked && loader.loaded !== undefined;
  useEffect(() => {
    if (loaded || !asked) return;
    let live = true;
    const done = () => {
      if (live) setLoaded(true);
    };
    loader().then(done, done);
    return () => {
      live = false;
    };
  }, [loader, asked, loaded]);
  return loaded || inNow;
}
