/*
 * Exercises the code sign-in, password sign-in and password reset notifiers against a running dev
 * service, with no mocked HTTP answers. Each test builds a notifier on a fresh account store,
 * types into it through its setters and checks the resulting state. Where the point is that a call
 * was or was not made, it counts the requests the service received. Two tests take over time, one
 * by faking timers and one through the store's clock, to follow the resend countdown.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  startTestDevService,
  type DevService,
  type DevServiceControl,
} from '../../../dev-service/testing';
import { clockAtom } from '../../base/clock';
import { ManualClock } from '../../base/testing/manual-clock';
import type { TextLanguage } from '../../base/text-language';
import { authStatusAtom } from '../session/session-gate';
import { sessionStoreAtom } from '../session/session-store';
import { createAccountTestStore, type AccountTestStore } from '../testing/account-test-store';
import { authRepositoryAtom } from '../auth/auth-repository';
import {
  OtpLoginNotifier,
  isOtpInputValid,
  otpIdentifierValue,
  otpLoginStateAtom,
} from './otp-login';
import {
  PasswordLoginNotifier,
  isPasswordFormValid,
  passwordLoginStateAtom,
} from './password-login';
import {
  PasswordResetNotifier,
  isResetIdentifierValid,
  passwordResetStateAtom,
} from './password-reset';

const EN: TextLanguage = { localeName: 'en' };
/**
 * Paths by which the tests ask the dev service for the requests it received.
 */
const SEND = '/xohsypiqw4fsi/sdb2catyrvjti/k5lhiien5qt2c/3pw2vx5eqeqdk';
const RESET_SEND = '/xohsypiqw4fsi/ep524bay222tm/3pw2vx5eqeqdk';
const VERIFY = '/xohsypiqw4fsi/sdb2catyrvjti/k5lhiien5qt2c/la436jkiyyigg';

let service: DevService;
let control: DevServiceControl;
// One service is shared by the whole file, since its state can be reset between tests.
beforeAll(async () => ({ service, control } = await startTestDevService()));
afterAll(() => service.close());

let t: AccountTestStore;
// The request counts below are exact, so the service must forget earlier requests, and a new store
// keeps form state and session from carrying over.
beforeEach(async () => {
  await control.reset();
  t = await createAccountTestStore(service.apiBaseUrl);
});
// Done here rather than in the test that fakes the timers, so real ones return even if that test
// fails halfway.
afterEach(() => vi.useRealTimers());

/**
 * The dial code is set after the reset, so every test starts from '+86' whatever the reset puts
 * there.
 */
function otpNotifier(channel: 'sms' | 'email' = 'sms') {
  const notifier = new OtpLoginNotifier(t.store);
  notifier.resetForChannel(channel);
  notifier.setCountryCode('+86');
  return notifier;
}

describe('phone numbers: 7 to 15 digits after the "+"', () => {
  // Each entry fills in one form and returns its validity, so the same four numbers run against
  // all three forms.
  const forms = {
    'code sign-in': (dial: string, national: string) => {
      const notifier = otpNotifier();
      notifier.setCountryCode(dial);
      notifier.setPhoneNumber(national);
      return isOtpInputValid(notifier.state);
    },
    'password sign-in': (dial: string, national: string) => {
      const notifier = new PasswordLoginNotifier(t.store);
      notifier.setCountryCode(dial);
      notifier.setPhoneNumber(national);
      // A filled password leaves the number as the only thing that can make the form invalid.
      notifier.setPasswordInput('tavoli-dev');
      return isPasswordFormValid(notifier.state);
    },
    'password reset': (dial: string, national: string) => {
      const notifier = new PasswordResetNotifier(t.store);
      notifier.setCountryCode(dial);
      notifier.setPhoneNumber(national);
      return isResetIdentifierValid(notifier.state);
    },
  };
  describe.each(Object.entries(forms))('%s', (_, valid) => {
    // The dial code's digits count too: '+1' and five digits make 6, just too few, while '+86' and
    // thirteen make 15, the most allowed.
    it.each([
      [6, '+1', '12345', false],
      [7, '+1', '123456', true],
      [15, '+86', '1380000000123', true],
      [16, '+86', '13800000001234', false],
    ])('%i digits (%s %s): valid %s', (_, dial, national, expected) => {
      expect(valid(dial, national)).toBe(expected);
    });
  });
});

describe('a code sent while the identifier changed', () => {
  it.each([
    ['e-mail', 'email', (n: OtpLoginNotifier, text: string) => n.setEmail(text)],
    ['phone', 'sms', (n: OtpLoginNotifier, text: string) => n.setPhoneNumber(text)],
  ] as const)('by %s is not taken as sent to the new one', async (_, channel, set) => {
    const notifier = otpNotifier(channel);
    const [first, second] =
      channel === 'email' ? ['old@example.com', 'new@example.com'] : ['13800000001', '13900000009'];
    set(notifier, first);
    // Not awaited, so the next edit lands while the request is still running.
    const sending = notifier.sendCode(EN);
    set(notifier, second);
    await sending;
    // The code did go out; only its result is not applied to the new identifier.
    expect(await control.requests(SEND)).toHaveLength(1);
    expect(notifier.state).toMatchObject({ codeSent: false, status: 'idle', resendCountdown: 0 });
    // Typed back before the answer: the code did go to the number now in the field.
    set(notifier, first);
    // The countdown is still 0 after the dropped result, so a second send is allowed at once.
    // Leaving the first value and returning to it counts as unchanged, because what matters is the
    // value when the answer arrives.
    const again = notifier.sendCode(EN);
    set(notifier, second);
    set(notifier, first);
    await again;
    expect(notifier.state).toMatchObject({ codeSent: true, status: 'idle' });
    notifier.dispose();
  });

  it('for a password reset stays on the phone number', async () => {
    const notifier = new PasswordResetNotifier(t.store);
    notifier.setCountryCode('+86');
    notifier.setPhoneNumber('13800000001');
    const sending = notifier.requestResetCode(EN);
    notifier.setPhoneNumber('13800000005');
    await sending;
    expect(await control.requests(RESET_SEND)).toHaveLength(1);
    expect(notifier.state).toMatchObject({ step: 'identifier', status: 'idle', codeSpec: null });
    // The number now stays put, and the flow moves on; this also shows that the dropped result
    // left the notifier ready for another request.
    await notifier.requestResetCode(EN);
    expect(notifier.state.step).toBe('token');
  });
});

describe('code sign-in', () => {
  // Spaces typed in the number are left out of the identifier. An invalid number still yields one,
  // so the two are checked apart: '+112345' is built but has only six digits.
  it.each([
    ['+86', '138 0000 0001', true, '+8613800000001'],
    ['+1', '12345', false, '+112345'],
    ['+1', '123456', true, '+1123456'],
  ])('dial code %s with %j: valid %s, sent as %s', (dial, typed, valid, sent) => {
    const notifier = otpNotifier();
    notifier.setCountryCode(dial);
    notifier.setPhoneNumber(typed);
    expect(otpIdentifierValue(notifier.state)).toBe(sent);
    expect(isOtpInputValid(notifier.state)).toBe(valid);
  });

  // A zero after the plus, too many digits, and a missing plus are each ignored, leaving the '+86'
  // set by otpNotifier.
  it.each(['+0', '+12345', '86'])('keeps the previous dial code for %j', (dial) => {
    const notifier = otpNotifier();
    notifier.setCountryCode(dial);
    expect(notifier.state.countryCode).toBe('+86');
  });

  it('counts the resend wait down from its deadline, one step at least per tick', async () => {
    await control.setSignInCode({ resendSeconds: 3 });
    // Only the interval and the date are faked. Everything else stays real, because sendCode still
    // waits for an actual answer from the dev service.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const notifier = otpNotifier();
    notifier.setPhoneNumber('13800000001');
    await notifier.sendCode(EN);
    expect(notifier.state).toMatchObject({ codeSent: true, resendCountdown: 3, status: 'idle' });
    // A throttled tab: the first tick comes late, and shows what is really left.
    vi.setSystemTime(Date.now() + 1500);
    // Moving the date fires no timer. With this tick 2500 of the 3000 ms are gone, and the 500
    // left show as 1; counting ticks would have shown 2.
    vi.advanceTimersByTime(1000);
    expect(notifier.state.resendCountdown).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(notifier.state.resendCountdown).toBe(0);
    // At zero the interval must be gone, not ticking on unseen.
    expect(vi.getTimerCount()).toBe(0);
    notifier.dispose();
  });

  it('counts the resend wait down on the clock of the store', async () => {
    await control.setSignInCode({ resendSeconds: 3 });
    const clock = new ManualClock();
    // Time now comes from a clock the test moves by hand, so no global timers need faking.
    t.store.set(clockAtom, clock);
    const notifier = otpNotifier();
    notifier.setPhoneNumber('13800000001');
    await notifier.sendCode(EN);
    const shown: number[] = [];
    // One tick more than the three seconds need, to show that the countdown stays at 0 and does
    // not go negative.
    for (let tick = 0; tick < 4; tick++) {
      clock.advance(1000);
      shown.push(notifier.state.resendCountdown);
    }
    expect(shown).toEqual([2, 1, 0, 0]);
    expect(clock.pending).toBe(0);
    notifier.dispose();
  });

  it('a changed identifier after sending needs a new code; the countdown stays', async () => {
    const notifier = otpNotifier();
    notifier.setPhoneNumber('13800000001');
    await notifier.sendCode(EN);
    notifier.setPhoneNumber('13800000002');
    // The new number has no code yet, but the wait belongs to the earlier send and goes on.
    expect(notifier.state).toMatchObject({ codeSent: false, resendCountdown: 60 });
    await notifier.sendCode(EN);
    // Still one request: the second sendCode was refused because the wait had not run out.
    expect(await control.requests(SEND)).toHaveLength(1);
    notifier.dispose();
  });

  it('a second verify while one runs sends nothing; a wrong code ends in failure', async () => {
    const notifier = otpNotifier();
    notifier.setPhoneNumber('13800000001');
    await notifier.sendCode(EN);
    // Both calls start before either is answered, so the second meets the first still running.
    await Promise.all([notifier.verifyCode(EN, '000000'), notifier.verifyCode(EN, '000000')]);
    expect(await control.requests(VERIFY)).toHaveLength(1);
    expect(t.store.get(otpLoginStateAtom)).toMatchObject({
      status: 'failure',
      errorMessage: 'Verification code is incorrect or has expired.',
    });
    notifier.dispose();
  });

  it('a banned account is signed out before the failure shows its text', async () => {
    const notifier = otpNotifier();
    notifier.setPhoneNumber('13800000003');
    await notifier.sendCode(EN);
    // The code is the right one, so the failure comes from the account and not from the code.
    await notifier.verifyCode(EN, await control.signInCode());
    expect(notifier.state).toMatchObject({
      status: 'failure',
      errorMessage: 'Your account has been suspended.',
    });
    // Neither the status nor a stored token may outlast the refusal, or the app would still hold a
    // session for this account.
    expect(t.store.get(authStatusAtom)).toBe('unauthenticated');
    expect(t.store.get(sessionStoreAtom).readSessionToken()).toBeNull();
    notifier.dispose();
  });

  it('an unexpected error ends in failure, never stuck verifying', async () => {
    const notifier = otpNotifier();
    notifier.setPhoneNumber('13800000001');
    await notifier.sendCode(EN);
    // The service accepts the code, then storing the token fails once. This reaches the path for
    // thrown errors, which a refusal returned as a result does not.
    vi.spyOn(t.sessionStore, 'storeSessionToken').mockRejectedValueOnce(new Error('disk full'));
    await notifier.verifyCode(EN, await control.signInCode());
    expect(notifier.state).toMatchObject({
      status: 'failure',
      errorMessage: 'Something went wrong. Please try again.',
    });
    notifier.dispose();
  });
});

describe('password sign-in', () => {
  it('a password of one space is sent as it is', async () => {
    const notifier = new PasswordLoginNotifier(t.store);
    notifier.setCountryCode('+86');
    notifier.setPhoneNumber('13800000001');
    // The message from the service proves the space was sent: a form taken as empty would have
    // made no request and stayed 'idle'.
    notifier.setPasswordInput(' ');
    await notifier.submit(EN);
    expect(t.store.get(passwordLoginStateAtom)).toMatchObject({
      status: 'failure',
      errorMessage: 'Incorrect password.',
    });
  });

  it('an onboarding user signs in to the onboarding step', async () => {
    const notifier = new PasswordLoginNotifier(t.store);
    notifier.setCountryCode('+86');
    notifier.setPhoneNumber('13800000002');
    notifier.setPasswordInput('tavoli-dev');
    await notifier.submit(EN);
    // Success means the sign-in itself is done; where the user goes next is told by the auth
    // status, here not yet 'active'.
    expect(notifier.state.status).toBe('success');
    expect(t.store.get(authStatusAtom)).toBe('onboardingWork');
  });
});

describe('password reset', () => {
  it('a wrong code found at the last step goes back to the code, emptied', async () => {
    const notifier = new PasswordResetNotifier(t.store);
    notifier.setCountryCode('+86');
    notifier.setPhoneNumber('13800000001');
    await notifier.requestResetCode(EN);
    expect(notifier.state).toMatchObject({ step: 'token', codeSpec: { length: 6 } });
    // Five characters against a code length of 6, so confirming leaves the step where it is.
    notifier.setResetCode('12345');
    notifier.confirmResetCode();
    expect(notifier.state.step).toBe('token');
    // The right length but a wrong code: it passes confirmResetCode, which asks nobody, and is
    // refused only by submitNewPassword.
    notifier.setResetCode('000000');
    notifier.confirmResetCode();
    notifier.setNewPasswordInput('new-pass-1');
    notifier.setConfirmPasswordInput('new-pass-1');
    await notifier.submitNewPassword(EN);
    expect(t.store.get(passwordResetStateAtom)).toMatchObject({
      step: 'token',
      resetCode: '',
      status: 'failure',
      errorMessage: 'Verification token is invalid or expired.',
    });
    notifier.setResetCode(await control.signInCode());
    notifier.confirmResetCode();
    // Confirming again emptied the passwords of the failed try, so they are typed once more below.
    expect(notifier.state.newPasswordInput).toBe('');
    notifier.setNewPasswordInput('new-pass-1');
    notifier.setConfirmPasswordInput('new-pass-1');
    await notifier.submitNewPassword(EN);
    expect(notifier.state.status).toBe('success');
    // Signing in with the new password shows that the service really changed it, beyond the
    // notifier saying so.
    const login = await t.store
      .get(authRepositoryAtom)
      .loginWithPassword({ kind: 'phone', e164: '+8613800000001' }, 'new-pass-1');
    expect(login.ok).toBe(true);
  });
});
