/*
 * Reacts to failed answers that concern access: a 403 may move the session gate, and a 401 may
 * lead to a renewal and a second attempt. Both steps take an HttpClientError and return an outcome
 * that passes the error on, replaces it or resolves it with a new response. Bodies can arrive as
 * raw bytes, so shared helpers decode them before a code or message is read. The renewal step
 * needs wireSessionRenewal before it can renew; until then a 401 that carried a session goes
 * straight to the sign-out check. Its in-flight promise is shared by concurrent 401s.
 */
import type { AxiosInstance, AxiosResponse } from 'axios';
import { decodeUserStatus, type UserStatusV1 } from '../wire/user-status';
import { tryDecodeServerErrorCode } from './api-error';
import { HttpClientError, isHttpClientError } from './http-client-error';
import { passOn, type ErrorOutcome } from './http-interceptor';
import type { ErrorHandlerStep } from './main-http-client';

/** What the access handlers change on the session gate. */
export interface AccessGate {
  moveSessionToAgreementRequired(): unknown;
  moveSessionToOnboardingProfile(): unknown;
  moveSessionToOnboardingEducation(): unknown;
  moveSessionToOnboardingWork(): unknown;
  moveSessionToOnboardingInterests(): unknown;
  logOutWithoutWaiting(): void;
}

/** Developer diagnostics of the access handlers. */
export type InterceptorLog = (line: string) => void;
const debugLog: InterceptorLog = (line) => console.debug(line);

function decodeBodyText(data: unknown): string | null {
  return data instanceof Uint8Array || data instanceof ArrayBuffer
    ? new TextDecoder('utf-8').decode(data)
    : null;
}

function bodyTypeOf(data: unknown): string {
  if (data === null || data === undefined) return 'null';
  if (data instanceof Uint8Array) return 'Uint8Array';
  if (data instanceof ArrayBuffer) return 'ArrayBuffer';
  return Array.isArray(data) ? 'array' : typeof data;
}

/** The body of a failed answer as a JSON object, or null. */
function errorBodyObject(data: unknown): Record<string, unknown> | null {
  // Data that is not bytes is taken as already parsed. An empty byte body decodes to an empty
  // text, which JSON.parse refuses, so it ends as null like other malformed text.
  let value = data;
  const text = decodeBodyText(data);
  if (text !== null) {
    try {
      value = JSON.parse(text);
    } catch {
      return null;
    }
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/**
 * Kept in lower case because they are matched against a lowered message: "Invalid password given"
 * becomes "invalid password given" and contains the second phrase.
 */
const WRONG_CREDENTIAL_PHRASES = [
  'invalid credential',
  'invalid password',
  'wrong password',
  'password incorrect',
];

export function isPasswordValidationError(
  error: HttpClientError,
  log: InterceptorLog = debugLog,
): boolean {
  const data = error.response?.data;
  log(`_isPasswordValidationError: body type=${bodyTypeOf(data)}`);
  // Only the size of the body: an answer may echo what was sent.
  log(`_isPasswordValidationError: decoded ${decodeBodyText(data)?.length ?? 0} characters`);
  const message = errorBodyObject(data)?.message;
  const text = typeof message === 'string' ? message : null;
  log(`_isPasswordValidationError: message=${text}`);
  const lower = text?.toLowerCase() ?? null;
  const result =
    lower !== null && WRONG_CREDENTIAL_PHRASES.some((phrase) => lower.includes(phrase));
  log(`_isPasswordValidationError: result=${result}`);
  return result;
}

/**
 * Partial on purpose: a status without an entry makes no move, and the optional call in
 * applyUserStatusHeader relies on that.
 */
const onboardingMoves: Partial<Record<UserStatusV1, (gate: AccessGate) => unknown>> = {
  onboardingCreatingProfile: (gate) => gate.moveSessionToOnboardingProfile(),
  onboardingAddingEducation: (gate) => gate.moveSessionToOnboardingEducation(),
  onboardingAddingWork: (gate) => gate.moveSessionToOnboardingWork(),
  onboardingAddingInterests: (gate) => gate.moveSessionToOnboardingInterests(),
};

/** Turns a 403 into the gate's agreement or onboarding state. */
export class UserStatusInterceptor implements ErrorHandlerStep {
  constructor(readonly sessionGate: AccessGate) {}

  /**
   * An arrow property keeps this bound when the chain calls the handler detached from its object.
   */
  onError = (error: HttpClientError): ErrorOutcome => this.applyUserStatusHeader(error);

  applyUserStatusHeader(error: HttpClientError): ErrorOutcome {
    const response = error.response;
    if (!response || response.status !== 403) return passOn(error);
    const code = errorBodyObject(response.data)?.code;
    // The agreement code is checked before the status header, so an answer carrying both moves the
    // gate only to the agreement state.
    if (typeof code === 'string' && tryDecodeServerErrorCode(code) === 'agreementRequired') {
      this.sessionGate.moveSessionToAgreementRequired();
      // The replacement keeps the config and request but has type cancel and an empty message, so
      // later steps no longer see a 403 answer.
      return {
        type: 'reject',
        error: new HttpClientError('', 'cancel', error.config, error.request),
      };
    }
    const header = response.headers['x-user-status'];
    if (typeof header === 'string') {
      let status: UserStatusV1 | null = null;
      try {
        status = decodeUserStatus(header);
      } catch (failure) {
        // A RangeError from the decoder leaves status null, so the gate stays put and the 403 is
        // passed on. Other failures are rethrown.
        if (!(failure instanceof RangeError)) throw failure;
      }
      if (status !== null) onboardingMoves[status]?.(this.sessionGate);
    }
    return passOn(error);
  }
}

type RenewCallback = () => Promise<Date | null>;
type RescheduleRenewal = (expiry: Date) => void;

const SESSION_PATH = '/xohsypiqw4fsi/zlwjobpnuuwpw/';
const RESET_BY_CODE_PATH = '/xohsypiqw4fsi/ep524bay222tm/';
const PASSWORD_PATH = '/luw43rlmz6bla/';

function isSessionEndpoint(path: string): boolean {
  return (
    path.endsWith(`${SESSION_PATH}5panjjj7wcdlu`) || path.endsWith(`${SESSION_PATH}c4tw4kddxysd6`)
  );
}

/** On a 401 renews the session once for everyone waiting and re-sends, or signs out. */
export class SessionRenewalInterceptor implements ErrorHandlerStep {
  private retryClient: AxiosInstance | null = null;
  private renewCallback: RenewCallback | null = null;
  private rescheduleRenewal: RescheduleRenewal | null = null;
  /**
   * Set only while a renewal runs; it is what makes simultaneous 401s share one callback call.
   */
  private inFlightRenewal: Promise<Date | null> | null = null;

  constructor(
    readonly sessionGate: AccessGate,
    private readonly log: InterceptorLog = debugLog,
  ) {}

  onError = (error: HttpClientError): Promise<ErrorOutcome> => this.renewSessionOn401(error);

  wireSessionRenewal(
    retryClient: AxiosInstance,
    renewCallback: RenewCallback,
    rescheduleRenewal: RescheduleRenewal,
  ): void {
    this.retryClient = retryClient;
    this.renewCallback = renewCallback;
    this.rescheduleRenewal = rescheduleRenewal;
  }

  renewSessionOnce(): Promise<Date | null> {
    if (this.inFlightRenewal) return this.inFlightRenewal;
    const callback = this.renewCallback;
    if (!callback) return Promise.resolve(null);
    // The async wrapper turns a synchronous throw of the callback into a rejection, so callers
    // have one failure path.
    const pending = (async () => callback())();
    this.inFlightRenewal = pending;
    const clear = () => {
      // Clears only its own promise, so a late settlement cannot wipe a newer renewal.
      if (this.inFlightRenewal === pending) this.inFlightRenewal = null;
    };
    // Passing clear for both outcomes keeps this side chain from rejecting unhandled; the callers
    // still get the rejection through pending.
    pending.then(clear, clear);
    return pending;
  }

  async renewSessionOn401(error: HttpClientError): Promise<ErrorOutcome> {
    const response = error.response;
    const config = error.config;
    if (!response || response.status !== 401 || !config) return passOn(error);

    const path = config.url ?? '';
    // If the renewal's own request came back with 401 and were not excluded, it would wait on the
    // renewal that is waiting on it. Exclusion stops only the renewal: the sign-out check further
    // down does not look at it.
    const excluded = isSessionEndpoint(path) || path.includes(RESET_BY_CODE_PATH);
    const passwordEndpoint = path.includes(PASSWORD_PATH);
    const wrongCredential = isPasswordValidationError(error, this.log);
    // Without an Authorization header the 401 says nothing about a session, so there is neither a
    // renewal nor a sign-out.
    const carriedSession = config.headers.has('Authorization');
    const retried = config.extra?._session_renewal_retried === true;
    this.log(`SessionRenewalInterceptor: path=${path}`);
    this.log(`SessionRenewalInterceptor: isPasswordValidationError=${wrongCredential}`);
    this.log(`SessionRenewalInterceptor: hasNoAuthToken=${!carriedSession}`);

    const retryClient = this.retryClient;
    if (
      carriedSession &&
      !retried &&
      !excluded &&
      !passwordEndpoint &&
      !wrongCredential &&
      this.renewCallback &&
      retryClient
    ) {
      // A rejected renewal is treated like a null expiry: nothing is re-sent and control falls to
      // the sign-out check.
      const expiry = await this.renewSessionOnce().catch(() => null);
      if (expiry) {
        try {
          this.rescheduleRenewal?.(expiry);
        } catch {
          // The request is re-sent all the same.
        }
        // The mark limits each request to one renewal. If the re-sent request gets another 401 and
        // passes through this step again, it skips renewal and goes to the sign-out check.
        config.extra = { ...config.extra, _session_renewal_retried: true };
        try {
          const resent: AxiosResponse<Uint8Array> = await retryClient.request(config);
          return { type: 'resolve', response: resent };
        } catch (failure) {
          // Returns the newer failure when it is a client error, else the original 401. There is
          // no sign-out on this path, since the renewal itself succeeded.
          return passOn(isHttpClientError(failure) ? failure : error);
        }
      }
    }
    this.log(`SessionRenewalInterceptor: isPasswordEndpoint=${passwordEndpoint}`);
    // A wrong password, or a 401 from a password endpoint, concerns what the user entered, so the
    // session is kept.
    if (carriedSession && !wrongCredential && !passwordEndpoint) {
      this.sessionGate.logOutWithoutWaiting();
    }
    return passOn(error);
  }
}
