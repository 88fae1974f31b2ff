import { type AppStore, appStoreAtom, atom } from '../../base/store';
import { StateError } from '../../base/errors';
import { reportGlobalError } from '../../base/global-error';
import type { AuthStatus } from './auth-status';

/** The steps of the two sign-outs; the gate runs them one at a time. */
export interface SignOutSteps {
  signOut(): Promise<void>;
  clearAfterAccountDeletion(): Promise<void>;
  /** After either, once the gate has moved on (or the sign-out failed). */
  ended?(): void;
}

export const authStatusAtom = atom<AuthStatus>('unauthenticated');
authStatusAtom.debugLabel = 'authStatus';

/** Whether someone is signed in, in whatever state of the session. */
export const signedInAtom = atom((get) => get(authStatusAtom) !== 'unauthenticated');
signedInAtom.debugLabel = 'signedIn';

/** The single holder of `AuthStatus`; every other part changes it through these setters. */
export class SessionGateNotifier {
  private signOutInFlight: Promise<void> | null = null;
  private readonly reportedFlights = new WeakSet<Promise<void>>();

  constructor(
    private readonly store: AppStore,
    private readonly steps: () => SignOutSteps,
  ) {}

  get status(): AuthStatus {
    return this.store.get(authStatusAtom);
  }

  private move(status: AuthStatus): AuthStatus {
    this.store.set(authStatusAtom, status);
    return status;
  }

  moveSessionToActive = () => this.move('active');
  moveSessionToOnboardingProfile = () => this.move('onboardingProfile');
  moveSessionToOnboardingEducation = () => this.move('onboardingEducation');
  moveSessionToOnboardingWork = () => this.move('onboardingWork');
  moveSessionToOnboardingInterests = () => this.move('onboardingInterests');
  moveSessionToOnboardingComplete = () => this.move('onboardingComplete');
  moveSessionToAgreementRequired = () => this.move('agreementRequired');
  moveSessionToUpgradeRequired = () => this.move('upgradeRequired');

  logOut(): Promise<void> {
    return this.singleFlight((steps) => steps.signOut());
  }

  clearSessionAfterAccountDeletion(): Promise<void> {
    return this.singleFlight((steps) => steps.clearAfterAccountDeletion());
  }

  /**
   * Starts a sign-out and returns at once; its failure goes to the global handler, once for
   * each sign-out however many callers joined it.
   */
  logOutWithoutWaiting(): void {
    const flight = this.logOut();
    if (this.reportedFlights.has(flight)) return;
    this.reportedFlights.add(flight);
    flight.catch(reportGlobalError);
  }

  private singleFlight(run: (steps: SignOutSteps) => Promise<void>): Promise<void> {
    if (this.signOutInFlight) return this.signOutInFlight;
    // Stored before anything runs, so that calls in the same turn join this one.
    let settle!: { resolve: () => void; reject: (error: unknown) => void };
    const handle = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    this.signOutInFlight = handle;
    void (async () => {
      let steps: SignOutSteps | null = null;
      try {
        steps = this.steps();
        await run(steps);
        // The pages of the session let go of their data here, in the same turn.
        this.move('unauthenticated');
        this.signOutInFlight = null;
        settle.resolve();
      } catch (error) {
        this.signOutInFlight = null;
        settle.reject(error);
      } finally {
        steps?.ended?.();
      }
    })();
    return handle;
  }
}

export type SignOutStepsFactory = (store: AppStore) => SignOutSteps;

/** Set at start-up by the account layer: the steps the gate's sign-outs run. */
export const signOutStepsAtom = atom<{ readonly create: SignOutStepsFactory } | null>(null);

export const sessionGateAtom = atom((get) => {
  const store = get(appStoreAtom);
  return new SessionGateNotifier(store, () => {
    const steps = store.get(signOutStepsAtom);
    if (!steps) throw new StateError('Sign-out steps must be set at start-up');
    return steps.create(store);
  });
});
