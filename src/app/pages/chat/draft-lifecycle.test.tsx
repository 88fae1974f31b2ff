// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from '../../../base/store';
import { useEffect, useRef, useState } from 'react';
import { createMemoryRouter, RouterProvider, useParams, type RouteObject } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authStatusAtom } from '../../../account/session/session-gate';
import { messageDraftStoreAtom } from '../../../chat/message-drafts';
import { appLifecycleAtom, ManualAppLifecycle } from '../../../platform/app-lifecycle';
import {
  deleteLocalDatabase,
  installDatabaseFactory,
} from '../../../service/storage/local-database';
import { createMemoryDatabaseFactory } from '../../../service/storage/memory-database-factory';
import { MessageDraftStore } from '../../../service/storage/message-draft-store';
import { PageStack, PageStackContext } from '../../routing/page-stack';
import { PageStackController } from '../../routing/page-stack-controller';
import type { MessageDeliveryStatus } from '../../../live-session/live-protocol';
import { useDraftLifecycle, useMessageDraft, type DraftConversation } from './draft-lifecycle';
import { useInputText } from './input-text';

/** The drafts kept by key, and every save in order. */
class Drafts {
  readonly kept = new Map<string, string>();
  readonly saves: string[] = [];
  /** While set, reads wait until `release`. */
  held: Promise<void> | null = null;
  release = () => {};

  hold(): void {
    // The promise executor runs at once, so `release` already resolves this hold when `hold`
    // returns. `held` is not cleared afterwards: a read started after the release awaits a settled
    // promise and goes straight on.
    this.held = new Promise((resolve) => (this.release = resolve));
  }

  load = async (key: string) => {
    await this.held;
    // The map is read after the wait, so a held read returns what is kept at its release, not at
    // its call. A key never saved gives null, while a saved empty text comes back as ''.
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

function mount(
  drafts: Drafts,
  lifecycle: ManualAppLifecycle,
  page: React.ReactElement = <DraftPage drafts={drafts} />,
  store = createStore(),
) {
  const routes: RouteObject[] = [
    {
      path: '/',
      element: <PageStack />,
      children: [
        { index: true, element: <p>home</p>, handle: { name: 'home' } },
        { path: 'chat/:id', element: page, handle: { name: 'chat' } },
      ],
    },
  ];
  const router = createMemoryRouter(routes, { initialEntries: ['/'] });
  const stack = new PageStackController(router);
  // `useDraftLifecycle` takes the lifecycle from the store in an effect and does not subscribe to
  // the atom, so it has to be set before the page mounts.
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

/**
 * Two fields can carry this label at once, that of a page sliding out and that of the page opened
 * meanwhile, so the query returns a list.
 */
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
    // A page still sliding out has not been unmounted, so the save checked next came from the pop
    // itself.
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
    // One save for each pop. The unmounts add none, since the pop had already marked each page
    // closed; a save by the first page as it unmounts would add a third entry.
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
    // The popped page keeps its observer until it unmounts. Its closed mark is what keeps this
    // report from saving once more.
    act(() => lifecycle.report('inactive'));
    await waitFor(() => expect(leavingPages()).toBe(0));
    expect(drafts.saves).toEqual(['Typed', 'Typed']);
    expect(lifecycle.observerCount).toBe(0);
  });

  // The last column tells whether the page must be opened again to see the draft: a pop takes the
  // page away, while a pause leaves it mounted and the released read fills its input.
  it.each<[string, (stack: PageStackController, lifecycle: ManualAppLifecycle) => void, boolean]>([
    ['its page is popped', (stack) => stack.pop(), true],
    ['the app goes to the background', (_stack, lifecycle) => lifecycle.report('paused'), false],
  ])('is kept when %s before it was read into the empty input', async (_name, leave, reopen) => {
    const drafts = new Drafts();
    drafts.kept.set('chat:5', 'Half a thought');
    const lifecycle = new ManualAppLifecycle('resumed');
    const stack = mount(drafts, lifecycle);
    // Held before the push, the page's read is still pending when `leave` runs. The input is empty
    // and nothing has been read yet, so the lifecycle skips its save.
    drafts.hold();
    await act(async () => void stack.push('/chat/5'));
    act(() => leave(stack, lifecycle));
    await act(async () => drafts.release());

    if (reopen) {
      await waitFor(() => expect(leavingPages()).toBe(0));
      await act(async () => void stack.push('/chat/5'));
    }
    await waitFor(() => expect(notes()[0]!.value).toBe('Half a thought'));
    // A save here would have been of '', in place of the kept 'Half a thought'.
    expect(drafts.saves).toEqual([]);
  });
});

/** The conversation a page sends into: the messages' fates are the test's to settle. */
class Conversation implements DraftConversation {
  messages: readonly { readonly id: number; readonly content: string }[] = [];
  delivery: ReadonlyMap<number, MessageDeliveryStatus> = new Map();
  readonly sent: string[] = [];
  /**
   * Each resolver stands at the index of its text in `sent`. The text at index 0 has the pending
   * id -1 and, once delivered, the id 1; index 1 has -2 and 2.
   */
  readonly #settle: ((delivered: boolean) => void)[] = [];
  readonly #listeners = new Set<(previous: DraftConversation, next: DraftConversation) => void>();

  subscribe(listener: (previous: DraftConversation, next: DraftConversation) => void) {
    this.#listeners.add(listener);
    return () => void this.#listeners.delete(listener);
  }

  #publish(
    change: (delivery: Map<number, MessageDeliveryStatus>) => void,
    messages = this.messages,
  ) {
    // Listeners get this same object as `next`, and its fields are replaced below, so the old
    // values have to be taken out first.
    const previous = { messages: this.messages, delivery: this.delivery };
    // `observe` compares the maps by identity and returns early for the same one, so a change made
    // in place would go unnoticed.
    const delivery = new Map(this.delivery);
    change(delivery);
    this.messages = messages;
    this.delivery = delivery;
    for (const listener of this.#listeners) listener(previous, this);
  }

  deliver = (text: string) => {
    // `push` returns the new length: the first text gets -1, the second -2. Negative pending ids
    // cannot meet the positive ids of the copies.
    const id = -this.sent.push(text);
    this.#publish((d) => d.set(id, 'sending'), [...this.messages, { id, content: text }]);
    return new Promise<boolean>((settle) => this.#settle.push(settle));
  };

  /** As the session does: the mark first, then the send's answer. */
  settle(index: number, delivered: boolean): void {
    if (delivered) this.#copyArrives(index);
    else this.#publish((d) => d.set(-(index + 1), 'failed'));
    this.#settle[index]!(delivered);
  }

  /** The service's copy of the message takes the pending one's place. */
  #copyArrives(index: number): void {
    const pending = -(index + 1);
    this.#publish(
      (d) => {
        d.delete(pending);
        d.set(index + 1, 'delivered');
      },
      this.messages.map((m) => (m.id === pending ? { ...m, id: index + 1 } : m)),
    );
  }

  /** A copy of a failed message that arrives after all. */
  arrivesLate(index: number): void {
    // The send's promise was already answered with false, so only the conversation changes: the
    // pending id disappears from `messages`, which `observe` takes as the sign to empty the input.
    this.#copyArrives(index);
  }
}

function SendingPage({ conversation }: { readonly conversation: Conversation }) {
  const { id } = useParams();
  const inputRef = useRef<HTMLTextAreaElement | null>(null);
  const draft = useMessageDraft(`chat:${id}`, inputRef);
  const { observe } = draft;
  const text = useInputText(draft.input);
  // `observe` is memoized while `draft` is a new object on each render, so depending on `draft`
  // would subscribe again each time. Unmounting ends the subscription, but the answer to a pending
  // send still reaches the draft code.
  useEffect(() => conversation.subscribe(observe), [conversation, observe]);
  return (
    <>
      <textarea
        ref={inputRef}
        aria-label={`note ${id}`}
        value={text}
        onChange={(event) => draft.change(event.target.value)}
      />
      <button onClick={() => draft.send(draft.current().trim(), conversation.deliver)}>send</button>
    </>
  );
}

describe('a sent text', () => {
  let drafts: MessageDraftStore;
  beforeEach(() => {
    installDatabaseFactory(createMemoryDatabaseFactory());
    drafts = new MessageDraftStore();
  });
  afterEach(() => deleteLocalDatabase());

  async function open() {
    const conversation = new Conversation();
    const store = createStore();
    // Drafts are not written while the status is 'unauthenticated', so the store needs another
    // status before a text is sent.
    store.set(authStatusAtom, 'active');
    store.set(messageDraftStoreAtom, drafts);
    const stack = mount(
      new Drafts(),
      new ManualAppLifecycle('resumed'),
      <SendingPage conversation={conversation} />,
      store,
    );
    await act(async () => void stack.push('/chat/5'));
    return { conversation, stack };
  }
  const note = () => screen.getByLabelText<HTMLTextAreaElement>('note 5');
  const send = () => fireEvent.click(screen.getByRole('button', { name: 'send' }));
  /** Waits until the draft in the database is `text`. */
  const stored = (text: string | null) =>
    waitFor(async () => expect(await drafts.loadDraft('chat:5')).toBe(text));

  async function sendNote(text: string) {
    // The change starts the autosave timer. The send cancels it and writes the text itself, so the
    // draft is stored although the input is already empty.
    fireEvent.change(note(), { target: { value: text } });
    send();
    expect(note().value).toBe('');
    await stored(text);
  }

  it('stays the draft until its message is delivered', async () => {
    const { conversation } = await open();
    await sendNote('On its way');
    expect(conversation.sent).toEqual(['On its way']);

    // With the text off the waiting list and the input empty, what is left to write is '', which
    // clears the stored draft.
    await act(async () => conversation.settle(0, true));
    await stored(null);
    expect(note().value).toBe('');
  });

  it('that failed comes back into the empty input, and goes again with a late copy', async () => {
    const { conversation } = await open();
    await sendNote('Lost on the way');
    // The failed mark makes `observe` put the text back and remember id -1; the false answer then
    // only takes the text off the waiting list.
    await act(async () => conversation.settle(0, false));
    expect(note().value).toBe('Lost on the way');
    await stored('Lost on the way');

    await act(async () => conversation.arrivesLate(0));
    expect(note().value).toBe('');
    await stored(null);
  });

  it('that failed and was sent again leaves the input it came back to', async () => {
    const { conversation } = await open();
    await sendNote('Refused');
    await act(async () => conversation.settle(0, false));
    expect(note().value).toBe('Refused');

    // Message -1 stays 'failed' in the list, but it had that mark before this send too, so
    // `observe` does not give its text back a second time.
    send();
    expect(note().value).toBe('');
    expect(conversation.sent).toEqual(['Refused', 'Refused']);
    await act(async () => conversation.settle(1, true));
    await stored(null);
  });

  it.each([
    ['delivered', 'gone', true, null],
    ['not delivered', 'kept', false, 'Mid-air'],
  ] as const)(
    'is kept by a page closed before its fate; %s afterwards, the draft is %s',
    async (_fate, _draft, delivered, after) => {
      const { conversation, stack } = await open();
      await sendNote('Mid-air');
      // The input is empty here, so the close save falls back to the newest text on its way,
      // 'Mid-air'.
      await act(async () => stack.pop());
      await stored('Mid-air');
      await waitFor(() => expect(leavingPages()).toBe(0));

      // The page has unsubscribed, so only the send's answer arrives. On true the stored draft is
      // cleared because it still equals 'Mid-air'; on false it is left alone.
      await act(async () => conversation.settle(0, delivered));
      await stored(after);
    },
  );

  it.each([
    ['delivered', true],
    ['not delivered', false],
  ])('leaves a text typed since in the input and the draft, %s', async (_fate, delivered) => {
    const { conversation } = await open();
    await sendNote('First');
    fireEvent.change(note(), { target: { value: 'Second thought' } });
    // Text in the input stops both paths: a failure does not put 'First' back and a delivery does
    // not write, so the timer started by the new text decides the draft.
    await act(async () => conversation.settle(0, delivered));
    expect(note().value).toBe('Second thought');
    // The typing pause saves it.
    await stored('Second thought');
  });
});
