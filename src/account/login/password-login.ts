/*
 * Keeps the password sign-in form in one store atom and drives it through PasswordLoginNotifier.
 * Field setters merge each edit into that state, and submit checks the form, asks the auth
 * repository to log in, then hands an accepted result to completeSignIn. The outcome comes back as
 * a status and, on failure, a message already put into the user's language. Both the page and the
 * notifier read the atom, so a notifier holds nothing of its own but the flag that a request is
 * running.
 */
import { type AppStore, appStoreAtom, atom } from '../../base/store';
import type { TextLanguage } from '../../base/text-language';
import { describeError } from '../../service/api-client/describe-error';
import { phoneIdentifier } from '../auth/auth-models';
import { authRepositoryAtom } from '../auth/auth-repository';
import { defaultDialCode } from '../auth/default-dial-code';
import { completeSignIn } from './complete-sign-in';
import {
  DIAL_CODE_PATTERN,
  E164_PATTERN,
  loginMessage,
  phoneIdentifierValue,
} from './login-messages';

export type PasswordLoginStatus = 'idle' | 'submitting' | 'success' | 'failure';

export interface PasswordLoginState {
  readonly phoneNumber: string;
  readonly password: string;
  readonly channel: 'sms';
  readonly countryCode: string;
  readonly status: PasswordLoginStatus;
  readonly errorMessage: string | null;
}

export function freshPasswordLoginState(): PasswordLoginState {
  return {
    phoneNumber: '',
    password: '',
    channel: 'sms',
    countryCode: defaultDialCode,
    status: 'idle',
    errorMessage: null,
  };
}

/**
 * The diagnostic lines of one change of the form: the statuses and the shown message only,
 * never the number or the password.
 */
export function passwordLoginChangeLines(
  before: PasswordLoginState | null,
  state: PasswordLoginState,
): string[] {
  const from = before === null ? 'null' : `PasswordLoginStatus.${before.status}`;
  const lines = [`PasswordLoginState changed: ${from} -> PasswordLoginStatus.${state.status}`];
  if (state.errorMessage) lines.push(`Error message: ${state.errorMessage}`);
  return lines;
}

export function isPasswordFormValid(state: PasswordLoginState): boolean {
  // The number is tested with its dial code joined on: '+1' with '12345' makes six digits and
  // fails, with '123456' it passes. The password is compared untrimmed, so a single space counts
  // as filled in.
  return (
    E164_PATTERN.test(phoneIdentifierValue(state.countryCode, state.phoneNumber)) &&
    state.password !== ''
  );
}

export const passwordLoginStateAtom = atom<PasswordLoginState>(freshPasswordLoginState());
passwordLoginStateAtom.debugLabel = 'passwordLoginProvider';

/** Sign-in with a phone number and a password. */
export class PasswordLoginNotifier {
  /**
   * Set before the first await in submit, so a second call made while the first waits returns at
   * once.
   */
  private submitting = false;

  constructor(private readonly store: AppStore) {}

  get state(): PasswordLoginState {
    return this.store.get(passwordLoginStateAtom);
  }

  private update(changes: Partial<PasswordLoginState>): void {
    // The order of the spreads matters: each change clears the old message unless it brings its
    // own.
    this.store.set(passwordLoginStateAtom, { ...this.state, errorMessage: null, ...changes });
  }

  reset(): void {
    this.store.set(passwordLoginStateAtom, freshPasswordLoginState());
  }

  setPhoneNumber = (text: string) => this.update({ phoneNumber: text });
  setPasswordInput = (text: string) => this.update({ password: text });
  setCountryCode = (text: string) => {
    // Text that is not a dial code is dropped and the previous code stays.
    if (DIAL_CODE_PATTERN.test(text)) this.update({ countryCode: text });
  };
  clearError = () => {
    // An empty change is enough, since update itself clears the message; the check spares a store
    // write when there is none.
    if (this.state.errorMessage !== null) this.update({});
  };

  /** Whether a sign-in is running; the page keeps "Forgot password?" off meanwhile. */
  get isSubmitting(): boolean {
    return this.submitting;
  }

  async submit(texts: TextLanguage): Promise<void> {
    // The request uses this snapshot, so edits made while it runs do not alter what is sent.
    const state = this.state;
    if (this.submitting || !isPasswordFormValid(state)) return;
    this.submitting = true;
    this.update({ status: 'submitting' });
    try {
      const identifier = phoneIdentifier(
        phoneIdentifierValue(state.countryCode, state.phoneNumber),
      );
      const result = await this.store
        .get(authRepositoryAtom)
        .loginWithPassword(identifier, state.password);
      if (!result.ok) {
        this.update({ status: 'failure', errorMessage: describeError(texts, result.error) });
        return;
      }
      // An accepted password is not yet a sign-in: completeSignIn may still refuse, and then its
      // message is shown as a failure.
      const end = await completeSignIn(this.store, result.value, 'password', texts);
      this.update(
        end.signedIn ? { status: 'success' } : { status: 'failure', errorMessage: end.message },
      );
    } catch {
      // Also catches a throw from completeSignIn; without this the status would stay 'submitting'.
      this.update({ status: 'failure', errorMessage: loginMessage(texts, 'unexpected') });
    } finally {
      this.submitting = false;
    }
  }
}

export const passwordLoginNotifierAtom = atom(
  (get) => new PasswordLoginNotifier(get(appStoreAtom)),
);
