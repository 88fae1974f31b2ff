/*
 * Checks avatar loading against a running dev service, and the two pure helpers beside it: image
 * type sniffing and gradient choice. One service is shared by the whole file, while its state and
 * the store are renewed before each test. The loading tests count the requests the service saw on
 * the avatar path, which is how they tell a cached answer from a new fetch.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  startTestDevService,
  type DevService,
  type DevServiceControl,
} from '../../../../dev-service/testing';
import { createSignedInTestStore } from '../../../account/testing/account-test-store';
import type { AppStore } from '../../../base/store';
import { resetUserProviders } from '../../../base/user-scope';
import { ApiError } from '../../../service/api-client/api-error';
import { avatarBytesAtom, sniffImageType } from './avatar-bytes';
import { avatarGradientIndex, pickAvatarGradient } from './avatar-gradients';

const LUMEN = 101;
const AVATAR = `/7hbcknn7ofwvi/${LUMEN}/ui7kjec4pyoie`;

let service: DevService;
let control: DevServiceControl;
let store: AppStore;
beforeAll(async () => ({ service, control } = await startTestDevService()));
afterAll(() => service.close());
beforeEach(async () => {
  // The reset comes before the sign-in, so the new store's session is made on the state the test
  // will use.
  await control.reset();
  ({ store } = await createSignedInTestStore(service));
});

describe('the avatar bytes provider', () => {
  // The path holds no avatar version, so both versions ask the same address. Version 1 is read
  // twice but fetched once and version 2 adds one fetch, which makes two requests. The base64
  // "AAEC" is the bytes 0, 1, 2.
  it('keeps two versions of one agent as two entries, each fetched once', async () => {
    const first = await store.get(avatarBytesAtom({ agentId: LUMEN, avatarId: 1 }));
    await store.get(avatarBytesAtom({ agentId: LUMEN, avatarId: 1 }));
    await control.script({ path: AVATAR, status: 200, base64: 'AAEC', contentType: 'image/png' });
    const second = await store.get(avatarBytesAtom({ agentId: LUMEN, avatarId: 2 }));
    expect(first).toEqual(new Uint8Array(service.state.agents.byId.get(LUMEN)!.avatar!.bytes));
    expect(second).toEqual(new Uint8Array([0, 1, 2]));
    expect(await control.requests(AVATAR)).toHaveLength(2);
  });

  it('keeps a failure while the avatar is shown and asks again on its next visit', async () => {
    await control.script({ path: AVATAR, status: 500, json: { code: null, message: 'x' } });
    const member = avatarBytesAtom({ agentId: LUMEN, avatarId: 9001 });
    // The subscription keeps the member in use, so the second read gets the kept error instead of
    // sending a request.
    const leave = store.sub(member, () => undefined);
    await expect(store.get(member)).rejects.toBeInstanceOf(ApiError);
    await expect(store.get(member)).rejects.toBeInstanceOf(ApiError);
    expect(await control.requests(AVATAR)).toHaveLength(1);
    leave();
    // Lets pending microtasks run between leaving and returning, so the new subscription counts as
    // a separate visit.
    await Promise.resolve();
    store.sub(member, () => undefined);
    expect(await store.get(member)).not.toBeNull();
    expect(await control.requests(AVATAR)).toHaveLength(2);
  });

  it('fetches every avatar again for the next user', async () => {
    const key = { agentId: LUMEN, avatarId: 1 };
    // Stays subscribed across the reset, so the second request comes from the change of user and
    // not from a time off screen.
    store.sub(avatarBytesAtom(key), () => undefined);
    await store.get(avatarBytesAtom(key));
    resetUserProviders(store);
    expect(await store.get(avatarBytesAtom(key))).not.toBeNull();
    expect(await control.requests(AVATAR)).toHaveLength(2);
  });

  it('asks nothing for an agent without an avatar version', async () => {
    expect(await store.get(avatarBytesAtom({ agentId: LUMEN, avatarId: null }))).toBeNull();
    expect(await control.requests(AVATAR)).toEqual([]);
  });
});

describe('sniffImageType', () => {
  const bytes = (...values: number[]) => new Uint8Array(values);
  // The text "RIFF" is followed by four length bytes that may hold anything. Three bytes of the
  // PNG signature are too few, since a match needs its full length.
  it.each([
    [bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0), 'image/png'],
    [bytes(0xff, 0xd8, 0xff, 0xe0), 'image/jpeg'],
    [new TextEncoder().encode('RIFF\0\0\0\0WEBPVP8 '), 'image/webp'],
    [new TextEncoder().encode('GIF89a'), 'image/gif'],
    [new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    [bytes(0x89, 0x50, 0x4e), null],
    [bytes(), null],
  ])('reads %j as %s', (input, type) => {
    expect(sniffImageType(input)).toBe(type);
  });
});

describe('pickAvatarGradient', () => {
  it.each(['Lumen', 'Atlas', '知心', '', '🦊', 'a'.repeat(500)])(
    'gives %j the same index in both looks, within 0 to 7',
    (name) => {
      const index = avatarGradientIndex(name);
      expect(index).toBeGreaterThanOrEqual(0);
      expect(index).toBeLessThan(8);
      expect(avatarGradientIndex(name)).toBe(index);
      // Holds because the light and dark lists differ at every index.
      expect(pickAvatarGradient(name, false)).not.toEqual(pickAvatarGradient(name, true));
    },
  );

  it('spreads names over the eight pairs', () => {
    // The hash is the same on every run, so this count can't vary; ten names must reach at least
    // five of the eight indexes.
    const used = new Set(
      ['Lumen', 'Atlas', 'Sage', 'Mia', 'Leo', 'Nova', 'Orion', 'Iris', 'Kai', 'Zoe'].map(
        avatarGradientIndex,
      ),
    );
    expect(used.size).toBeGreaterThanOrEqual(5);
  });
});
