import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  startTestDevService,
  type DevService,
  type DevServiceControl,
} from '../../dev-service/testing';
import { createSignedInTestStore } from '../account/testing/account-test-store';
import type { AppStore } from '../base/store';
import { resetUserProviders } from '../base/user-scope';
import {
  interestOptionsAtom,
  isFailedOptionList,
  occupationOptionsAtom,
  professionOptionsAtom,
} from './profile-option-atoms';
import {
  interestOptionsResponseFromJson,
  pickOptionLabel,
  profileOptionFromJson,
  profileOptionToJson,
  type ProfileOption,
} from './profile-options';

const option = (labels: [string, string][]): ProfileOption => ({
  id: 'opt-1',
  symbol: null,
  labels: labels.map(([languageCode, text]) => ({ languageCode, text })),
});

describe('pickOptionLabel', () => {
  it.each([
    [
      'zh and en labels in the Chinese app',
      [
        ['zh', '音乐'],
        ['en', 'Music'],
      ],
      'zh',
      '音乐',
    ],
    [
      'zh and en labels in the English app',
      [
        ['zh', '音乐'],
        ['en', 'Music'],
      ],
      'en',
      'Music',
    ],
    ['a French-only label in the Chinese app', [['fr', 'Cinéma']], 'zh', 'Cinéma'],
    ['a French-only label in the English app', [['fr', 'Cinéma']], 'en', 'Cinéma'],
    [
      'region codes in the Chinese app',
      [
        ['en-US', 'Films'],
        ['zh-Hans', '电影'],
      ],
      'zh',
      'Films',
    ],
    [
      'region codes in the English app',
      [
        ['en-US', 'Films'],
        ['zh-Hans', '电影'],
      ],
      'en',
      'Films',
    ],
    [
      'English behind another language',
      [
        ['ja', '音楽'],
        ['en', 'Music'],
      ],
      'zh',
      'Music',
    ],
    [
      'a code of another case',
      [
        ['ZH', '大写'],
        ['en', 'Music'],
      ],
      'zh',
      'Music',
    ],
    ['no labels', [], 'en', 'opt-1'],
  ] as [string, [string, string][], string, string][])('%s', (_name, labels, code, expected) => {
    expect(pickOptionLabel(option(labels), code)).toBe(expected);
  });
});

describe('option records', () => {
  it('reads a null symbol as none and writes it back without the key', () => {
    const read = profileOptionFromJson({
      yuy5sg3buqega: 'a',
      '4udwtvf2mojw4': null,
      hjq4qs4mxjyzs: [],
    });
    expect(read).toEqual({ id: 'a', symbol: null, labels: [] });
    expect(profileOptionToJson(read)).toEqual({ yuy5sg3buqega: 'a', hjq4qs4mxjyzs: [] });
  });

  it.each([
    ['a number as id', { hbkcpwmayiqxm: [{ yuy5sg3buqega: 7, hjq4qs4mxjyzs: [] }] }],
    ['no labels key', { hbkcpwmayiqxm: [{ yuy5sg3buqega: 'a' }] }],
    ['an item that is no object', { hbkcpwmayiqxm: ['a'] }],
    ['no list', {}],
  ])('makes a response with %s unreadable', (_name, json) => {
    expect(() => interestOptionsResponseFromJson(json)).toThrow(TypeError);
  });
});

let service: DevService;
let control: DevServiceControl;
let store: AppStore;
beforeAll(async () => ({ service, control } = await startTestDevService()));
afterAll(() => service.close());
beforeEach(async () => {
  await control.reset();
  ({ store } = await createSignedInTestStore(service));
});

const INTERESTS = '/bnjpjys4mekwy/2q3ygzghq7rgc';

describe('the option list providers', () => {
  it('fetch each list once and keep it across a sign-out', async () => {
    const interests = await store.get(interestOptionsAtom);
    expect(interests.map((o) => o.id)).toContain('music');
    expect(
      pickOptionLabel(
        interests.find((o) => o.id === 'cinema-fr')!,
        'zh',
      ),
    ).toBe('Cinéma');
    expect(
      pickOptionLabel(
        interests.find((o) => o.id === 'unlabelled')!,
        'en',
      ),
    ).toBe('unlabelled');
    expect((await store.get(professionOptionsAtom)).length).toBeGreaterThan(0);
    expect((await store.get(occupationOptionsAtom)).length).toBeGreaterThan(0);
    resetUserProviders(store);
    const unsubscribe = store.sub(interestOptionsAtom, () => {});
    expect(await store.get(interestOptionsAtom)).toBe(interests);
    unsubscribe();
    expect(await control.requests(INTERESTS)).toHaveLength(1);
  });

  it('give an empty list for a failure, and fetch again on the next read or the retry', async () => {
    await control.script({ path: INTERESTS, status: 500, json: { code: null, message: 'down' } });
    const failed = await store.get(interestOptionsAtom);
    expect(failed).toEqual([]);
    expect(isFailedOptionList(failed)).toBe(true);

    // A screen that starts reading it fetches again.
    const unsubscribe = store.sub(interestOptionsAtom, () => {});
    const again = await store.get(interestOptionsAtom);
    expect(again.map((o) => o.id)).toContain('music');
    expect(isFailedOptionList(again)).toBe(false);
    // The retry of a list that loaded changes nothing.
    store.set(interestOptionsAtom);
    expect(await store.get(interestOptionsAtom)).toBe(again);
    unsubscribe();
    expect(await control.requests(INTERESTS)).toHaveLength(2);
  });

  it('give an empty list for an id sent as a number', async () => {
    await control.script({
      path: INTERESTS,
      json: { hbkcpwmayiqxm: [{ yuy5sg3buqega: 3, hjq4qs4mxjyzs: [] }] },
      times: 2,
    });
    expect(isFailedOptionList(await store.get(interestOptionsAtom))).toBe(true);
  });
});
