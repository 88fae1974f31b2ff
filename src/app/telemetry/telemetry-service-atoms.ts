import { type AppStore, atom } from '../../base/store';
import { httpTelemetryAtom } from '../../service/api-client/api-client-atoms';
import { sessionStoreAtom } from '../../account/session/session-store';
import type { CrashStore } from './crash-store';
import type { TelemetryTokenSource } from './telemetry-http-client';
import { TelemetryService } from './telemetry-service';

/** The run's crash store; none until the bootstrap finds a crash folder. */
export const crashStoreAtom = atom<CrashStore | null>(null);

/** The session store, read for its in-memory telemetry token. */
export const telemetryTokenSourceAtom = atom<TelemetryTokenSource>((get) => get(sessionStoreAtom));

/**
 * The one telemetry service. The bootstrap sets its inputs before the first read; a change
 * would build a new, unstarted service.
 */
export const telemetryServiceAtom = atom(
  (get) =>
    new TelemetryService({
      tokenSource: get(telemetryTokenSourceAtom),
      crashStore: get(crashStoreAtom),
    }),
);

/** Lets the store's HTTP client feed the telemetry service. */
export function plugTelemetryIntoClient(store: AppStore): void {
  store.set(httpTelemetryAtom, telemetryServiceAtom);
}
