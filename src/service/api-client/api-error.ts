import { AxiosError } from 'axios';
import { defineWireEnum } from '../wire/wire-enum';
import { asHttpClientError, HttpFailure, type HttpClientError } from './http-client-error';

/** Declaration order matters: generic texts are looked up by kind. */
export const apiErrorTypes = [
  'network',
  'timeout',
  'unauthorized',
  'forbidden',
  'notFound',
  'invalid',
  'rateLimited',
  'codec',
  'server',
  'unknown',
] as const;
export type ApiErrorType = (typeof apiErrorTypes)[number];

export const ErrorApiErrorCodeV1 = defineWireEnum('ErrorApiErrorCodeV1', {
  sessionExpired: 'pfyreiixuaa3c',
  accountBanned: 'unzs6vhotcrr4',
  accountDeleted: 'ghwmazweajfs4',
  passwordAlreadySet: 'rvrxsm7feiqwy',
  passwordNotSet: 'ub2bikseqyhzs',
  passwordInvalid: 'set3c6m6sdp6u',
  sudoTokenInvalid: 'zftnatzkuilxm',
  phonePrefixNotAllowed: 'an5epyu2tkflm',
  otpInvalid: 'qj7p2queb6gsk',
  agentNotFound: 'x4chealecf63g',
  agentForbidden: 'tz6nqogucky7e',
  agentConflict: '5gt4pg7ia72sk',
  agentProcessing: 'vf4iyh2peynw4',
  conversationForbidden: 'qlpyzi6jgc5mi',
  agreementRequired: '52spc5by5tboi',
  clientOutdated: 'so54vwqwxtoik',
});
export type ErrorApiErrorCodeV1 = (typeof ErrorApiErrorCodeV1.members)[number];

export const decodeServerErrorCode = (wire: string): ErrorApiErrorCodeV1 =>
  ErrorApiErrorCodeV1.decode(wire);
export const tryDecodeServerErrorCode = (wire: string): ErrorApiErrorCodeV1 | null =>
  ErrorApiErrorCodeV1.tryDecode(wire);

/** The app's own error codes. */
export const ClientErrorCode = {
  invalidAgentId: 'client.invalid_agent_id',
  incompleteAgentInfo: 'client.incomplete_agent_info',
  emptyTelemetryToken: 'client.empty_telemetry_token',
  bitcodeDecoderMissing: 'client.bitcode_decoder_missing',
  responseDecodeFailed: 'client.response_decode_failed',
  audioPermissionRequired: 'client.audio_permission_required',
  notAuthenticated: 'client.not_authenticated',
  authenticationFailed: 'client.authentication_failed',
  connectionLost: 'client.connection_lost',
  audioFormatNotNegotiated: 'client.audio_format_not_negotiated',
  audioRecordingInterrupted: 'client.audio_recording_interrupted',
} as const;
export type ClientErrorCode = (typeof ClientErrorCode)[keyof typeof ClientErrorCode];

export interface ApiErrorInit {
  readonly message: string;
  readonly code?: string | null;
  readonly statusCode?: number | null;
  readonly kind: ApiErrorType;
  readonly cause?: unknown;
}

/** The error of every failed service call; also thrown inside the request core. */
export class ApiError extends Error {
  readonly code: string | null;
  readonly statusCode: number | null;
  readonly kind: ApiErrorType;
  declare readonly cause: unknown;

  constructor(init: ApiErrorInit) {
    super(init.message, init.cause === undefined ? undefined : { cause: init.cause });
    this.name = 'ApiError';
    this.code = init.code ?? null;
    this.statusCode = init.statusCode ?? null;
    this.kind = init.kind;
    if (init.cause === undefined) Object.defineProperty(this, 'cause', { value: null });
  }

  override toString(): string {
    return `ApiError(message: ${this.message}, code: ${this.code}, statusCode: ${this.statusCode}, kind: ApiErrorType.${this.kind})`;
  }

  /** Logs and reports carry only these fields. */
  toJSON(): Record<string, unknown> {
    return { message: this.message, code: this.code, statusCode: this.statusCode, kind: this.kind };
  }
}

/**
 * An error whose text form is "Exception: " and its message, for app codes thrown as errors
 * ("client.connection_lost"), which `describeError` maps to their texts.
 */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

export interface ErrorBody {
  readonly code: string | null;
  readonly message: string | null;
}

const noBody: ErrorBody = { code: null, message: null };

function fieldsOf(obj: Record<string, unknown>): ErrorBody | undefined {
  const text = (key: string): string | null | undefined => {
    const value = obj[key];
    if (value === undefined || value === null) return null;
    return typeof value === 'string' ? value : undefined;
  };
  const code = text('code');
  const message = text('message');
  const error = text('error');
  if (code === undefined || message === undefined || error === undefined) return undefined;
  return { code, message: message ?? error };
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !ArrayBuffer.isView(value)
  );
}

/** Reads the code and message of an error answer, whatever form its body has. */
export function parseErrorBody(body: unknown): ErrorBody {
  if (body instanceof ArrayBuffer || body instanceof Uint8Array) {
    const text = new TextDecoder('utf-8').decode(body);
    if (text === '') return noBody;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return { code: null, message: text };
    }
    return (isPlainObject(parsed) && fieldsOf(parsed)) || { code: null, message: text };
  }
  if (isPlainObject(body)) return fieldsOf(body) ?? noBody;
  if (typeof body === 'string' && body !== '') return { code: null, message: body };
  return noBody;
}

function kindOfStatus(status: number | null): ApiErrorType {
  switch (status) {
    case 400:
    case 422:
      return 'invalid';
    case 401:
      return 'unauthorized';
    case 403:
      return 'forbidden';
    case 404:
      return 'notFound';
    case 415:
      return 'codec';
    case 429:
      return 'rateLimited';
    default:
      return status !== null && status >= 500 ? 'server' : 'unknown';
  }
}

export function mapHttpError(error: HttpClientError): ApiError {
  const response = error.response;
  const statusCode = response?.status ?? null;
  const { code, message } = response ? parseErrorBody(response.data) : noBody;
  let kind: ApiErrorType;
  switch (error.kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      kind = 'timeout';
      break;
    case 'connectionError':
      kind = 'network';
      break;
    default:
      kind = response ? kindOfStatus(statusCode) : 'unknown';
  }
  // Only a summary of the exchange: the client's error holds the request configuration.
  return new ApiError({
    message: message ?? '',
    code,
    statusCode,
    kind,
    cause: new HttpFailure(error),
  });
}

/** The text form of a thrown value, or null for one that has none or fails to give it. */
export function textFormOf(error: unknown): string | null {
  try {
    const text = error instanceof Error ? error.toString() : String(error);
    return typeof text === 'string' ? text : null;
  } catch {
    return null;
  }
}

/** Stands for the text of a value that has none. */
export const NO_TEXT_FORM = 'Unknown error';

/** The text form of any thrown value; never throws. */
export function errorTextForm(error: unknown): string {
  return textFormOf(error) ?? NO_TEXT_FORM;
}

/**
 * The one mapping from anything caught to an `ApiError`; never throws. A value without a
 * text form gives an empty message, so the user sees the generic text of its kind.
 */
export function toApiError(error: unknown): ApiError {
  try {
    if (error instanceof ApiError) return error;
    if (error instanceof AxiosError) return mapHttpError(asHttpClientError(error));
  } catch {
    // A value that breaks even these checks is described by its text alone.
  }
  return new ApiError({ message: textFormOf(error) ?? '', kind: 'unknown' });
}
