import { atom } from 'jotai';
import { apiCall, apiCallVoid } from '../service/api-client/api-call';
import type { ApiResult } from '../service/api-client/api-result';
import { ProfileApi, apiServicesAtom } from '../service/api-client/api-services';
import {
  decodeUserProfile,
  encodeOnboardingEducationRequest,
  encodeOnboardingInterestsRequest,
  encodeOnboardingProfileRequest,
  encodeOnboardingWorkRequest,
} from '../service/native-codec/bitcode-wrappers';
import { encodeHeaderText } from '../service/wire/header-encoding';
import {
  onboardingEducationRequestToJson,
  onboardingInterestsRequestToJson,
  onboardingProfileRequestToJson,
  onboardingWorkRequestToJson,
  type OnboardingEducationRequest,
  type OnboardingInterestsRequest,
  type OnboardingProfileRequest,
  type OnboardingWorkRequest,
} from './onboarding/onboarding-requests';
import { userProfileFromJson, type UserProfile } from './user-profile';

const MY_PROFILE_PATH = `${ProfileApi.path}/fonkoqkgjwhz6`;
const TIME_ZONE_HEADER = 'x-1aea2a142c058afa';
const ONBOARDING_PATH = `${MY_PROFILE_PATH}/qakyv5jm7vbvq`;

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

  // The four onboarding steps: one PUT each, whose answer carries nothing to read.

  submitOnboardingProfile(request: OnboardingProfileRequest): Promise<ApiResult<void>> {
    return apiCallVoid(() =>
      this.usersApi.client.sendPutRequest(`${ONBOARDING_PATH}/zhvrj5c7iqd52`, {
        body: onboardingProfileRequestToJson(request),
        bitcodeEncoder: () =>
          encodeOnboardingProfileRequest(request, onboardingProfileRequestToJson),
      }),
    );
  }

  submitOnboardingEducation(request: OnboardingEducationRequest): Promise<ApiResult<void>> {
    return apiCallVoid(() =>
      this.usersApi.client.sendPutRequest(`${ONBOARDING_PATH}/cspmn77ijkwfu`, {
        body: onboardingEducationRequestToJson(request),
        bitcodeEncoder: () =>
          encodeOnboardingEducationRequest(request, onboardingEducationRequestToJson),
      }),
    );
  }

  submitOnboardingWork(request: OnboardingWorkRequest): Promise<ApiResult<void>> {
    return apiCallVoid(() =>
      this.usersApi.client.sendPutRequest(`${ONBOARDING_PATH}/eswomycjsdz4m`, {
        body: onboardingWorkRequestToJson(request),
        bitcodeEncoder: () => encodeOnboardingWorkRequest(request, onboardingWorkRequestToJson),
      }),
    );
  }

  submitOnboardingInterests(request: OnboardingInterestsRequest): Promise<ApiResult<void>> {
    return apiCallVoid(() =>
      this.usersApi.client.sendPutRequest(`${ONBOARDING_PATH}/2q3ygzghq7rgc`, {
        body: onboardingInterestsRequestToJson(request),
        bitcodeEncoder: () =>
          encodeOnboardingInterestsRequest(request, onboardingInterestsRequestToJson),
      }),
    );
  }
}

export const profileRepositoryAtom = atom(
  (get) => new ProfileRepository(get(apiServicesAtom).profileApi),
);
profileRepositoryAtom.debugLabel = 'profileRepositoryProvider';
