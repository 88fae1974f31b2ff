import { atom } from '../base/store';
import { apiCall, apiCallVoid } from '../service/api-client/api-call';
import { toApiError } from '../service/api-client/api-error';
import { apiFailure, apiSuccess, type ApiResult } from '../service/api-client/api-result';
import { ProfileApi, apiServicesAtom } from '../service/api-client/api-services';
import {
  decodeAvatarUploadResponse,
  decodeInterestOptionsResponse,
  decodeOccupationOptionsResponse,
  decodeProfessionOptionsResponse,
  decodeUserProfile,
  encodeOnboardingEducationRequest,
  encodeOnboardingInterestsRequest,
  encodeOnboardingProfileRequest,
  encodeOnboardingWorkRequest,
  encodeUpdateProfileRequest,
} from '../service/native-codec/bitcode-wrappers';
import { encodeHeaderText } from '../service/wire/header-encoding';
import {
  interestOptionsResponseFromJson,
  occupationOptionsResponseFromJson,
  professionOptionsResponseFromJson,
  type InterestOptionsResponse,
  type OccupationOptionsResponse,
  type ProfessionOptionsResponse,
} from './profile-options';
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
import {
  avatarUploadResponseFromJson,
  updateProfileRequestToJson,
  userProfileFromJson,
  type AvatarUploadResponse,
  type UpdateProfileRequest,
  type UserProfile,
} from './user-profile';

const MY_PROFILE_PATH = `${ProfileApi.path}/fonkoqkgjwhz6`;
const AVATAR_PATH = `${MY_PROFILE_PATH}/ui7kjec4pyoie`;
const INTEREST_OPTIONS_PATH = `${ProfileApi.path}/2q3ygzghq7rgc`;
const PROFESSION_OPTIONS_PATH = `${ProfileApi.path}/vvdzaautloroq`;
const OCCUPATION_OPTIONS_PATH = `${ProfileApi.path}/gdewa2ycp5gna`;
const TIME_ZONE_HEADER = 'x-1aea2a142c058afa';
const ONBOARDING_PATH = `${MY_PROFILE_PATH}/qakyv5jm7vbvq`;
const CONTENT_TYPE_HEADER = 'x-84ca5822fca03e35';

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

  /** The answer must read as a profile, which is then dropped: the caller reloads. */
  async updateProfile(request: UpdateProfileRequest): Promise<ApiResult<void>> {
    const result = await apiCall(() =>
      this.usersApi.client.sendPatchRequest(MY_PROFILE_PATH, {
        body: updateProfileRequestToJson(request),
        bitcodeEncoder: () => encodeUpdateProfileRequest(request, updateProfileRequestToJson),
        bitcodeDecoder: (bytes) => decodeUserProfile(bytes, userProfileFromJson),
        jsonReader: userProfileFromJson,
      }),
    );
    return result.ok ? apiSuccess(undefined) : result;
  }

  deleteAccount(): Promise<ApiResult<void>> {
    return apiCallVoid(() => this.usersApi.client.sendDeleteRequest(MY_PROFILE_PATH));
  }

  /** Always announced as WebP: only what the codec made of the picked image is sent. */
  uploadAvatar(webpBytes: Uint8Array): Promise<ApiResult<AvatarUploadResponse>> {
    return apiCall(() =>
      this.usersApi.client.sendPutRequest(AVATAR_PATH, {
        body: webpBytes,
        headers: { [CONTENT_TYPE_HEADER]: encodeHeaderText('image/webp') },
        bitcodeDecoder: (bytes) => decodeAvatarUploadResponse(bytes, avatarUploadResponseFromJson),
        jsonReader: avatarUploadResponseFromJson,
      }),
    );
  }

  /** The avatar's bytes; an answer without a body is an empty success. */
  async fetchMyAvatarBytes(): Promise<ApiResult<Uint8Array>> {
    try {
      const response = await this.usersApi.client.fetchBytes(AVATAR_PATH);
      const data: unknown = response.data;
      if (data instanceof Uint8Array) return apiSuccess(data);
      if (data instanceof ArrayBuffer) return apiSuccess(new Uint8Array(data));
      return apiSuccess(new Uint8Array(0));
    } catch (error) {
      return apiFailure(toApiError(error));
    }
  }

  fetchInterestOptions(): Promise<ApiResult<InterestOptionsResponse>> {
    return apiCall(() =>
      this.usersApi.client.sendGetRequest(INTEREST_OPTIONS_PATH, {
        bitcodeDecoder: (bytes) =>
          decodeInterestOptionsResponse(bytes, interestOptionsResponseFromJson),
        jsonReader: interestOptionsResponseFromJson,
      }),
    );
  }

  fetchProfessionOptions(): Promise<ApiResult<ProfessionOptionsResponse>> {
    return apiCall(() =>
      this.usersApi.client.sendGetRequest(PROFESSION_OPTIONS_PATH, {
        bitcodeDecoder: (bytes) =>
          decodeProfessionOptionsResponse(bytes, professionOptionsResponseFromJson),
        jsonReader: professionOptionsResponseFromJson,
      }),
    );
  }

  fetchOccupationOptions(): Promise<ApiResult<OccupationOptionsResponse>> {
    return apiCall(() =>
      this.usersApi.client.sendGetRequest(OCCUPATION_OPTIONS_PATH, {
        bitcodeDecoder: (bytes) =>
          decodeOccupationOptionsResponse(bytes, occupationOptionsResponseFromJson),
        jsonReader: occupationOptionsResponseFromJson,
      }),
    );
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
