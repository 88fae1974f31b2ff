/*
 * Drives signing in with a one-time code: the form's state lives in an atom and moves through
 * sending, counting down, verifying and signing in. Setters change the identifier, sendCode asks
 * the repository for a code, and verifyCode checks it and hands over to completeSignIn. Changing
 * the identifier clears codeSent, after which verifyCode does nothing until another code is sent.
 * Two private flags outside the state keep a second send or check from starting while one runs.
 */
import { clockAtom, type CancelTimer } from '../../base/clock';
import { type AppStore, appStoreAtom, atom } from '../../base/store';
import type { TextLanguage } from '../../base/text-language';
import { describeError } from '../../service/api-client/describe-error';
import {
  emailIdentifier,
  phoneIdentifier,
  type AuthLoginOtpTypeV1,
  type LoginIdentifier,
  type OtpCodeSpec,
} from '../auth/auth-models';
import { authRepositoryAtom } from '../auth/auth-repository';
import { defaultDialCode } from '../auth/default-dial-code';
import { completeSignIn } from './complete-sign-in';
import {
  DIAL_CODE_PATTERN,
  E164_PATTERN,
  loginMessage,
  phoneIdentifierValue,
} from './login-messages';

export type LoginStatus = 'idle' | 'sending' | 'verifying' | 'success' | 'failure';

export interface OtpLoginState {
  readonly emailAddress: string;
  readonly phoneNumber: string;
  readonly countryCode: string;
  readonly channel: AuthLoginOtpTypeV1;
  readonly status: LoginStatus;
  readonly errorMessage: string | null;
  readonly codeSent: boolean;
  readonly resendCountdown: number;
  readonly codeSpec: OtpCodeSpec | null;
}

/**
 * The dial code is read at the time of the call, so a form reset after start-up picks up a
 * replaced one.
 */
export function freshOtpLoginState(channel: AuthLoginOtpTypeV1 = 'email'): OtpLoginState {
  return {
    emailAddress: '',
    phoneNumber: '',
    countryCode: defaultDialCode,
    channel,
    status: 'idle',
    errorMessage: null,
    codeSent: false,
    resendCountdown: 0,
    codeSpec: null,
  };
}

/**
 * A dot after the @ is optional, so a@b passes; a single label of the domain may have up to 63
 * characters.
 */
const EMAIL_PATTERN =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/**
 * The value as it is sent: "+86" with "138 0000 0000" gives "+8613800000000", and an address loses
 * its outer blanks.
 */
export function otpIdentifierValue(state: OtpLoginState): string {
  return state.channel === 'sms'
    ? phoneIdentifierValue(state.countryCode, state.phoneNumber)
    : state.emailAddress.trim();
}

export function isOtpInputValid(state: OtpLoginState): boolean {
  const value = otpIdentifierValue(state);
  return state.channel === 'sms' ? E164_PATTERN.test(value) : EMAIL_PATTERN.test(value);
}

/** Which identifier a state holds, channel and value, for telling two apart. */
function identifierKey(state: OtpLoginState): string {
  return `${state.channel} ${otpIdentifierValue(state)}`;
}

export function otpIdentifier(state: OtpLoginState): LoginIdentifier {
  const value = otpIdentifierValue(state);
  return state.channel === 'sms' ? phoneIdentifier(value) : emailIdentifier(value);
}

/**
 * Falls back to 6 digits until an answer has said how long the code is.
 */
export function expectedOtpLength(state: OtpLoginState): number {
  return state.codeSpec?.length ?? 6;
}

export const otpLoginStateAtom = atom<OtpLoginState>(freshOtpLoginState());
otpLoginStateAtom.debugLabel = 'otpLoginProvider';

/** A copy; one that does not name an error message clears it. */
function copyOf(state: OtpLoginState, changes: Partial<OtpLoginState>): OtpLoginState {
  return { ...state, errorMessage: null, ...changes };
}

/** The code sign-in: send a code, count down to the next one, verify and sign in. */
export class OtpLoginNotifier {
  private cancelTimer: CancelTimer | null = null;
  /** When another code may be asked, in epoch ms; the countdown is read off it. */
  private resendAt = 0;
  private sending = false;
  private verifying = false;

  constructor(private readonly store: AppStore) {}

  get state(): OtpLoginState {
    return this.store.get(otpLoginStateAtom);
  }

  private update(changes: Partial<OtpLoginState>): void {
    this.store.set(otpLoginStateAtom, copyOf(this.state, changes));
  }

  /**
   * The countdown goes with the old state, so after a reset another code may be asked for at once,
   * unless a send is still running.
   */
  resetForChannel(channel: AuthLoginOtpTypeV1): void {
    this.cancelCountdown();
    this.store.set(otpLoginStateAtom, freshOtpLoginState(channel));
  }

  setEmail(text: string): void {
    // Typing an address also switches the channel to e-mail; that alone changes the identifier and
    // voids a code sent by SMS.
    this.updateIdentifier({ emailAddress: text, channel: 'email' });
  }

  setPhoneNumber(text: string): void {
    this.updateIdentifier({ phoneNumber: text, channel: 'sms' });
  }

  setCountryCode(text: string): void {
    // Text that is not a dial code, such as a lone plus sign, is ignored and the last good one
    // stays.
    if (DIAL_CODE_PATTERN.test(text)) this.updateIdentifier({ countryCode: text });
  }

  clearError(): void {
    if (this.state.errorMessage !== null) this.update({});
  }

  // A code is only ever checked against the identifier it went to.
  private updateIdentifier(changes: Partial<OtpLoginState>): void {
    const next = copyOf(this.state, changes);
    // The keys compare the value as sent, so a blank typed into a phone number does not void its
    // code.
    const moved = identifierKey(next) !== identifierKey(this.state);
    this.store.set(otpLoginStateAtom, moved ? { ...next, codeSent: false } : next);
  }

  async sendCode(texts: TextLanguage): Promise<void> {
    if (this.sending || this.state.resendCountdown >= 1) return;
    // A snapshot: the request uses these values, and the comparison after the wait shows whether
    // the user has edited the field meanwhile.
    const state = this.state;
    if (!isOtpInputValid(state)) {
      this.update({
        status: 'failure',
        errorMessage: loginMessage(
          texts,
          state.channel === 'sms' ? 'invalidPhone' : 'invalidEmail',
        ),
      });
      return;
    }
    this.sending = true;
    this.update({ status: 'sending' });
    try {
      const result = await this.store.get(authRepositoryAtom).sendOtp(otpIdentifier(state));
      if (identifierKey(this.state) !== identifierKey(state)) {
        // The field holds another identifier now; this code is of no use for it.
        this.update({ status: 'idle' });
      } else if (result.ok) {
        const seconds = Math.floor(result.value.resendWaitMs / 1000);
        this.update({
          codeSpec: result.value.codeSpec,
          resendCountdown: seconds,
          codeSent: true,
          status: 'idle',
        });
        // The ticks rely on the resendCountdown set just above, as they count down from the number
        // shown.
        this.startCountdown(seconds);
      } else {
        this.update({ status: 'failure', errorMessage: loginMessage(texts, 'sendFailed') });
      }
    } catch {
      this.update({ status: 'failure', errorMessage: loginMessage(texts, 'unexpected') });
    } finally {
      this.sending = false;
    }
  }

  /**
   * Checks a full code and signs in. Once the service has accepted the code the sign-in runs
   * to its end, whether or not the page is still shown.
   */
  async verifyCode(texts: TextLanguage, entered: string): Promise<void> {
    const code = entered.trim();
    // A code that is too short is ignored without a message, so this may be called while the user
    // is still typing.
    if (this.verifying || code.length < expectedOtpLength(this.state)) return;
    const state = this.state;
    if (!state.codeSent) return;
    this.verifying = true;
    this.update({ status: 'verifying' });
    try {
      const result = await this.store.get(authRepositoryAtom).verifyOtp(otpIdentifier(state), code);
      if (!result.ok) {
        this.update({ status: 'failure', errorMessage: describeError(texts, result.error) });
        return;
      }
      // The token is already stored by now, so a refusal, for example of a banned account, arrives
      // as an ordinary end with a message and not as an error.
      const end = await completeSignIn(this.store, result.value, 'code', texts);
      this.update(
        end.signedIn ? { status: 'success' } : { status: 'failure', errorMessage: end.message },
      );
    } catch {
      this.update({ status: 'failure', errorMessage: loginMessage(texts, 'unexpected') });
    } finally {
      this.verifying = false;
    }
  }

  private startCountdown(seconds: number): void {
    // Keeps to one timer: a running one is stopped before its cancel function is overwritten.
    this.cancelCountdown();
    const clock = this.store.get(clockAtom);
    this.resendAt = clock.now() + seconds * 1000;
    // Read off the deadline, so that a throttled background tab still shows the right seconds.
    this.cancelTimer = clock.every(1000, () => {
      const left = Math.max(0, Math.ceil((this.resendAt - clock.now()) / 1000));
      // Drops by at least one per tick, so an early tick does not show a number twice: with 10
      // shown and 9001 ms left, the rounding gives 10 and this gives 9. After a long pause the
      // smaller number from the deadline wins.
      const shown = Math.min(left, this.state.resendCountdown - 1);
      if (shown <= 0) {
        this.cancelCountdown();
        this.update({ resendCountdown: 0 });
      } else {
        this.update({ resendCountdown: shown });
      }
    });
  }

  private cancelCountdown(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
  }

  /**
   * Stops the timer alone; a send or check under way still finishes and writes its result.
   */
  dispose(): void {
    this.cancelCountdown();
  }
}

export const otpLoginNotifierAtom = atom((get) => new OtpLoginNotifier(get(appStoreAtom)));
