/*
 * Calls the routed app's status listener directly, with no component mounted, and checks its two
 * effects on a fresh store: the user-data reset, seen as a count in userScopeEpochAtom, and the
 * flag that opens the terms dialog.
 */
import { describe, expect, it } from 'vitest';
import type { AuthStatus } from '../../account/session/auth-status';
import { createAppStore } from '../../base/store';
import { userScopeEpochAtom } from '../../base/user-scope';
import { termsDialogOpenAtom } from './gates';
import { onAuthStatusChanged } from './routed-app-frame';

describe('the session-gate listener of the routed app', () => {
  // A reset is due when exactly one of the two states is unauthenticated. Moving from active to
  // agreementRequired stays within a signed-in session, hence 0.
  it.each<[AuthStatus, AuthStatus, number]>([
    ['unauthenticated', 'active', 1],
    ['active', 'unauthenticated', 1],
    ['unauthenticated', 'onboardingProfile', 1],
    ['onboardingWork', 'onboardingInterests', 0],
    ['active', 'agreementRequired', 0],
    ['unauthenticated', 'unauthenticated', 0],
  ])('from %s to %s resets the user data %i times', (previous, next, resets) => {
    const store = createAppStore();
    onAuthStatusChanged(store, previous, next);
    expect(store.get(userScopeEpochAtom)).toBe(resets);
  });

  it('opens one "Terms Updated" dialog however often the state is entered while it is open', () => {
    const store = createAppStore();
    onAuthStatusChanged(store, 'active', 'agreementRequired');
    expect(store.get(termsDialogOpenAtom)).toBe(true);
    onAuthStatusChanged(store, 'agreementRequired', 'active');
    // A second entry with the flag still set leaves it true.
    onAuthStatusChanged(store, 'active', 'agreementRequired');
    expect(store.get(termsDialogOpenAtom)).toBe(true);
    // Closed, the next entry opens it again.
    store.set(termsDialogOpenAtom, false);
    // Leaving the state must not open the dialog; only the entry that follows does.
    onAuthStatusChanged(store, 'agreementRequired', 'active');
    expect(store.get(termsDialogOpenAtom)).toBe(false);
    onAuthStatusChanged(store, 'active', 'agreementRequired');
    expect(store.get(termsDialogOpenAtom)).toBe(true);
  });
});
