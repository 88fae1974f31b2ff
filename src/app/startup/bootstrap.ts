import { type AppStore, type Atom, createAppStore, type WritableAtom } from '../../base/store';
import { authRepositoryAtom } from '../../account/auth/auth-repository';
import { signOutStepsAtom } from '../../account/session/session-gate';
import { plugSessionIntoClient } from '../../account/session/plug-session';
import { SessionStore, sessionStoreAtom } from '../../account/session/session-store';
import { createSignOutSteps } from '../../account/session/sign-out';
import {
  SettingsRepository,
  settingsRepositoryAtom,
} from '../../account/settings/settings-repository';
import { openCrashFolder, type CrashFolder } from '../../platform/crash-folder';
import { readDeviceRegion } from '../../platform/device-region';
import { readPackageInfo, type PackageInfo } from '../../platform/package-info';
import {
  sessionAnalyticsConfig,
  type SessionAnalyticsConfig,
} from '../../platform/session-analytics';
import { apiEnvironmentAtom } from '../../service/api-client/api-client-atoms';
import {
  defaultApiEnvironment,
  type ApiEnvironment,
} from '../../service/api-client/api-environment';
import {
  openPreferencesStore,
  preferencesStoreAtom,
  type PreferencesStore,
} from '../../service/storage/preferences-store';
import { CrashStore } from '../telemetry/crash-store';
import {
  crashStoreAtom,
  plugTelemetryIntoClient,
  telemetryServiceAtom,
} from '../telemetry/telemetry-service-atoms';
import { telemetryTokenFetcherAtom } from '../telemetry/telemetry-upload-atoms';
import { appVersionAtom } from './app-version';
import { applyDeviceDialCode } from './default-dial-code';
import type { GuardedZone } from './guarded-zone';
import { errorHooksAtom } from './startup-sequence';

/** Shows the view tree once the container is ready. */
export interface ViewBinding {
  runApp(store: AppStore, analytics: SessionAnalyticsConfig): void;
}

/** What the bootstrap asks of the platform, one call at a time. */
export interface BootstrapPlatform {
  initViewBinding(): ViewBinding;
  sessionAnalyticsProjectId(): string;
  openCrashFolder(): Promise<CrashFolder>;
  readDeviceRegion(): string | null;
  openPreferencesStore(): Promise<PreferencesStore>;
  apiEnvironment(): ApiEnvironment;
  readPackageInfo(): PackageInfo;
}

export function webBootstrapPlatform(initViewBinding: () => ViewBinding): BootstrapPlatform {
  return {
    initViewBinding,
    sessionAnalyticsProjectId: () => sessionAnalyticsConfig().projectId,
    openCrashFolder,
    readDeviceRegion,
    openPreferencesStore: () => openPreferencesStore(),
    apiEnvironment: () => defaultApiEnvironment(),
    readPackageInfo,
  };
}

/** One replaced provider of the container: the atom and its ready value. */
export interface ProviderOverride {
  readonly atom: Atom<unknown>;
  readonly value: unknown;
  apply(store: AppStore): void;
}

function override<T>(atom: WritableAtom<T, [T], void>, value: T): ProviderOverride {
  return { atom, value, apply: (store) => store.set(atom, value) };
}

export interface OverrideInputs {
  readonly environment: ApiEnvironment;
  readonly appVersion: string;
  readonly preferences: PreferencesStore;
  readonly crashStore: CrashStore | null;
}

/** In the container's order; the crash store last, and only when there is one. */
export function buildOverrides(inputs: OverrideInputs): ProviderOverride[] {
  const overrides = [
    override(apiEnvironmentAtom, inputs.environment),
    override(appVersionAtom, inputs.appVersion),
    override(preferencesStoreAtom, inputs.preferences),
    override(settingsRepositoryAtom, new SettingsRepository(inputs.preferences)),
    override(sessionStoreAtom, new SessionStore(inputs.preferences)),
  ];
  if (inputs.crashStore) overrides.push(override(crashStoreAtom, inputs.crashStore));
  return overrides;
}

function appVersionOf(platform: BootstrapPlatform): string {
  try {
    return platform.readPackageInfo().version;
  } catch {
    return 'unknown';
  }
}

/** Everything that must exist before the first frame, then the view tree. */
export async function bootstrapApp(
  zone: GuardedZone,
  platform: BootstrapPlatform,
): Promise<AppStore> {
  const binding = platform.initViewBinding();
  const analytics = sessionAnalyticsConfig(platform.sessionAnalyticsProjectId());

  let crashStore: CrashStore | null = null;
  try {
    crashStore = new CrashStore(await platform.openCrashFolder());
  } catch {
    // Without an app-support directory this run keeps no crash files.
  }

  applyDeviceDialCode(() => platform.readDeviceRegion());

  const preferences = await platform.openPreferencesStore();
  const environment = platform.apiEnvironment();
  const appVersion = appVersionOf(platform);

  const overrides = buildOverrides({ environment, appVersion, preferences, crashStore });
  const store = createAppStore();
  for (const entry of overrides) entry.apply(store);
  // What the account layer needs besides the overrides: the steps of its sign-out, the client's
  // session and telemetry inputs, the telemetry client's token renewal and the hooks the
  // start-up points at crash capture.
  store.set(signOutStepsAtom, { create: createSignOutSteps });
  plugSessionIntoClient(store);
  plugTelemetryIntoClient(store);
  store.set(telemetryTokenFetcherAtom, {
    fetchTelemetryToken: () => store.get(authRepositoryAtom).fetchTelemetryToken(),
  });
  store.set(errorHooksAtom, zone.hooks);

  zone.telemetry = store.get(telemetryServiceAtom);

  binding.runApp(store, analytics);
  return store;
}
