import axios, { type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { bridgeNotInitialized, type BridgeInitStatus } from '../native-codec/bridge-init-status';
import type { ApiEnvironment } from './api-environment';
import { negotiateCodecFor } from './codec-negotiation';
import { createFetchAdapter, defaultPhaseTimeouts, dropAdapterOnlyDefaults } from './fetch-adapter';
import { installInterceptors, passOn, type HttpInterceptor } from './http-interceptor';
import type { HttpClientError } from './http-client-error';
import { isRawBody, type PhaseTimeouts } from './request-extras';

/** Where the chain reads the session token from. */
export interface SessionTokenSource {
  readSessionToken(): string | null;
  /**
   * The signal of the signed-in session's requests, aborted from the moment a sign-out starts
   * until it has ended; none while signed out.
   */
  readonly sessionRequestSignal?: AbortSignal;
}

export interface NetworkEventRecord {
  readonly durationMs: number;
  readonly method: string;
  readonly path: string;
  readonly statusCode: number | null;
}

/** The request an error log entry is about. */
export interface HttpErrorContext {
  readonly method: string;
  readonly path: string;
  readonly statusCode: number | null;
}

/** What the timing step feeds to telemetry. */
export interface HttpTelemetry {
  addBreadcrumb(category: string, message: string): void;
  recordNetworkEvent(event: NetworkEventRecord): void;
  logError(message: string, source: string, context: HttpErrorContext): void;
}

/** An error handler of the chain (the access handlers for 403 and 401). */
export type ErrorHandlerStep = Pick<HttpInterceptor, 'onError'>;

export const noSessionToken: SessionTokenSource = { readSessionToken: () => null };

export const droppingTelemetry: HttpTelemetry = {
  addBreadcrumb: () => {},
  recordNetworkEvent: () => {},
  logError: () => {},
};

export const passingErrorHandler: ErrorHandlerStep = { onError: passOn };

export interface MainHttpClientInputs {
  readonly environment: ApiEnvironment;
  readonly bridgeStatus: BridgeInitStatus;
  readonly sessionStore: SessionTokenSource;
  readonly telemetry: HttpTelemetry;
  readonly userStatusInterceptor: ErrorHandlerStep;
  readonly sessionRenewalInterceptor: ErrorHandlerStep;
  readonly fetch?: typeof fetch;
  readonly timeouts?: PhaseTimeouts;
  readonly now?: () => number;
}

export function addSessionHeader(session: SessionTokenSource): HttpInterceptor {
  return {
    name: 'addSessionHeader',
    onRequest(config) {
      const token = session.readSessionToken();
      // Without rewriting: a header the caller set stays.
      if (token) config.headers.set('Authorization', `Session ${token}`, false);
      return config;
    },
  };
}

function methodOf(config: InternalAxiosRequestConfig | undefined): string {
  return (config?.method ?? 'get').toUpperCase();
}

export function timingInterceptor(telemetry: HttpTelemetry, now: () => number): HttpInterceptor {
  const networkEvent = (config: InternalAxiosRequestConfig | undefined, status: number | null) => {
    const start = config?.extra?._perf_start_time;
    if (typeof start !== 'number' || !Number.isInteger(start)) return;
    telemetry.recordNetworkEvent({
      durationMs: now() - start,
      method: methodOf(config),
      path: config?.url ?? '',
      statusCode: status,
    });
  };
  return {
    name: 'timing',
    onRequest(config) {
      config.extra = { ...config.extra, _perf_start_time: Math.trunc(now()) };
      telemetry.addBreadcrumb('http', `${methodOf(config)} ${config.url ?? ''}`);
      return config;
    },
    onResponse(response) {
      networkEvent(response.config, response.status);
      return response;
    },
    onError(error: HttpClientError) {
      const status = error.response?.status ?? null;
      networkEvent(error.config, status);
      telemetry.logError(`API error: ${error.message || 'null'}`, error.kind, {
        method: methodOf(error.config),
        path: error.config?.url ?? '',
        statusCode: status,
      });
      return passOn(error);
    },
  };
}

export function negotiateCodec(bridge: BridgeInitStatus): HttpInterceptor {
  return {
    name: 'negotiateCodec',
    onRequest(config) {
      const extra = config.extra ?? {};
      const version = Number.isInteger(extra.api_version) ? (extra.api_version as number) : 1;
      config.headers.set('X-API-Version', String(version));
      const mode = extra.prefer_bitcode === true ? 'bitcodePreferred' : 'jsonOnly';
      const negotiation = negotiateCodecFor(bridge, mode);
      config.headers.set('Accept', negotiation.accept, false);
      const hasBody = config.data !== undefined && config.data !== null;
      // Bytes are never JSON text, flagged or not.
      const raw = extra.raw_body === true || isRawBody(config.data);
      if (hasBody && !raw) {
        const encoder = extra.bitcode_encoder;
        if (config.headers.has('Content-Type')) {
          // The caller chose the type; a value still has to travel as text.
          if (typeof config.data !== 'string') config.data = JSON.stringify(config.data);
        } else if (
          mode === 'bitcodePreferred' &&
          typeof encoder === 'function' &&
          negotiation.useBitcode
        ) {
          config.headers.set('Content-Type', 'application/bitcode');
          config.data = encoder();
        } else {
          config.headers.set('Content-Type', 'application/json');
          config.data = JSON.stringify(config.data);
        }
      }
      return config;
    },
  };
}

/** The one HTTP client of every service call, with its interceptors in their fixed order. */
export function createMainHttpClient(inputs: MainHttpClientInputs): AxiosInstance {
  const now = inputs.now ?? Date.now;
  const client = axios.create({
    baseURL: inputs.environment.baseUrl,
    headers: { 'Nothing-Up-My-Sleeve': '1' },
    adapter: createFetchAdapter(inputs.fetch),
    phaseTimeouts: inputs.timeouts ?? defaultPhaseTimeouts,
    responseType: 'arraybuffer',
    // Bodies stay as the chain made them and answers stay raw bytes.
    transformRequest: [],
    transformResponse: [],
    validateStatus: (status) => status >= 200 && status < 300,
  });
  delete client.defaults.headers.common['Accept'];
  dropAdapterOnlyDefaults(client);
  installInterceptors(client, [
    addSessionHeader(inputs.sessionStore),
    timingInterceptor(inputs.telemetry, now),
    negotiateCodec(inputs.bridgeStatus),
    { name: 'applyUserStatusHeader', ...inputs.userStatusInterceptor },
    { name: 'renewSessionOn401', ...inputs.sessionRenewalInterceptor },
  ]);
  return client;
}

/**
 * The chain on its own, for benchmarks, tests and harness pages: the collaborators not given
 * are those of a signed-out run without the codec library.
 */
export function createStandaloneHttpClient(
  baseUrl: string,
  inputs: Partial<Omit<MainHttpClientInputs, 'environment'>> = {},
): AxiosInstance {
  return createMainHttpClient({
    environment: { baseUrl },
    bridgeStatus: bridgeNotInitialized,
    sessionStore: noSessionToken,
    telemetry: droppingTelemetry,
    userStatusInterceptor: passingErrorHandler,
    sessionRenewalInterceptor: passingErrorHandler,
    ...inputs,
  });
}
