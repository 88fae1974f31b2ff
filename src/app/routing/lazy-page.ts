import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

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
