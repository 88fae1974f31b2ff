/*
 * Holds the form for an account's password and sends it, either as a first password or as a
 * change. `loadPasswordStatus` has to succeed first, since nothing can be submitted until
 * `hasPassword` is known, and that value then picks the rule and the request. The form lives in a
 * user-scoped atom and the notifier reads and writes it there. Both requests capture the user
 * scope before they wait and drop their result if the account has changed by the time it arrives.
 */
import { type AppStore, appStoreAtom, atom } from '../../base/store';
import { captureUserScope, userScoped } from '../../base/user-scope';
import type { TextLanguage } from '../../base/text-language';
import { describeError } from '../../service/api-client/describe-error';
import { authRepositoryAtom } from '../auth/auth-repository';
import { loginMessage } from '../login/login-messages';

export type PasswordSettingsStatus = 'idle' | 'loading' | 'submitting' | 'success' | 'failure';

export interface PasswordSettingsState {
  /** Null while not known. */
  readonly hasPassword: boolean | null;
  readonly currentPassword: string;
  readonly newPassword: string;
  readonly confirmPassword: string;
  readonly status: PasswordSettingsStatus;
  readonly errorMessage: string | null;
}

export const freshPasswordSettingsState: PasswordSettingsState = {
  hasPassword: null,
  currentPassword: '',
  newPassword: '',
  confirmPassword: '',
  status: 'idle',
  errorMessage: null,
};

const MIN_LENGTH = 6;

/**
 * Counts UTF-16 code units and trims nothing: '😀abcd' is 2 + 4 = 6 and passes, '😀abc' is 5 and
 * does not.
 */
export function canSetPassword(s: PasswordSettingsState): boolean {
  return s.newPassword.length >= MIN_LENGTH && s.newPassword === s.confirmPassword;
}

export function canUpdatePassword(s: PasswordSettingsState): boolean {
  return s.currentPassword !== '' && canSetPassword(s);
}

/**
 * While `hasPassword` is null it is open which of the two rules applies, so neither is tried.
 */
export function canSubmitPasswordSettings(s: PasswordSettingsState): boolean {
  if (s.status === 'submitting' || s.hasPassword === null) return false;
  return s.hasPassword ? canUpdatePassword(s) : canSetPassword(s);
}

export const passwordSettingsStateAtom = userScoped(
  freshPasswordSettingsState,
  'passwordSettingsProvider',
);

/** The account's password: whether there is one, a first one, a new one. */
export class PasswordSettingsNotifier {
  /**
   * Kept apart from the status in the store, which `reset` can put back to 'idle' while a request
   * is still running. This flag goes on refusing a second one until the first has ended.
   */
  private submitting = false;

  constructor(private readonly store: AppStore) {}

  get state(): PasswordSettingsState {
    return this.store.get(passwordSettingsStateAtom);
  }

  /**
   * Drops the last error unless `changes` brings a new one. The status stays as it was: typing
   * after a failure removes the message but leaves 'failure'.
   */
  private update(changes: Partial<PasswordSettingsState>): void {
    this.store.set(passwordSettingsStateAtom, { ...this.state, errorMessage: null, ...changes });
  }

  reset(): void {
    this.store.set(passwordSettingsStateAtom, freshPasswordSettingsState);
  }

  /**
   * Arrow fields keep `this`, so these can be handed over as callbacks.
   */
  setCurrentPassword = (text: string) => this.update({ currentPassword: text });
  setNewPassword = (text: string) => this.update({ newPassword: text });
  setConfirmPassword = (text: string) => this.update({ confirmPassword: text });

  async loadPasswordStatus(texts: TextLanguage): Promise<void> {
    // Taken before the wait; taken after it, the scope would be that of whoever is signed in by
    // then.
    const scope = captureUserScope(this.store);
    this.update({ status: 'loading' });
    try {
      const result = await this.store.get(authRepositoryAtom).hasPassword();
      if (!scope.isCurrent()) return;
      this.update(
        result.ok
          ? { hasPassword: result.value, status: 'idle' }
          : { status: 'failure', errorMessage: describeError(texts, result.error) },
      );
    } catch {
      if (scope.isCurrent()) {
        this.update({ status: 'failure', errorMessage: loginMessage(texts, 'unexpected') });
      }
    }
  }

  /** Sets a first password or changes the present one, by what the account has. */
  async submit(texts: TextLanguage): Promise<'set' | 'updated' | null> {
    // A snapshot: what is checked here is also what is sent, even if the form is edited meanwhile.
    const state = this.state;
    if (this.submitting || !canSubmitPasswordSettings(state)) return null;
    this.submitting = true;
    const scope = captureUserScope(this.store);
    this.update({ status: 'submitting' });
    try {
      const repository = this.store.get(authRepositoryAtom);
      // Fixed before the request, because success sets `hasPassword` to true and the return value
      // must still tell a first password from a change.
      const updating = state.hasPassword === true;
      const result = updating
        ? await repository.updatePassword(state.currentPassword, state.newPassword)
        : await repository.setPassword(state.newPassword);
      // The account signed out meanwhile: nothing of it goes into the next one's form.
      if (!scope.isCurrent()) return null;
      if (!result.ok) {
        this.update({ status: 'failure', errorMessage: describeError(texts, result.error) });
        return null;
      }
      this.update({
        hasPassword: true,
        currentPassword: '',
        newPassword: '',
        confirmPassword: '',
        status: 'success',
      });
      return updating ? 'updated' : 'set';
    } catch {
      if (scope.isCurrent()) {
        this.update({ status: 'failure', errorMessage: loginMessage(texts, 'unexpected') });
      }
      return null;
    } finally {
      // Runs on the early returns too; a flag left standing would make this notifier refuse every
      // later submission.
      this.submitting = false;
    }
  }
}

export const passwordSettingsNotifierAtom = atom(
  (get) => new PasswordSettingsNotifier(get(appStoreAtom)),
);
