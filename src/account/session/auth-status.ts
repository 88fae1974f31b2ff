/**
 * Where the user may be. The declared order matters: the router's redirect goes by it.
 */
export const authStatuses = [
  'unauthenticated',
  'onboardingProfile',
  'onboardingEducation',
  'onboardingWork',
  'onboardingInterests',
  'onboardingComplete',
  'agreementRequired',
  'upgradeRequired',
  'active',
] as const;
export type AuthStatus = (typeof authStatuses)[number];
