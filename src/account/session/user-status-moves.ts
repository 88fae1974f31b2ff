import type { UserStatusV1 } from '../../service/wire/user-status';
import type { SessionGateNotifier } from './session-gate';

type GateMove = (gate: SessionGateNotifier) => unknown;

/**
 * Where a profile's status puts the session gate; a banned or deleted account is signed out.
 * Shared by the session restore at start-up and by both sign-ins.
 */
export const userStatusMoves: Readonly<Record<UserStatusV1, GateMove | 'signOut'>> = {
  onboardingVerifyingPhone: (gate) => gate.moveSessionToOnboardingProfile(),
  onboardingCreatingProfile: (gate) => gate.moveSessionToOnboardingProfile(),
  onboardingAddingEducation: (gate) => gate.moveSessionToOnboardingEducation(),
  onboardingAddingWork: (gate) => gate.moveSessionToOnboardingWork(),
  onboardingAddingInterests: (gate) => gate.moveSessionToOnboardingInterests(),
  active: (gate) => gate.moveSessionToActive(),
  banned: 'signOut',
  deleted: 'signOut',
};
