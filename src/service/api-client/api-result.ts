import type { ApiError } from './api-error';

export interface ApiSuccess<T> {
  readonly ok: true;
  readonly value: T;
}

export interface ApiFailure {
  readonly ok: false;
  readonly error: ApiError;
}

/** The result of every service call: exactly one of a success and a failure. */
export type ApiResult<T> = ApiSuccess<T> | ApiFailure;

export function apiSuccess<T>(value: T): ApiSuccess<T> {
  return { ok: true, value };
}

/** The one shared success of calls without a value. */
export const apiSuccessVoid: ApiSuccess<void> = Object.freeze({ ok: true, value: undefined });

export function apiFailure(error: ApiError): ApiFailure {
  return { ok: false, error };
}
