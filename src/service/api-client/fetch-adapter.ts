import {
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { HttpClientError, type HttpClientErrorKind } from './http-client-error';
import type { PhaseTimeouts } from './request-extras';

/** Extra key under which the chain leaves the content type it decided on (null for none). */
export const CHAIN_CONTENT_TYPE = '_chain_content_type';

export const defaultPhaseTimeouts: PhaseTimeouts = {
  connectTimeoutMs: 15_000,
  sendTimeoutMs: 20_000,
  receiveTimeoutMs: 20_000,
};

function joinUrl(baseURL: string | undefined, url: string | undefined): string {
  const path = url ?? '';
  if (/^[a-z][a-z0-9+.-]*:/i.test(path) || !baseURL) return path;
  return baseURL.replace(/\/+$/, '') + (path.startsWith('/') ? path : `/${path}`);
}

function outgoingHeaders(config: InternalAxiosRequestConfig): Record<string, string> {
  const headers = AxiosHeaders.from(config.headers);
  const extra = config.extra ?? {};
  // axios fills in a form content type for POST, PUT and PATCH; only the chain decides it.
  if (CHAIN_CONTENT_TYPE in extra && extra[CHAIN_CONTENT_TYPE] === null) {
    headers.delete('Content-Type');
  }
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers.toJSON())) {
    if (value === undefined || value === null) continue;
    out[name] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

function bodyOf(data: unknown): BodyInit | undefined {
  if (data === undefined || data === null) return undefined;
  if (typeof data === 'string' || data instanceof Blob) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) {
    // Exactly the view's bytes, never the rest of the buffer it looks into.
    const view = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    return (view.buffer instanceof ArrayBuffer ? view : view.slice()) as Uint8Array<ArrayBuffer>;
  }
  // The chain turns every body into text or bytes; anything else is a caller's mistake.
  throw new HttpClientError('Unsupported request body', 'unknown');
}

function byteSizeOf(body: BodyInit): number {
  if (body instanceof Blob) return body.size;
  if (ArrayBuffer.isView(body)) return body.byteLength;
  return 0;
}

const RAW_BODY_STEP_BYTES = 256 * 1024;
const RAW_BODY_STEP_MS = 1_000;

/** A raw upload may take longer to send the bigger it is: 1 s more per 256 KiB. */
export function sendTimeoutFor(baseMs: number, body: BodyInit, raw: boolean): number {
  if (!raw) return baseMs;
  return baseMs + Math.floor(byteSizeOf(body) / RAW_BODY_STEP_BYTES) * RAW_BODY_STEP_MS;
}

// Settings that only axios's own adapters read: axios copies every default into every
// request's configuration, so on a client of this adapter they cost time and do nothing.
const ADAPTER_ONLY_DEFAULTS = [
  'transitional',
  'timeout',
  'xsrfCookieName',
  'xsrfHeaderName',
  'maxContentLength',
  'maxBodyLength',
  'env',
] as const;

function isEmptyBucket(value: unknown): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    Object.getPrototypeOf(value) === Object.prototype &&
    Object.keys(value).length === 0
  );
}

/**
 * Leaves a client of this adapter only the defaults that reach it: the settings above, and the
 * per-method header sets that hold no header.
 */
export function dropAdapterOnlyDefaults(client: AxiosInstance): void {
  const defaults = client.defaults as unknown as Record<string, unknown>;
  for (const key of ADAPTER_ONLY_DEFAULTS) delete defaults[key];
  const headers = client.defaults.headers as unknown as Record<string, unknown>;
  for (const [name, value] of Object.entries(headers)) {
    if (name !== 'common' && isEmptyBucket(value)) delete headers[name];
  }
}

const acceptsSuccess = (status: number) => status >= 200 && status < 300;

interface Refreshable {
  refresh(): unknown;
}

function isRefreshable(timer: unknown): timer is Refreshable {
  return typeof (timer as Partial<Refreshable> | undefined)?.refresh === 'function';
}

/** One exchange's abort: by its deadline, or by the caller. */
class Exchange {
  readonly controller = new AbortController();
  abortKind: HttpClientErrorKind | null = null;
  /** What the running deadline stands for. */
  timerKind: HttpClientErrorKind = 'unknown';
  private timer: ReturnType<typeof setTimeout> | undefined;
  private timerMs = 0;

  /** Starts the deadline over; one of the same length restarts the one timer where it can. */
  arm(kind: HttpClientErrorKind, ms: number): void {
    const timer = this.timer;
    this.timerKind = kind;
    if (this.abortKind === null && ms === this.timerMs && isRefreshable(timer)) {
      timer.refresh();
      return;
    }
    clearTimeout(timer);
    this.timerMs = ms;
    this.timer = setTimeout(expire, ms, this);
  }

  disarm(): void {
    clearTimeout(this.timer);
  }

  abort(kind: HttpClientErrorKind): void {
    this.abortKind = kind;
    this.controller.abort();
  }
}

function expire(exchange: Exchange): void {
  exchange.abort(exchange.timerKind);
}

interface SentRequest {
  readonly method: string;
  readonly url: string;
}

function responseOf(
  res: Response,
  data: Uint8Array,
  headers: AxiosHeaders,
  config: InternalAxiosRequestConfig,
  request: SentRequest,
): AxiosResponse<Uint8Array> {
  return { data, status: res.status, statusText: res.statusText, headers, config, request };
}

function failure(
  exchange: Exchange,
  error: unknown,
  config: InternalAxiosRequestConfig,
  request: SentRequest,
  response?: AxiosResponse<Uint8Array>,
): never {
  if (error instanceof HttpClientError) throw error;
  const abortKind = exchange.abortKind;
  const kind: HttpClientErrorKind =
    abortKind ?? (error instanceof TypeError ? 'connectionError' : 'unknown');
  const message =
    kind === 'cancel'
      ? 'The request was cancelled'
      : abortKind
        ? `The request timed out (${abortKind})`
        : error instanceof Error
          ? error.message
          : String(error);
  throw new HttpClientError(message, kind, config, request, response);
}

/** The body's chunks, the deadline started over before each one. */
async function readChunks(
  body: ReadableStream<Uint8Array>,
  exchange: Exchange,
  ms: number,
): Promise<Uint8Array[]> {
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  for (;;) {
    exchange.arm('receiveTimeout', ms);
    const { done, value } = await reader.read();
    if (done) return chunks;
    chunks.push(value);
  }
}

function joinChunks(chunks: readonly Uint8Array[]): Uint8Array {
  let size = 0;
  for (const chunk of chunks) size += chunk.byteLength;
  const data = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    data.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return data;
}

// What AxiosHeaders#set would strip from a value; fetch's own values hardly ever hold any.
// eslint-disable-next-line no-control-regex
const STRIPPED_IN_HEADER_VALUE = /[\u0000-\u0008\u000a-\u001f\u007f]|^[\t ]|[\t ]$/;

function copyHeader(this: AxiosHeaders, value: string, name: string): void {
  // fetch gives lowercase names, so a new one can go straight into its slot unless set()
  // would change its value.
  if (name in this || STRIPPED_IN_HEADER_VALUE.test(value)) this.set(name, value);
  else (this as unknown as Record<string, string>)[name] = value;
}

/**
 * An axios adapter on fetch with the client's phase timeouts and raw-byte answers.
 * fetch cannot tell connecting from waiting for the answer, so the wait for the response
 * headers is bounded by the send timeout for a request with a body and by the receive timeout
 * otherwise; the connect timeout is not applied on its own.
 * A GET with a body travels as a POST marked "X-HTTP-Method-Override: GET".
 */
export function createFetchAdapter(
  fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init),
): AxiosAdapter {
  return async (config) => {
    const timeouts = config.phaseTimeouts ?? defaultPhaseTimeouts;
    const url = joinUrl(config.baseURL, config.url);
    let method = (config.method ?? 'get').toUpperCase();
    const headers = outgoingHeaders(config);
    const body = bodyOf(config.data);
    if (body !== undefined && (method === 'GET' || method === 'HEAD')) {
      headers['X-HTTP-Method-Override'] = method;
      method = 'POST';
    }
    const request: SentRequest = { method, url };

    const exchange = new Exchange();
    const callerSignal = config.signal as AbortSignal | undefined;
    let onCallerAbort: (() => void) | undefined;
    if (callerSignal) {
      onCallerAbort = () => exchange.abort('cancel');
      if (callerSignal.aborted) onCallerAbort();
      callerSignal.addEventListener?.('abort', onCallerAbort);
    }

    try {
      if (body === undefined) exchange.arm('receiveTimeout', timeouts.receiveTimeoutMs);
      else
        exchange.arm(
          'sendTimeout',
          sendTimeoutFor(timeouts.sendTimeoutMs, body, config.extra?.raw_body === true),
        );
      let res: Response;
      try {
        res = await fetchImpl(url, {
          method,
          headers,
          body,
          signal: exchange.controller.signal,
          credentials: 'same-origin',
          cache: 'no-store',
        });
      } catch (error) {
        return failure(exchange, error, config, request);
      }

      const responseHeaders = new AxiosHeaders();
      res.headers.forEach(copyHeader, responseHeaders);

      let chunks: Uint8Array[] = [];
      if (res.body) {
        try {
          chunks = await readChunks(res.body, exchange, timeouts.receiveTimeoutMs);
        } catch (error) {
          // The status has arrived, so it stays with the failure; half a body is no answer.
          return failure(
            exchange,
            error,
            config,
            request,
            responseOf(res, new Uint8Array(0), responseHeaders, config, request),
          );
        }
      }
      exchange.disarm();

      const response = responseOf(res, joinChunks(chunks), responseHeaders, config, request);
      const validate = config.validateStatus ?? acceptsSuccess;
      if (!validate(res.status)) {
        throw new HttpClientError(
          `Request failed with status code ${res.status}`,
          'badResponse',
          config,
          request,
          response,
        );
      }
      return response;
    } finally {
      exchange.disarm();
      if (onCallerAbort) callerSignal?.removeEventListener?.('abort', onCallerAbort);
    }
  };
}
