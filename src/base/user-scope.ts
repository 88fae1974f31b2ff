import { atom } from 'jotai';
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
