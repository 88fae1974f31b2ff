import { atom, type WritableAtom } from 'jotai';
import { errorText } from './error-text';
import type { AppStore } from './store';

/**
 * Grows by one at every crossing into or out of a session. An atom that holds one user's data
 * reads it, so the next read after a crossing builds the atom afresh.
 */
export const userScopeEpochAtom = atom(0);
userScopeEpochAtom.debugLabel = 'userScopeEpoch';

/** A clean-up of one user's data that an epoch alone cannot do (an atom family's members). */
export type UserScopeReset = (store: AppStore) => void;

const userScopeResetsAtom = atom(() => new Set<UserScopeReset>());

/** Adds a clean-up run at every crossing; returns its removal. */
export function onUserScopeReset(store: AppStore, reset: UserScopeReset): () => void {
  const resets = store.get(userScopeResetsAtom);
  resets.add(reset);
  return () => resets.delete(reset);
}

/** Forgets every user-scoped value: the next reader rebuilds it from scratch. */
export function resetUserProviders(store: AppStore): void {
  store.set(userScopeEpochAtom, (epoch) => epoch + 1);
  for (const reset of [...store.get(userScopeResetsAtom)]) {
    try {
      reset(store);
    } catch (error) {
      // One failed clean-up must not keep the others from running.
      console.warn(`Failed to reset user data: ${errorText(error)}`);
    }
  }
}

/** What a setter of a user-scoped slot takes: the next value, or a step from the current one. */
export type UserScopedUpdate<T> = T | ((current: T) => T);

/**
 * The one way to hold a signed-in user's data: a slot that reads `initial` again after every
 * crossing into or out of a session, with no reset list to keep in step. `initial` may be a
 * function, so that every user starts from a fresh value of their own.
 */
export function userScoped<T>(
  initial: T | (() => T),
  label?: string,
): WritableAtom<T, [UserScopedUpdate<T>], void> {
  const start = () => (typeof initial === 'function' ? (initial as () => T)() : initial);
  const slot = atom<{ readonly epoch: number; readonly value: T } | null>(null);
  // The fresh value of an epoch is made once, so that repeated reads return the same object.
  const fresh = atom((get) => ({ epoch: get(userScopeEpochAtom), value: start() }));
  const scoped = atom(
    (get) => {
      const held = get(slot);
      const epoch = get(userScopeEpochAtom);
      return held !== null && held.epoch === epoch ? held.value : get(fresh).value;
    },
    (get, set, update: UserScopedUpdate<T>) => {
      const current = get(scoped);
      const value = typeof update === 'function' ? (update as (current: T) => T)(current) : update;
      set(slot, { epoch: get(userScopeEpochAtom), value });
    },
  );
  if (label !== undefined) scoped.debugLabel = label;
  return scoped;
}

/**
 * The user scope an operation started in; `isCurrent()` is false once the user signed out or
 * another signed in, so a late answer writes nothing of one user into the next one's state.
 */
export function captureUserScope(store: AppStore): { readonly isCurrent: () => boolean } {
  const epoch = store.get(userScopeEpochAtom);
  return { isCurrent: () => store.get(userScopeEpochAtom) === epoch };
}
