import { appStoreAtom, atom, type Getter } from '../base/store';
import { RESET, userScoped } from '../base/user-scope';
import type { ApiResult } from '../service/api-client/api-result';
import { profileRepositoryAtom } from './profile-repository';
import type { UserProfile } from './user-profile';

// Each fetch takes a ticket; only the newest one started may change the shown profile, so a
// slow quiet refresh cannot overwrite a newer reload.
const fetchTicketsAtom = atom(() => ({ latest: 0 }));

async function profileOrThrow(result: Promise<ApiResult<UserProfile>>): Promise<UserProfile> {
  const settled = await result;
  if (!settled.ok) throw settled.error;
  return settled.value;
}

function fetchProfile(get: Getter): Promise<ApiResult<UserProfile>> {
  // Read, not watched: a rebuilt client does not fetch the profile again by itself.
  return get(appStoreAtom).get(profileRepositoryAtom).fetchMyProfile();
}

/**
 * The signed-in user's profile: pending while loading, the `ApiError` as its rejection.
 * Every user's is fetched afresh.
 */
export const myProfileAtom = userScoped((get) => {
  get(fetchTicketsAtom).latest += 1;
  return profileOrThrow(fetchProfile(get));
}, 'myProfileProvider');

/** Loading without the old value, then the new profile or the error. */
export const reloadMyProfileAtom = atom(null, async (get, set): Promise<void> => {
  get(fetchTicketsAtom).latest += 1;
  const value = profileOrThrow(fetchProfile(get));
  set(myProfileAtom, value);
  value.catch(() => {});
  try {
    await value;
  } catch {
    // The error is the provider's state.
  }
});

/** Replaces the profile only on success; a failure leaves what is shown. */
export const refreshMyProfileQuietlyAtom = atom(null, async (get, set): Promise<void> => {
  const shown = get(myProfileAtom);
  const tickets = get(fetchTicketsAtom);
  const ticket = ++tickets.latest;
  const result = await fetchProfile(get);
  // Another fetch started since, or another user signed in: this answer is stale.
  if (!result.ok || ticket !== tickets.latest || get(myProfileAtom) !== shown) return;
  set(myProfileAtom, Promise.resolve(result.value));
});

/** The next read builds the profile again. */
export const invalidateMyProfileAtom = atom(null, (_get, set) => set(myProfileAtom, RESET));

/**
 * The avatar's image bytes, or null: no avatar id, a failed download or an empty body.
 * A profile error is this provider's error. Every new profile value downloads them once, so a
 * reload is all it takes to show a changed avatar.
 */
export const myAvatarBytesAtom = userScoped((get): Promise<Uint8Array | null> => {
  const repository = get(appStoreAtom).get(profileRepositoryAtom);
  return get(myProfileAtom).then(async (profile) => {
    if (profile.avatarId === null) return null;
    const result = await repository.fetchMyAvatarBytes();
    return result.ok && result.value.length > 0 ? result.value : null;
  });
}, 'myAvatarBytesProvider');
