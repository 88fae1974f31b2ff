import { sessionGateAtom } from '../../../account/session/session-gate';
import { reloadMyProfileAtom } from '../../../profile/my-profile';
import { profileRepositoryAtom } from '../../../profile/profile-repository';
import type { UpdateProfileRequest } from '../../../profile/user-profile';
import type { ApiResult } from '../../../service/api-client/api-result';
import type { ViewContext } from '../../components/view-context';

/**
 * Deletes the account after a yes. Once the service has deleted it, the session is cleared
 * whether or not the page is still shown; only `onDeleted` (the navigation) needs the page.
 * Returns the failure to show, or null.
 */
export async function deleteAccountAndClearSession(
  context: ViewContext,
  confirm: () => Promise<boolean>,
  onDeleted: () => void,
): Promise<ApiResult<void> | null> {
  if (!(await confirm())) return null;
  if (context.signal.aborted) return null;
  const result = await context.store.get(profileRepositoryAtom).deleteAccount();
  if (result.ok) {
    await context.store.get(sessionGateAtom).clearSessionAfterAccountDeletion();
    if (!context.signal.aborted) onDeleted();
  }
  return result;
}

/**
 * The profile follows a change stored on the service, whether or not the page is still shown;
 * the reloaded profile fetches the avatar again once.
 */
export function followStoredProfileChange(context: ViewContext): void {
  void context.store.set(reloadMyProfileAtom);
}

/** Sends the update; on success the profile is reloaded and the avatar fetched again. */
export async function saveProfileUpdate(
  context: ViewContext,
  request: UpdateProfileRequest,
): Promise<ApiResult<void>> {
  const result = await context.store.get(profileRepositoryAtom).updateProfile(request);
  if (result.ok) followStoredProfileChange(context);
  return result;
}
