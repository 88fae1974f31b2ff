/*
 * Takes a new user through onboarding, one PUT route per step, driven by the `steps` table. A
 * request passes the session check, the body check against the step's keys, the status check and,
 * for interests, a count check; only then are the answers stored and the status moved on. Since
 * each step names the statuses it accepts and the one it leads to, steps must be answered in
 * order. The gender reader is exported and also serves the body check.
 */
import { ApiHttpError, empty, type ApiRequest, type ApiRoutes } from '../api';
import { UserStatus, type DevUser, type UserStatusWire } from '../accounts';
import type { DevProfile } from '../profiles';
import type { DevState } from '../state';
import { fieldRefusal, labelOf, PROFILE_FIELDS, type Bilingual } from '../refusals';
import { requireUser } from './session-auth';

const STEPS_PATH = '/bnjpjys4mekwy/fonkoqkgjwhz6/qakyv5jm7vbvq';
const INVALID_REQUEST = 'invalid_request';
/**
 * The refusal in `answerStep` spells out the number 8 in both languages, so a change here must be
 * made there too.
 */
export const MAX_INTERESTS = 8;

/**
 * The key in the gender object whose value selects one of `GENDER_TAGS`.
 */
const TAG_KEY = 'jou4qcmw7x3yc';
const GENDER_TAGS = {
  male: 'qv64qu7prg6fu',
  female: 'wvk4hmeun7o3a',
  other: 'uo6cqln3hsvce',
} as const;
const GENDER_DESCRIPTION_KEY = '7xno5z5eehoq4';

/**
 * The parsed form of a gender object. `readStepBody` calls the reader only for its checks and
 * drops this result; the profile keeps the wire object.
 */
export type DevGender =
  | { readonly kind: 'male' }
  | { readonly kind: 'female' }
  | { readonly kind: 'other'; readonly description: string };

type StepName = 'profile' | 'education' | 'work' | 'interests';

interface Step {
  /**
   * The last part of the step's path, after `STEPS_PATH`.
   */
  readonly segment: string;
  /**
   * The message name under which the request body is read.
   */
  readonly message: string;
  /** The statuses under which this step is the one to answer. */
  readonly expectedIn: readonly UserStatusWire[];
  /** The status a successful answer moves the user to. */
  readonly next: UserStatusWire;
  /**
   * The full set of keys the step accepts, each with the kind its value must have; a key outside
   * it is refused.
   */
  readonly keys: Readonly<Record<string, 'text' | 'texts' | 'gender'>>;
  /** Keeps the answer: the step's fields are replaced, a key left out clears its field. */
  readonly store: (body: Record<string, unknown>, user: DevUser, profile: DevProfile) => void;
}

/**
 * The cast relies on `readStepBody` having checked the kind. A missing key gives null, which
 * clears the field.
 */
const text = (body: Record<string, unknown>, key: string) =>
  (body[key] as string | undefined) ?? null;
/**
 * Copies the array, so the profile does not share it with the request body; a missing key gives an
 * empty list.
 */
const texts = (body: Record<string, unknown>, key: string) =>
  body[key] === undefined ? [] : [...(body[key] as string[])];

/**
 * The entries form a chain: the `next` of one is an `expectedIn` of the following one, and the
 * last leads to `active`. Adding or moving a step means changing its neighbours' statuses as well.
 */
const steps: Readonly<Record<StepName, Step>> = {
  profile: {
    segment: 'zhvrj5c7iqd52',
    message: 'user_onboarding_profile_request',
    expectedIn: [UserStatus.onboardingVerifyingPhone, UserStatus.onboardingCreatingProfile],
    next: UserStatus.onboardingAddingEducation,
    keys: {
      xeks6cmoxb3b2: 'text',
      wja3l3km5vscq: 'gender',
      p6fr65v2smefg: 'text',
      '7nae673bh6jea': 'text',
      ps4rpm5dudrje: 'texts',
    },
    store(body, user, profile) {
      const nickname = text(body, 'xeks6cmoxb3b2');
      // Unlike the profile fields below, a nickname left out keeps its present value, since a user
      // is not to be left without one.
      if (nickname !== null) user.nickname = nickname;
      // Kept as sent, in its wire form, as the profile update keeps it.
      profile.gender = (body.wja3l3km5vscq as Record<string, unknown> | undefined) ?? null;
      profile.bio = text(body, 'p6fr65v2smefg');
      profile.personality = text(body, '7nae673bh6jea');
      profile.skills = texts(body, 'ps4rpm5dudrje');
    },
  },
  education: {
    segment: 'cspmn77ijkwfu',
    message: 'user_onboarding_education_request',
    expectedIn: [UserStatus.onboardingAddingEducation],
    next: UserStatus.onboardingAddingWork,
    keys: { avtperxia2bue: 'text', '2s37s53wq7cnm': 'text' },
    store(body, _user, profile) {
      profile.education = text(body, 'avtperxia2bue');
      profile.school = text(body, '2s37s53wq7cnm');
    },
  },
  work: {
    segment: 'eswomycjsdz4m',
    message: 'user_onboarding_work_request',
    expectedIn: [UserStatus.onboardingAddingWork],
    next: UserStatus.onboardingAddingInterests,
    keys: {
      '34btut3jbvw3y': 'text',
      '77aag7iz7xkoc': 'text',
      b4tsdamlpjjak: 'text',
      j2hjpkthiu5vi: 'text',
    },
    store(body, _user, profile) {
      profile.occupation = text(body, '34btut3jbvw3y');
      profile.profession = text(body, '77aag7iz7xkoc');
      profile.company = text(body, 'b4tsdamlpjjak');
      profile.industry = text(body, 'j2hjpkthiu5vi');
    },
  },
  interests: {
    segment: '2q3ygzghq7rgc',
    message: 'user_onboarding_interests_request',
    expectedIn: [UserStatus.onboardingAddingInterests],
    next: UserStatus.active,
    keys: { hbkcpwmayiqxm: 'texts' },
    store(body, _user, profile) {
      profile.interests = texts(body, 'hbkcpwmayiqxm');
    },
  },
};

const invalid = (message: string | Bilingual) => new ApiHttpError(400, INVALID_REQUEST, message);

/** A tagged gender object, or an error naming what is wrong with it. */
export function readDevGender(value: unknown): DevGender {
  // Null and arrays also have the type `object`, so they are ruled out separately.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw invalid(fieldRefusal.choice(labelOf(PROFILE_FIELDS, 'wja3l3km5vscq')));
  }
  const obj = value as Record<string, unknown>;
  const tag = obj[TAG_KEY];
  // The description is allowed only beside the `other` tag: the male tag with a description is
  // refused as an unknown key, even though the tag itself is good.
  const allowed = tag === GENDER_TAGS.other ? [TAG_KEY, GENDER_DESCRIPTION_KEY] : [TAG_KEY];
  for (const key of Object.keys(obj)) {
    if (!allowed.includes(key)) throw invalid(`Unknown key in gender: ${key}`);
  }
  if (tag === GENDER_TAGS.male) return { kind: 'male' };
  if (tag === GENDER_TAGS.female) return { kind: 'female' };
  if (tag === GENDER_TAGS.other) {
    const description = obj[GENDER_DESCRIPTION_KEY];
    // Only the type is checked, so `other` needs a description but an empty one passes.
    if (typeof description !== 'string')
      throw invalid(fieldRefusal.text(['性别描述', 'Gender description']));
    return { kind: 'other', description };
  }
  throw invalid(`Unknown gender tag: ${String(tag)}`);
}

/** The body with only the step's keys, each of its kind; every key is optional. */
function readStepBody(value: unknown, step: Step): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw invalid('Expected a JSON object');
  }
  const body = { ...(value as Record<string, unknown>) };
  // Only keys that are present are checked. A null text or list is refused, so a client clears a
  // field by leaving its key out.
  for (const [key, item] of Object.entries(body)) {
    const kind = step.keys[key];
    if (kind === undefined) throw invalid(`Unknown key: ${key}`);
    const label = labelOf(PROFILE_FIELDS, key);
    if (kind === 'gender') readDevGender(item);
    else if (kind === 'text' && typeof item !== 'string') throw invalid(fieldRefusal.text(label));
    else if (kind === 'texts' && !(Array.isArray(item) && item.every((t) => typeof t === 'string')))
      throw invalid(fieldRefusal.texts(label));
  }
  return body;
}

/**
 * Checks the session, body, status and interest count in that order and changes nothing before all
 * have passed, so a refused answer can be sent again. A malformed body is reported even when the
 * step is also out of turn.
 */
function answerStep(state: DevState, req: ApiRequest, name: StepName) {
  const { user } = requireUser(state, req);
  const step = steps[name];
  const body = readStepBody(req.body.json(step.message), step);
  // A 400, not a 422: a 422 would make the client send the same request again as JSON.
  if (!step.expectedIn.includes(user.status)) {
    throw invalid([
      '这一步与您当前的注册进度不符。',
      'This step does not match your current onboarding stage.',
    ]);
  }
  // The body check treats keys as optional, so the lower bound needs its own test: a missing list
  // counts as 0 and is refused, as are 9 interests.
  if (name === 'interests') {
    const count = (body.hbkcpwmayiqxm as string[] | undefined)?.length ?? 0;
    if (count < 1 || count > MAX_INTERESTS) {
      throw invalid(['请选择 1 到 8 个兴趣。', 'Choose 1 to 8 interests.']);
    }
  }
  step.store(body, user, state.profiles.of(user.id));
  // After this the same step is refused if sent again, as its own status is no longer the user's;
  // the first step still counts as done only once.
  user.status = step.next;
  user.updatedAt = Math.floor(Date.now() / 1000);
  return empty(204);
}

/** The four onboarding steps; each accepted answer moves the user's status one step on. */
export function registerOnboardingRoutes(routes: ApiRoutes, state: DevState): void {
  // `Object.keys` is typed as plain strings, hence the cast. Each handler closes over its own
  // `name`.
  for (const name of Object.keys(steps) as StepName[]) {
    routes.route('PUT', `${STEPS_PATH}/${steps[name].segment}`, (req) =>
      answerStep(state, req, name),
    );
  }
}
