/*
 * Sends the account calls for sign-in, passwords and the session, and keeps the session store in
 * step with their outcome. Methods pass their request to apiCall or apiCallVoid, with JSON and
 * bitcode forms built on the same writer and reader functions, and get an ApiResult back. Both
 * sign-ins end in storeTokenOf, which stores the token before the caller sees success. The
 * telemetry fetch needs that stored token, and logout clears the store whether or not the service
 * answered.
 */
import { atom } from '../../base/store';
import { apiCall, apiCallVoid } from '../../service/api-client/api-call';
import { ApiError, ClientErrorCode } from '../../service/api-client/api-error';
import { apiFailure, apiSuccess, type ApiResult } from '../../service/api-client/api-result';
import {
  OtpLoginApi,
  PasswordApi,
  SessionApi,
  SudoApi,
  apiServicesAtom,
} from '../../service/api-client/api-services';
import {
  decodeHasPasswordResponse,
  decodeLogoutResponse,
  decodeOtpSendResponse,
  decodeOtpVerifyResponse,
  decodePasswordLoginResponse,
  decodeSessionRenewResponse,
  decodeSudoSendResponse,
  decodeTelemetryTokenResponse,
  encodeOtpSendRequest,
  encodeOtpVerifyRequest,
  encodePasswordLoginRequest,
  encodeSetPasswordRequest,
  encodeUpdatePasswordRequest,
  encodeSudoResetRequest,
  encodeSudoSendRequest,
} from '../../service/native-codec/bitcode-wrappers';
import type { SessionStore } from '../session/session-store';
import { sessionStoreAtom } from '../session/session-store';
import {
  hasPasswordResponseFromJson,
  identifierRequestToJson,
  logoutResponseFromJson,
  otpSendResponseFromJson,
  otpVerifyRequestToJson,
  otpVerifyResponseFromJson,
  passwordLoginRequestToJson,
  passwordLoginResponseFromJson,
  sessionRenewResponseFromJson,
  setPasswordRequestToJson,
  sudoResetRequestToJson,
  sudoSendResponseFromJson,
  telemetryTokenResponseFromJson,
  updatePasswordRequestToJson,
  type LoginIdentifier,
  type OtpSendResponse,
  type OtpVerifyResponse,
  type PasswordLoginResponse,
  type PhoneIdentifier,
  type SudoSendResponse,
} from './auth-models';

/** The one object of every account endpoint. */
export class AuthRepository {
  constructor(
    readonly otpLoginApi: OtpLoginApi,
    readonly sessionApi: SessionApi,
    readonly passwordApi: PasswordApi,
    readonly sudoApi: SudoApi,
    readonly sessionStore: SessionStore,
  ) {}

  /**
   * Asks for a sign-in code for a phone number or an address. Nothing is stored; success carries
   * the code's shape and the wait before the next request.
   */
  sendOtp(identifier: LoginIdentifier): Promise<ApiResult<OtpSendResponse>> {
    const body = identifierRequestToJson(identifier);
    return apiCall(() =>
      this.otpLoginApi.client.sendPostRequest(`${OtpLoginApi.path}/3pw2vx5eqeqdk`, {
        body,
        // The encoder is given the same writer that made the JSON body, so there is one mapping to
        // keep up to date.
        bitcodeEncoder: () => encodeOtpSendRequest(identifier, identifierRequestToJson),
        bitcodeDecoder: (bytes) => decodeOtpSendResponse(bytes, otpSendResponseFromJson),
        jsonReader: otpSendResponseFromJson,
      }),
    );
  }

  /**
   * Signs in with the code. The caller gets the result after the token has been stored, so calls
   * made next, such as the telemetry fetch, find a session.
   */
  async verifyOtp(
    identifier: LoginIdentifier,
    code: string,
  ): Promise<ApiResult<OtpVerifyResponse>> {
    const result = await apiCall(() =>
      this.otpLoginApi.client.sendPostRequest(`${OtpLoginApi.path}/la436jkiyyigg`, {
        body: otpVerifyRequestToJson(identifier, code),
        // The encoder takes one value, so identifier and code travel as an object and the callback
        // spreads them back into the writer's two arguments.
        bitcodeEncoder: () =>
          encodeOtpVerifyRequest({ identifier, code }, (r) =>
            otpVerifyRequestToJson(r.identifier, r.code),
          ),
        bitcodeDecoder: (bytes) => decodeOtpVerifyResponse(bytes, otpVerifyResponseFromJson),
        jsonReader: otpVerifyResponseFromJson,
      }),
    );
    return this.storeTokenOf(result);
  }

  async loginWithPassword(
    identifier: PhoneIdentifier,
    password: string,
  ): Promise<ApiResult<PasswordLoginResponse>> {
    const result = await apiCall(() =>
      this.passwordApi.client.sendPostRequest(`${PasswordApi.signInPath}/sdb2catyrvjti`, {
        body: passwordLoginRequestToJson(identifier, password),
        bitcodeEncoder: () =>
          encodePasswordLoginRequest({ identifier, password }, (r) =>
            passwordLoginRequestToJson(r.identifier, r.password),
          ),
        bitcodeDecoder: (bytes) =>
          decodePasswordLoginResponse(bytes, passwordLoginResponseFromJson),
        jsonReader: passwordLoginResponseFromJson,
      }),
    );
    return this.storeTokenOf(result);
  }

  /**
   * The first step of a password reset, to be followed by resetPasswordWithSudo with the code that
   * arrives. Unlike sendOtp it goes through the sudo API and accepts phone numbers alone.
   */
  sendResetCode(identifier: PhoneIdentifier): Promise<ApiResult<SudoSendResponse>> {
    return apiCall(() =>
      this.sudoApi.client.sendPostRequest(`${SudoApi.path}/3pw2vx5eqeqdk`, {
        body: identifierRequestToJson(identifier),
        bitcodeEncoder: () => encodeSudoSendRequest(identifier, identifierRequestToJson),
        bitcodeDecoder: (bytes) => decodeSudoSendResponse(bytes, sudoSendResponseFromJson),
        jsonReader: sudoSendResponseFromJson,
      }),
    );
  }

  /**
   * Sets a new password on the strength of a code. The password comes before the code here, while
   * the JSON writer takes the code first; both are strings, so the compiler will not notice a
   * swap. No token is stored, so the user still has to sign in afterwards.
   */
  resetPasswordWithSudo(
    identifier: PhoneIdentifier,
    newPassword: string,
    code: string,
  ): Promise<ApiResult<void>> {
    // Works from named fields, so the two argument orders meet in this one place, and serves both
    // the JSON body and the bitcode encoder.
    const write = (r: { identifier: PhoneIdentifier; code: string; newPassword: string }) =>
      sudoResetRequestToJson(r.identifier, r.code, r.newPassword);
    const request = { identifier, code, newPassword };
    // No reader is given: the body of the answer does not matter, and success carries undefined.
    return apiCallVoid(() =>
      this.sudoApi.client.sendPostRequest(`${SudoApi.path}/xwimt3yxqltqk`, {
        body: write(request),
        bitcodeEncoder: () => encodeSudoResetRequest(request, write),
      }),
    );
  }

  /** Whether the signed-in account has a password. */
  async hasPassword(): Promise<ApiResult<boolean>> {
    const result = await apiCall(() =>
      this.passwordApi.client.sendGetRequest(`${PasswordApi.accountPath}/4g4prg3awe2os`, {
        bitcodeDecoder: (bytes) => decodeHasPasswordResponse(bytes, hasPasswordResponseFromJson),
        jsonReader: hasPasswordResponseFromJson,
      }),
    );
    // Unwraps the one field; a failure is passed on as it is, since it holds no value to convert.
    return result.ok ? apiSuccess(result.value.hasPassword) : result;
  }

  /** A first password for an account made by one-time code. */
  setPassword(newPassword: string): Promise<ApiResult<void>> {
    return apiCallVoid(() =>
      this.passwordApi.client.sendPostRequest(`${PasswordApi.accountPath}/2bgmjseihfopk`, {
        body: setPasswordRequestToJson(newPassword),
        bitcodeEncoder: () => encodeSetPasswordRequest(newPassword, setPasswordRequestToJson),
      }),
    );
  }

  /**
   * For an account that already has a password: the current one is sent along with the new one,
   * which setPassword does not ask for.
   */
  updatePassword(currentPassword: string, newPassword: string): Promise<ApiResult<void>> {
    const request = { currentPassword, newPassword };
    const write = (r: typeof request) =>
      updatePasswordRequestToJson(r.currentPassword, r.newPassword);
    return apiCallVoid(() =>
      this.passwordApi.client.sendPostRequest(`${PasswordApi.accountPath}/3aimzqmm2ywk2`, {
        body: write(request),
        bitcodeEncoder: () => encodeUpdatePasswordRequest(request, write),
      }),
    );
  }

  /** Extends the session; yields its new expiry. */
  async renewSession(): Promise<ApiResult<Date>> {
    const result = await apiCall(() =>
      this.sessionApi.client.sendPostRequest(`${SessionApi.path}/5panjjj7wcdlu`, {
        bitcodeDecoder: (bytes) => decodeSessionRenewResponse(bytes, sessionRenewResponseFromJson),
        jsonReader: sessionRenewResponseFromJson,
      }),
    );
    return result.ok ? apiSuccess(result.value.expiresAt) : result;
  }

  /** Fetches a telemetry token into the session store; an empty one keeps the old token. */
  async fetchTelemetryToken(): Promise<ApiResult<Date>> {
    // Noted before the request goes out, to be compared with the token held when the answer
    // arrives. Reading it later would compare the store with itself.
    const session = this.sessionStore.readSessionToken();
    const result = await apiCall(() =>
      this.sessionApi.client.sendGetRequest(`${SessionApi.path}/h2sjzfjj2peju`, {
        bitcodeDecoder: (bytes) =>
          decodeTelemetryTokenResponse(bytes, telemetryTokenResponseFromJson),
        jsonReader: telemetryTokenResponseFromJson,
      }),
    );
    if (!result.ok) return result;
    if (result.value.token === '') {
      return apiFailure(
        new ApiError({
          message: 'Empty telemetry token response',
          code: ClientErrorCode.emptyTelemetryToken,
          kind: 'unknown',
        }),
      );
    }
    // An answer that arrives after a sign-out must not restart telemetry for nobody.
    if (session === null || this.sessionStore.readSessionToken() !== session) {
      return apiFailure(
        new ApiError({
          message: 'Signed out before the telemetry token arrived',
          code: ClientErrorCode.notAuthenticated,
          kind: 'unknown',
        }),
      );
    }
    // Reached once the answer has passed the checks above, so a refused one leaves the earlier
    // token in place. Nothing is awaited between the session check and this write, so no sign-out
    // can slip in between.
    this.sessionStore.telemetryToken = result.value.token;
    return apiSuccess(result.value.expiresAt);
  }

  /** Tells the service, then clears the session on the device whatever it answered. */
  async logout(): Promise<ApiResult<void>> {
    // Read before the call, because clearSession removes it. With no token held, the header is
    // left out.
    const token = this.sessionStore.readSessionToken();
    const result = await apiCallVoid(() =>
      this.sessionApi.client.sendPostRequest(`${SessionApi.path}/c4tw4kddxysd6`, {
        // The session's own header: the call that ends it outlives its other requests.
        ...(token === null ? {} : { headers: { Authorization: `Session ${token}` } }),
        bitcodeDecoder: (bytes) => decodeLogoutResponse(bytes, logoutResponseFromJson),
        jsonReader: logoutResponseFromJson,
      }),
    );
    // A broken connection arrives as a failed result and not as an exception, so this line is
    // still reached. Returning early on failure would leave the user signed in on the device.
    await this.sessionStore.clearSession();
    return result;
  }

  /**
   * The type parameter keeps the exact answer type, so the result of verifyOtp still has
   * isNewUser.
   */
  private async storeTokenOf<R extends { sessionToken: string }>(
    result: ApiResult<R>,
  ): Promise<ApiResult<R>> {
    // Awaited, so success is not reported before the token is stored; a failed sign-in leaves an
    // earlier token untouched.
    if (result.ok) await this.sessionStore.storeSessionToken(result.value.sessionToken);
    return result;
  }
}

/**
 * Hands over the session store from sessionStoreAtom, so tokens written here are the ones its
 * other readers see.
 */
export const authRepositoryAtom = atom((get) => {
  const services = get(apiServicesAtom);
  return new AuthRepository(
    services.otpLoginApi,
    services.sessionApi,
    services.passwordApi,
    services.sudoApi,
    get(sessionStoreAtom),
  );
});
authRepositoryAtom.debugLabel = 'authRepositoryProvider';
