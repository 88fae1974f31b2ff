import { genderToJson, type Gender } from '../gender';

/** The profile step's answers; a field without a value is left out of the body. */
export interface OnboardingProfileRequest {
  readonly nickname: string | null;
  readonly gender: Gender | null;
  readonly bio: string | null;
  readonly personality: string | null;
  readonly skills: readonly string[] | null;
}

export interface OnboardingEducationRequest {
  readonly level: string | null;
  readonly school: string | null;
}

export interface OnboardingWorkRequest {
  readonly occupation: string | null;
  readonly profession: string | null;
  readonly company: string | null;
  readonly industry: string | null;
}

export interface OnboardingInterestsRequest {
  readonly interests: readonly string[];
}

function withPresent(pairs: readonly (readonly [string, unknown])[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of pairs) if (value !== null && value !== undefined) out[key] = value;
  return out;
}

export function onboardingProfileRequestToJson(
  request: OnboardingProfileRequest,
): Record<string, unknown> {
  return withPresent([
    ['xeks6cmoxb3b2', request.nickname],
    ['wja3l3km5vscq', request.gender && genderToJson(request.gender)],
    ['p6fr65v2smefg', request.bio],
    ['7nae673bh6jea', request.personality],
    ['ps4rpm5dudrje', request.skills && [...request.skills]],
  ]);
}

export function onboardingEducationRequestToJson(
  request: OnboardingEducationRequest,
): Record<string, unknown> {
  return withPresent([
    ['avtperxia2bue', request.level],
    ['2s37s53wq7cnm', request.school],
  ]);
}

export function onboardingWorkRequestToJson(
  request: OnboardingWorkRequest,
): Record<string, unknown> {
  return withPresent([
    ['34btut3jbvw3y', request.occupation],
    ['77aag7iz7xkoc', request.profession],
    ['b4tsdamlpjjak', request.company],
    ['j2hjpkthiu5vi', request.industry],
  ]);
}

export function onboardingInterestsRequestToJson(
  request: OnboardingInterestsRequest,
): Record<string, unknown> {
  return { hbkcpwmayiqxm: [...request.interests] };
}

/** The text, or none when it is empty (an empty text is left out of a step's body). */
export const presentText = (text: string): string | null => (text === '' ? null : text);
