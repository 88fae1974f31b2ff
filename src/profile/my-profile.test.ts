/*
 * Runs the profile repository and the profile atoms against a local dev service. `control` scripts
 * answers and lists the requests that arrived, while `service.state` is changed directly where the
 * client must not notice. Before each test the service is reset and a new signed-in store is made,
 * so no cached profile carries over to the next test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  startTestDevService,
  type DevService,
  type DevServiceControl,
} from '../../dev-service/testing';
import { createSignedInTestStore } from '../account/testing/account-test-store';
import { asyncViewAtom, loadingWhileRefreshing } from '../base/async-view';
import type { AppStore } from '../base/store';
import { resetUserProviders } from '../base/user-scope';
import { ApiError } from '../service/api-client/api-error';
import { UpdateFieldSet } from '../service/wire/update-field';
import {
  myAvatarBytesAtom,
  myProfileAtom,
  refreshMyProfileQuietlyAtom,
  reloadMyProfileAtom,
} from './my-profile';
import { profileRepositoryAtom, type ProfileRepository } from './profile-repository';
import { keepAllProfileFields, userProfileToJson } from './user-profile';

const PROFILE = '/bnjpjys4mekwy/fonkoqkgjwhz6';
const AVATAR = `${PROFILE}/ui7kjec4pyoie`;
const MIA = { phone: '+8613800000001' };
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

let service: DevService;
let control: DevServiceControl;
let store: AppStore;
let repo: ProfileRepository;
beforeAll(async () => ({ service, control } = await startTestDevService()));
afterAll(() => service.close());
beforeEach(async () => {
  // The reset comes before the sign-in, so the store signs in against the fresh state.
  await control.reset();
  ({ store } = await createSignedInTestStore(service));
  repo = store.get(profileRepositoryAtom);
});

const nicknameOf = async () => (await store.get(myProfileAtom)).nickname;
// As a screen reads it: subscribed, so a settled fetch is seen.
const state = async () => {
  const shown = asyncViewAtom(myProfileAtom);
  store.sub(shown, () => {});
  // A timer runs after the promise callbacks already queued, so a profile that has settled can
  // reach the view before it is read.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return loadingWhileRefreshing(store.get(shown));
};

describe('the profile repository', () => {
  it('sends an update with only its set keys and drops the profile it answers', async () => {
    // `false` is a set value and has to be sent; the fields left at keep must not appear in the
    // body at all.
    const request = { ...keepAllProfileFields, skillsVisible: UpdateFieldSet(false) };
    expect(await repo.updateProfile(request)).toEqual({ ok: true, value: undefined });
    const [sent] = await control
      .requests(PROFILE)
      .then((r) => r.filter((x) => x.method === 'PATCH'));
    expect(sent?.json).toEqual({ gsizo2vhzjbyk: false });
  });

  it('counts an update answered with 200 and no body as a codec failure', async () => {
    await control.script({ path: PROFILE, method: 'PATCH', status: 200, text: '' });
    const result = await repo.updateProfile({ ...keepAllProfileFields, bio: UpdateFieldSet(null) });
    expect(result.ok).toBe(false);
    expect(!result.ok && result.error.kind).toBe('codec');
  });

  it('uploads the avatar bytes once, announced as WebP, and downloads them', async () => {
    const uploaded = await repo.uploadAvatar(PNG);
    expect(uploaded.ok && uploaded.value.avatarId).toBeGreaterThan(0);
    const [put] = (await control.requests(AVATAR)).filter((r) => r.method === 'PUT');
    expect(Buffer.from(put!.bodyBase64, 'base64')).toEqual(Buffer.from(PNG));
    // Node leaves the padding off `base64url`. The 10 bytes of `image/webp` are three groups of
    // three and one byte over, so the full form ends in two `=`, added back here.
    expect(put!.headers['x-84ca5822fca03e35']).toBe(
      Buffer.from('image/webp').toString('base64url') + '==',
    );
    expect(await repo.fetchMyAvatarBytes()).toEqual({ ok: true, value: PNG });
  });

  it('deletes the account with a 204 as a success', async () => {
    expect(await repo.deleteAccount()).toEqual({ ok: true, value: undefined });
  });
});

describe('myProfileProvider', () => {
  it('loads the profile, and a failed reload replaces it by the error', async () => {
    expect(await nicknameOf()).toBe('Mia');
    await control.script({ path: PROFILE, status: 500, json: { code: null, message: 'down' } });
    // The reload resolves even though the fetch fails, so the error has to be read from the atom's
    // state and not caught here.
    await store.set(reloadMyProfileAtom);
    const after = await state();
    expect(after.status).toBe('error');
    expect(after.status === 'error' && after.error).toBeInstanceOf(ApiError);
  });

  it('keeps the shown profile when a quiet refresh fails, and takes it when it succeeds', async () => {
    expect(await nicknameOf()).toBe('Mia');
    await control.script({ path: PROFILE, status: 500, json: { code: null, message: 'down' } });
    await store.set(refreshMyProfileQuietlyAtom);
    expect(await state()).toMatchObject({ status: 'value', value: { nickname: 'Mia' } });
    // The scripted 500 was used up by the first refresh, so the next one gets this changed
    // profile.
    await control.setProfile(MIA, { xeks6cmoxb3b2: 'Mia Li' });
    await store.set(refreshMyProfileQuietlyAtom);
    expect(await nicknameOf()).toBe('Mia Li');
  });

  it('lets the fetch started last win over a slower one started before it', async () => {
    const shown = await store.get(myProfileAtom);
    // The outdated profile is held back for 400 ms, long enough for the reload to finish first.
    await control.script({
      path: PROFILE,
      method: 'GET',
      delayMs: 400,
      json: userProfileToJson({ ...shown, nickname: 'Stale' }),
    });
    // Counted before the refresh starts, so that one more request means the slow one has arrived
    // and took the scripted answer.
    const before = (await control.requests(PROFILE)).length;
    const slow = store.set(refreshMyProfileQuietlyAtom);
    // The slow answer is the quiet refresh's: its request reached the service first.
    await vi.waitFor(async () => expect((await control.requests(PROFILE)).length).toBe(before + 1));
    await store.set(reloadMyProfileAtom);
    expect(await nicknameOf()).toBe('Mia');
    // Counting the first load as ticket 1, the refresh holds 2 and the reload raises the latest to
    // 3. The slow answer then finds 2 against 3 and is dropped, so the second check gives the same
    // nickname.
    await slow;
    expect(await nicknameOf()).toBe('Mia');
  });

  it('is built afresh after a session crossing', async () => {
    expect(await nicknameOf()).toBe('Mia');
    // Changed behind the client's back: the cached profile keeps the old nickname until the user
    // scope is reset.
    service.state.accounts.findByPhone(MIA.phone)!.nickname = 'Renamed';
    expect(await nicknameOf()).toBe('Mia');
    resetUserProviders(store);
    expect(await nicknameOf()).toBe('Renamed');
  });
});

describe('myAvatarBytesProvider', () => {
  it('is nothing without an avatar id, and makes no request', async () => {
    await control.setProfile(MIA, {}, { removeAvatar: true });
    expect(await store.get(myAvatarBytesAtom)).toBeNull();
    expect(await control.requests(AVATAR)).toHaveLength(0);
  });

  it.each([
    ['a failed download', { status: 404, json: { code: null, message: 'none' } }],
    ['an empty body', { status: 200, base64: '' }],
  ])('is nothing for %s', async (_name, answer) => {
    // With an avatar uploaded the profile has an avatar id, so the null must come from the
    // download and not from the shortcut for a missing id.
    await repo.uploadAvatar(PNG);
    await control.script({ path: AVATAR, method: 'GET', ...answer });
    expect(await store.get(myAvatarBytesAtom)).toBeNull();
  });

  it('gives the bytes once the profile has an avatar, fetched once more for a reloaded profile', async () => {
    await repo.uploadAvatar(PNG);
    const watching = store.sub(myAvatarBytesAtom, () => undefined);
    expect(await store.get(myAvatarBytesAtom)).toEqual(PNG);
    expect(await store.get(myAvatarBytesAtom)).toEqual(PNG);
    await store.set(reloadMyProfileAtom);
    expect(await store.get(myAvatarBytesAtom)).toEqual(PNG);
    // The first two reads share one download and the reloaded profile causes the second. The
    // upload went to the same path, so without the filter the count would be 3.
    expect((await control.requests(AVATAR)).filter((r) => r.method === 'GET')).toHaveLength(2);
    watching();
  });
});
