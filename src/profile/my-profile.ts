import { atom, type Getter } from 'jotai';
import { loadable } from 'jotai/utils';
import { appStoreAtom } from '../base/store';
import { userScopeEpochAtom } from '../base/user-scope';
import type { ApiResult } from '../service/api-client/api-result';
import { profileRepositoryAtom } from './profile-repository';
import type { UserProfile } from './user-profile';

/** Bumped to build the profile afresh (a successful verification request). */
const myProfileVersionAtom = atom(0);

// Each fetch takes a ticket; only the newest one started may change the shown profile, so a
// slow quiet refresh cannot overwrite a newer reload.
const fetchTicketsAtom = atom(() => ({ latest: 0 }));

interface Override {
  /** The build this value replaced; a new build (reset, invalidation) drops it. */
  readonly base: Promise<UserProfile>;
  readonly value: Promise<UserProfile>;
}
const myProfileOverrideAtom = atom<Override | null>(null);

async function profileOrThrow(result: Promise<ApiResult<UserProfile>>): Promise<UserProfile> {
  const settled = await result;
  if (!settled.ok) throw settled.error;
  return settled.value;
}

function fetchProfile(get: Getter): Promise<ApiResult<UserProfile>> {
  // Read, not watched: a rebuilt client does not fetch the profile again by itself.
  return get(appStoreAtom).get(profileRepositoryAtom).fetchMyProfile();
}

const myProfileBuildAtom = atom((get) => {
  get(userScopeEpochAtom);
  get(myProfileVersionAtom);
  get(fetchTicketsAtom).latest += 1;
  return profileOrThrow(fetchProfile(get));
});

/**
 * The signed-in user's profile: pending while loading, the `ApiError` as its rejection.
 * User-scoped: every crossing of the session builds it afresh.
 */
export const myProfileAtom = atom((get) => {
  const base = get(myProfileBuildAtom);
  const override = get(myProfileOverrideAtom);
  return override !== null && override.base === base ? override.value : base;
});
myProfileAtom.debugLabel = 'myProfileProvider';

/** Loading without the old value, then the new profile or the error. */
export const reloadMyProfileAtom = atom(null, async (get, set): Promise<void> => {
  get(fetchTicketsAtom).latest += 1;
  const base = get(myProfileBuildAtom);
  const value = profileOrThrow(fetchProfile(get));
  set(myProfileOverrideAtom, { base, value });
  value.catch(() => {});
  try {
    await value;
  } catch {
    // The error is the provider's state.
  }
});

/** Replaces the profile only on success; a failure leaves what is shown. */
export const refreshMyProfileQuietlyAtom = atom(null, async (get, set): Promise<void> => {
  const tickets = get(fetchTicketsAtom);
  const ticket = ++tickets.latest;
  const base = get(myProfileBuildAtom);
  const result = await fetchProfile(get);
  if (!result.ok || ticket !== tickets.latest || get(myProfileBuildAtom) !== base) return;
  set(myProfileOverrideAtom, { base, value: Promise.resolve(result.value) });
});

/** The next read builds the profile again. */
export const invalidateMyProfileAtom = atom(null, (_get, set) => {
  set(myProfileVersionAtom, (n) => n + 1);
});

const myAvatarVersionAtom = atom(0);

/**
 * The avatar's image bytes, or null: no avatar id, a failed download or an empty body.
 * A profile error is this provider's error.
 */
export const myAvatarBytesAtom = atom(async (get): Promise<Uint8Array | null> => {
  get(myAvatarVersionAtom);
  const profile = await get(myProfileAtom);
  if (profile.avatarId === null) return null;
  const result = await get(appStoreAtom).get(profileRepositoryAtom).fetchMyAvatarBytes();
  return result.ok && result.value.length > 0 ? result.value : null;
});
myAvatarBytesAtom.debugLabel = 'myAvatarBytesProvider';

export const invalidateMyAvatarBytesAtom = atom(null, (_get, set) => {
  set(myAvatarVersionAtom, (n) => n + 1);
});

/** The profile as a screen shows it: loading (without an old value), the profile or the error. */
export const myProfileLoadableAtom = loadable(myProfileAtom);
