import { atom } from 'jotai';
import { apiCall, apiCallVoid } from '../service/api-client/api-call';
import type { ApiResult } from '../service/api-client/api-result';
import { ProfileApi, apiServicesAtom } from '../service/api-client/api-services';
import { decodeUserProfile } from '../service/native-codec/bitcode-wrappers';
import { encodeHeaderText } from '../service/wire/header-encoding';
import { userProfileFromJson, type UserProfile } from './user-profile';

const MY_PROFILE_PATH = `${ProfileApi.path}/fonkoqkgjwhz6`;
const TIME_ZONE_HEADER = 'x-1aea2a142c058afa';

/** The local offset from UTC at this moment in whole seconds, east positive. */
export function timeZoneOffsetSeconds(now: Date = new Date()): number {
  return Math.trunc(-now.getTimezoneOffset() * 60) || 0;
}

/** The header text for an offset: its decimal text, URL-safe base64 with padding. */
export function timeZoneHeaderValue(offsetSeconds: number = timeZoneOffsetSeconds()): string {
  return encodeHeaderText(String(offsetSeconds));
}

/** The endpoints of the signed-in user's own profile. */
export class ProfileRepository {
  constructor(readonly usersApi: ProfileApi) {}

  fetchMyProfile(): Promise<ApiResult<UserProfile>> {
    return apiCall(() =>
      this.usersApi.client.sendGetRequest(MY_PROFILE_PATH, {
        headers: { [TIME_ZONE_HEADER]: timeZoneHeaderValue() },
        bitcodeDecoder: (bytes) => decodeUserProfile(bytes, userProfileFromJson),
        jsonReader: userProfileFromJson,
      }),
    );
  }

  deleteAccount(): Promise<ApiResult<void>> {
    return apiCallVoid(() => this.usersApi.client.sendDeleteRequest(MY_PROFILE_PATH));
  }
}

export const profileRepositoryAtom = atom(
  (get) => new ProfileRepository(get(apiServicesAtom).profileApi),
);
profileRepositoryAtom.debugLabel = 'profileRepositoryProvider';
