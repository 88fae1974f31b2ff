import { type AppStore, appStoreAtom, atom } from '../../base/store';
import { authRepositoryAtom } from '../auth/auth-repository';
import { SessionRenewalScheduler } from './session-renewal-scheduler';

const schedulerGenerationAtom = atom(0);

/**
 * The run's renewal timers. The scheduler asks for the current repository at each renewal, so
 * a rebuilt client (the codec becoming ready, say) does not drop the armed timers; only a
 * sign-out replaces it.
 */
export const sessionRenewalSchedulerAtom = atom((get) => {
  get(schedulerGenerationAtom);
  const store = get(appStoreAtom);
  return new SessionRenewalScheduler({
    renewSession: () => store.get(authRepositoryAtom).renewSession(),
    fetchTelemetryToken: () => store.get(authRepositoryAtom).fetchTelemetryToken(),
  });
});
sessionRenewalSchedulerAtom.debugLabel = 'sessionRenewalSchedulerProvider';

/** Disposes the scheduler (both timers cancelled); the next read builds an idle one. */
export function invalidateSessionRenewalScheduler(store: AppStore): void {
  store.get(sessionRenewalSchedulerAtom).dispose();
  store.set(schedulerGenerationAtom, (generation) => generation + 1);
}

/** The renew callback of the session-renewal interceptor: the new expiry, or none. */
export function renewSessionAndGetExpiry(store: AppStore): () => Promise<Date | null> {
  return async () => {
    const result = await store.get(authRepositoryAtom).renewSession();
    return result.ok ? result.value : null;
  };
}
