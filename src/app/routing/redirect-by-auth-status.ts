import type { AuthStatus } from '../../account/session/auth-status';
import {
  AGREEMENT_PATH,
  HOME_PATH,
  LOGIN_PATH,
  isLoginPath,
  isOnboardingPath,
  routePaths,
} from './route-names';

/** The router applies a redirect's result again, at most this many times in a row. */
export const REDIRECT_LIMIT = 5;

/** Only the path counts: a query or fragment that came along is dropped first. */
function pathOnly(location: string): string {
  const end = location.search(/[?#]/);
  return end === -1 ? location : location.slice(0, end);
}

function exactly(path: string, target: string): string | null {
  return path === target ? null : target;
}

/**
 * Where the user must go instead of `location` in this session state, or null to stay.
 * A pure function of its inputs, so the router can run it before every navigation.
 */
export function redirectByAuthStatus(status: AuthStatus, location: string): string | null {
  const path = pathOnly(location);
  switch (status) {
    case 'unauthenticated':
      return isLoginPath(path) ? null : LOGIN_PATH;
    case 'onboardingProfile':
      return exactly(path, routePaths.onboardingProfile);
    case 'onboardingEducation':
      return exactly(path, routePaths.onboardingEducation);
    case 'onboardingWork':
      return exactly(path, routePaths.onboardingWork);
    case 'onboardingInterests':
      return exactly(path, routePaths.onboardingInterests);
    case 'onboardingComplete':
      return exactly(path, routePaths.onboardingComplete);
    case 'agreementRequired':
      return isLoginPath(path) || isOnboardingPath(path) ? HOME_PATH : null;
    case 'upgradeRequired':
      return null;
    case 'active':
      return isLoginPath(path) || isOnboardingPath(path) || path === AGREEMENT_PATH
        ? HOME_PATH
        : null;
    default: {
      const unknown: never = status;
      throw new RangeError(`Unknown session state: ${String(unknown)}`);
    }
  }
}
