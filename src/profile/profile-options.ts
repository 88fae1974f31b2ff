import { readList, readObject, readOptionalString, readString } from '../service/wire/json-read';

/** One label of an option in one language. */
export interface LocalizedLabel {
  readonly languageCode: string;
  readonly text: string;
}

/** One choice of a profile option list: the profile stores only its id. */
export interface ProfileOption {
  readonly id: string;
  readonly symbol: string | null;
  readonly labels: readonly LocalizedLabel[];
}

export interface InterestOptionsResponse {
  readonly options: readonly ProfileOption[];
}
export type ProfessionOptionsResponse = InterestOptionsResponse;
export type OccupationOptionsResponse = InterestOptionsResponse;

const K = {
  id: 'yuy5sg3buqega',
  symbol: '4udwtvf2mojw4',
  labels: 'hjq4qs4mxjyzs',
  languageCode: '2hbj3ltfetqeg',
  text: 'qjactvd5m2r4q',
  interests: 'hbkcpwmayiqxm',
  professions: 'oy5iwfl7lhacg',
  occupations: 'aflmf4kjgraps',
} as const;

export function localizedLabelFromJson(json: unknown): LocalizedLabel {
  const obj = readObject(json, 'LocalizedLabel');
  return { languageCode: readString(obj, K.languageCode), text: readString(obj, K.text) };
}

export function localizedLabelToJson(label: LocalizedLabel): Record<string, unknown> {
  return { [K.languageCode]: label.languageCode, [K.text]: label.text };
}

export function profileOptionFromJson(json: unknown): ProfileOption {
  const obj = readObject(json, 'ProfileOption');
  return {
    id: readString(obj, K.id),
    symbol: readOptionalString(obj, K.symbol),
    labels: readList(obj, K.labels).map(localizedLabelFromJson),
  };
}

export function profileOptionToJson(option: ProfileOption): Record<string, unknown> {
  return {
    [K.id]: option.id,
    ...(option.symbol === null ? {} : { [K.symbol]: option.symbol }),
    [K.labels]: option.labels.map(localizedLabelToJson),
  };
}

function responseReader(key: string, what: string) {
  return (json: unknown): InterestOptionsResponse => ({
    options: readList(readObject(json, what), key).map(profileOptionFromJson),
  });
}

export const interestOptionsResponseFromJson = responseReader(K.interests, 'InterestOptions');
export const professionOptionsResponseFromJson = responseReader(K.professions, 'ProfessionOptions');
export const occupationOptionsResponseFromJson = responseReader(K.occupations, 'OccupationOptions');

/**
 * The text of an option for a language code: the label of exactly that code, else the English
 * one, else the first label, else the id. Codes with a region ("en-US") match neither.
 */
export function pickOptionLabel(option: ProfileOption, languageCode: string): string {
  const exact = option.labels.find((label) => label.languageCode === languageCode);
  if (exact) return exact.text;
  const english = option.labels.find((label) => label.languageCode === 'en');
  if (english) return english.text;
  return option.labels[0]?.text ?? option.id;
}
