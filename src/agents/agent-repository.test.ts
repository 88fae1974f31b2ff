/*
 * Tests agent details, avatar bytes and chat allowances as Mia, signed in to a dev service that
 * runs in the same process. That lets a test compare what the client returns with the service's
 * own state, as well as with the requests recorded. Each test starts from a reset service and a
 * newly signed-in store.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  startTestDevService,
  type DevService,
  type DevServiceControl,
} from '../../dev-service/testing';
import { createSignedInTestStore } from '../account/testing/account-test-store';
import type { AppStore } from '../base/store';
import { ApiError } from '../service/api-client/api-error';
import { agentRepositoryAtom } from './agent-repository';
import { allowanceRepositoryAtom } from './allowance/allowance-repository';

const LUMEN = 101;
const ATLAS = 102;
const AVATAR = `/7hbcknn7ofwvi/${LUMEN}/ui7kjec4pyoie`;
const GRANT = '/slda5crbjzess/ckhjoh2jndyhi';

let service: DevService;
let control: DevServiceControl;
let store: AppStore;
// The outer parentheses make this an assignment to the variables above; without them the braces
// would open a function body.
beforeAll(async () => ({ service, control } = await startTestDevService()));
afterAll(() => service.close());
beforeEach(async () => {
  await control.reset();
  ({ store } = await createSignedInTestStore(service));
});
/**
 * A function, so the account is looked up at each use, after the reset and sign-in of the current
 * test.
 */
const miaId = () => service.state.accounts.findByPhone('+8613800000001')!.id;

describe('fetchAgentDetail', () => {
  it('reads a seeded agent', async () => {
    const result = await store.get(agentRepositoryAtom).fetchAgentDetail(LUMEN);
    expect(result).toMatchObject({
      ok: true,
      value: { id: LUMEN, name: 'Lumen', avatarId: 9001, owner: { nickname: 'Mia' } },
    });
    const [request] = await control.requests(`/7hbcknn7ofwvi/${LUMEN}`);
    expect(request?.method).toBe('GET');
  });

  // An unpublished agent fails just like an unknown one, as notFound.
  it.each([
    ['an unknown agent', 999, undefined, 'notFound'],
    ['an unpublished agent', 104, undefined, 'notFound'],
    [
      'a detail without its share link',
      LUMEN,
      { yuy5sg3buqega: LUMEN, uygpaexfcue2g: 'x', '7xno5z5eehoq4': '', d3x4jsetgbyzs: [] },
      'codec',
    ],
  ])('fails for %s', async (_name, id, json, kind) => {
    // Only the last case brings a body. It is scripted twice because an answer that does not
    // decode is asked for once more.
    if (json) await control.script({ path: `/7hbcknn7ofwvi/${id}`, json, times: 2 });
    const result = await store.get(agentRepositoryAtom).fetchAgentDetail(id);
    expect(result.ok ? null : result.error.kind).toBe(kind);
  });
});

describe('loadAgentAvatarBytes', () => {
  it('yields the bytes of the avatar', async () => {
    const bytes = await store.get(agentRepositoryAtom).loadAgentAvatarBytes(LUMEN, 9001);
    expect(bytes).toEqual(new Uint8Array(service.state.agents.byId.get(LUMEN)!.avatar!.bytes));
  });

  // A null avatar id settles the matter on the client, as the empty request list shows.
  it('yields nothing without an avatar id, and asks nothing', async () => {
    expect(await store.get(agentRepositoryAtom).loadAgentAvatarBytes(LUMEN, null)).toBeNull();
    expect(await control.requests(AVATAR)).toEqual([]);
  });

  // An empty answer gives an array of length zero, distinct from the null that stands for no
  // avatar.
  it('yields empty bytes for an empty answer', async () => {
    await control.script({ path: AVATAR, status: 200, base64: '', contentType: 'image/png' });
    expect(await store.get(agentRepositoryAtom).loadAgentAvatarBytes(LUMEN, 1)).toEqual(
      new Uint8Array(0),
    );
  });

  // Here failures reject with an ApiError, unlike fetchAgentDetail, which resolves to a result
  // holding the error.
  it.each([
    ['a missing avatar', ATLAS, undefined],
    ['a server error', LUMEN, { status: 500, json: { code: null, message: 'x' } }],
    ['a dropped connection', LUMEN, { action: 'close' as const }],
  ])('fails with the error for %s', async (_name, agentId, answer) => {
    // Runs for each case, but matters only to the first, the one that asks for this agent.
    await control.agents({ action: 'removeAvatar', agentId: ATLAS });
    if (answer) await control.script({ path: AVATAR, times: 2, ...answer });
    await expect(
      store.get(agentRepositoryAtom).loadAgentAvatarBytes(agentId, 5),
    ).rejects.toBeInstanceOf(ApiError);
  });
});

describe('grantAllowance', () => {
  it('grants the chosen minutes in seconds, which the chat socket can see', async () => {
    // Shows that the allowance found at the end comes from this grant.
    expect(service.state.chatAllowances.hasAllowance(miaId(), ATLAS)).toBe(false);
    // Cut to whole seconds, so a fraction of a second cannot push the lower bound past an expiry
    // given in whole seconds.
    const before = Math.floor(Date.now() / 1000);
    const result = await store.get(allowanceRepositoryAtom).grantAllowance(ATLAS, 30);
    // 30 minutes are sent as 30 × 60 = 1800 seconds and come back in the model as 1,800,000 ms.
    expect(result.ok && result.value.durationMs).toBe(1_800_000);
    // A failed grant gives 0, which cannot pass the comparison below.
    const expiresAt = result.ok ? result.value.expiresAt.getTime() / 1000 : 0;
    expect(expiresAt).toBeGreaterThanOrEqual(before + 1800);
    const [request] = await control.requests(GRANT);
    expect(request?.json ?? null).toEqual({ hflshn24c5sc4: ATLAS, bd434ihes62wg: 1800 });
    expect(service.state.chatAllowances.hasAllowance(miaId(), ATLAS)).toBe(true);
  });

  // The first case asks for 600 minutes, which is 36,000 seconds, for an agent that does exist, so
  // the duration alone causes the failure.
  it.each([
    ['a duration beyond the maximum', ATLAS, 600, 'invalid'],
    ['an unknown agent', 999, 10, 'notFound'],
  ])('fails for %s and grants nothing', async (_name, agentId, minutes, kind) => {
    const result = await store.get(allowanceRepositoryAtom).grantAllowance(agentId, minutes);
    expect(result.ok ? null : result.error.kind).toBe(kind);
    // Asks the service's state directly, since an error result alone would not prove that nothing
    // was granted.
    expect(service.state.chatAllowances.hasAllowance(miaId(), agentId)).toBe(false);
  });
});
