/*
 * Exercises the sign-out gate with fake steps whose promise stays open until the test settles it,
 * so that calls can overlap. A test starts one or more sign-outs, calls finish, and then checks
 * the recorded step names, the status in the store, or the errors handed to the global handler.
 * finish has to come after the sign-out call, because that call creates the promise it settles.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { logGlobalError, setGlobalErrorHandler } from '../../base/global-error';
import { createAppStore } from '../../base/store';
import { SessionGateNotifier, authStatusAtom, type SignOutSteps } from './session-gate';

/** Sign-out steps that wait for the test to let them finish. */
function controllableSteps() {
  const runs: string[] = [];
  // Replaced whenever a step runs, so it settles the most recent one; before the first run it does
  // nothing.
  let finish: (error?: unknown) => void = () => {};
  const step = (name: string) => () => {
    runs.push(name);
    return new Promise<void>((resolve, reject) => {
      finish = (error) => (error === undefined ? resolve() : reject(error));
    });
  };
  const steps: SignOutSteps = {
    signOut: step('signOut'),
    clearAfterAccountDeletion: step('deletion'),
  };
  // The wrapper looks up finish at call time; handing over the variable itself would fix the
  // initial no-op.
  return { steps, runs, finish: (error?: unknown) => finish(error) };
}

function gateWith(steps: SignOutSteps) {
  const store = createAppStore();
  return { store, gate: new SessionGateNotifier(store, () => steps) };
}

// The handler is module-wide state, so a test that replaced it would otherwise affect the next
// one.
afterEach(() => setGlobalErrorHandler(logGlobalError));

describe('SessionGateNotifier', () => {
  it('starts signed out and lets any state follow any other', () => {
    const { gate } = gateWith(controllableSteps().steps);
    expect(gate.status).toBe('unauthenticated');
    expect(gate.moveSessionToOnboardingWork()).toBe('onboardingWork');
    expect(gate.moveSessionToUpgradeRequired()).toBe('upgradeRequired');
    expect(gate.moveSessionToActive()).toBe('active');
  });

  it('runs one sign-out for calls made while one runs, deletion clean-up included', async () => {
    const c = controllableSteps();
    const { gate, store } = gateWith(c.steps);
    gate.moveSessionToUpgradeRequired();
    const first = gate.logOut();
    const second = gate.logOut();
    const deletion = gate.clearSessionAfterAccountDeletion();
    // The gate calls the step synchronously, before its first await, so the run is already
    // recorded here. The deletion step is absent because that call joined the sign-out.
    expect(c.runs).toEqual(['signOut']);
    expect(store.get(authStatusAtom)).toBe('upgradeRequired');
    c.finish();
    await Promise.all([first, second, deletion]);
    expect(store.get(authStatusAtom)).toBe('unauthenticated');
  });

  it('keeps the state and rethrows when a step fails, and runs again on the next call', async () => {
    const c = controllableSteps();
    const { gate, store } = gateWith(c.steps);
    gate.moveSessionToActive();
    const failing = gate.logOut();
    c.finish(new Error('disk full'));
    await expect(failing).rejects.toThrow('disk full');
    expect(store.get(authStatusAtom)).toBe('active');
    // The gate forgets the failed flight before it rejects, so this call starts a second step
    // instead of joining the first.
    const again = gate.logOut();
    expect(c.runs).toEqual(['signOut', 'signOut']);
    c.finish();
    await again;
    expect(store.get(authStatusAtom)).toBe('unauthenticated');
  });

  it('hands the failure of a sign-out nobody waits for to the global handler', async () => {
    const c = controllableSteps();
    const { gate } = gateWith(c.steps);
    const reported: unknown[] = [];
    setGlobalErrorHandler((error) => reported.push(error));
    gate.logOutWithoutWaiting();
    c.finish(new Error('boom'));
    // A timer callback runs after the pending promise callbacks, so the rejection has reached the
    // handler by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reported).toHaveLength(1);
    expect(String(reported[0])).toContain('boom');
  });

  it('reports a failed background sign-out once, however many callers joined it', async () => {
    const c = controllableSteps();
    const { gate } = gateWith(c.steps);
    const reported: unknown[] = [];
    setGlobalErrorHandler((error) => reported.push(error));
    gate.logOutWithoutWaiting();
    gate.logOutWithoutWaiting();
    const awaited = gate.logOut();
    // Three background calls and one awaited call share a flight: the awaiting caller gets the
    // rejection itself, and the handler gets it once.
    gate.logOutWithoutWaiting();
    c.finish(new Error('database busy'));
    await expect(awaited).rejects.toThrow('database busy');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(c.runs).toEqual(['signOut']);
    expect(reported.map(String)).toEqual(['Error: database busy']);

    // The next attempt is a new sign-out, reported on its own.
    gate.logOutWithoutWaiting();
    c.finish(new Error('still busy'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reported.map(String)).toEqual(['Error: database busy', 'Error: still busy']);
  });
});
