/*
 * Converts a gender between its typed union and the tagged object on the wire. Writing switches on
 * `kind` and passes the matching tag on; reading looks the tag up in a table of builders, so both
 * directions share the same constants. A new kind needs a tag, a writer, a case and a reader
 * entry.
 */
import { readString } from '../service/wire/json-read';
import { readTaggedValue, writeTaggedValue } from '../service/wire/tagged-value';

export interface GenderMale {
  readonly kind: 'male';
}
export interface GenderFemale {
  readonly kind: 'female';
}
export interface GenderOther {
  readonly kind: 'other';
  readonly description: string;
}
/** The gender of a profile, a tagged value on the wire. */
export type Gender = GenderMale | GenderFemale | GenderOther;

const MALE_TAG = 'qv64qu7prg6fu';
const FEMALE_TAG = 'wvk4hmeun7o3a';
const OTHER_TAG = 'uo6cqln3hsvce';
const DESCRIPTION_KEY = '7xno5z5eehoq4';

export const genderMaleToJson = (): Record<string, unknown> => writeTaggedValue(MALE_TAG);

export const genderFemaleToJson = (): Record<string, unknown> => writeTaggedValue(FEMALE_TAG);

export const genderOtherToJson = (gender: GenderOther): Record<string, unknown> =>
  writeTaggedValue(OTHER_TAG, { [DESCRIPTION_KEY]: gender.description });

export function genderToJson(gender: Gender): Record<string, unknown> {
  // No default on purpose of the types: under strict null checks, a kind without a case is a
  // compile error.
  switch (gender.kind) {
    case 'male':
      return genderMaleToJson();
    case 'female':
      return genderFemaleToJson();
    case 'other':
      return genderOtherToJson(gender);
  }
}

export function genderFromJson(json: unknown): Gender {
  return readTaggedValue<Gender>(json, 'Gender', {
    [MALE_TAG]: () => ({ kind: 'male' }),
    [FEMALE_TAG]: () => ({ kind: 'female' }),
    // An empty description is kept as '', while one that is not text throws.
    [OTHER_TAG]: (obj) => ({ kind: 'other', description: readString(obj, DESCRIPTION_KEY) }),
  });
}

export const decodeGender = genderFromJson;
