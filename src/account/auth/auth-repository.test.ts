/*
 * Runs the auth repository against a development service started for the whole file, with a fresh
 * account store for each test. The tests drive the repository's calls, script the service where a
 * faulty, late or broken answer is needed, and then look at the session store, since what stays
 * stored after success or failure is the main thing checked.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  startTestDevService,
  type DevService,
  type DevServiceControl,
} from '../../../dev-service/testing';
import { describeError } from '../../service/api-client/describe-error';
import { createAccountTestStore, type AccountTestStore } from '../testing/account-test-store';
import { emailIdentifier, phoneIdentifier } from './auth-models';
import { authRepositoryAtom, type AuthRepository } from './auth-repository';

const AppTextsEn = { localeName: 'en' } as const;

let service: DevService;
let control: DevServiceControl;
beforeAll(async () => ({ service, control } = await startTestDevService()));
afterAll(() => service.close());

let t: AccountTestStore;
let repo: AuthRepository;
// One service serves the whole file, so it is reset before a test gets its own store and
// repository; otherwise a changed password could carry over into later tests.
beforeEach(async () => {
  await control.reset();
  t = await createAccountTestStore(service.apiBaseUrl);
  repo = t.store.get(authRepositoryAtom);
});

const MIA = phoneIdentifier('+8613800000001');
const OTP_VERIFY = '/xohsypiqw4fsi/sdb2catyrvjti/k5lhiien5qt2c/la436jkiyyigg';
const TELEMETRY = '/xohsypiqw4fsi/zlwjobpnuuwpw/h2sjzfjj2peju';
/**
 * Read at call time and not once at load, because the service does not exist until beforeAll has
 * run.
 */
const code = () => service.state.accounts.settings.otpCode;

/**
 * Signs in by code and unwraps the result; a failure is thrown so that a test stops at its setup
 * and not at a later check.
 */
async function signIn() {
  const result = await repo.verifyOtp(MIA, code());
  if (!result.ok) throw result.error;
  return result.value;
}

describe('sign-in by code', () => {
  it('asks for a code, then signs in and stores the token before it reports success', async () => {
    const sent = await repo.sendOtp(emailIdentifier(' mia@example.com '));
    expect(sent).toMatchObject({ ok: true, value: { codeSpec: { charset: 'digits', length: 6 } } });
    const [request] = await control.requests(
      '/xohsypiqw4fsi/sdb2catyrvjti/k5lhiien5qt2c/3pw2vx5eqeqdk',
    );
    expect(request?.json).toEqual({
      fpoyv7xr335jo: { jou4qcmw7x3yc: '3q56aj5wea5es', omn56xxpofcya: 'mia@example.com' },
    });

    const signedIn = await signIn();
    expect(signedIn).toMatchObject({ nickname: 'Mia', isNewUser: false });
    expect(t.sessionStore.readSessionToken()).toBe(signedIn.sessionToken);
  });

  it('stores nothing when the code is wrong, keeping an earlier token', async () => {
    // A token is stored first, so the last check can tell a store left alone from one that was
    // cleared.
    await t.sessionStore.storeSessionToken('earlier');
    const result = await repo.verifyOtp(MIA, '000000');
    expect(result.ok).toBe(false);
    if (!result.ok) {
      expect(describeError(AppTextsEn, result.error)).toBe(
        'Verification code is incorrect or has expired.',
      );
    }
    expect(t.sessionStore.readSessionToken()).toBe('earlier');
  });

  it('fails and stores nothing when the answer lacks the new-user flag', async () => {
    // The scripted answer has the other sign-in fields, token included, so a reader that let it
    // through would leave that token in the store.
    await control.script({
      path: OTP_VERIFY,
      json: { zzcw5grfq3waw: 1, xeks6cmoxb3b2: 'x', v2yhoylw5kvog: 'tok', mhw6rm5xxy4ca: 0 },
    });
    const result = await repo.verifyOtp(MIA, code());
    // A reader that throws comes back as a failed result of kind codec, not as a rejected promise.
    expect(result).toMatchObject({ ok: false, error: { kind: 'codec' } });
    expect(t.sessionStore.readSessionToken()).toBeNull();
  });
});

describe('password sign-in and reset', () => {
  it('signs in with the password and describes a wrong one', async () => {
    const wrong = await repo.loginWithPassword(MIA, 'not-it');
    expect(wrong.ok).toBe(false);
    if (!wrong.ok) expect(describeError(AppTextsEn, wrong.error)).toBe('Incorrect password.');
    const right = await repo.loginWithPassword(MIA, service.state.accounts.settings.seedPassword);
    expect(right.ok).toBe(true);
    expect(t.sessionStore.readSessionToken()).not.toBeNull();
  });

  it('resets the password with a code, whatever body the answer has', async () => {
    expect(await repo.sendResetCode(MIA)).toMatchObject({ ok: true });
    // The new password comes before the code here. Both are strings, so the compiler would not
    // catch a swap.
    expect(await repo.resetPasswordWithSudo(MIA, 'a-new-password', code())).toEqual({
      ok: true,
      value: undefined,
    });
    expect((await repo.loginWithPassword(MIA, 'a-new-password')).ok).toBe(true);
  });
});

describe('session operations', () => {
  it('renews the session and fetches a telemetry token into the session store', async () => {
    await signIn();
    const renewed = await repo.renewSession();
    // On a failed result the left side is false, which cannot pass the comparison, so this line
    // checks both success and an expiry in the future.
    expect(renewed.ok && renewed.value.getTime()).toBeGreaterThan(Date.now());
    const fetched = await repo.fetchTelemetryToken();
    expect(fetched.ok).toBe(true);
    expect(t.sessionStore.telemetryToken).toMatch(/.{10,}/);
  });

  it('refuses an empty telemetry token and keeps the one held', async () => {
    await signIn();
    t.sessionStore.telemetryToken = 'held';
    await control.script({
      path: TELEMETRY,
      json: { qgtt5ylhlxs5w: '', klxxnmhqtydby: 2_000_000_000 },
    });
    const result = await repo.fetchTelemetryToken();
    expect(result).toMatchObject({
      ok: false,
      error: {
        code: 'client.empty_telemetry_token',
        kind: 'unknown',
        message: 'Empty telemetry token response',
      },
    });
    expect(t.sessionStore.telemetryToken).toBe('held');
  });

  it('drops a telemetry token that arrives after the user signed out', async () => {
    await signIn();
    await control.script({
      path: TELEMETRY,
      delayMs: 200,
      json: { qgtt5ylhlxs5w: 'late', klxxnmhqtydby: 2_000_000_000 },
    });
    // Not awaited yet: the call notes the session token before its first await, so clearSession
    // takes effect after that and before the delayed answer.
    const pending = repo.fetchTelemetryToken();
    await t.sessionStore.clearSession();
    expect(await pending).toMatchObject({ ok: false, error: { code: 'client.not_authenticated' } });
    expect(t.sessionStore.telemetryToken).toBeNull();
  });

  it('clears the session on logout even when the service cannot be reached', async () => {
    await signIn();
    t.sessionStore.telemetryToken = 'held';
    await control.script({
      path: '/xohsypiqw4fsi/zlwjobpnuuwpw/c4tw4kddxysd6',
      action: 'close',
      times: 2,
    });
    // The failure is still handed back, yet both tokens are gone: signing out on the device does
    // not depend on the service.
    const result = await repo.logout();
    expect(result).toMatchObject({ ok: false, error: { kind: 'network' } });
    expect(t.sessionStore.readSessionToken()).toBeNull();
    expect(t.sessionStore.telemetryToken).toBeNull();
  });
});
