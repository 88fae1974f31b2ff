/*
 * Fills the edit form from a profile, applies the list rules during editing, and finally turns the
 * form into an update that holds only the differences. The functions change none of their
 * arguments. `formFromProfile` turns missing texts into empty strings and `profileUpdateOf` has to
 * allow for that when comparing, so both need the same care when a field is added.
 */
import {
  keepAllProfileFields,
  type UpdateProfileRequest,
  type UserProfile,
} from '../../../profile/user-profile';
import {
  UpdateFieldKeep,
  UpdateFieldSet,
  type UpdateField,
} from '../../../service/wire/update-field';

/**
 * Checked only when an interest is added; a longer stored list is kept and can still be shortened.
 */
export const MAX_INTERESTS = 8;

/** What the edit form holds when saved. */
export interface ProfileEditForm {
  readonly nickname: string;
  readonly bio: string;
  readonly personality: string;
  readonly school: string;
  readonly company: string;
  readonly industry: string;
  /**
   * Null means no level, whereas an empty text is ''.
   */
  readonly education: string | null;
  readonly interests: readonly string[];
  readonly skills: readonly string[];
  readonly bioVisible: boolean;
  readonly personalityVisible: boolean;
  readonly educationVisible: boolean;
  readonly schoolVisible: boolean;
  readonly companyVisible: boolean;
  readonly industryVisible: boolean;
  readonly skillsVisible: boolean;
}

/**
 * Profile fields without an input, such as the gender, are left out here and stay kept in the
 * update.
 */
export function formFromProfile(profile: UserProfile): ProfileEditForm {
  return {
    nickname: profile.nickname,
    bio: profile.bio ?? '',
    personality: profile.personality ?? '',
    school: profile.school ?? '',
    company: profile.company ?? '',
    industry: profile.industry ?? '',
    education: profile.education,
    interests: profile.interests,
    skills: profile.skills,
    bioVisible: profile.bioVisible,
    personalityVisible: profile.personalityVisible,
    educationVisible: profile.educationVisible,
    schoolVisible: profile.schoolVisible,
    companyVisible: profile.companyVisible,
    industryVisible: profile.industryVisible,
    skillsVisible: profile.skillsVisible,
  };
}

/**
 * Order counts, so a reordered list is a change. Without the length check a mere prefix would
 * pass: `every` is true for an empty `a` whatever `b` holds.
 */
export function listsEqualInOrder(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

/** A cleared optional text: kept when equal to the stored one, else the text or null. */
function optionalText(typed: string, stored: string | null): UpdateField<string | null> {
  const text = typed.trim();
  // Null and '' count as equal here, so an untouched missing text is not sent. With 'Acme' stored,
  // 'Acme  ' is kept, '   ' sets null and ' Beta ' sets 'Beta'.
  if (text === (stored ?? '')) return UpdateFieldKeep;
  return UpdateFieldSet(text === '' ? null : text);
}

function flag(value: boolean, stored: boolean): UpdateField<boolean> {
  return value === stored ? UpdateFieldKeep : UpdateFieldSet(value);
}

/** Only what differs from the profile the form was filled from; texts trimmed. */
export function profileUpdateOf(form: ProfileEditForm, profile: UserProfile): UpdateProfileRequest {
  // Nickname and school bypass `optionalText`, since clearing them sends '' and not null.
  const nickname = form.nickname.trim();
  const school = form.school.trim();
  // The spread must come first, so that the fields below override it.
  return {
    ...keepAllProfileFields,
    nickname: nickname === profile.nickname ? UpdateFieldKeep : UpdateFieldSet(nickname),
    bio: optionalText(form.bio, profile.bio),
    personality: optionalText(form.personality, profile.personality),
    education:
      form.education === profile.education ? UpdateFieldKeep : UpdateFieldSet(form.education ?? ''),
    school: school === (profile.school ?? '') ? UpdateFieldKeep : UpdateFieldSet(school),
    company: optionalText(form.company, profile.company),
    industry: optionalText(form.industry, profile.industry),
    interests: listsEqualInOrder(form.interests, profile.interests)
      ? UpdateFieldKeep
      : UpdateFieldSet([...form.interests]),
    skills: listsEqualInOrder(form.skills, profile.skills)
      ? UpdateFieldKeep
      : UpdateFieldSet([...form.skills]),
    bioVisible: flag(form.bioVisible, profile.bioVisible),
    personalityVisible: flag(form.personalityVisible, profile.personalityVisible),
    educationVisible: flag(form.educationVisible, profile.educationVisible),
    schoolVisible: flag(form.schoolVisible, profile.schoolVisible),
    companyVisible: flag(form.companyVisible, profile.companyVisible),
    industryVisible: flag(form.industryVisible, profile.industryVisible),
    skillsVisible: flag(form.skillsVisible, profile.skillsVisible),
  };
}

/** Removes a selected id, or appends it while fewer than eight are chosen. */
export function toggleEditedInterest(selected: readonly string[], id: string): readonly string[] {
  // Tested before the limit, so that a full list can still lose an entry.
  if (selected.includes(id)) return selected.filter((item) => item !== id);
  if (selected.length >= MAX_INTERESTS) return selected;
  return [...selected, id];
}

/** The trimmed skill appended unless already there; null when there is nothing to add. */
export function addEditedSkill(skills: readonly string[], typed: string): readonly string[] | null {
  const skill = typed.trim();
  if (skill === '') return null;
  // The comparison is exact, so 'pottery' is added beside 'Pottery'. The edit page relies on
  // unique skills: it uses them as chip keys and removes them by value.
  return skills.includes(skill) ? skills : [...skills, skill];
}
