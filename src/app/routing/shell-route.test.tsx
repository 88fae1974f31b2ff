// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { lazy, useEffect } from 'react';
import { Outlet, RouterProvider, useLocation } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import type { AuthStatus } from '../../account/session/auth-status';
import { onboardingStepIndex } from '../pages/onboarding/onboarding-shell';
import { AppTextsScope } from '../texts/app-texts-scope';
import { createAppRouter, type AppRouter } from './app-routes';
import { PageStackContext } from './page-stack';

/**
 * The router of the running test. It is kept at module level so that afterEach can dispose it even
 * when an expectation fails halfway.
 */
let mounted: AppRouter | null = null;
let shellMounts = 0;

function TestShell() {
  const { pathname } = useLocation();
  // With an empty dependency list the effect runs once per mount, so a re-render for a new path
  // leaves the count alone while a remount raises it.
  useEffect(() => {
    shellMounts += 1;
  }, []);
  return (
    <div data-testid="shell" data-path={pathname}>
      <Outlet />
    </div>
  );
}

/**
 * Starts the router at the profile step and returns a function that moves the auth status. Since
 * `pages` is empty, a route shows the placeholder page, whose heading is the route's name; the
 * tests find the current page by that text.
 */
async function mount(status: { current: AuthStatus }) {
  const listeners = new Set<() => void>();
  const app = createAppRouter({
    authStatus: () => status.current,
    onAuthStatusChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    pages: {},
    shells: { onboarding: lazy(async () => ({ default: TestShell })) },
    memoryEntries: ['/onboarding/profile'],
  });
  mounted = app;
  render(
    <AppTextsScope locale={{ languageCode: 'en', scriptCode: null, countryCode: null }}>
      <PageStackContext.Provider value={app.stack}>
        <RouterProvider router={app.router} />
      </PageStackContext.Provider>
    </AppTextsScope>,
  );
  // The shell is lazy, so it appears only after its promise resolves. Waiting here lets tests
  // query it synchronously.
  await screen.findByTestId('shell');
  return async (next: AuthStatus) => {
    // The status must change before the listeners run, because the router reads it back through
    // `authStatus`.
    status.current = next;
    await act(async () => {
      for (const listener of listeners) listener();
    });
  };
}

afterEach(() => {
  cleanup();
  mounted?.dispose();
  mounted = null;
  shellMounts = 0;
});

describe('the onboarding shell route', () => {
  it('keeps one shell while the gate moves through the steps, each page inside it', async () => {
    const moveTo = await mount({ current: 'onboardingProfile' });
    expect((await screen.findByRole('heading')).textContent).toBe('onboardingProfile');
    // Layer and shell node are taken before the first move. The `toBe` checks after the loop
    // compare DOM identity, so an equal but re-created element would fail them.
    const layer = document.querySelector('[data-page-role]');
    const shellNode = screen.getByTestId('shell');
    for (const step of ['onboardingEducation', 'onboardingWork', 'onboardingComplete'] as const) {
      await moveTo(step);
      expect((await screen.findByRole('heading', { name: step })).textContent).toBe(step);
    }
    expect(screen.getByTestId('shell').dataset.path).toBe('/onboarding/complete');
    expect(document.querySelectorAll('[data-page-role]')).toHaveLength(1);
    expect(document.querySelector('[data-page-role]')).toBe(layer);
    expect(screen.getByTestId('shell')).toBe(shellNode);
    expect(shellMounts).toBe(1);
  });

  it('leaves the shell when the session becomes active', async () => {
    const moveTo = await mount({ current: 'onboardingComplete' });
    await moveTo('active');
    expect((await screen.findByRole('heading', { name: 'home' })).textContent).toBe('home');
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('shell')).toBeNull();
  });
});

// The four form steps count from 0, so work is 2; the closing page has no index and gives null.
describe('onboardingStepIndex', () => {
  it.each([
    ['/onboarding/profile', 0],
    ['/onboarding/education', 1],
    ['/onboarding/work', 2],
    ['/onboarding/interests', 3],
    ['/onboarding/complete', null],
  ])('%s is step %s', (path, index) => {
    expect(onboardingStepIndex(path)).toBe(index);
  });
});
