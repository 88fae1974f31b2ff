import { atom, createStore, type WritableAtom } from 'jotai';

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
