import axios, { type AxiosInstance, type AxiosResponse, type AxiosResponseHeaders } from 'axios';
import type { ApiEnvironment } from '../../service/api-client/api-environment';
import type { ApiResult } from '../../service/api-client/api-result';
import { createFetchAdapter } from '../../service/api-client/fetch-adapter';
import {
  installInterceptors,
  passOn,
  type HttpInterceptor,
} from '../../service/api-client/http-interceptor';
import type { PhaseTimeouts } from '../../service/api-client/request-extras';

/** Where the telemetry client reads the short-lived telemetry token (held in memory only). */
export interface TelemetryTokenSource {
  readonly telemetryToken: string | null;
}

/**
 * Fetches a fresh telemetry token and, when it succeeds, leaves it in the token source (the
 * account layer's repository).
 */
export interface TelemetryTokenFetcher {
  fetchTelemetryToken(): Promise<ApiResult<unknown>>;
}

export const telemetryPhaseTimeouts: PhaseTimeouts = {
  connectTimeoutMs: 10_000,
  sendTimeoutMs: 10_000,
  receiveTimeoutMs: 10_000,
};

/** Marks the one re-send after a token renewal, so that it is never renewed again. */
const RENEWED_EXTRA = '_telemetry_token_renewed';

export interface TelemetryHttpClientInputs {
  readonly environment: ApiEnvironment;
  readonly tokenSource: TelemetryTokenSource;
  readonly tokenFetcher: TelemetryTokenFetcher;
  readonly fetch?: typeof fetch;
  readonly timeouts?: PhaseTimeouts;
}

function heldToken(source: TelemetryTokenSource): string | null {
  const token = source.telemetryToken;
  return token ? token : null;
}

const utf8 = new TextDecoder('utf-8');

/** JSON answers are decoded here; anything else stays text. A 2xx never fails on its body. */
function decodeAnswer(data: unknown, headers: AxiosResponseHeaders): unknown {
  if (!(data instanceof Uint8Array)) return data;
  if (data.byteLength === 0) return undefined;
  const text = utf8.decode(data);
  const contentType = String(headers.getContentType() ?? '');
  if (!/^application\/([a-z0-9.+-]*\+)?json\b/i.test(contentType)) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export function telemetryAuthInterceptor(
  client: () => AxiosInstance,
  tokenSource: TelemetryTokenSource,
  tokenFetcher: TelemetryTokenFetcher,
): HttpInterceptor {
  return {
    name: 'telemetryAuth',
    onRequest(config) {
      const token = heldToken(tokenSource);
      if (token) config.headers.set('Authorization', `Bearer ${token}`);
      config.headers.set('Content-Type', 'application/json');
      config.headers.set('Request-Context', 'anal');
      return config;
    },
    async onError(error) {
      const config = error.config;
      if (error.response?.status !== 401 || !config || config.extra?.[RENEWED_EXTRA] === true) {
        return passOn(error);
      }
      try {
        const renewed = await tokenFetcher.fetchTelemetryToken();
        const token = heldToken(tokenSource);
        if (!renewed.ok || !token) return passOn(error);
        config.headers.set('Authorization', `Bearer ${token}`);
        config.extra = { ...config.extra, [RENEWED_EXTRA]: true };
        const response = await client().request<Uint8Array, AxiosResponse<Uint8Array>>(config);
        return { type: 'resolve', response };
      } catch {
        return passOn(error);
      }
    },
  };
}

/**
 * The second HTTP client, for the telemetry uploads only: the telemetry token instead of
 * the session header, JSON bodies, and nothing of the main client's chain.
 */
export function createTelemetryHttpClient(inputs: TelemetryHttpClientInputs): AxiosInstance {
  const client = axios.create({
    baseURL: inputs.environment.baseUrl,
    adapter: createFetchAdapter(inputs.fetch),
    phaseTimeouts: inputs.timeouts ?? telemetryPhaseTimeouts,
    responseType: 'arraybuffer',
    // Bodies go out as the uploader wrote them.
    transformRequest: [],
    transformResponse: [decodeAnswer],
    validateStatus: (status) => status >= 200 && status < 300,
  });
  delete client.defaults.headers.common['Accept'];
  installInterceptors(client, [
    telemetryAuthInterceptor(() => client, inputs.tokenSource, inputs.tokenFetcher),
  ]);
  return client;
}
