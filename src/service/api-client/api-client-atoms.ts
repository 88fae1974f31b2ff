import { atom, pluggableAtom, unpluggedAtom } from '../../base/store';
import { StateError } from '../../base/errors';
import { bridgeInitLoadableAtom, bridgeStatusOf } from '../native-codec/bridge-init';
import { ApiClient } from './api-client';
import {
  SessionRenewalInterceptor,
  UserStatusInterceptor,
  type AccessGate,
} from './session-interceptors';
import { defaultApiEnvironment, type ApiEnvironment } from './api-environment';
import {
  createMainHttpClient,
  droppingTelemetry,
  type ErrorHandlerStep,
  type HttpTelemetry,
  type SessionTokenSource,
} from './main-http-client';

const apiEnvironmentOverrideAtom = atom<ApiEnvironment | null>(null);

/** The built-in environment, unless the start-up or a test sets another. */
export const apiEnvironmentAtom = atom(
  (get) => get(apiEnvironmentOverrideAtom) ?? defaultApiEnvironment(),
  (_get, set, environment: ApiEnvironment) => set(apiEnvironmentOverrideAtom, environment),
);
apiEnvironmentAtom.debugLabel = 'apiEnvironmentProvider';

// Reading it starts the codec library's load; until that ends ready, clients negotiate JSON.
export const bridgeStatusForClientsAtom = atom((get) =>
  bridgeStatusOf(get(bridgeInitLoadableAtom)),
);

// What the client needs of the session and of telemetry; the layers that own them plug their
// atoms in when they set up a store.
export const sessionTokenSourceAtom = pluggableAtom<SessionTokenSource>(
  'sessionTokenSource',
  unpluggedAtom('SessionStore', StateError),
);
export const accessGateAtom = pluggableAtom<AccessGate>(
  'accessGate',
  unpluggedAtom('AccessGate', StateError),
);
/** Nothing is recorded until telemetry is plugged in. */
export const httpTelemetryAtom = pluggableAtom<HttpTelemetry>(
  'httpTelemetry',
  atom(droppingTelemetry),
);

export const userStatusInterceptorAtom = atom<ErrorHandlerStep>(
  (get) => new UserStatusInterceptor(get(accessGateAtom)),
);
/** One per run: the start-up wires its renewal collaborators once. */
export const sessionRenewalInterceptorAtom = atom(
  (get) => new SessionRenewalInterceptor(get(accessGateAtom)),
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

export const apiClientAtom = atom(
  (get) => new ApiClient(get(mainHttpClientAtom), { session: get(sessionTokenSourceAtom) }),
);
