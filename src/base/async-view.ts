import { atom, type Atom, atomWithRefresh, loadable } from './store';
import { userScopeEpochAtom } from './user-scope';

/**
 * The one shape of something a screen waits for: loading until the first answer, then its value
 * or the failure it ended in. While it is asked again the last answer stays, flagged `refreshing`.
 */
export type AsyncView<T, E = unknown> =
  | { readonly status: 'loading' }
  | { readonly status: 'value'; readonly value: T; readonly refreshing: boolean }
  | { readonly status: 'error'; readonly error: E; readonly refreshing: boolean };

export const loadingView: AsyncView<never, never> = Object.freeze({ status: 'loading' });

export function valueView<T>(value: T, refreshing = false): AsyncView<T, never> {
  return { status: 'value', value, refreshing };
}

export function errorView<E>(error: E, refreshing = false): AsyncView<never, E> {
  return { status: 'error', error, refreshing };
}

/** The same answer, flagged as being asked again. */
export function refreshingView<T, E>(view: AsyncView<T, E>): AsyncView<T, E> {
  return view.status === 'loading' || view.refreshing ? view : { ...view, refreshing: true };
}

/** For a screen that shows no old answer while it asks again: loading until the new one. */
export function loadingWhileRefreshing<T, E>(view: AsyncView<T, E>): AsyncView<T, E> {
  return view.status !== 'loading' && view.refreshing ? loadingView : view;
}

interface Held {
  readonly epoch: number;
  view: AsyncView<unknown> | null;
}

const views = new WeakMap<Atom<unknown>, Atom<AsyncView<unknown>>>();

/**
 * `target`, whose value may be a promise, read as an `AsyncView`: one atom per target. The last
 * answer is kept while a new promise runs for as long as a screen watches it, and only for the
 * user it was loaded for; once the last watcher goes, the next one starts from loading.
 */
export function asyncViewAtom<T>(target: Atom<T>): Atom<AsyncView<Awaited<T>>> {
  let view = views.get(target);
  if (view === undefined) {
    const settled = loadable(target);
    // One box per store and visit: what one store or visit showed says nothing of the next.
    const heldAtom = atomWithRefresh((): { current: Held | null } => ({ current: null }));
    const shown = atom(
      (get): AsyncView<unknown> => {
        const held = get(heldAtom);
        const epoch = get(userScopeEpochAtom);
        if (held.current?.epoch !== epoch) held.current = { epoch, view: null };
        const state = get(settled);
        if (state.state === 'loading') {
          const last = held.current.view;
          return last === null ? loadingView : refreshingView(last);
        }
        const next = state.state === 'hasData' ? valueView(state.data) : errorView(state.error);
        held.current.view = next;
        return next;
      },
      (_get, set) => set(heldAtom),
    );
    shown.onMount = (forget) => forget;
    shown.debugLabel = `asyncView(${target.debugLabel ?? String(target)})`;
    view = shown;
    views.set(target, view);
  }
  return view as Atom<AsyncView<Awaited<T>>>;
}
