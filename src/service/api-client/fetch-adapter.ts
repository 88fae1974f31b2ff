import {
  AxiosHeaders,
  type AxiosAdapter,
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

/**
 * An axios adapter on fetch with the client's phase timeouts and raw-byte answers.
 * fetch cannot tell connecting from waiting for the answer, so the wait for the response
 * headers is bounded by the send timeout for a request with a body and by the receive timeout
 * otherwise; the connect timeout is not applied on its own.
 * A GET with a body travels as a POST marked "X-HTTP-Method-Override: GET".
 */
export function createFetchAdapter(
  fetchImpl: typeof fetch = (...a) => globalThis.fetch(...a),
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
    const request = { method, url };

    const controller = new AbortController();
    let abortKind: HttpClientErrorKind | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (kind: HttpClientErrorKind, ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        abortKind = kind;
        controller.abort();
      }, ms);
    };
    const callerSignal = config.signal as AbortSignal | undefined;
    const onCallerAbort = () => {
      abortKind = 'cancel';
      controller.abort();
    };
    if (callerSignal?.aborted) onCallerAbort();
    callerSignal?.addEventListener?.('abort', onCallerAbort);

    const fail = (error: unknown, response?: AxiosResponse<Uint8Array>): never => {
      if (error instanceof HttpClientError) throw error;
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
    };

    try {
      if (body === undefined) arm('receiveTimeout', timeouts.receiveTimeoutMs);
      else
        arm(
          'sendTimeout',
          sendTimeoutFor(timeouts.sendTimeoutMs, body, config.extra?.raw_body === true),
        );
      let res: Response;
      try {
        res = await fetchImpl(url, {
          method,
          headers,
          body,
          signal: controller.signal,
          credentials: 'same-origin',
          cache: 'no-store',
        });
      } catch (error) {
        return fail(error);
      }

      const responseHeaders = new AxiosHeaders();
      res.headers.forEach((value, name) => {
        responseHeaders.set(name, value);
      });
      const responseOf = (data: Uint8Array): AxiosResponse<Uint8Array> => ({
        data,
        status: res.status,
        statusText: res.statusText,
        headers: responseHeaders,
        config,
        request,
      });

      const chunks: Uint8Array[] = [];
      let size = 0;
      if (res.body) {
        const reader = res.body.getReader();
        try {
          for (;;) {
            arm('receiveTimeout', timeouts.receiveTimeoutMs);
            const { done, value } = await reader.read();
            if (done) break;
            chunks.push(value);
            size += value.byteLength;
          }
        } catch (error) {
          // The status has arrived, so it stays with the failure; half a body is no answer.
          return fail(error, responseOf(new Uint8Array(0)));
        }
      }
      clearTimeout(timer);
      const data = new Uint8Array(size);
      let offset = 0;
      for (const chunk of chunks) {
        data.set(chunk, offset);
        offset += chunk.byteLength;
      }

      const response = responseOf(data);
      const validate = config.validateStatus ?? ((s: number) => s >= 200 && s < 300);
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
      clearTimeout(timer);
      callerSignal?.removeEventListener?.('abort', onCallerAbort);
    }
  };
}
