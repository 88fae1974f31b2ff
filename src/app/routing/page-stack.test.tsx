// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { createMemoryRouter, RouterProvider, useParams, type RouteObject } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { PageStackController, type PageStackObserver } from './page-stack-controller';
import { PageStack, PageStackContext, usePopPage, useRouteExtra } from './page-stack';

/**
 * A page with state of its own: the typed text lives only in this component, so it survives a push
 * and pop only if the page is never unmounted. The title labels the heading, input and button,
 * which lets the tests find one page among several mounted ones.
 */
function Note({ title }: { title: string }) {
  const [text, setText] = useState('');
  // The returned function is bound to the page it is called from, so it asks the controller to
  // close this entry rather than whatever is on top at the time.
  const close = usePopPage();
  return (
    <div>
      <h1>{title}</h1>
      <input aria-label={`${title} note`} value={text} onChange={(e) => setText(e.target.value)} />
      <button onClick={() => close(`${title}:${text}`)}>close {title}</button>
    </div>
  );
}

function AgentPage() {
  const { id } = useParams();
  return <Note title={`agent ${id}`} />;
}

/**
 * The extra is unknown to the type system; anything but a string leaves the title with an empty
 * suffix.
 */
function SearchPage() {
  const extra = useRouteExtra();
  return <Note title={`search ${typeof extra === 'string' ? extra : ''}`} />;
}

/**
 * The stack element sits on the parent route and its pages are children, so every location renders
 * through the one PageStack. The names in the handles are what the assertions on layers and
 * observer calls refer to.
 */
const routes: RouteObject[] = [
  {
    path: '/',
    element: <PageStack />,
    children: [
      { index: true, element: <Note title="home" />, handle: { name: 'home' } },
      { path: 'agent/:id', element: <AgentPage />, handle: { name: 'agentDetail' } },
      {
        path: 'agent/:id/owned_view',
        element: <AgentPage />,
        handle: { name: 'ownedAgentDetail', transition: 'fadeThrough' },
      },
      {
        path: 'explore/search',
        element: <SearchPage />,
        handle: { name: 'exploreSearch', transition: 'slideUp' },
      },
    ],
  },
];

interface Seen {
  readonly action: string;
  readonly name: string | null;
}

/**
 * The initial path becomes the router's only history entry, so a test that starts on an inner path
 * has no page below it. The router is returned too, for navigations that bypass the stack.
 */
function mount(initial = '/') {
  const router = createMemoryRouter(routes, { initialEntries: [initial] });
  const seen: Seen[] = [];
  const observer: PageStackObserver = {
    didPush: (route) => seen.push({ action: 'push', name: route.name }),
    didPop: (route) => seen.push({ action: 'pop', name: route.name }),
    didReplace: (route) => seen.push({ action: 'replace', name: route.name }),
  };
  const stack = new PageStackController(router, observer);
  render(
    <PageStackContext.Provider value={stack}>
      <RouterProvider router={router} />
    </PageStackContext.Provider>,
  );
  return { router, stack, seen };
}

/**
 * Reads the DOM afresh on each call, in document order: the stack from bottom to top, then the
 * pages still on their way out.
 */
const layers = () =>
  [...document.querySelectorAll<HTMLElement>('[data-page-role]')].map((layer) => ({
    route: layer.dataset.pageRoute,
    role: layer.dataset.pageRole,
    inert: layer.hasAttribute('inert'),
  }));

// The layer query searches the whole document, so pages left over from one test would be counted
// in the next.
afterEach(cleanup);

describe('the page stack', () => {
  it('keeps a covered page mounted with its typed text, inert beneath the pushed one', async () => {
    const { stack } = mount();
    fireEvent.change(screen.getByLabelText('home note'), { target: { value: 'half a thought' } });
    // The void drops the promise of the push, which settles only once the pushed page is closed.
    // If act awaited it, the test would hang here.
    await act(async () => void stack.push('/agent/12'));
    expect(layers()).toEqual([
      { route: 'home', role: 'covered', inert: true },
      { route: 'agentDetail', role: 'top', inert: false },
    ]);
    expect(screen.getByRole('heading', { name: 'agent 12' })).toBeTruthy();

    await act(async () => stack.pop());
    expect((screen.getByLabelText('home note') as HTMLInputElement).value).toBe('half a thought');
    // The popped page animates out above the uncovered one, taking no input, then goes.
    expect(layers()).toEqual([
      { route: 'home', role: 'top', inert: false },
      { route: 'agentDetail', role: 'leaving', inert: true },
    ]);
    // The leaving layer goes only when its exit animation reports its end, so this has to poll;
    // waitFor's default of one second outlasts the 300 ms transition.
    await waitFor(() => expect(layers()).toEqual([{ route: 'home', role: 'top', inert: false }]));
  });

  it('completes a push with the value its page pops with, and with nothing after a back', async () => {
    const { stack, router } = mount();
    let first: Promise<unknown> | undefined;
    // The promise is kept in a variable, while act still receives nothing to wait for.
    await act(async () => void (first = stack.push('/agent/3')));
    fireEvent.change(screen.getByLabelText('agent 3 note'), { target: { value: 'ok' } });
    fireEvent.click(screen.getByRole('button', { name: 'close agent 3' }));
    // The value is put together by the page's own button: title "agent 3", a colon, then the typed
    // "ok".
    await expect(first).resolves.toBe('agent 3:ok');

    let second: Promise<unknown> | undefined;
    await act(async () => void (second = stack.push('/agent/4')));
    // Going back through the router, not the stack, carries no value, yet the pending push must
    // still settle.
    await act(async () => void router.navigate(-1));
    await expect(second).resolves.toBeUndefined();
    expect(stack.canGoBack()).toBe(false);
  });

  it('goes home when popped with nothing below, as after a deep link', async () => {
    const { stack, router } = mount('/agent/9');
    expect(stack.canGoBack()).toBe(false);
    await act(async () => stack.pop());
    expect(router.state.location.pathname).toBe('/');
    // Checked without waiting: the page that was left does not linger as a leaving layer in this
    // case.
    expect(layers().map((layer) => layer.route)).toEqual(['home']);
  });

  it('replaces the top page, and tells the observer of push, replace and pop', async () => {
    const { stack, seen } = mount();
    await act(async () => void stack.push('/agent/1'));
    await act(async () => stack.replaceNamed('ownedAgentDetail', { id: '1' }));
    expect(layers().map((layer) => layer.route)).toEqual(['home', 'ownedAgentDetail']);
    await act(async () => stack.pop());
    // A pop is reported with the page it uncovers, here home, not with the one that closed. The
    // page the router started on produces no entry.
    expect(seen).toEqual([
      { action: 'push', name: 'agentDetail' },
      { action: 'replace', name: 'ownedAgentDetail' },
      { action: 'pop', name: 'home' },
    ]);
  });

  it('hands a pushed page its extra value', async () => {
    const { stack } = mount();
    await act(async () => void stack.push('/explore/search', { extra: 'piano' }));
    expect(screen.getByRole('heading', { name: 'search piano' })).toBeTruthy();
  });

  it('closes a page once when its close is tapped twice', async () => {
    const { stack } = mount();
    await act(async () => void stack.push('/agent/1'));
    // A second agent page is needed beneath the top one: if both taps popped, agent 1 would go too
    // and only home would remain.
    await act(async () => void stack.push('/agent/2'));
    const close = screen.getByRole('button', { name: 'close agent 2' });
    // Both clicks go to the same button within one act, so the second arrives with the close
    // function of agent 2, whose entry is no longer on top.
    await act(async () => {
      fireEvent.click(close);
      fireEvent.click(close);
    });
    await waitFor(() =>
      expect(layers().map((layer) => layer.route)).toEqual(['home', 'agentDetail']),
    );
    expect(screen.getByRole('heading', { name: 'agent 1' })).toBeTruthy();
  });

  it('moves focus to the pushed heading and back to the opener on pop', async () => {
    const { stack } = mount();
    const opener = screen.getByRole('button', { name: 'close home' });
    // The focus must be set before the push, because the element focused when the page gets
    // covered is the one restored later.
    opener.focus();
    await act(async () => void stack.push('/agent/5'));
    // A heading takes no focus by default; the layer gives it a tabindex of -1 first.
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'agent 5' }));
    await act(async () => stack.pop());
    expect(document.activeElement).toBe(opener);
  });

  it('fills and encodes the parameters of a named route', () => {
    const { stack } = mount();
    expect(stack.pathOf('ownedAgentDetail', { id: '7' })).toBe('/agent/7/owned_view');
    // The slash in the value becomes %2F, so it stays within one path segment.
    expect(stack.pathOf('agentDetail', { id: 'a/b' })).toBe('/agent/a%2Fb');
    expect(() => stack.pathOf('nowhere')).toThrow('Unknown route name: nowhere');
  });
});
