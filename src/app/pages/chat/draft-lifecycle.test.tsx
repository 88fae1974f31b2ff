// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { useRef, useState } from 'react';
import { createMemoryRouter, RouterProvider, useParams, type RouteObject } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { appLifecycleAtom, ManualAppLifecycle } from '../../../platform/app-lifecycle';
import { PageStack, PageStackContext } from '../../routing/page-stack';
import { PageStackController } from '../../routing/page-stack-controller';
import { useDraftLifecycle } from './draft-lifecycle';

/** The drafts kept by key, and every save in order. */
class Drafts {
  readonly kept = new Map<string, string>();
  readonly saves: string[] = [];
  /** While set, reads wait until `release`. */
  held: Promise<void> | null = null;
  release = () => {};

  hold(): void {
    this.held = new Promise((resolve) => (this.release = resolve));
  }

  load = async (key: string) => {
    await this.held;
    return this.kept.get(key) ?? null;
  };

  save(key: string, text: string): void {
    this.saves.push(text);
    this.kept.set(key, text);
  }
}

function DraftPage({ drafts }: { readonly drafts: Drafts }) {
  const { id } = useParams();
  const key = `chat:${id}`;
  const [text, setText] = useState('');
  const textRef = useRef('');
  useDraftLifecycle(
    key,
    drafts.load,
    () => drafts.save(key, textRef.current),
    (draft) => {
      textRef.current = draft;
      setText(draft);
    },
    () => textRef.current === '',
  );
  return (
    <input
      aria-label={`note ${id}`}
      value={text}
      onChange={(event) => {
        textRef.current = event.target.value;
        setText(event.target.value);
      }}
    />
  );
}

function mount(drafts: Drafts, lifecycle: ManualAppLifecycle) {
  const routes: RouteObject[] = [
    {
      path: '/',
      element: <PageStack />,
      children: [
        { index: true, element: <p>home</p>, handle: { name: 'home' } },
        { path: 'chat/:id', element: <DraftPage drafts={drafts} />, handle: { name: 'chat' } },
      ],
    },
  ];
  const router = createMemoryRouter(routes, { initialEntries: ['/'] });
  const stack = new PageStackController(router);
  const store = createStore();
  store.set(appLifecycleAtom, lifecycle);
  render(
    <Provider store={store}>
      <PageStackContext.Provider value={stack}>
        <RouterProvider router={router} />
      </PageStackContext.Provider>
    </Provider>,
  );
  return stack;
}

const notes = () => screen.queryAllByLabelText<HTMLInputElement>('note 5');
const leavingPages = () => document.querySelectorAll('[data-page-role="leaving"]').length;

afterEach(cleanup);

describe('a page draft', () => {
  it('is saved when its page is popped, so the same chat opened during the slide-out shows it', async () => {
    const drafts = new Drafts();
    const stack = mount(drafts, new ManualAppLifecycle('resumed'));
    await act(async () => void stack.push('/chat/5'));
    fireEvent.change(notes()[0]!, { target: { value: 'Half a thought' } });

    await act(async () => stack.pop());
    expect(leavingPages()).toBe(1);
    expect(drafts.kept.get('chat:5')).toBe('Half a thought');

    await act(async () => void stack.push('/chat/5'));
    expect(leavingPages()).toBe(1);
    const shown = () => notes().find((note) => !note.closest('[data-page-role="leaving"]'))!;
    await waitFor(() => expect(shown().value).toBe('Half a thought'));

    // What the new page saves is not overwritten by the old one as it finally goes.
    fireEvent.change(shown(), { target: { value: 'A whole thought' } });
    await act(async () => stack.pop());
    await waitFor(() => expect(leavingPages()).toBe(0));
    expect(drafts.kept.get('chat:5')).toBe('A whole thought');
    expect(drafts.saves).toEqual(['Half a thought', 'A whole thought']);
  });

  it('is saved when the app goes to the background, and no more once its page has gone', async () => {
    const drafts = new Drafts();
    const lifecycle = new ManualAppLifecycle('resumed');
    const stack = mount(drafts, lifecycle);
    await act(async () => void stack.push('/chat/5'));
    fireEvent.change(notes()[0]!, { target: { value: 'Typed' } });
    act(() => lifecycle.report('paused'));
    expect(drafts.saves).toEqual(['Typed']);

    await act(async () => stack.pop());
    act(() => lifecycle.report('inactive'));
    await waitFor(() => expect(leavingPages()).toBe(0));
    expect(drafts.saves).toEqual(['Typed', 'Typed']);
    expect(lifecycle.observerCount).toBe(0);
  });

  it.each<[string, (stack: PageStackController, lifecycle: ManualAppLifecycle) => void, boolean]>([
    ['its page is popped', (stack) => stack.pop(), true],
    ['the app goes to the background', (_stack, lifecycle) => lifecycle.report('paused'), false],
  ])('is kept when %s before it was read into the empty input', async (_name, leave, reopen) => {
    const drafts = new Drafts();
    drafts.kept.set('chat:5', 'Half a thought');
    const lifecycle = new ManualAppLifecycle('resumed');
    const stack = mount(drafts, lifecycle);
    drafts.hold();
    await act(async () => void stack.push('/chat/5'));
    act(() => leave(stack, lifecycle));
    await act(async () => drafts.release());

    if (reopen) {
      await waitFor(() => expect(leavingPages()).toBe(0));
      await act(async () => void stack.push('/chat/5'));
    }
    await waitFor(() => expect(notes()[0]!.value).toBe('Half a thought'));
    expect(drafts.saves).toEqual([]);
  });
});
