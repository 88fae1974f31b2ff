import type { AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios';
import { ApiError, ClientErrorCode, toApiError } from './api-error';
import { isBitcodeContentType } from './codec-negotiation';
import { isHttpClientError } from './http-client-error';
import type { SessionTokenSource } from './main-http-client';
import { isRawBody, type RequestExtras } from './request-extras';

export type BitcodeDecoder<T> = (bytes: Uint8Array) => T;
export type JsonReader<T> = (json: unknown) => T;
export type BitcodeEncoder = () => Uint8Array;
/** A JSON value as the writers produce it, or bytes for a raw upload. */
export type RequestBody = unknown;

export type CodecRetryPolicy = 'safe' | 'unsafe';

/** One sending of a request; the flag says whether this attempt may use bitcode. */
export type SendAttempt = (preferBitcode: boolean) => Promise<AxiosResponse<Uint8Array>>;

export interface DecodeOptions<T> {
  readonly bitcodeDecoder?: BitcodeDecoder<T>;
  readonly jsonReader?: JsonReader<T>;
}

export interface GetOptions<T> extends DecodeOptions<T> {
  readonly bitcodeEncoder?: BitcodeEncoder;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: RequestBody;
}
export type PostOptions<T> = GetOptions<T>;
export interface PatchOptions<T> extends DecodeOptions<T> {
  readonly bitcodeEncoder: BitcodeEncoder;
  readonly body: RequestBody;
}
export interface PutOptions<T> extends DecodeOptions<T> {
  readonly body: RequestBody;
  readonly bitcodeEncoder?: BitcodeEncoder;
  readonly headers?: Readonly<Record<string, string>>;
}

const NETWORK_RETRY_DELAY_MS = 300;
const retriedKinds = new Set([
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
  'connectionError',
]);

export type Sleep = (ms: number) => Promise<void>;
const realSleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Sends once more, 300 ms later, after a timeout or a connection failure; never a third time. */
export async function sendWithNetworkRetry(
  attempt: SendAttempt,
  preferBitcode: boolean,
  sleep: Sleep = realSleep,
): Promise<AxiosResponse<Uint8Array>> {
  try {
    return await attempt(preferBitcode);
  } catch (error) {
    if (!isHttpClientError(error) || !retriedKinds.has(error.kind)) throw error;
    await sleep(NETWORK_RETRY_DELAY_MS);
    return attempt(preferBitcode);
  }
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Decodes an answer by its content type alone: bitcode through the decoder, else JSON. */
export function decodeApiResponse<T>(
  response: AxiosResponse<Uint8Array>,
  jsonReader: JsonReader<T> | undefined,
  bitcodeDecoder: BitcodeDecoder<T> | undefined,
): AxiosResponse<T> {
  const contentType = String(response.headers['content-type'] ?? '');
  const bytes = response.data ?? new Uint8Array(0);
  let value: T;
  if (!isBitcodeContentType(contentType)) {
    try {
      if (bytes.byteLength > 0) {
        const json: unknown = JSON.parse(strictUtf8.decode(bytes));
        value = jsonReader ? jsonReader(json) : (json as T);
      } else if (jsonReader) {
        // A reader means the call expects a value.
        throw new TypeError('Empty response body');
      } else {
        value = undefined as T;
      }
    } catch (cause) {
      throw new ApiError({
        message: 'Failed to decode response',
        code: ClientErrorCode.responseDecodeFailed,
        statusCode: response.status,
        kind: 'codec',
        cause,
      });
    }
  } else if (bitcodeDecoder) {
    try {
      value = bitcodeDecoder(bytes);
    } catch (cause) {
      throw new ApiError({
        message: 'Failed to decode bitcode response',
        code: ClientErrorCode.responseDecodeFailed,
        statusCode: response.status,
        kind: 'codec',
        cause,
      });
    }
  } else {
    throw new ApiError({
      message: 'Bitcode response received without decoder',
      code: ClientErrorCode.bitcodeDecoderMissing,
      statusCode: response.status,
      kind: 'codec',
    });
  }
  return { ...response, data: value };
}

/**
 * Sends with bitcode when a decoder is given, and once more as JSON when the service
 * refuses bitcode (415, 422: any method) or garbles it (safe methods only).
 */
export async function sendWithCodecFallback<T>(
  attempt: SendAttempt,
  bitcodeDecoder: BitcodeDecoder<T> | undefined,
  jsonReader: JsonReader<T> | undefined,
  policy: CodecRetryPolicy,
  sleep?: Sleep,
): Promise<AxiosResponse<T>> {
  const preferBitcode = bitcodeDecoder !== undefined;
  try {
    return decodeApiResponse(
      await sendWithNetworkRetry(attempt, preferBitcode, sleep),
      jsonReader,
      bitcodeDecoder,
    );
  } catch (error) {
    if (isHttpClientError(error)) {
      const status = error.response?.status;
      if (!(preferBitcode && (status === 415 || status === 422))) throw toApiError(error);
    } else if (error instanceof ApiError) {
      const garbled = error.kind === 'codec' && error.code === ClientErrorCode.responseDecodeFailed;
      if (!(garbled && preferBitcode && policy === 'safe')) throw error;
    } else {
      throw toApiError(error);
    }
  }
  // Outside the try: errors of the second sending reach the caller as they are.
  return decodeApiResponse(
    await sendWithNetworkRetry(attempt, false, sleep),
    jsonReader,
    undefined,
  );
}

/**
 * A raw upload is sent exactly once: a timeout or a dropped connection may come after the
 * service stored it, and raw bytes have no codec to fall back from.
 */
export async function sendRawOnce<T>(
  attempt: SendAttempt,
  bitcodeDecoder: BitcodeDecoder<T> | undefined,
  jsonReader: JsonReader<T> | undefined,
): Promise<AxiosResponse<T>> {
  let response: AxiosResponse<Uint8Array>;
  try {
    response = await attempt(bitcodeDecoder !== undefined);
  } catch (error) {
    throw toApiError(error);
  }
  return decodeApiResponse(response, jsonReader, bitcodeDecoder);
}

export interface ApiClientOptions {
  readonly sleep?: Sleep;
  /** The session whose requests end with it. */
  readonly session?: Pick<SessionTokenSource, 'sessionRequestSignal'>;
}

/** The one object through which every repository calls the service. */
export class ApiClient {
  readonly http: AxiosInstance;
  private readonly sleep: Sleep | undefined;
  private readonly session: ApiClientOptions['session'];

  constructor(http: AxiosInstance, options: ApiClientOptions = {}) {
    this.http = http;
    this.sleep = options.sleep;
    this.session = options.session;
  }

  /**
   * Taken when each sending is made, so that a sign-out cancels what its session still runs and
   * what the session's views ask for while it ends. A request that brings its own session
   * header (the logout call) is not one of them.
   */
  private sessionSignal(headers?: Readonly<Record<string, string>>): AbortSignal | undefined {
    return headers?.['Authorization'] === undefined
      ? this.session?.sessionRequestSignal
      : undefined;
  }

  private attempt(
    method: 'GET' | 'DELETE' | 'POST' | 'PATCH' | 'PUT',
    path: string,
    body: RequestBody,
    encoder: BitcodeEncoder | undefined,
    headers: Readonly<Record<string, string>> | undefined,
  ): SendAttempt {
    return (preferBitcode) => {
      const extra: RequestExtras = { prefer_bitcode: preferBitcode, api_version: 1 };
      if (isRawBody(body)) extra.raw_body = true;
      if (encoder) extra.bitcode_encoder = encoder;
      const signal = this.sessionSignal(headers);
      const config: AxiosRequestConfig = {
        method,
        url: path,
        data: body,
        extra,
        responseType: 'arraybuffer',
        ...(headers ? { headers: { ...headers } } : {}),
        ...(signal ? { signal } : {}),
      };
      return this.http.request<Uint8Array>(config);
    };
  }

  private send<T>(
    attempt: SendAttempt,
    options: DecodeOptions<T> & { readonly body?: RequestBody },
    policy: CodecRetryPolicy,
  ): Promise<AxiosResponse<T>> {
    if (isRawBody(options.body)) {
      return sendRawOnce(attempt, options.bitcodeDecoder, options.jsonReader);
    }
    return sendWithCodecFallback(
      attempt,
      options.bitcodeDecoder,
      options.jsonReader,
      policy,
      this.sleep,
    );
  }

  sendGetRequest<T>(path: string, options: GetOptions<T> = {}): Promise<AxiosResponse<T>> {
    const attempt = this.attempt(
      'GET',
      path,
      options.body,
      options.bitcodeEncoder,
      options.headers,
    );
    return this.send(attempt, options, 'safe');
  }

  sendDeleteRequest<T>(path: string, options: DecodeOptions<T> = {}): Promise<AxiosResponse<T>> {
    return this.send(
      this.attempt('DELETE', path, undefined, undefined, undefined),
      options,
      'safe',
    );
  }

  sendPostRequest<T>(path: string, options: PostOptions<T> = {}): Promise<AxiosResponse<T>> {
    const attempt = this.attempt(
      'POST',
      path,
      options.body,
      options.bitcodeEncoder,
      options.headers,
    );
    return this.send(attempt, options, 'unsafe');
  }

  sendPatchRequest<T>(path: string, options: PatchOptions<T>): Promise<AxiosResponse<T>> {
    const attempt = this.attempt('PATCH', path, options.body, options.bitcodeEncoder, undefined);
    return this.send(attempt, options, 'unsafe');
  }

  sendPutRequest<T>(path: string, options: PutOptions<T>): Promise<AxiosResponse<T>> {
    const attempt = this.attempt(
      'PUT',
      path,
      options.body,
      options.bitcodeEncoder,
      options.headers,
    );
    return this.send(attempt, options, 'safe');
  }

  /** Raw bytes of a path: no extras, no retry, no fallback. */
  fetchBytes(path: string): Promise<AxiosResponse<Uint8Array>> {
    const signal = this.sessionSignal();
    return this.http.get<Uint8Array>(path, {
      responseType: 'arraybuffer',
      ...(signal ? { signal } : {}),
    });
  }
}

/** One POST through the given client, without retry. */
export function httpPost<T = Uint8Array>(
  client: AxiosInstance,
  path: string,
  body: RequestBody,
  options: AxiosRequestConfig = {},
): Promise<AxiosResponse<T>> {
  return client.post<T>(path, body, options);
}
