import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

/** How a request of the HTTP client failed. */
export type HttpClientErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

const axiosCodeOfKind: Record<HttpClientErrorKind, string> = {
  connectionTimeout: AxiosError.ETIMEDOUT,
  sendTimeout: AxiosError.ETIMEDOUT,
  receiveTimeout: AxiosError.ETIMEDOUT,
  badCertificate: AxiosError.ERR_NETWORK,
  badResponse: AxiosError.ERR_BAD_RESPONSE,
  cancel: AxiosError.ERR_CANCELED,
  connectionError: AxiosError.ERR_NETWORK,
  unknown: 'ERR_UNKNOWN',
};

/** An error of the HTTP client: a failed exchange, with the response when one arrived. */
export class HttpClientError extends AxiosError<Uint8Array> {
  readonly kind: HttpClientErrorKind;

  constructor(
    message: string,
    kind: HttpClientErrorKind,
    config?: InternalAxiosRequestConfig,
    request?: unknown,
    response?: AxiosResponse<Uint8Array>,
  ) {
    super(message, axiosCodeOfKind[kind], config, request, response);
    this.name = 'HttpClientError';
    this.kind = kind;
    // Never serialise the request configuration: it holds the headers and the body.
    this.toJSON = () => ({
      name: this.name,
      message: this.message,
      kind: this.kind,
      method: this.config?.method?.toUpperCase() ?? null,
      path: this.config?.url ?? null,
      status: this.response?.status ?? null,
    });
  }
}

/**
 * What an `ApiError` keeps of a failed exchange: its kind, method, path and status. It holds
 * nothing of the request configuration, headers or bodies, so nothing reachable from a
 * failure can carry a token or a typed password into a log or a crash report.
 */
export class HttpFailure extends Error {
  readonly kind: HttpClientErrorKind;
  readonly method: string | null;
  /** Without the query. */
  readonly path: string | null;
  readonly statusCode: number | null;

  constructor(error: HttpClientError) {
    super(error.message);
    this.name = 'HttpClientError';
    this.kind = error.kind;
    this.method = error.config?.method?.toUpperCase() ?? null;
    this.path = error.config?.url?.replace(/[?#].*$/s, '') ?? null;
    this.statusCode = error.response?.status ?? null;
    if (error.stack !== undefined) this.stack = error.stack;
  }
}

export function isHttpClientError(error: unknown): error is HttpClientError {
  return error instanceof HttpClientError;
}

/** Wraps an axios error that did not come from our adapter, keeping its response. */
export function asHttpClientError(error: AxiosError): HttpClientError {
  if (error instanceof HttpClientError) return error;
  const kind: HttpClientErrorKind =
    error.code === AxiosError.ERR_CANCELED
      ? 'cancel'
      : error.code === AxiosError.ETIMEDOUT || error.code === AxiosError.ECONNABORTED
        ? 'connectionTimeout'
        : error.code === AxiosError.ERR_NETWORK
          ? 'connectionError'
          : error.response
            ? 'badResponse'
            : 'unknown';
  return new HttpClientError(
    error.message,
    kind,
    error.config,
    error.request,
    error.response as AxiosResponse<Uint8Array> | undefined,
  );
}
