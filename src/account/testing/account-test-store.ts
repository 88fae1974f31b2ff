/*
 * Builds the store that account and agent tests run on: real repositories and session code over
 * in-memory storage, pointed at a given service address. The preferences store is opened first,
 * because the session store and the settings repository are both built on it. The signed-in
 * variant builds the same store and then goes through the one-time-code sign-in.
 */
import type { DevService } from '../../../dev-service/testing';
import { createAppStore, type AppStore } from '../../base/store';
import { MemoryCryptoKeyStore } from '../../platform/crypto-key-store';
import { MemoryStorage, type KeyValueStorage } from '../../platform/web-storage';
import { apiEnvironmentAtom } from '../../service/api-client/api-client-atoms';
import { installDatabaseFactory } from '../../service/storage/local-database';
import { createMemoryDatabaseFactory } from '../../service/storage/memory-database-factory';
import {
  openPreferencesStore,
  preferencesStoreAtom,
  type PreferencesStore,
} from '../../service/storage/preferences-store';
import { phoneIdentifier } from '../auth/auth-models';
import { authRepositoryAtom } from '../auth/auth-repository';
import { plugSessionIntoClient } from '../session/plug-session';
import { signOutStepsAtom } from '../session/session-gate';
import { SessionStore, sessionStoreAtom } from '../session/session-store';
import { createSignOutSteps } from '../session/sign-out';
import { SettingsRepository, settingsRepositoryAtom } from '../settings/settings-repository';

/**
 * The preferences and session store are the same instances the store holds, so a test can prepare
 * or inspect them directly.
 */
export interface AccountTestStore {
  readonly store: AppStore;
  readonly preferences: PreferencesStore;
  readonly sessionStore: SessionStore;
}

/** A run's store as the start-up sets it up, on memory storage and an in-memory database. */
export async function createAccountTestStore(
  apiBaseUrl: string,
  storage: KeyValueStorage = new MemoryStorage(),
): Promise<AccountTestStore> {
  // Installed before the preferences store opens, and new for each call.
  installDatabaseFactory(createMemoryDatabaseFactory());
  const preferences = await openPreferencesStore({
    storage,
    keyStore: new MemoryCryptoKeyStore(),
    log: () => {},
  });
  const sessionStore = new SessionStore(preferences);
  const store = createAppStore();
  store.set(apiEnvironmentAtom, { baseUrl: apiBaseUrl });
  store.set(preferencesStoreAtom, preferences);
  store.set(sessionStoreAtom, sessionStore);
  store.set(settingsRepositoryAtom, new SettingsRepository(preferences));
  store.set(signOutStepsAtom, { create: createSignOutSteps });
  // Comes last, once the environment, session store and sign-out steps are in the store.
  plugSessionIntoClient(store);
  return { store, preferences, sessionStore };
}

/** Such a store signed in by the dev service's one-time code as the user of `phone` (Mia). */
export async function createSignedInTestStore(
  service: DevService,
  phone = '+8613800000001',
): Promise<AccountTestStore> {
  const created = await createAccountTestStore(service.apiBaseUrl);
  // The code is read from the service's own state, so the service has to run in the same process
  // as the test.
  const signedIn = await created.store
    .get(authRepositoryAtom)
    .verifyOtp(phoneIdentifier(phone), service.state.accounts.settings.otpCode);
  // Stops the test at the failed sign-in, rather than letting it run on with a signed-out store.
  if (!signedIn.ok) throw new Error(`Could not sign ${phone} in: ${signedIn.error.message}`);
  return created;
}
