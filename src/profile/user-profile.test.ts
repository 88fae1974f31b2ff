/*
 * Checks how the profile, a partial update and the avatar upload answer are turned into JSON and
 * read back, and how a time-zone offset becomes a header value. The reading cases spread one valid
 * record and override a key or two, so a failure points at the override. Failing input is expected
 * to throw rather than give a half-read profile.
 */
import { describe, expect, it } from 'vitest';
import { UpdateFieldSet } from '../service/wire/update-field';
import { genderOtherToJson } from './gender';
import { timeZoneHeaderValue } from './profile-repository';
import {
  avatarIdToJson,
  avatarUploadResponseFromJson,
  keepAllProfileFields,
  updateProfileRequestToJson,
  userProfileFromJson,
  userProfileToJson,
} from './user-profile';
import { decodeUserStatus } from '../service/wire/user-status';

/**
 * Has just the keys that the reader does not treat as optional. Avatar, gender and bio are missing
 * on purpose, so a case can add them or rely on their absence.
 */
const base: Record<string, unknown> = {
  yuy5sg3buqega: 7,
  xeks6cmoxb3b2: 'Mia',
  hbkcpwmayiqxm: [],
  '4zngqohrd32b2': ['x'],
  ps4rpm5dudrje: ['ts'],
  tpfj32xiy5tp6: true,
  '3ud7an2ssqvsi': false,
  '5spcnuek7um72': true,
  blooxptkwpuly: true,
  txt3rcv2rqgpu: true,
  v27kvnbidxg2c: true,
  gsizo2vhzjbyk: false,
  uldbgdy2nrzx6: 'zywo2cerino2e',
  scvss2m5ggwai: 0,
  svitkxltuyugs: 1_700_000_000,
};

describe('userProfileFromJson', () => {
  it('reads a profile and writes it back unchanged', () => {
    const json = {
      ...base,
      bgucw3i6gfony: 3,
      wja3l3km5vscq: genderOtherToJson({ kind: 'other', description: 'x' }),
      p6fr65v2smefg: 'hi',
    };
    const profile = userProfileFromJson(json);
    expect(profile).toMatchObject({
      id: 7,
      avatarId: 3,
      status: 'active',
      bio: 'hi',
      gender: { kind: 'other' },
    });
    // The record holds 0 here, a real time that must not be taken for a missing one.
    expect(profile.createdAt.toISOString()).toBe('1970-01-01T00:00:00.000Z');
    // Also shows that absent optional fields stay absent: `toEqual` overlooks undefined keys, but
    // a written null would fail.
    expect(userProfileToJson(profile)).toEqual(json);
  });

  it.each([
    ['a null avatar id', { bgucw3i6gfony: null }],
    ['no avatar id', {}],
  ])('reads %s as no avatar', (_name, extra) => {
    expect(userProfileFromJson({ ...base, ...extra }).avatarId).toBeNull();
  });

  // An error class checks the type thrown, a string checks part of the message. The last case is
  // 9,000,000,000,000 s, or 9e15 ms, past the 8.64e15 ms a Date can hold.
  it.each([
    ['no interests', { hbkcpwmayiqxm: undefined }, TypeError],
    ['null skills', { ps4rpm5dudrje: null }, TypeError],
    ['an id that is a real number', { yuy5sg3buqega: 5.5 }, TypeError],
    ['a list holding a number', { ps4rpm5dudrje: [1] }, TypeError],
    ['a status in upper case', { uldbgdy2nrzx6: 'ZYWO2CERINO2E' }, 'Unknown value: ZYWO2CERINO2E'],
    [
      'a gender without description',
      { wja3l3km5vscq: { jou4qcmw7x3yc: 'uo6cqln3hsvce' } },
      TypeError,
    ],
    ['an empty gender object', { wja3l3km5vscq: {} }, 'Unknown type: null'],
    ['a time beyond what a date holds', { scvss2m5ggwai: 9_000_000_000_000 }, RangeError],
  ])('fails on %s', (_name, extra, failure) => {
    expect(() => userProfileFromJson({ ...base, ...extra })).toThrow(failure as never);
  });

  it('decodes only exact status codes, with an argument error otherwise', () => {
    expect(decodeUserStatus('6j6vsjvh3wmku')).toBe('onboardingAddingWork');
    expect(() => decodeUserStatus('nope')).toThrow(RangeError);
  });
});

describe('updateProfileRequestToJson', () => {
  // A field set to null must appear as a null key, while a kept field must leave no key at all.
  it.each([
    ['nothing set', {}, {}],
    ['bio cleared', { bio: UpdateFieldSet(null) }, { p6fr65v2smefg: null }],
    ['only skills hidden', { skillsVisible: UpdateFieldSet(false) }, { gsizo2vhzjbyk: false }],
    ['gender cleared', { gender: UpdateFieldSet(null) }, { wja3l3km5vscq: null }],
    [
      'a male gender',
      { gender: UpdateFieldSet({ kind: 'male' as const }) },
      { wja3l3km5vscq: { jou4qcmw7x3yc: 'qv64qu7prg6fu' } },
    ],
  ])('writes %s', (_name, changes, json) => {
    expect(updateProfileRequestToJson({ ...keepAllProfileFields, ...changes })).toEqual(json);
  });
});

describe('the avatar upload answer', () => {
  it('is written as its one key and reads back the same', () => {
    const json = avatarIdToJson({ avatarId: 9001 });
    expect(json).toEqual({ bgucw3i6gfony: 9001 });
    expect(JSON.parse(JSON.stringify(json))).toEqual(json);
    expect(avatarUploadResponseFromJson(json)).toEqual({ avatarId: 9001 });
  });

  // A null avatar id is fine in a profile but not here, and the text '9001' is not converted to a
  // number.
  it.each([[{}], [{ bgucw3i6gfony: null }], [{ bgucw3i6gfony: '9001' }], [{ bgucw3i6gfony: 1.5 }]])(
    'refuses %j',
    (json) => {
      expect(() => avatarUploadResponseFromJson(json)).toThrow(TypeError);
    },
  );
});

describe('time-zone header', () => {
  // The header is the base64 of the offset's decimal text, minus sign included. The six characters
  // of -18000 need no padding, while the single character 0 gives `MA==`.
  it.each([
    [28800, 'Mjg4MDA='],
    [-18000, 'LTE4MDAw'],
    [19800, 'MTk4MDA='],
    [-12600, 'LTEyNjAw'],
    [0, 'MA=='],
  ])('offset %i s is sent as %s', (offset, header) => {
    expect(timeZoneHeaderValue(offset)).toBe(header);
  });
});
