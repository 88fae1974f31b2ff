import { atom } from 'jotai';
import { sessionGateAtom } from '../../account/session/session-gate';
import { sessionStoreAtom } from '../../account/session/session-store';
import { overridableAtom } from '../../app/store';
import { telemetryServiceAtom } from '../../app/telemetry/telemetry-service-atoms';
import { bridgeInitLoadableAtom, bridgeStatusOf } from '../native-codec/bridge-init';
import { ApiClient } from './api-client';
import { SessionRenewalInterceptor, UserStatusInterceptor } from './session-interceptors';
import type { ApiEnvironment } from './api-environment';
import {
  createMainHttpClient,
  type ErrorHandlerStep,
  type HttpTelemetry,
  type SessionTokenSource,
} from './main-http-client';

export const apiEnvironmentAtom = overridableAtom<ApiEnvironment>('apiEnvironmentProvider');

// Reading it starts the codec library's load; until that ends ready, clients negotiate JSON.
export const bridgeStatusForClientsAtom = atom((get) =>
  bridgeStatusOf(get(bridgeInitLoadableAtom)),
);
export const sessionTokenSourceAtom = atom<SessionTokenSource>((get) => get(sessionStoreAtom));
export const httpTelemetryAtom = atom<HttpTelemetry>((get) => get(telemetryServiceAtom));
export const userStatusInterceptorAtom = atom<ErrorHandlerStep>(
  (get) => new UserStatusInterceptor(get(sessionGateAtom)),
);
/** One per run: the start-up wires its renewal collaborators once. */
export const sessionRenewalInterceptorAtom = atom(
  (get) => new SessionRenewalInterceptor(get(sessionGateAtom)),
);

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
