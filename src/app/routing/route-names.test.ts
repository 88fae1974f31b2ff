/*
 * Guards the route table against drifting from the list of names and from its own path patterns,
 * and checks how parameters are filled into a location.
 */
import { describe, expect, it } from 'vitest';

import { locationOfRoute, pageRoutes, routeNames, routeTable } from './route-names';

describe('route table', () => {
  it('holds every route name once, the onboarding pages inside the shell', () => {
    // Both sides are sorted copies, so order is ignored but a duplicated or forgotten name shows.
    expect(pageRoutes.map((r) => r.name).sort()).toEqual([...routeNames].sort());
    const shell = routeTable.find((entry) => 'shell' in entry);
    expect(shell && 'children' in shell ? shell.children.map((r) => r.path) : []).toEqual([
      '/onboarding/profile',
      '/onboarding/education',
      '/onboarding/work',
      '/onboarding/interests',
      '/onboarding/complete',
    ]);
  });

  it('checks as ids exactly the parameters of the patterns that hold ids', () => {
    for (const route of pageRoutes) {
      // Takes the names after each colon in the pattern, so the interview route yields id and
      // interviewId, in that order.
      const params = [...route.path.matchAll(/:([A-Za-z]+)/g)].map((m) => m[1]);
      // The parameter of loginOtp is a type, not an id.
      const expected = route.name === 'loginOtp' ? [] : params;
      expect(route.idParams, route.name).toEqual(expected);
      expect(route.invalidIdPage === null, route.name).toBe(expected.length === 0);
    }
  });
});

describe('locationOfRoute', () => {
  // A percent sign is encoded again, so "%2F" becomes "%252F" and decodes once to the original
  // text, not to a slash.
  it.each([
    [{ id: 12 }, '/agent/12/owned_view'],
    [{ id: '5/share' }, '/agent/5%2Fshare/owned_view'],
    [{ id: '..%2Fchat' }, '/agent/..%252Fchat/owned_view'],
  ])('fills %o into the pattern, encoded', (params, location) => {
    expect(locationOfRoute('ownedAgentDetail', params)).toBe(location);
  });

  it('refuses a missing parameter', () => {
    expect(() => locationOfRoute('interview', { id: 1 })).toThrow(/interviewId/);
  });
});
