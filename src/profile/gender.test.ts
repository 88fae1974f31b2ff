/*
 * Checks the gender codec in both directions: the writers against literal tags, then a
 * write-and-read round trip, then input the reader refuses. The tags are spelled out here and not
 * imported, because a round trip alone would still pass after a tag was changed.
 */
import { describe, expect, it } from 'vitest';
import {
  genderFemaleToJson,
  genderFromJson,
  genderMaleToJson,
  genderOtherToJson,
  genderToJson,
  type Gender,
} from './gender';

describe('Gender', () => {
  it('writes GenderOther as exactly its tag and its description', () => {
    expect(Object.entries(genderOtherToJson({ kind: 'other', description: 'x' }))).toEqual([
      ['jou4qcmw7x3yc', 'uo6cqln3hsvce'],
      ['7xno5z5eehoq4', 'x'],
    ]);
  });

  it.each([
    ['male', genderMaleToJson(), 'qv64qu7prg6fu'],
    ['female', genderFemaleToJson(), 'wvk4hmeun7o3a'],
  ])('writes the %s kind as its tag alone', (_name, json, tag) => {
    expect(json).toStrictEqual({ jou4qcmw7x3yc: tag });
  });

  it.each<Gender>([
    { kind: 'male' },
    { kind: 'female' },
    { kind: 'other', description: 'non-binary' },
    { kind: 'other', description: '' },
  ])('reads back what it wrote: %o', (gender) => {
    expect(genderFromJson(genderToJson(gender))).toEqual(gender);
  });

  it('refuses an unknown kind and a description that is not text', () => {
    expect(() => genderFromJson({ jou4qcmw7x3yc: 'zzzzzzzzzzzzz' })).toThrow(
      'Unknown type: zzzzzzzzzzzzz',
    );
    // The tag is a known one here, so the failure comes from the description: a number is refused,
    // not turned into text.
    expect(() => genderFromJson({ jou4qcmw7x3yc: 'uo6cqln3hsvce', '7xno5z5eehoq4': 3 })).toThrow(
      TypeError,
    );
  });
});
