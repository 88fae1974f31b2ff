import { atom } from 'jotai';
import { overridableAtom } from '../../app/store';
import { bridgeNotInitialized, type BridgeInitStatus } from '../native-codec/bridge-init-status';
import { ApiClient } from './api-client';
import type { ApiEnvironment } from './api-environment';
import {
  createMainHttpClient,
  droppingTelemetry,
  noSessionToken,
  passingErrorHandler,
  type ErrorHandlerStep,
  type HttpTelemetry,
  type SessionTokenSource,
} from './main-http-client';

export const apiEnvironmentAtom = overridableAtom<ApiEnvironment>('apiEnvironmentProvider');

// Inputs of the main client that later layers supply; each starts with what exists today.
export const bridgeStatusForClientsAtom = atom<BridgeInitStatus>(bridgeNotInitialized);
export const sessionTokenSourceAtom = atom<SessionTokenSource>(noSessionToken);
export const httpTelemetryAtom = atom<HttpTelemetry>(droppingTelemetry);
export const userStatusInterceptorAtom = atom<ErrorHandlerStep>(passingErrorHandler);
export const sessionRenewalInterceptorAtom = atom<ErrorHandlerStep>(passingErrorHandler);

/** Rebuilt, with everything on it, whenever one of its inputs changes. */
export const mainHttpClientAtom = atom((get) =>
  createMainHttpClient({
    environment: get(apiEnvironmentAtom),
    bridgeStatus: get(bridgeStatusForClientsAtom),
    sessionStore: get(sessionTokenSourceAtom),
    telemetry: get(httpTelemetryAtom),
    userStatusInterceptor: get(userStatusInterceptorAtom),
    sessionRenewalInterceptor: get(sessionRenewalInterceptorAtom),
  }),
);

export const apiClientAtom = atom((get) => new ApiClient(get(mainHttpClientAtom)));
