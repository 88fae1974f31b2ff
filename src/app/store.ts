import { atom, createStore, type WritableAtom } from 'jotai';

/** The one provider container of the run, created at bootstrap. */
export type AppStore = ReturnType<typeof createStore>;

export function createAppStore(): AppStore {
  return createStore();
}

/**
 * A value the start-up must supply before the first read (the environment, the app version,
 * the stores); reading it unset is a programming error with a clear message.
 */
export function overridableAtom<T>(name: string): WritableAtom<T, [T], void> {
  const holder = atom<{ value: T } | null>(null);
  const result = atom(
    (get) => {
      const held = get(holder);
      if (held === null) throw new Error(`${name} must be overridden`);
      return held.value;
    },
    (_get, set, value: T) => set(holder, { value }),
  );
  result.debugLabel = name;
  return result;
}
