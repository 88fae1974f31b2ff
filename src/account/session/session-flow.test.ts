/*
 * Follows a session through the real HTTP client, repositories and gate against the dev service:
 * signing in, repair of a refused request by renewal, loss of the session, and account deletion.
 * The setup joins the renewal interceptor to the client and the scheduler, without which a 401
 * would not be repaired. Both tests sign in through the repository and move the gate to active
 * themselves, then check the auth status and the stored token at the end.
 */
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import {
  startTestDevService,
  type DevService,
  type DevServiceControl,
} from '../../../dev-service/testing';
import { profileRepositoryAtom } from '../../profile/profile-repository';
import {
  mainHttpClientAtom,
  sessionRenewalInterceptorAtom,
} from '../../service/api-client/api-client-atoms';
import { phoneIdentifier } from '../auth/auth-models';
import { authRepositoryAtom } from '../auth/auth-repository';
import { createAccountTestStore, type AccountTestStore } from '../testing/account-test-store';
import { authStatusAtom, sessionGateAtom } from './session-gate';
import { renewSessionAndGetExpiry, sessionRenewalSchedulerAtom } from './session-renewal-atoms';

let service: DevService;
let control: DevServiceControl;
beforeAll(async () => ({ service, control } = await startTestDevService()));
afterAll(() => service.close());

const PROFILE = '/bnjpjys4mekwy/fonkoqkgjwhz6';
const RENEW = '/xohsypiqw4fsi/zlwjobpnuuwpw/5panjjj7wcdlu';

let t: AccountTestStore;
// Every test gets its own store, so the interceptor has to be wired anew each time, with the
// client and scheduler of that same store.
beforeEach(async () => {
  await control.reset();
  t = await createAccountTestStore(service.apiBaseUrl);
  const { store } = t;
  store
    .get(sessionRenewalInterceptorAtom)
    .wireSessionRenewal(
      store.get(mainHttpClientAtom),
      renewSessionAndGetExpiry(store),
      store.get(sessionRenewalSchedulerAtom).scheduleSessionRenewalCallback,
    );
});

it('creates, repairs after a 401 and ends a session, with the gate following', async () => {
  const { store } = t;
  const gate = store.get(sessionGateAtom);
  const signedIn = await store
    .get(authRepositoryAtom)
    .verifyOtp(phoneIdentifier('+8613800000001'), service.state.accounts.settings.otpCode);
  expect(signedIn.ok).toBe(true);
  const profile = await store.get(profileRepositoryAtom).fetchMyProfile();
  expect(profile).toMatchObject({ ok: true, value: { nickname: 'Mia', status: 'active' } });
  // The repository call alone is used here, without the sign-in notifiers, so the test moves the
  // gate itself.
  gate.moveSessionToActive();
  const [profileRequest] = await control.requests(PROFILE);
  // Only the shape is checked, as the value differs by session: letters, digits, '-' and '_', with
  // optional '=' at the end.
  expect(profileRequest?.headers['x-1aea2a142c058afa']).toMatch(/^[A-Za-z0-9_-]+=*$/);

  // A refused request is repaired by one renewal and sent again.
  await control.script({
    path: PROFILE,
    status: 401,
    json: { code: 'pfyreiixuaa3c', message: 'expired' },
  });
  // The caller sees a plain success; the scripted 401 and the renewal stay hidden below the
  // repository.
  const repaired = await store.get(profileRepositoryAtom).fetchMyProfile();
  expect(repaired.ok).toBe(true);
  expect(await control.requests(RENEW)).toHaveLength(1);
  // A repaired request must not disturb the gate.
  expect(store.get(authStatusAtom)).toBe('active');

  // Once the service has forgotten the session, renewal is refused too and the user is out.
  service.state.accounts.sessions.clear();
  const refused = await store.get(profileRepositoryAtom).fetchMyProfile();
  // The caller gets its error straight away, while the sign-out may still be under way.
  expect(refused).toMatchObject({ ok: false, error: { kind: 'unauthorized' } });
  // The interceptor signs out without waiting; a loaded machine may take a while.
  await vi.waitFor(() => expect(store.get(authStatusAtom)).toBe('unauthenticated'), {
    timeout: 5_000,
  });
  expect(t.sessionStore.readSessionToken()).toBeNull();
});

it('deletes the account and cleans up without a logout call', async () => {
  const { store } = t;
  await store
    .get(authRepositoryAtom)
    .verifyOtp(phoneIdentifier('+8613800000001'), service.state.accounts.settings.otpCode);
  store.get(sessionGateAtom).moveSessionToActive();
  expect(await store.get(profileRepositoryAtom).deleteAccount()).toEqual({
    ok: true,
    value: undefined,
  });
  // Deletion on the service does not end the local session by itself; this step clears the token
  // and the status.
  await store.get(sessionGateAtom).clearSessionAfterAccountDeletion();
  expect(store.get(authStatusAtom)).toBe('unauthenticated');
  expect(t.sessionStore.readSessionToken()).toBeNull();
  // The account is already gone, so the cleanup must stay local and send no request here.
  expect(await control.requests('/xohsypiqw4fsi/zlwjobpnuuwpw/c4tw4kddxysd6')).toHaveLength(0);
});
