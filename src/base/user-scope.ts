import {
  type AppStore,
  atom,
  atomWithRefresh,
  type Getter,
  RESET,
  type WritableAtom,
} from './store';

export { RESET };

/**
 * Grows by one at every crossing into or out of a session. The slots of `userScoped` and the
 * base's load families and async views read it; nothing else should need to.
 */
export const userScopeEpochAtom = atom(0);
userScopeEpochAtom.debugLabel = 'userScopeEpoch';

/** Forgets every user-scoped value: the next reader rebuilds it from scratch. */
export function resetUserProviders(store: AppStore): void {
  store.set(userScopeEpochAtom, (epoch) => epoch + 1);
}

/**
 * What a setter of a user-scoped slot takes: the next value, a step from the current one, or
 * `RESET`, after which the next read builds the initial value again.
 */
export type UserScopedUpdate<T> = T | ((current: T) => T) | typeof RESET;

/**
 * The one way to hold a signed-in user's data: a slot that reads `initial` again after every
 * crossing into or out of a session, with no reset list to keep in step. `initial` may be a
 * function of the atoms it reads (a request, a fresh list); it runs when the slot is first read
 * for a user and again after `RESET`, so that every user starts from a value of their own.
 */
export function userScoped<T>(
  initial: T | ((get: Getter) => T),
  label?: string,
): WritableAtom<T, [UserScopedUpdate<T>], void> {
  const start = (get: Getter) =>
    typeof initial === 'function' ? (initial as (get: Getter) => T)(get) : initial;
  const slot = atom<{ readonly epoch: number; readonly value: T } | null>(null);
  // The fresh value of an epoch is made once, so that repeated reads return the same object;
  // `RESET` refreshes it, so that the next read builds the initial value again.
  const fresh = atomWithRefresh((get) => {
    get(userScopeEpochAtom);
    return { value: start(get) };
  });
  const scoped = atom(
    (get) => {
      const held = get(slot);
      const epoch = get(userScopeEpochAtom);
      return held !== null && held.epoch === epoch ? held.value : get(fresh).value;
    },
    (get, set, update: UserScopedUpdate<T>) => {
      if (update === RESET) {
        set(slot, null);
        set(fresh);
        return;
      }
      // Only a step reads the current value: a plain value never builds the initial one.
      const value =
        typeof update === 'function' ? (update as (current: T) => T)(get(scoped)) : update;
      set(slot, { epoch: get(userScopeEpochAtom), value });
    },
  );
  if (label !== undefined) scoped.debugLabel = label;
  return scoped;
}

/** The user an operation started for: `isCurrent()` is false once they signed out. */
export interface UserScope {
  readonly isCurrent: () => boolean;
}

/**
 * The user scope an operation started in; `isCurrent()` is false once the user signed out or
 * another signed in, so a late answer writes nothing of one user into the next one's state.
 */
export function captureUserScope(store: AppStore): UserScope {
  const epoch = store.get(userScopeEpochAtom);
  return { isCurrent: () => store.get(userScopeEpochAtom) === epoch };
}
