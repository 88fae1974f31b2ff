import { atom } from 'jotai';
import { authStatusAtom } from '../../account/session/session-gate';
import { SearchHistoryStore } from './search-history-store';

// Per app store: the history store handed out last and the side of the session it belongs to.
const historyScopeAtom = atom(() => ({
  signedIn: false,
  store: null as SearchHistoryStore | null,
}));

/**
 * The search history of the account signed in now, bound to the database open at the crossing
 * into the session; signed out, nothing is kept.
 */
export const searchHistoryStoreAtom = atom((get) => {
  const signedIn = get(authStatusAtom) !== 'unauthenticated';
  const scope = get(historyScopeAtom);
  const kept = scope.store;
  if (kept !== null && scope.signedIn === signedIn && (!signedIn || kept.isCurrent)) return kept;
  scope.signedIn = signedIn;
  scope.store = signedIn
    ? SearchHistoryStore.pinnedToCurrentDatabase()
    : SearchHistoryStore.closed();
  return scope.store;
});
searchHistoryStoreAtom.debugLabel = 'searchHistoryStoreProvider';
