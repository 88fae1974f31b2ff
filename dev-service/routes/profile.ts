/*
 * Serves the signed-in user's profile, avatar, option lists and verification request, and offers
 * control routes that put these into a chosen state for tests. Profile data is split between the
 * user record and `state.profiles`, and `profileJson` joins the two into wire form. Verification
 * runs in stages: uploads gather in a loose pile, a submit moves them into a pending record, and a
 * review control call settles it. The control routes find their user by id, phone or email instead
 * of by session, and they are registered by a function of their own.
 */
import { z } from 'zod';

import { ApiHttpError, bytes, empty, json, type ApiRequest, type ApiRoutes } from '../api';
import { UserStatus, type DevUser } from '../accounts';
import type { DevProfile, DevVerification } from '../profiles';
import type { DevState } from '../state';
import { fieldRefusal, labelOf, PROFILE_FIELDS, type Bilingual } from '../refusals';
import { requireUser } from './session-auth';

const USERS = '/bnjpjys4mekwy';
const PROFILE_PATH = `${USERS}/fonkoqkgjwhz6`;
const AVATAR_PATH = `${PROFILE_PATH}/ui7kjec4pyoie`;
const INTERESTS_PATH = `${USERS}/2q3ygzghq7rgc`;
const PROFESSIONS_PATH = `${USERS}/vvdzaautloroq`;
const OCCUPATIONS_PATH = `${USERS}/gdewa2ycp5gna`;
const VERIFICATION_PATH = `${USERS}/moqrdkgzup3bq`;
const VERIFICATION_SUBMIT_PATH = `${VERIFICATION_PATH}/3vwwzn2rll66q`;
const TIME_ZONE_HEADER = 'x-1aea2a142c058afa';
const CONTENT_TYPE_HEADER = 'x-84ca5822fca03e35';
const FILE_NAME_HEADER = 'x-76bbdf9ebec8f967';
const INVALID_REQUEST = 'invalid_request';
/**
 * 256 KiB. An avatar of exactly this size is still accepted.
 */
const MAX_AVATAR_BYTES = 262_144;
/**
 * 20 MiB, or 20,971,520 bytes, also inclusive.
 */
const MAX_DOCUMENT_BYTES = 20 * 1024 * 1024;
const MAX_INTERESTS = 8;
/**
 * Counted in visible characters by `characters`, not in bytes or UTF-16 units. It applies to the
 * fields in `TEXT_FIELDS`; the nickname has its own range.
 */
const MAX_TEXT = 500;

/** Wire keys of the profile and its update. */
const K = {
  id: 'yuy5sg3buqega',
  nickname: 'xeks6cmoxb3b2',
  avatarId: 'bgucw3i6gfony',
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
 * Keys used only by verification bodies. The summary takes its status and its two times from `K`.
 */
const VK = {
  description: '7xno5z5eehoq4',
  reviewerNote: 'zabnhib7wcvkk',
  approvalNote: '2mzpefetczuiq',
  documentCount: 'uuumvsivct7t2',
  documentId: 'mrounnxk5iqw4',
} as const;

/**
 * Turns a record's status into its wire value, for the summary only. The profile carries a plain
 * word instead, and that word is `rejected` where the record says `needsAction`.
 */
const VERIFICATION_STATUS_WIRE = {
  needsAction: '7jq23u2gnn72s',
  pending: 'ccekfjkm7nydw',
  approved: 'q3qqei722tifk',
} as const;

/**
 * The tags accepted in a profile update.
 */
const GENDER_TAGS = new Set(['qv64qu7prg6fu', 'wvk4hmeun7o3a', 'uo6cqln3hsvce']);

const invalid = (message: string | Bilingual) => new ApiHttpError(400, INVALID_REQUEST, message);
const nowSeconds = () => Math.floor(Date.now() / 1000);

type TextField = 'education' | 'school' | 'occupation' | 'profession' | 'bio' | 'personality';
type FlagField =
  | 'bioVisible'
  | 'personalityVisible'
  | 'educationVisible'
  | 'schoolVisible'
  | 'companyVisible'
  | 'industryVisible'
  | 'skillsVisible';
/**
 * Drives reading and updating alike: a name added here is sent by `profileJson` and accepted by
 * `applyProfileUpdate`, and it must have a wire key in `K`.
 */
const TEXT_FIELDS: readonly (TextField | 'company' | 'industry')[] = [
  'education',
  'school',
  'occupation',
  'profession',
  'bio',
  'personality',
  'company',
  'industry',
];
/**
 * Used in both directions like `TEXT_FIELDS`, but the values must be booleans and null is refused.
 */
const FLAG_FIELDS: readonly FlagField[] = [
  'bioVisible',
  'personalityVisible',
  'educationVisible',
  'schoolVisible',
  'companyVisible',
  'industryVisible',
  'skillsVisible',
];

/** The user's profile in the service's wire form. */
export function profileJson(user: DevUser, profile?: DevProfile): Record<string, unknown> {
  const out: Record<string, unknown> = { [K.id]: user.id, [K.nickname]: user.nickname };
  // Fields without a value are left out of the answer rather than sent as null. The lists are the
  // exception: they are sent even when empty.
  if (user.avatarId !== null) out[K.avatarId] = user.avatarId;
  if (profile?.gender) out[K.gender] = profile.gender;
  out[K.interests] = [...(profile?.interests ?? [])];
  out[K.extraList] = [];
  for (const field of TEXT_FIELDS) {
    const value = profile?.[field] ?? null;
    if (value !== null) out[K[field]] = value;
  }
  out[K.skills] = [...(profile?.skills ?? [])];
  // Without a profile, the fields count as visible.
  for (const field of FLAG_FIELDS) out[K[field]] = profile?.[field] ?? true;
  out[K.status] = user.status;
  if (profile?.verificationStatus) out[K.verificationStatus] = profile.verificationStatus;
  out[K.createdAt] = user.createdAt;
  out[K.updatedAt] = user.updatedAt;
  return out;
}

/** The client sends its UTC offset in seconds as URL-safe base64 of the decimal text. */
function checkTimeZoneHeader(req: ApiRequest): void {
  const header = req.headers[TIME_ZONE_HEADER];
  // A missing header, or one given as a list, becomes empty text, which the pattern below refuses.
  const text = typeof header === 'string' ? Buffer.from(header, 'base64url').toString('utf8') : '';
  // Only plain decimal text passes: `Mjg4MDA` decodes to `28800`, eight hours, while `+3600`, `-0`
  // and `0800` are refused. The bound is 18 hours either way, 64,800 seconds, itself allowed.
  if (!/^(0|-?[1-9][0-9]*)$/.test(text) || Math.abs(Number(text)) > 18 * 3600) {
    throw new ApiHttpError(400, null, `${TIME_ZONE_HEADER}: not a valid time-zone offset`);
  }
}

function headerText(req: ApiRequest, name: string): string {
  const raw = req.headers[name];
  if (typeof raw !== 'string') throw invalid(`Missing header: ${name}`);
  // Padding is required here, because the length must be a multiple of 4: `YWI=` passes and `YWI`
  // does not. Buffer would skip foreign characters silently, so the alphabet is checked as well.
  if (!/^[A-Za-z0-9_-]*={0,2}$/.test(raw) || raw.length % 4 !== 0) {
    throw invalid(`${name} is not base64url`);
  }
  try {
    // `fatal` makes malformed UTF-8 throw, so it is refused instead of being stored with
    // replacement characters.
    return new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(raw, 'base64url'));
  } catch {
    throw invalid(`${name} is not UTF-8`);
  }
}

/**
 * Counts grapheme clusters, so a flag emoji is 1 character although its string length is 4.
 */
const characters = (text: string) =>
  [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)].length;

/**
 * Applies an update body to a user: only the update's keys, each of its kind, checked before
 * anything changes. Shared with the test control that puts a profile into a starting state.
 */
export function applyProfileUpdate(user: DevUser, profile: DevProfile, value: unknown): void {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw invalid('Expected a JSON object');
  }
  const body = value as Record<string, unknown>;
  // The reverse of `K`, from wire key to field name. It needs the values in `K` to be distinct, or
  // a later field would hide an earlier one.
  const fieldOf = new Map<string, keyof typeof K>(
    Object.entries(K).map(([field, key]) => [key, field as keyof typeof K]),
  );
  // `K` also holds fields the user may not set, such as `id`, `status` and `verificationStatus`.
  // They are found in `fieldOf` but missing here, so they are refused like unknown keys.
  const updatable = new Set<string>([
    'nickname',
    'gender',
    'interests',
    'skills',
    ...TEXT_FIELDS,
    ...FLAG_FIELDS,
  ]);
  // This pass only checks. Writing here as well would leave a profile half changed when a later
  // key is refused.
  for (const [key, item] of Object.entries(body)) {
    const field = fieldOf.get(key);
    if (field === undefined || !updatable.has(field)) throw invalid(`Unknown key: ${key}`);
    const label = labelOf(PROFILE_FIELDS, key);
    if (field === 'nickname') {
      if (typeof item !== 'string') throw invalid(fieldRefusal.text(label));
      const length = characters(item);
      // Surrounding white space is refused, not trimmed away. Both ends of the range are allowed,
      // so 2 and 20 characters pass.
      if (item.trim() !== item || length < 2 || length > 20) {
        throw invalid(['昵称须为 2 到 20 个字符', 'The nickname must be 2 to 20 characters']);
      }
    } else if (field === 'gender') {
      // Null clears the gender. The nickname, lists and flags have no such case and refuse null.
      if (item === null) continue;
      // Only the tag is examined; the object is then kept as sent. The optional chaining covers
      // undefined, and a plain string has no such key, so it fails below.
      const tag = (item as Record<string, unknown> | null)?.jou4qcmw7x3yc;
      if (typeof item !== 'object' || typeof tag !== 'string' || !GENDER_TAGS.has(tag)) {
        throw invalid(fieldRefusal.choice(label));
      }
    } else if (field === 'interests' || field === 'skills') {
      if (!Array.isArray(item) || !item.every((entry) => typeof entry === 'string')) {
        throw invalid(fieldRefusal.texts(label));
      }
      // The limit is for interests alone, not skills. An empty list is fine here, though the
      // onboarding step asks for at least one.
      if (field === 'interests' && item.length > MAX_INTERESTS) {
        throw invalid([`最多选择 ${MAX_INTERESTS} 个兴趣`, `At most ${MAX_INTERESTS} interests`]);
      }
    } else if ((FLAG_FIELDS as readonly string[]).includes(field)) {
      if (typeof item !== 'boolean') throw invalid(fieldRefusal.onOff(label));
    } else if (item !== null && (typeof item !== 'string' || characters(item) > MAX_TEXT)) {
      throw invalid(fieldRefusal.atMost(label, MAX_TEXT));
    }
  }
  // Reached only when the first pass accepted all keys, so the lookup cannot miss and the casts
  // match the checked kinds. Keys that were not sent keep their values, and null empties a gender
  // or text field.
  for (const [key, item] of Object.entries(body)) {
    const field = fieldOf.get(key)!;
    if (field === 'nickname') user.nickname = item as string;
    else if (field === 'gender') profile.gender = item as Record<string, unknown> | null;
    else if (field === 'interests' || field === 'skills') profile[field] = [...(item as string[])];
    else if ((FLAG_FIELDS as readonly string[]).includes(field)) {
      profile[field as FlagField] = item as boolean;
    } else profile[field as TextField] = item as string | null;
  }
  // Set even when the body was an empty object.
  user.updatedAt = nowSeconds();
}

type Labels = readonly (readonly [string, string])[];
/**
 * Builds one list entry in wire form: its id, a symbol whose key is dropped when null, and a label
 * per language code. The label list may be empty, so a client needs a fallback for entries without
 * its language.
 */
const option = (id: string, symbol: string | null, labels: Labels) => ({
  [K.id]: id,
  ...(symbol === null ? {} : { '4udwtvf2mojw4': symbol }),
  hjq4qs4mxjyzs: labels.map(([code, text]) => ({ '2hbj3ltfetqeg': code, qjactvd5m2r4q: text })),
});

/** Interests in several languages; one has only a French label, one none at all. */
export const INTEREST_OPTIONS = [
  option('music', '🎵', [
    ['zh', '音乐'],
    ['en', 'Music'],
    ['ja', '音楽'],
  ]),
  option('travel', '✈️', [
    ['zh', '旅行'],
    ['en', 'Travel'],
  ]),
  option('reading', '📚', [
    ['zh', '阅读'],
    ['en', 'Reading'],
  ]),
  option('sports', '⚽', [
    ['zh', '运动'],
    ['en', 'Sports'],
  ]),
  option('film', '🎬', [
    ['zh', '电影'],
    ['en', 'Film'],
  ]),
  option('cooking', '🍳', [
    ['zh', '烹饪'],
    ['en', 'Cooking'],
  ]),
  option('art', '🎨', [
    ['zh', '艺术'],
    ['en', 'Art'],
  ]),
  option('tech', '💻', [
    ['zh', '科技'],
    ['en', 'Technology'],
  ]),
  option('games', '🎮', [
    ['zh', '游戏'],
    ['en', 'Games'],
  ]),
  option('photo', '📷', [
    ['zh', '摄影'],
    ['en', 'Photography'],
  ]),
  option('cinema-fr', null, [['fr', 'Cinéma']]),
  option('unlabelled', null, []),
];

/**
 * As with the interests, the end of the list covers the awkward cases: `artisan` has only a French
 * label, `other` has none, and neither has a symbol.
 */
export const PROFESSION_OPTIONS = [
  option('engineer', '🛠️', [
    ['zh', '工程师'],
    ['en', 'Engineer'],
  ]),
  option('designer', '✏️', [
    ['zh', '设计师'],
    ['en', 'Designer'],
  ]),
  option('teacher', '🍎', [
    ['zh', '教师'],
    ['en', 'Teacher'],
  ]),
  option('doctor', '🩺', [
    ['zh', '医生'],
    ['en', 'Doctor'],
  ]),
  option('artisan', null, [['fr', 'Artisan']]),
  option('other', null, []),
];

/**
 * `retraite` and `unlisted` play the same part here.
 */
export const OCCUPATION_OPTIONS = [
  option('student', '🎓', [
    ['zh', '在校学生'],
    ['en', 'Student'],
  ]),
  option('employed', '💼', [
    ['zh', '在职'],
    ['en', 'Employed'],
  ]),
  option('freelance', '🧭', [
    ['zh', '自由职业'],
    ['en', 'Freelance'],
  ]),
  option('retraite', null, [['fr', 'Retraité']]),
  option('unlisted', null, []),
];

/**
 * The documents themselves are not sent, only how many there are. Notes and description are left
 * out when null, while an empty string is kept.
 */
function summaryJson(record: DevVerification): Record<string, unknown> {
  return {
    [K.status]: VERIFICATION_STATUS_WIRE[record.status],
    ...(record.description === null ? {} : { [VK.description]: record.description }),
    ...(record.reviewerNote === null ? {} : { [VK.reviewerNote]: record.reviewerNote }),
    ...(record.approvalNote === null ? {} : { [VK.approvalNote]: record.approvalNote }),
    [VK.documentCount]: record.documents.length,
    [K.createdAt]: record.createdAt,
    [K.updatedAt]: record.updatedAt,
  };
}

export function registerProfileRoutes(routes: ApiRoutes, state: DevState): void {
  routes.route('GET', PROFILE_PATH, (req) => {
    const { user } = requireUser(state, req);
    // Only reading the profile asks for this header; the update below does not.
    checkTimeZoneHeader(req);
    return json(profileJson(user, state.profiles.of(user.id)), 200, {
      message: 'user_profile_response',
    });
  });

  routes.route('PATCH', PROFILE_PATH, (req) => {
    const { user } = requireUser(state, req);
    const profile = state.profiles.of(user.id);
    // A refused body throws before anything is written, so the stored profile stays as it was.
    applyProfileUpdate(user, profile, req.body.json('user_update_profile_request'));
    return json(profileJson(user, profile), 200, { message: 'user_profile_response' });
  });

  routes.route('DELETE', PROFILE_PATH, (req) => {
    const { user } = requireUser(state, req);
    // The user record stays and is only marked as deleted.
    user.status = UserStatus.deleted;
    // Drops all of the user's sessions, not just the one that made the request, so other signed-in
    // devices lose access too. Removing the current entry while iterating over a Map is well
    // defined.
    for (const [token, session] of state.accounts.sessions) {
      if (session.userId === user.id) state.accounts.sessions.delete(token);
    }
    return empty(204);
  });

  routes.route('PUT', AVATAR_PATH, (req) => {
    const { user } = requireUser(state, req);
    const contentType = headerText(req, CONTENT_TYPE_HEADER);
    const data = req.body.bytes;
    if (data.length === 0) throw invalid('Missing avatar bytes');
    if (data.length > MAX_AVATAR_BYTES) throw invalid('The avatar exceeds the maximum size');
    state.profiles.of(user.id).avatar = { bytes: Buffer.from(data), contentType };
    // The id is set anew with each upload, so it changes along with the picture. The bytes are
    // kept in the profile and the id on the user, and the two must be set and cleared together.
    user.avatarId = state.profiles.newAvatarId();
    user.updatedAt = nowSeconds();
    return json({ [K.avatarId]: user.avatarId }, 200, { message: 'user_avatar_upload_response' });
  });

  routes.route('GET', AVATAR_PATH, (req) => {
    const { user } = requireUser(state, req);
    const avatar = state.profiles.of(user.id).avatar;
    // Both halves are needed: with either missing, the user counts as having no picture.
    if (avatar === null || user.avatarId === null) throw new ApiHttpError(404, null, 'No avatar');
    return bytes(avatar.bytes, avatar.contentType);
  });

  // Each row gives the path, the key that wraps the list, the options and the message name. A new
  // option list needs only a row here.
  const lists = [
    [INTERESTS_PATH, 'hbkcpwmayiqxm', INTEREST_OPTIONS, 'user_interests_response'],
    [PROFESSIONS_PATH, 'oy5iwfl7lhacg', PROFESSION_OPTIONS, 'user_professions_response'],
    [OCCUPATIONS_PATH, 'aflmf4kjgraps', OCCUPATION_OPTIONS, 'user_occupations_response'],
  ] as const;
  for (const [path, key, options, message] of lists) {
    routes.route('GET', path, (req) => {
      // The lists are the same for all users; the call is there only to refuse requests without a
      // session.
      requireUser(state, req);
      return json({ [key]: options }, 200, { message });
    });
  }

  routes.route('GET', VERIFICATION_PATH, (req) => {
    const { user } = requireUser(state, req);
    const record = state.profiles.verifications.get(user.id);
    // Uploading alone creates no record, so this stays a 404 until the first submit.
    if (record === undefined) throw new ApiHttpError(404, null, 'No verification request');
    return json(summaryJson(record), 200, { message: 'user_verification_summary' });
  });

  routes.route('POST', VERIFICATION_PATH, (req) => {
    const { user } = requireUser(state, req);
    const name = headerText(req, FILE_NAME_HEADER);
    const contentType = headerText(req, CONTENT_TYPE_HEADER);
    const data = req.body.bytes;
    if (data.length === 0) throw invalid('Missing document bytes');
    if (data.length > MAX_DOCUMENT_BYTES) throw invalid('The file exceeds the maximum size');
    const record = state.profiles.verifications.get(user.id);
    // Nothing can be added while a request is pending; after a decision uploads are open again.
    if (record?.status === 'pending') throw invalid('A verification request is under review');
    const failure = state.profiles.uploadFailure;
    if (failure !== null) {
      // Counts down over uploads that passed the checks above. With `okBefore` at 2, two uploads
      // are stored (2 to 1 to 0), the third fails with a 500 and clears the plan, and a fourth is
      // stored again. Clearing before the throw is what makes it fail only once.
      if (failure.okBefore === 0) {
        state.profiles.uploadFailure = null;
        throw new ApiHttpError(500, null, failure.message);
      }
      failure.okBefore -= 1;
    }
    const document = { name, contentType, bytes: Buffer.from(data) };
    // Documents wait here, per user, until a submit takes them into the record.
    const pile = state.profiles.loose.get(user.id) ?? [];
    pile.push(document);
    state.profiles.loose.set(user.id, pile);
    return json({ [VK.documentId]: state.profiles.newDocumentId() }, 200, {
      message: 'user_verification_upload_response',
    });
  });

  routes.route('POST', VERIFICATION_SUBMIT_PATH, (req) => {
    const { user } = requireUser(state, req);
    const body = req.body.json('user_verification_submit_request');
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw invalid('Expected a JSON object');
    }
    for (const key of Object.keys(body)) {
      if (key !== VK.description) throw invalid(`Unknown key: ${key}`);
    }
    const description = (body as Record<string, unknown>)[VK.description];
    // The description may be left out, but an explicit null is refused.
    if (description !== undefined && typeof description !== 'string') {
      throw invalid(fieldRefusal.text(['说明', 'The description']));
    }
    const existing = state.profiles.verifications.get(user.id);
    if (existing?.status === 'pending') throw invalid('A verification request is under review');
    const now = nowSeconds();
    // After a decision the old record is used again, so its creation time, notes and earlier
    // documents carry over. If 2 documents were sent before and 1 is added now, the count becomes
    // 3.
    const record: DevVerification = existing ?? {
      status: 'pending',
      description: null,
      reviewerNote: null,
      approvalNote: null,
      documents: [],
      createdAt: now,
      updatedAt: now,
    };
    record.status = 'pending';
    record.description = description ?? null;
    // An empty pile is accepted, so a request can be submitted with a description alone or with
    // nothing at all.
    record.documents.push(...(state.profiles.loose.get(user.id) ?? []));
    record.updatedAt = now;
    // Without this the next submit would add the same documents a second time.
    state.profiles.loose.delete(user.id);
    state.profiles.verifications.set(user.id, record);
    // The profile holds its own word for the status, apart from the record, so both must be
    // updated together here and in the review call.
    state.profiles.of(user.id).verificationStatus = 'pending';
    return json(summaryJson(record), 200, { message: 'user_verification_summary' });
  });
}

/**
 * The strict objects make the forms exclusive: a reference with both `userId` and `phone` matches
 * none of them and gives a 400.
 */
const userRefSchema = z.union([
  z.strictObject({ userId: z.number().int() }),
  z.strictObject({ phone: z.string().min(1) }),
  z.strictObject({ email: z.string().min(1) }),
]);
const profileControlSchema = z.strictObject({
  user: userRefSchema,
  /** An update body in wire keys, applied as the PATCH applies it. */
  update: z.record(z.string(), z.unknown()).optional(),
  /** The plain word the profile carries for the verification, or null for none. */
  verificationStatus: z.string().nullable().optional(),
  /** The user shows no picture, as one who never set one. */
  removeAvatar: z.literal(true).optional(),
});
/**
 * `approvalNote` is accepted with either decision but kept only on approval.
 */
const reviewSchema = z.strictObject({
  user: userRefSchema,
  decision: z.enum(['approve', 'reject']),
  reviewerNote: z.string().nullable().optional(),
  approvalNote: z.string().nullable().optional(),
});

/**
 * The `in` tests tell the three forms of the reference apart and narrow its type for each lookup.
 */
function findUser(state: DevState, ref: z.infer<typeof userRefSchema>): DevUser {
  const user =
    'userId' in ref
      ? state.accounts.users.get(ref.userId)
      : 'phone' in ref
        ? state.accounts.findByPhone(ref.phone)
        : state.accounts.findByEmail(ref.email);
  if (!user) throw new ApiHttpError(404, null, 'No such user');
  return user;
}

/**
 * Returns the schema's typed output, or a 400 that names the input through `what` and lists what
 * failed.
 */
function parsed<T>(schema: z.ZodType<T>, input: unknown, what: string): T {
  const result = schema.safeParse(input);
  if (!result.success) {
    throw new ApiHttpError(400, null, `Bad ${what}: ${z.prettifyError(result.error)}`);
  }
  return result.data;
}

/**
 * With `okBefore` at 0, the very next upload that passes its checks fails.
 */
const uploadFailureSchema = z.strictObject({
  okBefore: z.number().int().min(0),
  message: z.string(),
});

/** Test-mode calls: a profile to start from, and the reviewer's decision on a request. */
export function registerProfileControl(routes: ApiRoutes, state: DevState): void {
  // The upload after `okBefore` stored ones fails once, as a service failure mid-list would.
  routes.route('POST', '/verification-upload-failure', ({ body }) => {
    // A new call replaces a failure that is still waiting, count and message included.
    state.profiles.uploadFailure = parsed(uploadFailureSchema, body.json(), 'upload failure');
    return empty();
  });

  routes.route('POST', '/profile', ({ body }) => {
    const input = parsed(profileControlSchema, body.json(), 'profile control');
    const user = findUser(state, input.user);
    const profile = state.profiles.of(user.id);
    // Done first because it can throw: a refused update then leaves the status and avatar
    // untouched too.
    if (input.update !== undefined) applyProfileUpdate(user, profile, input.update);
    // Leaving the key out keeps the present word, while null removes it from the profile. The
    // verification record itself is not touched.
    if (input.verificationStatus !== undefined) {
      profile.verificationStatus = input.verificationStatus;
    }
    // Clears the stored bytes and the id together, as the avatar route expects.
    if (input.removeAvatar) {
      profile.avatar = null;
      user.avatarId = null;
    }
    return empty();
  });

  routes.route('POST', '/verification-review', ({ body }) => {
    const input = parsed(reviewSchema, body.json(), 'verification review');
    const user = findUser(state, input.user);
    const record = state.profiles.verifications.get(user.id);
    if (record === undefined) throw new ApiHttpError(404, null, 'No verification request');
    // The decision applies whatever the record's present status is, so an earlier decision can be
    // replaced.
    record.status = input.decision === 'approve' ? 'approved' : 'needsAction';
    record.reviewerNote = input.reviewerNote ?? null;
    // A rejection also wipes an approval note left by an earlier decision. The reviewer's note is
    // kept for both decisions, and one left out becomes null.
    record.approvalNote = input.decision === 'approve' ? (input.approvalNote ?? null) : null;
    record.updatedAt = nowSeconds();
    // The profile says `rejected` where the record says `needsAction`; neither is `pending`, so
    // the user may upload and submit again.
    state.profiles.of(user.id).verificationStatus =
      input.decision === 'approve' ? 'approved' : 'rejected';
    return empty();
  });
}
