import {
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { CHAIN_CONTENT_TYPE } from './fetch-adapter';
import { asHttpClientError, type HttpClientError } from './http-client-error';

/** What an error handler decided: pass the error on, complete the call, or fail it at once. */
export type ErrorOutcome =
  | { readonly type: 'next'; readonly error: HttpClientError }
  | { readonly type: 'resolve'; readonly response: AxiosResponse<Uint8Array> }
  /** Fails the call with this error; the remaining error handlers do not run. */
  | { readonly type: 'reject'; readonly error: HttpClientError };

export interface HttpInterceptor {
  readonly name: string;
  onRequest?(
    config: InternalAxiosRequestConfig,
  ): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse?(
    response: AxiosResponse<Uint8Array>,
  ): AxiosResponse<Uint8Array> | Promise<AxiosResponse<Uint8Array>>;
  onError?(error: HttpClientError): ErrorOutcome | Promise<ErrorOutcome>;
}

export const passOn = (error: HttpClientError): ErrorOutcome => ({ type: 'next', error });

/**
 * Installs the interceptors so that request, response and error handlers all run in the
 * given order. axios runs separately added request interceptors last-added-first and has no
 * way for an error handler to stop the ones after it, so the chain runs inside one pair.
 */
export function installInterceptors(
  client: AxiosInstance,
  chain: readonly HttpInterceptor[],
): void {
  client.interceptors.request.use(async (config) => {
    let current = config;
    for (const interceptor of chain) {
      if (interceptor.onRequest) current = await interceptor.onRequest(current);
    }
    current.extra = {
      ...current.extra,
      [CHAIN_CONTENT_TYPE]: current.headers.getContentType() ?? null,
    };
    return current;
  });

  client.interceptors.response.use(
    async (response: AxiosResponse<Uint8Array>) => {
      let current = response;
      for (const interceptor of chain) {
        if (interceptor.onResponse) current = await interceptor.onResponse(current);
      }
      return current;
    },
    async (reason: unknown) => {
      // A failure before sending (a throwing body encoder, say) is no exchange error.
      if (!(reason instanceof AxiosError)) throw reason;
      let error = asHttpClientError(reason);
      for (const interceptor of chain) {
        if (!interceptor.onError) continue;
        const outcome = await interceptor.onError(error);
        if (outcome.type === 'resolve') return outcome.response;
        if (outcome.type === 'reject') throw outcome.error;
        error = outcome.error;
      }
      throw error;
    },
  );
}
