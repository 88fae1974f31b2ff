/*
 * Tests the password form in three layers: the pure rule for when it may be sent, the notifier's
 * requests against a dev service, and the state across a change of account. The middle layer
 * counts requests per path, since a refused form must send nothing and an accepted one must reach
 * the path that fits the account. The last one holds an answer back until the account's state has
 * been reset, to show that it is then ignored.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  startTestDevService,
  type DevService,
  type DevServiceControl,
} from '../../../dev-service/testing';
import type { TextLanguage } from '../../base/text-language';
import { resetUserProviders } from '../../base/user-scope';
import {
  createAccountTestStore,
  createSignedInTestStore,
  type AccountTestStore,
} from '../testing/account-test-store';
import {
  canSubmitPasswordSettings,
  freshPasswordSettingsState,
  passwordSettingsNotifierAtom,
  passwordSettingsStateAtom,
  PasswordSettingsNotifier,
  type PasswordSettingsState,
} from './password-settings';

const EN: TextLanguage = { localeName: 'en' };
const SET = '/xohsypiqw4fsi/luw43rlmz6bla/2bgmjseihfopk';
const UPDATE = '/xohsypiqw4fsi/luw43rlmz6bla/3aimzqmm2ywk2';
const MIA = '+8613800000001'; // has a password
const NIA = '+8613800000005'; // has none
const HAS_PASSWORD = '/xohsypiqw4fsi/luw43rlmz6bla/4g4prg3awe2os';

let service: DevService;
let control: DevServiceControl;
beforeAll(async () => ({ service, control } = await startTestDevService()));
afterAll(() => service.close());

const state = (changes: Partial<PasswordSettingsState>): PasswordSettingsState => ({
  ...freshPasswordSettingsState,
  status: 'idle',
  ...changes,
});

describe('the password form', () => {
  // Lengths are UTF-16 code units, nothing trimmed: "😀" counts two, spaces count.
  it.each([
    ['a first password of 5 characters', false, false, '', '12345'],
    ['a first password of 6 characters', true, false, '', '123456'],
    ['a first password of 7 characters', true, false, '', '1234567'],
    ['6 code units with an emoji', true, false, '', '😀abcd'],
    ['5 code units with an emoji', false, false, '', '😀abc'],
    ['6 characters with spaces', true, false, '', '  ab  '],
    ['a new password of 5 characters', false, true, 'old-one', '12345'],
    ['a new password of 6 characters', true, true, 'old-one', '123456'],
    ['a change with an empty current password', false, true, '', '123456'],
    ['a change with a one-character current password', true, true, 'x', '123456'],
  ])('%s: allowed %s', (_case, allowed, hasPassword, current, next) => {
    const typed = state({ hasPassword, currentPassword: current, newPassword: next });
    // The confirmation repeats the new password, so these rows turn on length and current password
    // alone.
    expect(canSubmitPasswordSettings({ ...typed, confirmPassword: next })).toBe(allowed);
  });

  it.each([
    ['a confirmation that differs', { hasPassword: false, confirmPassword: '1234567' }],
    ['the account not known yet', { hasPassword: null, confirmPassword: '123456' }],
    ['a submission running', { hasPassword: false, status: 'submitting' as const }],
  ])('refuses %s', (_case, changes) => {
    // With `hasPassword` false this form could be sent; each row spoils one thing. '1234567' is
    // long enough and fails only because it differs from '123456'.
    const form = state({ newPassword: '123456', confirmPassword: '123456', ...changes });
    expect(canSubmitPasswordSettings(form)).toBe(false);
  });
});

describe('submitting', () => {
  let t: AccountTestStore;
  beforeEach(async () => {
    await control.reset();
    t = await createAccountTestStore(service.apiBaseUrl);
  });

  // Opens a session on the service and stores its token directly, without a login. The status is
  // loaded before anything is typed, because `submit` refuses while `hasPassword` is null.
  async function signedInAs(phone: string): Promise<PasswordSettingsNotifier> {
    const user = service.state.accounts.findByPhone(phone)!;
    await t.sessionStore.storeSessionToken(service.state.accounts.openSession(user).token);
    const notifier = new PasswordSettingsNotifier(t.store);
    await notifier.loadPasswordStatus(EN);
    // Makes sure the account is of the kind the test needs: it decides whether `submit` sets a
    // first password or changes one.
    expect(notifier.state).toMatchObject({ hasPassword: phone === MIA, status: 'idle' });
    return notifier;
  }

  // Fills in a matching confirmation, so a mismatch is never the reason for a refusal in these
  // tests.
  function type(notifier: PasswordSettingsNotifier, current: string, next: string) {
    notifier.setCurrentPassword(current);
    notifier.setNewPassword(next);
    notifier.setConfirmPassword(next);
  }

  it.each([
    ['a first password under 6 characters', NIA, '', '12345', SET],
    ['a change to a password under 6 characters', MIA, 'secret-1', '12345', UPDATE],
    ['a change with an empty current password', MIA, '', 'fresh-password', UPDATE],
  ])('sends nothing for %s', async (_case, phone, current, next, path) => {
    const notifier = await signedInAs(phone);
    type(notifier, current, next);
    expect(await notifier.submit(EN)).toBeNull();
    // Still 'idle': the refusal comes before the status turns to 'submitting', and it leaves no
    // error.
    expect(notifier.state.status).toBe('idle');
    expect(await control.requests(path)).toHaveLength(0);
  });

  it('sends a first password of exactly 6 characters, whatever the service then says', async () => {
    const notifier = await signedInAs(NIA);
    type(notifier, '', '123456');
    // The outcome is left unchecked, as the service may have rules of its own. What counts is that
    // 6 characters pass the form's limit and one request goes out.
    await notifier.submit(EN);
    expect(await control.requests(SET)).toHaveLength(1);
  });

  // A function, because `service` is not yet set when the table below is built; the rows call it
  // inside the test.
  const seedPassword = (): string => service.state.accounts.settings.seedPassword;
  it.each([
    ['sets a first password', NIA, (): string => '', SET, 'set'],
    ['changes the password', MIA, seedPassword, UPDATE, 'updated'],
  ] as const)('%s', async (_case, phone, current, path, outcome) => {
    const notifier = await signedInAs(phone);
    type(notifier, current(), 'fresh-password');
    expect(await notifier.submit(EN)).toBe(outcome);
    // The typed passwords do not outlive a success. `hasPassword` is now true for both accounts,
    // so a further submission by the first one would be a change.
    expect(notifier.state).toMatchObject({
      hasPassword: true,
      currentPassword: '',
      newPassword: '',
      confirmPassword: '',
      status: 'success',
    });
    expect(await control.requests(path)).toHaveLength(1);
  });
});

describe('the password settings of an account', () => {
  it('are gone for the next account, and a late answer for the first one is not shown', async () => {
    await control.reset();
    const { store } = await createSignedInTestStore(service);
    const notifier = store.get(passwordSettingsNotifierAtom);
    notifier.setNewPassword('typed by Mia');
    // The delay keeps the answer back until after the reset below.
    await control.script({
      path: HAS_PASSWORD,
      delayMs: 100,
      json: { ikyphozsidva6: true },
    });
    // Not awaited: the request has to be under way when the account's state is reset.
    const late = notifier.loadPasswordStatus(EN);
    expect(store.get(passwordSettingsStateAtom).status).toBe('loading');

    resetUserProviders(store);
    expect(store.get(passwordSettingsStateAtom)).toEqual(freshPasswordSettingsState);
    await late;
    // The answer has arrived by now. Had it been written, `hasPassword` would be true in the next
    // account's form.
    expect(store.get(passwordSettingsStateAtom)).toEqual(freshPasswordSettingsState);
  });
});
