/*
 * Runs the forgotten-password flow as a small state machine over one store atom. requestResetCode
 * sends a code and moves from 'identifier' to 'token', confirmResetCode moves on to 'newPassword'
 * after checking only the length, and submitNewPassword sends number, code and password together.
 * As the service first judges the code in that last call, a wrong one leads back to 'token'. The
 * two requests share one running flag, so neither starts while the other waits.
 */
import { type AppStore, appStoreAtom, atom } from '../../base/store';
import type { TextLanguage } from '../../base/text-language';
import { ErrorApiErrorCodeV1, type ApiError } from '../../service/api-client/api-error';
import { describeError } from '../../service/api-client/describe-error';
import { phoneIdentifier, type OtpCodeSpec } from '../auth/auth-models';
import { authRepositoryAtom } from '../auth/auth-repository';
import { defaultDialCode } from '../auth/default-dial-code';
import {
  DIAL_CODE_PATTERN,
  E164_PATTERN,
  loginMessage,
  phoneIdentifierValue,
} from './login-messages';

export type PasswordResetStep = 'identifier' | 'token' | 'newPassword';
export type PasswordResetStatus = 'idle' | 'submitting' | 'success' | 'failure';

export interface PasswordResetState {
  readonly phoneNumber: string;
  readonly channel: 'sms';
  readonly countryCode: string;
  readonly resetCode: string;
  readonly newPasswordInput: string;
  readonly confirmPasswordInput: string;
  readonly step: PasswordResetStep;
  readonly status: PasswordResetStatus;
  readonly errorMessage: string | null;
  readonly codeSpec: OtpCodeSpec | null;
}

export function freshPasswordResetState(): PasswordResetState {
  return {
    phoneNumber: '',
    channel: 'sms',
    countryCode: defaultDialCode,
    resetCode: '',
    newPasswordInput: '',
    confirmPasswordInput: '',
    step: 'identifier',
    status: 'idle',
    errorMessage: null,
    codeSpec: null,
  };
}

export const resetIdentifierValue = (s: PasswordResetState) =>
  phoneIdentifierValue(s.countryCode, s.phoneNumber);
export const isResetIdentifierValid = (s: PasswordResetState) =>
  E164_PATTERN.test(resetIdentifierValue(s));
/**
 * Four holds only until a sent code brings its own spec; with a spec of length 6, '12345' is
 * refused and '000000' goes on.
 */
export const expectedResetCodeLength = (s: PasswordResetState) => s.codeSpec?.length ?? 4;
/**
 * Both fields need at least 8 characters and must match exactly; nothing is trimmed.
 */
export const isResetPasswordValid = (s: PasswordResetState) =>
  s.newPasswordInput.length >= 8 &&
  s.confirmPasswordInput.length >= 8 &&
  s.newPasswordInput === s.confirmPasswordInput;

export const passwordResetStateAtom = atom<PasswordResetState>(freshPasswordResetState());
passwordResetStateAtom.debugLabel = 'passwordResetProvider';

/**
 * The encoded form of the error code, worked out once for the comparison in isWrongCode.
 */
const SUDO_TOKEN_INVALID = ErrorApiErrorCodeV1.encode('sudoTokenInvalid');

/** The forgotten-password flow: phone, code, new password. */
export class PasswordResetNotifier {
  private submitting = false;

  constructor(private readonly store: AppStore) {}

  get state(): PasswordResetState {
    return this.store.get(passwordResetStateAtom);
  }

  private update(changes: Partial<PasswordResetState>): void {
    // A message lives until the next change: it is cleared first, and the changes spread after it
    // may set a new one.
    this.store.set(passwordResetStateAtom, { ...this.state, errorMessage: null, ...changes });
  }

  reset(): void {
    this.store.set(passwordResetStateAtom, freshPasswordResetState());
  }

  setPhoneNumber = (text: string) => this.update({ phoneNumber: text });
  setCountryCode = (text: string) => {
    if (DIAL_CODE_PATTERN.test(text)) this.update({ countryCode: text });
  };
  setResetCode = (text: string) => this.update({ resetCode: text });
  setNewPasswordInput = (text: string) => this.update({ newPasswordInput: text });
  setConfirmPasswordInput = (text: string) => this.update({ confirmPasswordInput: text });
  clearError = () => {
    if (this.state.errorMessage !== null) this.update({});
  };

  async requestResetCode(texts: TextLanguage): Promise<void> {
    const state = this.state;
    if (this.submitting || !isResetIdentifierValid(state)) return;
    this.submitting = true;
    this.update({ status: 'submitting' });
    try {
      // Kept from before the request, to be compared with the field as it stands when the answer
      // arrives.
      const sentTo = resetIdentifierValue(state);
      const result = await this.store
        .get(authRepositoryAtom)
        .sendResetCode(phoneIdentifier(sentTo));
      // When the number has changed, even a failed answer is dropped without a message. A
      // successful send goes back to 'idle', because 'success' is kept for the finished reset.
      this.update(
        // A code sent to a number no longer in the field is of no use for the one there now.
        resetIdentifierValue(this.state) !== sentTo
          ? { status: 'idle' }
          : result.ok
            ? { codeSpec: result.value.codeSpec, status: 'idle', step: 'token' }
            : { status: 'failure', errorMessage: describeError(texts, result.error) },
      );
    } catch {
      this.update({ status: 'failure', errorMessage: loginMessage(texts, 'unexpected') });
    } finally {
      this.submitting = false;
    }
  }

  confirmResetCode(): void {
    const state = this.state;
    // Outside the 'token' step, or with a code of another length, nothing changes and no message
    // is shown.
    if (state.step !== 'token' || state.resetCode.length !== expectedResetCodeLength(state)) return;
    // Passwords left from an earlier try are emptied, so after a wrong code both must be typed
    // again.
    this.update({
      status: 'idle',
      newPasswordInput: '',
      confirmPasswordInput: '',
      step: 'newPassword',
    });
  }

  async submitNewPassword(texts: TextLanguage): Promise<void> {
    // Number, code and password all come from this one snapshot, whatever is typed while the
    // request runs.
    const state = this.state;
    if (this.submitting || !isResetPasswordValid(state)) return;
    this.submitting = true;
    this.update({ status: 'submitting' });
    try {
      const result = await this.store
        .get(authRepositoryAtom)
        .resetPasswordWithSudo(
          phoneIdentifier(resetIdentifierValue(state)),
          state.newPasswordInput,
          state.resetCode,
        );
      // A wrong code changes the step as well as the status; the status stays 'failure' there so
      // that the message is shown beside the emptied code field.
      if (result.ok) {
        this.update({ status: 'success' });
      } else if (isWrongCode(result.error)) {
        // The code is only checked here: go back to it, emptied, for another try.
        this.update({
          status: 'failure',
          errorMessage: describeError(texts, result.error),
          step: 'token',
          resetCode: '',
        });
      } else {
        // Any other refusal keeps the step and the inputs, so the same form can be sent again.
        this.update({ status: 'failure', errorMessage: describeError(texts, result.error) });
      }
    } catch {
      this.update({ status: 'failure', errorMessage: loginMessage(texts, 'unexpected') });
    } finally {
      // Runs after every outcome; if the flag stayed set, neither request of this notifier could
      // start again.
      this.submitting = false;
    }
  }
}

function isWrongCode(error: ApiError): boolean {
  // The code is accepted in its encoded form or as the plain name.
  return error.code === SUDO_TOKEN_INVALID || error.code === 'sudoTokenInvalid';
}

export const passwordResetNotifierAtom = atom(
  (get) => new PasswordResetNotifier(get(appStoreAtom)),
);
