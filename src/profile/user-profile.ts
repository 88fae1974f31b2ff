/*
 * Converts the user profile between the service's JSON and a typed object, and writes partial
 * updates and the avatar upload answer. One key table serves every direction, so reading and
 * writing cannot drift apart on a key. Lists of field names drive the loops over optional texts,
 * flags and update fields, and casts restore the types those loops lose. Reading throws on the
 * first value that does not fit; writing leaves out absent profile values, whereas an update can
 * send null on purpose.
 */
import {
  jsonAsInt,
  readBool,
  readInt,
  readObject,
  readString,
  readTextList,
  type JsonObject,
} from '../service/wire/json-read';
import { readEpochSeconds } from '../service/wire/wire-time';
import { UpdateFieldKeep, writeUpdateField, type UpdateField } from '../service/wire/update-field';
import { decodeGender, genderToJson, type Gender } from './gender';
import { decodeUserStatus, encodeUserStatus, type UserStatusV1 } from '../service/wire/user-status';

/** The signed-in user as the service returns it. */
export interface UserProfile {
  readonly id: number;
  readonly nickname: string;
  /**
   * Null stands for both a missing key and a null one; writing the profile back gives a missing
   * key in either case.
   */
  readonly avatarId: number | null;
  readonly extraTextA: string | null;
  readonly extraTextB: string | null;
  readonly gender: Gender | null;
  readonly interests: readonly string[];
  readonly extraList: readonly string[];
  readonly education: string | null;
  readonly school: string | null;
  readonly occupation: string | null;
  readonly profession: string | null;
  readonly bio: string | null;
  readonly personality: string | null;
  readonly company: string | null;
  readonly industry: string | null;
  readonly skills: readonly string[];
  /**
   * The flags travel beside the texts they are named after. Neither mapper drops a text because
   * its flag is false, so code that shows a profile has to look at the flag itself.
   */
  readonly bioVisible: boolean;
  readonly personalityVisible: boolean;
  readonly educationVisible: boolean;
  readonly schoolVisible: boolean;
  readonly companyVisible: boolean;
  readonly industryVisible: boolean;
  readonly skillsVisible: boolean;
  readonly status: UserStatusV1;
  readonly verificationStatus: string | null;
  /**
   * The wire counts whole seconds, so milliseconds set on this date are lost when the profile is
   * written.
   */
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

/**
 * Field names on the left, wire keys on the right. Changing a value here changes reading, writing
 * and updates together; the tests spell the keys out and would have to follow.
 */
const K = {
  id: 'yuy5sg3buqega',
  nickname: 'xeks6cmoxb3b2',
  avatarId: 'bgucw3i6gfony',
  extraTextA: 'dv7ynezuootxk',
  extraTextB: 'iocgzmfosbr7e',
  gender: 'wja3l3km5vscq',
  interests: 'hbkcpwmayiqxm',
  extraList: '4zngqohrd32b2',
  education: 'avtperxia2bue',
  school: '2s37s53wq7cnm',
  occupation: '34btut3jbvw3y',
  profession: '77aag7iz7xkoc',
  bio: 'p6fr65v2smefg',
  personality: '7nae673bh6jea',
  company: 'b4tsdamlpjjak',
  industry: 'j2hjpkthiu5vi',
  skills: 'ps4rpm5dudrje',
  bioVisible: 'tpfj32xiy5tp6',
  personalityVisible: '3ud7an2ssqvsi',
  educationVisible: '5spcnuek7um72',
  schoolVisible: 'blooxptkwpuly',
  companyVisible: 'txt3rcv2rqgpu',
  industryVisible: 'v27kvnbidxg2c',
  skillsVisible: 'gsizo2vhzjbyk',
  status: 'uldbgdy2nrzx6',
  verificationStatus: 'ge7sips4zctxi',
  createdAt: 'scvss2m5ggwai',
  updatedAt: 'svitkxltuyugs',
} as const;

/**
 * Nullable texts that are read in one loop. `verificationStatus` is nullable too but is read on
 * its own, and it is not part of an update.
 */
type OptionalTextField =
  | 'extraTextA'
  | 'extraTextB'
  | 'education'
  | 'school'
  | 'occupation'
  | 'profession'
  | 'bio'
  | 'personality'
  | 'company'
  | 'industry';
/**
 * Must name every member of the type above. The compiler does not check this: a forgotten name
 * would leave the profile field undefined, because the cast in the reader hides the gap.
 */
const optionalTexts: readonly OptionalTextField[] = [
  'extraTextA',
  'extraTextB',
  'education',
  'school',
  'occupation',
  'profession',
  'bio',
  'personality',
  'company',
  'industry',
];
type FlagField =
  | 'bioVisible'
  | 'personalityVisible'
  | 'educationVisible'
  | 'schoolVisible'
  | 'companyVisible'
  | 'industryVisible'
  | 'skillsVisible';
/**
 * Drives the profile reader, the profile writer and the update order. A flag missing here would
 * vanish from all three without a type error.
 */
const flags: readonly FlagField[] = [
  'bioVisible',
  'personalityVisible',
  'educationVisible',
  'schoolVisible',
  'companyVisible',
  'industryVisible',
  'skillsVisible',
];

/**
 * Treats a missing key and an explicit null alike, and calls `read` only for a value that is
 * there. Zero, false and the empty text count as present, and an error thrown by `read` passes
 * through.
 */
function optional<T>(obj: JsonObject, key: string, read: (value: unknown) => T): T | null {
  const value = obj[key];
  return value === undefined || value === null ? null : read(value);
}

/**
 * Binds the key first so that the returned reader fits `optional` and its error can still name the
 * key. An empty text is accepted.
 */
function asText(key: string) {
  return (value: unknown): string => {
    if (typeof value !== 'string') throw new TypeError(`Expected a text at "${key}"`);
    return value;
  };
}

/**
 * Texts and flags are read before the object is built, so with several bad fields an error in one
 * of those is reported ahead of a bad id or status.
 */
export function userProfileFromJson(json: unknown): UserProfile {
  const obj = readObject(json, 'UserProfile');
  const texts = Object.fromEntries(
    optionalTexts.map((field) => [field, optional(obj, K[field], asText(K[field]))]),
  ) as Record<OptionalTextField, string | null>;
  const flagValues = Object.fromEntries(flags.map((f) => [f, readBool(obj, K[f])])) as Record<
    FlagField,
    boolean
  >;
  return {
    id: jsonAsInt(obj[K.id]),
    nickname: readString(obj, K.nickname),
    avatarId: optional(obj, K.avatarId, jsonAsInt),
    extraTextA: texts.extraTextA,
    extraTextB: texts.extraTextB,
    gender: optional(obj, K.gender, (value) => decodeGender(readObject(value, 'Gender'))),
    interests: readTextList(obj, K.interests),
    extraList: readTextList(obj, K.extraList),
    education: texts.education,
    school: texts.school,
    occupation: texts.occupation,
    profession: texts.profession,
    bio: texts.bio,
    personality: texts.personality,
    company: texts.company,
    industry: texts.industry,
    skills: readTextList(obj, K.skills),
    ...flagValues,
    status: decodeUserStatus(readString(obj, K.status)),
    verificationStatus: optional(obj, K.verificationStatus, asText(K.verificationStatus)),
    createdAt: readEpochSeconds(obj, K.createdAt),
    updatedAt: readEpochSeconds(obj, K.updatedAt),
  };
}

/**
 * Cuts toward zero: 1,999 ms becomes 1 and -1,500 ms becomes -1.
 */
const seconds = (time: Date) => Math.trunc(time.getTime() / 1000);

export function userProfileToJson(profile: UserProfile): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Drops null only, so an empty text or an avatar id of 0 is still written.
  const put = (key: string, value: unknown) => {
    if (value !== null) out[key] = value;
  };
  out[K.id] = profile.id;
  out[K.nickname] = profile.nickname;
  put(K.avatarId, profile.avatarId);
  put(K.extraTextA, profile.extraTextA);
  put(K.extraTextB, profile.extraTextB);
  // A null gender short-circuits to null, which `put` then leaves out.
  put(K.gender, profile.gender && genderToJson(profile.gender));
  // Copies the list so that changing the output cannot reach into the profile.
  out[K.interests] = [...profile.interests];
  out[K.extraList] = [...profile.extraList];
  for (const field of ['education', 'school', 'occupation', 'profession', 'bio'] as const) {
    put(K[field], profile[field]);
  }
  for (const field of ['personality', 'company', 'industry'] as const)
    put(K[field], profile[field]);
  out[K.skills] = [...profile.skills];
  // Assigned directly rather than through `put`, as a flag has no absent state and false has to be
  // sent.
  for (const field of flags) out[K[field]] = profile[field];
  out[K.status] = encodeUserStatus(profile.status);
  put(K.verificationStatus, profile.verificationStatus);
  out[K.createdAt] = seconds(profile.createdAt);
  out[K.updatedAt] = seconds(profile.updatedAt);
  return out;
}

/** A partial profile update: only set fields are sent; a set null clears the field. */
export interface UpdateProfileRequest {
  /**
   * No null in the type: a nickname can be replaced but not cleared. The same goes for the lists,
   * which are emptied by setting an empty list.
   */
  readonly nickname: UpdateField<string>;
  readonly gender: UpdateField<Gender | null>;
  readonly education: UpdateField<string | null>;
  readonly school: UpdateField<string | null>;
  readonly occupation: UpdateField<string | null>;
  readonly profession: UpdateField<string | null>;
  readonly interests: UpdateField<readonly string[]>;
  readonly bio: UpdateField<string | null>;
  readonly personality: UpdateField<string | null>;
  readonly company: UpdateField<string | null>;
  readonly industry: UpdateField<string | null>;
  readonly skills: UpdateField<readonly string[]>;
  readonly bioVisible: UpdateField<boolean>;
  readonly personalityVisible: UpdateField<boolean>;
  readonly educationVisible: UpdateField<boolean>;
  readonly schoolVisible: UpdateField<boolean>;
  readonly companyVisible: UpdateField<boolean>;
  readonly industryVisible: UpdateField<boolean>;
  readonly skillsVisible: UpdateField<boolean>;
}

/**
 * Sets which fields an update can carry and the order in which their keys are added. `satisfies`
 * rejects a name that is not in the request but does not notice a missing one; such a field would
 * have no keep value in the constant below and would never be written.
 */
const updateOrder = [
  'nickname',
  'gender',
  'education',
  'school',
  'occupation',
  'profession',
  'interests',
  'bio',
  'personality',
  'company',
  'industry',
  'skills',
  ...flags,
] as const satisfies readonly (keyof UpdateProfileRequest)[];

/** A request that changes nothing; set the fields to send on a copy of it. */
export const keepAllProfileFields: UpdateProfileRequest = Object.freeze(
  Object.fromEntries(
    updateOrder.map((field) => [field, UpdateFieldKeep]),
  ) as unknown as UpdateProfileRequest,
);

export function updateProfileRequestToJson(request: UpdateProfileRequest): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const field of updateOrder) {
    // The cast is needed because the loop mixes fields of different types. Gender has its own JSON
    // form, with null passed on to clear it; lists are copied; other values go out as they are.
    // With only `skillsVisible` set to false, the body is that one key with false.
    writeUpdateField(out, K[field], request[field] as UpdateField<unknown>, (value) => {
      if (field === 'gender') return value === null ? null : genderToJson(value as Gender);
      return Array.isArray(value) ? [...(value as string[])] : value;
    });
  }
  return out;
}

export interface AvatarUploadResponse {
  readonly avatarId: number;
}

/**
 * Uses the strict integer reader, not `optional`: an upload answer without an id is an error,
 * while a profile without one just has no avatar.
 */
export function avatarUploadResponseFromJson(json: unknown): AvatarUploadResponse {
  return { avatarId: readInt(readObject(json, 'AvatarUploadResponse'), K.avatarId) };
}

/** The one-key answer of an avatar upload; the agent avatar upload answers the same way. */
export function avatarIdToJson(response: AvatarUploadResponse): Record<string, unknown> {
  return { [K.avatarId]: response.avatarId };
}
