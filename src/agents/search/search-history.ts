import { signedInAtom } from '../../account/session/session-gate';
import { userScoped } from '../../base/user-scope';
import { SearchHistoryStore } from './search-history-store';

/**
 * The search history of the account signed in now, bound to the database open when it was
 * first asked for; signed out, nothing is kept.
 */
export const searchHistoryStoreAtom = userScoped(
  (get) =>
    get(signedInAtom) ? SearchHistoryStore.pinnedToCurrentDatabase() : SearchHistoryStore.closed(),
  'searchHistoryStoreAtom',
);
