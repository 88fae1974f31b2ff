import { atom, createStore, type Atom, type WritableAtom } from 'jotai';

// The one door to the state library: everything else imports it from here.
export { atom, createStore, Provider, useAtom, useAtomValue, useSetAtom, useStore } from 'jotai';
export type { Atom, Getter, WritableAtom } from 'jotai';
// `loadable` only for `asyncViewAtom`, the one way screens read something they wait for.
export { RESET, atomWithRefresh, loadable, unwrap } from 'jotai/utils';
export { atomFamily, type AtomFamily } from 'jotai-family';

/** The one provider container of the run, created at bootstrap. */
export type AppStore = ReturnType<typeof createStore>;

export function createAppStore(): AppStore {
  const store = createStore();
  store.set(appStoreAtom, store);
  return store;
}

/**
 * A value the start-up must supply before the first read (the environment, the app version,
 * the stores); reading it unset is a programming error with a clear message.
 */
export function overridableAtom<T>(
  name: string,
  unsetError: new (message: string) => Error = Error,
): WritableAtom<T, [T], void> {
  const holder = atom<{ value: T } | null>(null);
  const result = atom(
    (get) => {
      const held = get(holder);
      if (held === null) throw new unsetError(`${name} must be overridden`);
      return held.value;
    },
    (_get, set, value: T) => set(holder, { value }),
  );
  result.debugLabel = name;
  return result;
}

/** The store itself, for the notifiers and controllers that read and write through it. */
export const appStoreAtom = overridableAtom<AppStore>('AppStore');

/**
 * An input of a lower layer that a higher layer supplies for each store, as an atom of its own:
 * the lower layer never imports the higher one, and still follows the supplier's changes.
 */
export function pluggableAtom<T>(
  name: string,
  fallback: Atom<T>,
): WritableAtom<T, [source: Atom<T>], void> {
  const slot = atom<Atom<T>>(fallback);
  const result = atom(
    (get) => get(get(slot)),
    (_get, set, source: Atom<T>) => set(slot, source),
  );
  result.debugLabel = name;
  return result;
}

/** The fallback of an input nothing may run without: reading it unplugged says what is missing. */
export function unpluggedAtom<T>(
  name: string,
  unsetError: new (message: string) => Error = Error,
): Atom<T> {
  return atom<T>(() => {
    throw new unsetError(`${name} must be overridden`);
  });
}
