// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import type { AuthStatus } from '../../account/session/auth-status';
import { AppTextsScope } from '../texts/app-texts-scope';
import { createAppRouter, settleRedirect, type AppRouter } from './app-routes';
import { PageStackContext } from './page-stack';

/**
 * Held outside the tests so that afterEach can dispose the router even when an assertion throws
 * halfway.
 */
let mounted: AppRouter | null = null;

/**
 * Starts the router in memory at `path`. No page components are passed, so the headings the tests
 * expect are route names or error texts.
 */
function mount(path: string, initialStatus: AuthStatus = 'active') {
  let status = initialStatus;
  const listeners = new Set<() => void>();
  const app = createAppRouter({
    authStatus: () => status,
    onAuthStatusChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    pages: {},
    memoryEntries: [path],
  });
  mounted = app;
  render(
    <AppTextsScope locale={{ languageCode: 'en', scriptCode: null, countryCode: null }}>
      <PageStackContext.Provider value={app.stack}>
        <RouterProvider router={app.router} />
      </PageStackContext.Provider>
    </AppTextsScope>,
  );
  return {
    ...app,
    async moveTo(next: AuthStatus) {
      // The status has to change before the listeners run: each one revalidates the router, whose
      // root loader reads authStatus() again and would otherwise redirect by the old state.
      status = next;
      await act(async () => {
        for (const listener of listeners) listener();
      });
    },
  };
}

/**
 * Waits for the heading, since nothing shows until the router's first load has landed; more than
 * one match would throw.
 */
const heading = async () => (await screen.findByRole('heading')).textContent;
/**
 * Popped pages stay mounted until their exit animation ends, so layers marked as leaving don't
 * count as stack entries.
 */
const routes = () =>
  [...document.querySelectorAll<HTMLElement>('[data-page-role]')]
    .filter((layer) => layer.dataset.pageRole !== 'leaving')
    .map((layer) => layer.dataset.pageRoute);

afterEach(() => {
  // Unmounts the tree while its router and stack still work, then disposes them. The
  // settleRedirect test mounts nothing, hence the null check.
  cleanup();
  mounted?.dispose();
  mounted = null;
});

describe('the route table', () => {
  // An encoded slash stays inside its segment: `5%2Fshare` reaches the agent page as the one id
  // "5/share" and fails the id check. `1e3` fails too, though Number() would read it as 1000,
  // while `007` passes.
  it.each([
    ['/agent/12', 'agentDetail'],
    ['/agent/create', 'agentCreate'],
    ['/agent/abc', 'Oops? This Ovra seems to be lost...'],
    ['/agent/edit/1e3', 'Oops? This Ovra seems to be lost...'],
    ['/agent/5%2Fshare', 'Oops? This Ovra seems to be lost...'],
    ['/chat/x', 'Invalid chat ID'],
    ['/chat/007', 'chat'],
    ['/agent/3/interviews/-1', 'Invalid dialogue'],
    ['/login/otp/email', 'home'],
    ['/nowhere', 'Page not found: /nowhere'],
  ])('%s shows %s to a signed-in user', async (path, expected) => {
    mount(path);
    expect(await heading()).toBe(expected);
  });

  it.each([
    ['unauthenticated', '/chat/5', 'login'],
    ['unauthenticated', '/login/password', 'loginPassword'],
    ['onboardingWork', '/', 'onboardingWork'],
    ['agreementRequired', '/login', 'home'],
    ['agreementRequired', '/chat/5', 'chat'],
    ['upgradeRequired', '/login', 'login'],
    ['active', '/agreement', 'home'],
  ] as const)('while %s, %s leads to %s', async (status, path, expected) => {
    mount(path, status);
    expect(await heading()).toBe(expected);
  });

  it('goes by the new session state at once, leaving only the target on the stack', async () => {
    const app = mount('/');
    expect(await heading()).toBe('home');
    // The push promise settles only once the pushed page goes, so it is discarded with `void`;
    // awaiting it here would hang.
    await act(async () => void app.stack.push('/chat/5'));
    expect(routes()).toEqual(['home', 'chat']);
    await app.moveTo('unauthenticated');
    expect(await heading()).toBe('login');
    // The redirect from /chat/5 collapses the stack, so the covered home page goes along with the
    // chat.
    expect(routes()).toEqual(['login']);
    await app.moveTo('onboardingProfile');
    expect(await heading()).toBe('onboardingProfile');
    await app.moveTo('active');
    expect(await heading()).toBe('home');
    expect(app.stack.canGoBack()).toBe(false);
  });
});

describe('settleRedirect', () => {
  it('follows a redirect to where it rests, and stays where nothing redirects', () => {
    expect(settleRedirect('unauthenticated', '/chat/5')).toBe('/login');
    expect(settleRedirect('active', '/chat/5')).toBeNull();
  });
});
