/*
 * Holds the sign-in identifiers and the plain types for account requests and answers, with
 * functions that turn them to and from the service's JSON. Answer readers take unknown input,
 * narrow it with readObject and then read field by field, so a malformed answer throws instead of
 * yielding a half-filled object. Units change at this border: waits in seconds become
 * milliseconds, and expiries in epoch seconds become Date.
 */
import {
  readBool,
  readInt,
  readObject,
  readString,
  type JsonObject,
} from '../../service/wire/json-read';
import { epochSecondsOf, readEpochSeconds } from '../../service/wire/wire-time';
import { defineWireEnum } from '../../service/wire/wire-enum';
import { writeTaggedValue } from '../../service/wire/tagged-value';

/** How the user signs in: a phone number in E.164 form or an e-mail address. */
export type LoginIdentifier =
  | { readonly kind: 'phone'; readonly e164: string }
  | { readonly kind: 'email'; readonly address: string };
/**
 * Narrowed so that calls which accept just a phone number refuse an e-mail address at compile
 * time.
 */
export type PhoneIdentifier = Extract<LoginIdentifier, { kind: 'phone' }>;

/**
 * No trimming or check happens here, so the caller has to pass a number already in E.164 form.
 */
export const phoneIdentifier = (e164: string): PhoneIdentifier => ({ kind: 'phone', e164 });
export const emailIdentifier = (address: string): LoginIdentifier => ({
  kind: 'email',
  address: address.trim(),
});

/**
 * The tag tells the service which kind follows, and the value sits beside it under a key of its
 * own. The union has two members, so what is not a phone is written as an e-mail address.
 */
export function loginIdentifierToJson(identifier: LoginIdentifier): JsonObject {
  return identifier.kind === 'phone'
    ? writeTaggedValue('ltpe42k57hl3g', { rormnmzouulri: identifier.e164 })
    : writeTaggedValue('3q56aj5wea5es', { omn56xxpofcya: identifier.address });
}

/**
 * Maps the names used in the app to the wire's spellings. Decoding is exact: an unknown spelling
 * throws, even one that differs just in upper and lower case.
 */
export const AuthTokenCharsetV1 = defineWireEnum('AuthTokenCharsetV1', {
  digits: 'dfo4r4hrlef2o',
  alphanumeric: 'rqpwxtsctysd2',
  base64Url: '53wke6quda53e',
});
export type AuthTokenCharsetV1 = (typeof AuthTokenCharsetV1.members)[number];

export type AuthLoginOtpTypeV1 = 'sms' | 'email';

export interface OtpCodeSpec {
  readonly charset: AuthTokenCharsetV1;
  readonly length: number;
}

/** The answer to a code request: what code comes and how long until another may be asked. */
export interface OtpSendResponse {
  readonly codeSpec: OtpCodeSpec;
  readonly resendWaitMs: number;
}
export type SudoSendResponse = OtpSendResponse;

export interface OtpVerifyResponse {
  readonly userId: number;
  readonly nickname: string;
  readonly isNewUser: boolean;
  readonly sessionToken: string;
  readonly expiresAt: Date;
}

/**
 * Code that takes either sign-in answer tells them apart by whether the isNewUser key is present.
 */
export type PasswordLoginResponse = Omit<OtpVerifyResponse, 'isNewUser'>;

export interface HasPasswordResponse {
  readonly hasPassword: boolean;
}

export interface SessionRenewResponse {
  readonly renewed: boolean;
  readonly expiresAt: Date;
}

export interface TelemetryTokenResponse {
  readonly token: string;
  readonly expiresAt: Date;
}

export interface LogoutResponse {
  readonly loggedOut: boolean;
}

// Requests.

/** Code requests of both kinds hold only the identifier. */
export function identifierRequestToJson(identifier: LoginIdentifier): JsonObject {
  return { fpoyv7xr335jo: loginIdentifierToJson(identifier) };
}

export function otpVerifyRequestToJson(identifier: LoginIdentifier, code: string): JsonObject {
  return { fpoyv7xr335jo: loginIdentifierToJson(identifier), xzajn4tmlmhhm: code };
}

export function passwordLoginRequestToJson(
  identifier: PhoneIdentifier,
  password: string,
): JsonObject {
  return { fpoyv7xr335jo: loginIdentifierToJson(identifier), kfv3a6cajmfqq: password };
}

export function sudoResetRequestToJson(
  identifier: PhoneIdentifier,
  code: string,
  newPassword: string,
): JsonObject {
  return {
    fpoyv7xr335jo: loginIdentifierToJson(identifier),
    '77je5udjfbn26': code,
    dzjompb3e54jy: newPassword,
  };
}

export function setPasswordRequestToJson(password: string): JsonObject {
  return { kfv3a6cajmfqq: password };
}

export function updatePasswordRequestToJson(
  currentPassword: string,
  newPassword: string,
): JsonObject {
  return { f2yttvydd2zfu: currentPassword, dzjompb3e54jy: newPassword };
}

// Responses.

export function otpSendResponseFromJson(json: unknown): OtpSendResponse {
  const obj = readObject(json, 'OtpSendResponse');
  const spec = readObject(obj['hm6p6txg362r4'], 'OtpCodeSpec');
  // Seconds become milliseconds here: a wait of 60 on the wire is held as 60000.
  return {
    codeSpec: {
      charset: AuthTokenCharsetV1.decode(readString(spec, 'm3j3joa46n6y6')),
      length: readInt(spec, 'mxd2csqltkdfe'),
    },
    resendWaitMs: readInt(obj, 'cnvgfnfn3aug4') * 1000,
  };
}
export const sudoSendResponseFromJson = otpSendResponseFromJson;

/**
 * The inverse of the reader. Milliseconds are floored to whole seconds, so 1999 is written as 1; a
 * wait that came from the reader divides evenly and loses nothing.
 */
export function otpSendResponseToJson(response: OtpSendResponse): JsonObject {
  return {
    hm6p6txg362r4: {
      m3j3joa46n6y6: AuthTokenCharsetV1.encode(response.codeSpec.charset),
      mxd2csqltkdfe: response.codeSpec.length,
    },
    cnvgfnfn3aug4: Math.floor(response.resendWaitMs / 1000),
  };
}

/**
 * The four fields both sign-in answers share. A missing or mistyped one throws from its reader.
 */
function signInFields(obj: JsonObject) {
  return {
    userId: readInt(obj, 'zzcw5grfq3waw'),
    nickname: readString(obj, 'xeks6cmoxb3b2'),
    sessionToken: readString(obj, 'v2yhoylw5kvog'),
    expiresAt: readEpochSeconds(obj, 'mhw6rm5xxy4ca'),
  };
}

export function otpVerifyResponseFromJson(json: unknown): OtpVerifyResponse {
  const obj = readObject(json, 'OtpVerifyResponse');
  // The flag is required, so an answer without it fails instead of counting as an existing user.
  return { ...signInFields(obj), isNewUser: readBool(obj, 'gbk54g3bkmnku') };
}

export function passwordLoginResponseFromJson(json: unknown): PasswordLoginResponse {
  return signInFields(readObject(json, 'PasswordLoginResponse'));
}

export function signInResponseToJson(
  response: PasswordLoginResponse | OtpVerifyResponse,
): JsonObject {
  // The flag is written if its key exists, even when it is false; testing the value instead would
  // drop it for returning users.
  return {
    zzcw5grfq3waw: response.userId,
    xeks6cmoxb3b2: response.nickname,
    ...('isNewUser' in response ? { gbk54g3bkmnku: response.isNewUser } : {}),
    v2yhoylw5kvog: response.sessionToken,
    mhw6rm5xxy4ca: epochSecondsOf(response.expiresAt),
  };
}

export function hasPasswordResponseFromJson(json: unknown): HasPasswordResponse {
  return { hasPassword: readBool(readObject(json, 'HasPasswordResponse'), 'ikyphozsidva6') };
}

/**
 * Both fields are required: an answer with the renewed flag but no expiry throws.
 */
export function sessionRenewResponseFromJson(json: unknown): SessionRenewResponse {
  const obj = readObject(json, 'SessionRenewResponse');
  return {
    renewed: readBool(obj, 'i5ou764h52izc'),
    expiresAt: readEpochSeconds(obj, 'klxxnmhqtydby'),
  };
}

export function telemetryTokenResponseFromJson(json: unknown): TelemetryTokenResponse {
  const obj = readObject(json, 'TelemetryTokenResponse');
  return {
    token: readString(obj, 'qgtt5ylhlxs5w'),
    expiresAt: readEpochSeconds(obj, 'klxxnmhqtydby'),
  };
}

export function logoutResponseFromJson(json: unknown): LogoutResponse {
  return { loggedOut: readBool(readObject(json, 'LogoutResponse'), 'olcfzoeiacdfy') };
}
