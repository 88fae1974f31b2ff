import { type AppStore, atom } from '../../base/store';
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

const warn = (line: string) => console.warn(line);

/** Runs a clean-up step whose failure must not keep the user's data on the device. */
async function guarded(failure: string, step: () => void | Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    warn(`${failure}: ${errorText(error)}`);
  }
}

async function disposeLiveSessions(store: AppStore): Promise<void> {
  const disposers = store.get(liveSessionDisposersAtom);
  for (const dispose of [...disposers]) {
    await guarded('Failed to stop a live session at sign-out', dispose);
  }
  disposers.clear();
}

async function stopRenewalAndLiveSessions(store: AppStore): Promise<void> {
  await guarded('Failed to stop the session renewal at sign-out', () =>
    invalidateSessionRenewalScheduler(store),
  );
  await disposeLiveSessions(store);
  // Before the logout call: nothing of this session may reach the service after it.
  await guarded('Failed to cancel the session requests at sign-out', () =>
    store.get(sessionStoreAtom).endSessionRequests(),
  );
}

export function createSignOutSteps(store: AppStore): SignOutSteps {
  return {
    // Only the clearing of the session and the deletion of the database may end this early.
    async signOut() {
      await stopRenewalAndLiveSessions(store);
      try {
        // The logout call clears the session on the device whatever the service answers.
        await store.get(authRepositoryAtom).logout();
      } catch (error) {
        // Either the call broke before its clearing or the clearing failed: clear (again)
        // here; a clearing that fails once more ends the sign-out.
        warn(`Logout call failed: ${errorText(error)}`);
        await store.get(sessionStoreAtom).clearSession();
      }
      await deleteLocalDatabase();
    },

    ended() {
      store.get(sessionStoreAtom).sessionEnded();
    },

    // Always ends signed out: the account is gone on the service already.
    async clearAfterAccountDeletion() {
      await stopRenewalAndLiveSessions(store);
      await guarded('Failed to clear local session after account deletion', () =>
        store.get(sessionStoreAtom).clearSession(),
      );
      await guarded('Failed to delete local database after account deletion', () =>
        deleteLocalDatabase(),
      );
    },
  };
}
