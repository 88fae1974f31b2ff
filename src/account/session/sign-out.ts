import { atom } from 'jotai';
import type { AppStore } from '../../base/store';
import { errorText } from '../../base/error-text';
import { deleteLocalDatabase } from '../../service/storage/local-database';
import { authRepositoryAtom } from '../auth/auth-repository';
import type { SignOutSteps } from './session-gate';
import { invalidateSessionRenewalScheduler } from './session-renewal-atoms';
import { sessionStoreAtom } from './session-store';

/**
 * What must stop before the user's data is deleted (the live chat and interview sessions
 * register here), so nothing of one account lands in the next one's database.
 */
export type LiveSessionDisposer = () => void | Promise<void>;
export const liveSessionDisposersAtom = atom(() => new Set<LiveSessionDisposer>());

async function disposeLiveSessions(store: AppStore): Promise<void> {
  const disposers = store.get(liveSessionDisposersAtom);
  for (const dispose of [...disposers]) await dispose();
  disposers.clear();
}

export function createSignOutSteps(store: AppStore): SignOutSteps {
  return {
    async signOut() {
      invalidateSessionRenewalScheduler(store);
      await disposeLiveSessions(store);
      // Clears the session on the device whatever the service answers.
      await store.get(authRepositoryAtom).logout();
      await deleteLocalDatabase();
    },

    async clearAfterAccountDeletion() {
      invalidateSessionRenewalScheduler(store);
      await disposeLiveSessions(store);
      try {
        await store.get(sessionStoreAtom).clearSession();
      } catch (error) {
        console.warn(`Failed to clear local session after account deletion: ${errorText(error)}`);
      }
      try {
        await deleteLocalDatabase();
      } catch (error) {
        console.warn(`Failed to delete local database after account deletion: ${errorText(error)}`);
      }
    },
  };
}
