import { type AppStore, appStoreAtom, atom } from '../../base/store';
import { authRepositoryAtom } from '../../account/auth/auth-repository';
import type { AuthStatus } from '../../account/session/auth-status';
import {
  authStatusAtom,
  sessionGateAtom,
  type SessionGateNotifier,
} from '../../account/session/session-gate';
import {
  renewSessionAndGetExpiry,
  sessionRenewalSchedulerAtom,
} from '../../account/session/session-renewal-atoms';
import { sessionStoreAtom } from '../../account/session/session-store';
import { profileRepositoryAtom } from '../../profile/profile-repository';
import { userStatusMoves } from '../../account/session/user-status-moves';
import {
  mainHttpClientAtom,
  sessionRenewalInterceptorAtom,
} from '../../service/api-client/api-client-atoms';
import { errorText } from '../../base/error-text';
import { appLifecycleAtom, observeReturnToForeground } from '../../platform/app-lifecycle';
import { networkStatusAtom } from '../../platform/network-status';
import { ApiError } from '../../service/api-client/api-error';
import type { ApiResult } from '../../service/api-client/api-result';
import { reportGlobalError } from '../../base/global-error';
import { telemetryServiceAtom } from '../telemetry/telemetry-service-atoms';
import { telemetryUploaderAtom } from '../telemetry/telemetry-upload-atoms';
import { appVersionAtom } from './app-version';
import {
  currentStack,
  presentPlatformError,
  presentToolkitError,
  type ErrorHooks,
} from './error-hooks';
import { TimeoutError, withTimeLimit } from './time-limit';
import { checkClientVersion, versionApiAtom, versionCheckRequestFor } from './version-check';

const VERSION_CHECK_LIMIT_MS = 5_000;
const PROFILE_FETCH_LIMIT_MS = 5_000;
const TELEMETRY_TOKEN_LIMIT_MS = 3_000;
const SESSION_RENEWAL_LIMIT_MS = 3_000;

/** The router and the app links; the route table supplies them. */
export interface StartupRouting {
  /** Creates the run's router. */
  createRouter(store: AppStore): void | Promise<void>;
  /** Handles the link that opened the app, then the later ones; runs once per run. */
  startDeepLinks(store: AppStore): Promise<void>;
}

const noRouting: StartupRouting = {
  createRouter: () => {},
  startDeepLinks: async () => {},
};

export const startupRoutingAtom = atom<StartupRouting>(noRouting);

/** The run's error hooks, which the start-up points at crash capture. */
export const errorHooksAtom = atom<ErrorHooks | null>(null);

export interface StartupOptions {
  /** The developer log. */
  readonly log?: (line: string) => void;
}

// The states a refused request moves the gate to: the user must act, not sign in again.
const accessCheckStates: ReadonlySet<AuthStatus> = new Set<AuthStatus>([
  'agreementRequired',
  'onboardingProfile',
  'onboardingEducation',
  'onboardingWork',
  'onboardingInterests',
]);

/** Hands the session-renewal interceptor its re-send client, renew callback and re-arming. */
export function wireSessionRenewal(store: AppStore): void {
  store.get(sessionRenewalInterceptorAtom).wireSessionRenewal(
    store.get(mainHttpClientAtom),
    renewSessionAndGetExpiry(store),
    // The scheduler is replaced at each sign-out; the current one must be re-armed.
    (expiry) => store.get(sessionRenewalSchedulerAtom).scheduleSessionRenewalCallback(expiry),
  );
}

function installCrashHooks(store: AppStore): void {
  const hooks = store.get(errorHooksAtom);
  if (!hooks) return;
  const telemetry = store.get(telemetryServiceAtom);
  hooks.setToolkitErrorHandler((report) => {
    presentToolkitError(report);
    void telemetry.captureCrash(report.exception, report.stack ?? currentStack(), {
      context: report.context,
    });
  });
  hooks.setPlatformErrorCallback((error, stack) => {
    presentPlatformError(error, stack);
    void telemetry.captureCrash(error, stack);
    return true;
  });
}

async function signOutQuietly(gate: SessionGateNotifier): Promise<void> {
  try {
    await gate.logOut();
  } catch {
    // The start continues signed out as far as the sign-out got.
  }
}

/**
 * How a restore ended: with the service's answer (restored or signed out), or without one
 * because the service could not be reached, which keeps the session for a later attempt.
 */
type RestoreOutcome = 'answered' | 'unreachable';

// What a gateway answers in place of a service it cannot reach: no word on the session.
const GATEWAY_STATUSES: ReadonlySet<number> = new Set([502, 503, 504]);

/**
 * No answer of the service at all: a network failure, a timeout before any status arrived, or a
 * gateway saying the service is out of its reach.
 */
function isUnanswered(error: unknown): boolean {
  if (error instanceof TimeoutError) return true;
  if (!(error instanceof ApiError)) return false;
  if (error.statusCode !== null) return GATEWAY_STATUSES.has(error.statusCode);
  return error.kind === 'network' || error.kind === 'timeout';
}

const unanswered = (result: ApiResult<unknown>) => !result.ok && isUnanswered(result.error);

/** Telemetry token, then renewal, each arming its timer; then the crashes of earlier runs. */
async function completeRestore(store: AppStore): Promise<RestoreOutcome> {
  const tokenResult = await withTimeLimit(
    store.get(authRepositoryAtom).fetchTelemetryToken(),
    TELEMETRY_TOKEN_LIMIT_MS,
    'fetchTelemetryToken',
  );
  const renewal = await withTimeLimit(
    store.get(authRepositoryAtom).renewSession(),
    SESSION_RENEWAL_LIMIT_MS,
    'renewSession',
  );
  const scheduler = store.get(sessionRenewalSchedulerAtom);
  if (renewal.ok) scheduler.scheduleSessionRenewal(renewal.value);
  if (tokenResult.ok) scheduler.scheduleTelemetryTokenRenewal(tokenResult.value);
  if (unanswered(tokenResult) || unanswered(renewal)) return 'unreachable';
  store.get(telemetryServiceAtom).submitPendingCrashes().catch(reportGlobalError);
  return 'answered';
}

/**
 * The service could not be reached: the session and the device's data stay, and the user starts
 * signed in with what the device holds. Without the profile the account's status is not known;
 * the app opens as active, and the restore that gets an answer moves the gate where the profile
 * says (an onboarding step, or a sign-out for a closed account).
 */
function keepSessionUnrestored(
  gate: SessionGateNotifier,
  error: unknown,
  log: (line: string) => void,
): RestoreOutcome {
  log(`Session restore waits for the service: ${errorText(error)}`);
  if (gate.status === 'unauthenticated') gate.moveSessionToActive();
  return 'unreachable';
}

async function restoreSession(
  store: AppStore,
  log: (line: string) => void,
): Promise<RestoreOutcome> {
  const gate = store.get(sessionGateAtom);
  try {
    const before = gate.status;
    const profile = await withTimeLimit(
      store.get(profileRepositoryAtom).fetchMyProfile(),
      PROFILE_FETCH_LIMIT_MS,
      'fetchMyProfile',
    );
    if (!profile.ok) {
      if (isUnanswered(profile.error)) return keepSessionUnrestored(gate, profile.error, log);
      // Refused because the user must accept new terms or finish onboarding: the session
      // stays, so that the dialog or the onboarding step can follow.
      const after = gate.status;
      if (after !== before && accessCheckStates.has(after)) return await completeRestore(store);
      await signOutQuietly(gate);
      return 'answered';
    }
    const move = userStatusMoves[profile.value.status];
    if (move === 'signOut') {
      await gate.logOut();
      return 'answered';
    }
    move(gate);
    return await completeRestore(store);
  } catch (error) {
    if (isUnanswered(error)) return keepSessionUnrestored(gate, error, log);
    log(`Session restore failed: ${errorText(error)}`);
    await signOutQuietly(gate);
    return 'answered';
  }
}

/**
 * After a restore without an answer: restores again each time the service may be reachable
 * again (the network is back, the app is back in the foreground), one attempt at a time, until
 * one gets an answer or the user signs out. A signal during an attempt runs one more after it.
 */
function restoreWhenReachable(store: AppStore, log: (line: string) => void): void {
  let running = false;
  let again = false;
  let stopped = false;
  const stops: (() => void)[] = [];
  const stop = () => {
    stopped = true;
    for (const unsubscribe of stops.splice(0)) unsubscribe();
  };
  const attempt = async () => {
    if (stopped) return;
    if (running) {
      again = true;
      return;
    }
    running = true;
    try {
      do {
        again = false;
        if ((await restoreSession(store, log)) === 'answered') stop();
      } while (again && !stopped);
    } finally {
      running = false;
    }
  };
  const retry = () => void attempt().catch(reportGlobalError);
  stops.push(
    store.get(networkStatusAtom).observeNetworkReturn(retry),
    observeReturnToForeground(store.get(appLifecycleAtom), retry),
    // Signed out meanwhile: there is no session left to restore.
    store.sub(authStatusAtom, () => {
      if (store.get(authStatusAtom) === 'unauthenticated') stop();
    }),
  );
}

/**
 * From the first frame to a usable app: telemetry and crash hooks, the version check, the
 * renewal wiring, the session restore and finally the router and app links.
 */
export async function runStartupSequence(
  store: AppStore,
  options: StartupOptions = {},
): Promise<void> {
  const log = options.log ?? ((line: string) => console.info(line));

  const telemetry = store.get(telemetryServiceAtom);
  await telemetry.startTelemetry();
  telemetry.setUploader(store.get(telemetryUploaderAtom));
  installCrashHooks(store);

  try {
    const result = await withTimeLimit(
      checkClientVersion(
        store.get(versionApiAtom),
        versionCheckRequestFor(store.get(appVersionAtom)),
      ),
      VERSION_CHECK_LIMIT_MS,
      'checkClientVersion',
    );
    if (result.ok && result.value.updateRequired) {
      store.get(sessionGateAtom).moveSessionToUpgradeRequired();
      log(`Client outdated: ${result.value.message ?? 'update required'}`);
      return;
    }
  } catch (error) {
    log(`Version check skipped: ${errorText(error)}`);
  }

  wireSessionRenewal(store);

  if (store.get(sessionStoreAtom).readSessionToken() !== null) {
    if ((await restoreSession(store, log)) === 'unreachable') restoreWhenReachable(store, log);
  }

  const routing = store.get(startupRoutingAtom);
  await routing.createRouter(store);
  routing.startDeepLinks(store).catch(reportGlobalError);
}

/** The start-up as an asynchronous value; read once per run, by the root view. */
export const startupAtom = atom(async (get) => {
  const store = get(appStoreAtom);
  try {
    await runStartupSequence(store);
  } catch (error) {
    // The root view goes on as after a completed start; the failure is still reported.
    reportGlobalError(error);
    throw error;
  }
});
startupAtom.debugLabel = 'startupProvider';
