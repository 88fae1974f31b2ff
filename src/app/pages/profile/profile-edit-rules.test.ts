/*
 * Checks how an edited form becomes the body of a save, and the rules for the lists of skills and
 * interests. No service is involved: `bodyOf` fills a form from a stored profile, applies a
 * change, builds the update and turns it into JSON. Kept fields leave no key there, so an exact
 * match also proves that nothing but the changed field is sent.
 */
import { describe, expect, it } from 'vitest';
import { updateProfileRequestToJson, type UserProfile } from '../../../profile/user-profile';
import {
  addEditedSkill,
  formFromProfile,
  profileUpdateOf,
  toggleEditedInterest,
  type ProfileEditForm,
} from './profile-edit-rules';

/**
 * Holds filled and null texts, so that both emptying a stored text and adding a missing one can be
 * tried.
 */
const stored: UserProfile = {
  id: 1,
  nickname: 'Mia',
  avatarId: null,
  extraTextA: null,
  extraTextB: null,
  gender: null,
  interests: ['music', 'travel'],
  extraList: [],
  education: '硕士',
  school: 'Fudan',
  occupation: null,
  profession: null,
  bio: null,
  personality: 'INTJ',
  company: 'Acme',
  industry: null,
  skills: ['Pottery'],
  bioVisible: true,
  personalityVisible: true,
  educationVisible: true,
  schoolVisible: true,
  companyVisible: true,
  industryVisible: true,
  skillsVisible: true,
  status: 'active',
  verificationStatus: null,
  createdAt: new Date(0),
  updatedAt: new Date(0),
};

/**
 * The same profile fills the form and serves as the baseline, so an empty change isolates what the
 * rules do by themselves.
 */
const bodyOf = (change: Partial<ProfileEditForm>, profile = stored) =>
  updateProfileRequestToJson(profileUpdateOf({ ...formFromProfile(profile), ...change }, profile));

describe('the body of a profile save', () => {
  // Clearing differs by field: personality and company become null, school, nickname and level
  // become '', and a list becomes [].
  it.each<[string, Partial<ProfileEditForm>, Record<string, unknown>]>([
    ['nothing changed', {}, {}],
    ['only spaces added around texts', { nickname: ' Mia ', company: 'Acme  ' }, {}],
    ['a company replaced by spaces', { company: '   ' }, { b4tsdamlpjjak: null }],
    ['an emptied school', { school: '' }, { '2s37s53wq7cnm': '' }],
    ['an emptied personality', { personality: '' }, { '7nae673bh6jea': null }],
    ['a new bio', { bio: ' Hi ' }, { p6fr65v2smefg: 'Hi' }],
    ['a stored level of the other language kept', { education: '硕士' }, {}],
    ['the level chosen', { education: "Master's" }, { avtperxia2bue: "Master's" }],
    ['the level cleared', { education: null }, { avtperxia2bue: '' }],
    ['the skills hidden', { skillsVisible: false }, { gsizo2vhzjbyk: false }],
    [
      'interests reordered',
      { interests: ['travel', 'music'] },
      { hbkcpwmayiqxm: ['travel', 'music'] },
    ],
    ['no interests left', { interests: [] }, { hbkcpwmayiqxm: [] }],
    ['an empty nickname', { nickname: '  ' }, { xeks6cmoxb3b2: '' }],
  ])('%s', (_name, change, body) => {
    expect(bodyOf(change)).toEqual(body);
  });

  it('sends a stored nickname with a trailing space trimmed, though nothing was typed', () => {
    // Only the form's side is trimmed before comparing, so 'Mia' differs from the stored 'Mia '.
    const spaced = { ...stored, nickname: 'Mia ' };
    expect(bodyOf({}, spaced)).toEqual({ xeks6cmoxb3b2: 'Mia' });
  });
});

describe('the lists of the form', () => {
  const eight = ['1', '2', '3', '4', '5', '6', '7', '8'];
  it('refuses a ninth interest, removes a chosen one and appends a new one at the end', () => {
    // `toBe` asks for the very same array: a refused choice creates no new list.
    expect(toggleEditedInterest(eight, '9')).toBe(eight);
    expect(toggleEditedInterest(eight, '1')).toEqual(eight.slice(1));
    expect(toggleEditedInterest(['a'], 'b')).toEqual(['a', 'b']);
  });

  it('adds a trimmed skill once and nothing for blanks', () => {
    expect(addEditedSkill(['Pottery'], '  Writing ')).toEqual(['Pottery', 'Writing']);
    expect(addEditedSkill(['Pottery'], 'Pottery')).toEqual(['Pottery']);
    expect(addEditedSkill(['Pottery'], '   ')).toBeNull();
  });
});
