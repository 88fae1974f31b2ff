/*
 * Checks the redirect function as a full table of session states against sample locations, then
 * its handling of queries and fragments, and finally that following its results comes to rest. The
 * table and the last test share the same list of paths, and the table's columns depend on that
 * list's order, so a path added or moved there needs the same change in every row.
 */
import { describe, expect, it } from 'vitest';

import { authStatuses, type AuthStatus } from '../../account/session/auth-status';
import { REDIRECT_LIMIT, redirectByAuthStatus } from './redirect-by-auth-status';

/**
 * The last two are near misses: "/loginx" has no slash after "/login", and the trailing slash
 * keeps "/onboarding/profile/" from matching exactly. An active user therefore stays on both.
 */
const paths = [
  '/login',
  '/login/password',
  '/login/otp/sms',
  '/onboarding/profile',
  '/onboarding/education',
  '/onboarding/work',
  '/onboarding/interests',
  '/onboarding/complete',
  '/agreement',
  '/chat/5',
  '/',
  '/loginx',
  '/onboarding/profile/',
] as const;

const L = '/login';
const H = '/';
const P = '/onboarding/profile';
const E = '/onboarding/education';
const W = '/onboarding/work';
const I = '/onboarding/interests';
const C = '/onboarding/complete';
const _ = null;

// One column per entry of `paths`, in that order; null keeps the location.
const expected: Record<AuthStatus, readonly (string | null)[]> = {
  unauthenticated: [_, _, _, L, L, L, L, L, L, L, L, L, L],
  onboardingProfile: [P, P, P, _, P, P, P, P, P, P, P, P, P],
  onboardingEducation: [E, E, E, E, _, E, E, E, E, E, E, E, E],
  onboardingWork: [W, W, W, W, W, _, W, W, W, W, W, W, W],
  onboardingInterests: [I, I, I, I, I, I, _, I, I, I, I, I, I],
  onboardingComplete: [C, C, C, C, C, C, C, _, C, C, C, C, C],
  agreementRequired: [H, H, H, H, H, H, H, H, _, _, _, _, _],
  upgradeRequired: [_, _, _, _, _, _, _, _, _, _, _, _, _],
  active: [H, H, H, H, H, H, H, H, H, _, _, _, _],
};

describe('redirectByAuthStatus', () => {
  it('covers every session state', () => {
    expect(Object.keys(expected).sort()).toEqual([...authStatuses].sort());
  });

  // Flattens to one case per state and path; the index travels along to pick the column of the
  // expected row.
  it.each(authStatuses.flatMap((status) => paths.map((path, i) => [status, path, i] as const)))(
    '%s on %s',
    (status, path, column) => {
      expect(redirectByAuthStatus(status, path)).toBe(expected[status][column]);
    },
  );

  // The second case drops "?from=/login" and judges "/chat/5" alone, so it still leads to the
  // login page.
  it.each([
    ['unauthenticated', '/login?next=/chat/5', null],
    ['unauthenticated', '/chat/5?from=/login', '/login'],
    ['active', '/agreement#top', '/'],
    ['onboardingWork', '/onboarding/work?step=2', null],
  ] as const)('in %s looks only at the path of %s', (status, location, redirect) => {
    expect(redirectByAuthStatus(status, location)).toBe(redirect);
  });

  it('settles every location after at most one redirect, well within the limit', () => {
    for (const status of authStatuses) {
      for (const start of paths) {
        const visited: string[] = [start];
        let next = redirectByAuthStatus(status, start);
        // The bound ends a cycle after five redirects, so the assertion fails with the trail of
        // locations instead of looping forever.
        while (next !== null && visited.length <= REDIRECT_LIMIT) {
          visited.push(next);
          next = redirectByAuthStatus(status, next);
        }
        // The start is counted as visited, so a length of 2 means one redirect.
        expect(
          visited.length,
          `${status} from ${start}: ${visited.join(' > ')}`,
        ).toBeLessThanOrEqual(2);
      }
    }
  });
});
