/*
 * Checks how the atom from `asyncViewAtom` moves between loading, value, error and refreshing. The
 * request hands its promise callbacks to the test, which answers them by index and lets a timer
 * turn pass before reading the view. Subscribing comes before the first answer, because mounting
 * the view runs the request and keeps its last answer held.
 */
import { describe, expect, it } from 'vitest';
import { asyncViewAtom, errorView, loadingView, valueView } from './async-view';
import { atomWithRefresh, createAppStore } from './store';
import { resetUserProviders, userScopeEpochAtom } from './user-scope';

/** A refreshable request of the signed-in user whose answers the test gives one by one. */
function pendingRequest() {
  // One entry per run of the request, in whichever store: `answers[0]` belongs to the first ask,
  // `answers[1]` to the second.
  const answers: { resolve: (value: string) => void; reject: (error: Error) => void }[] = [];
  const request = atomWithRefresh((get) => {
    // Reading the epoch makes the request depend on it, so a change of user runs it again.
    get(userScopeEpochAtom);
    return new Promise<string>((resolve, reject) => {
      answers.push({ resolve, reject });
    });
  });
  return { request, answers };
}

/**
 * A zero timer fires after the queued promise callbacks, so the view has taken in the answer by
 * then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('asyncViewAtom', () => {
  it('shows loading, then the value; asked again, the value stays flagged refreshing', async () => {
    const store = createAppStore();
    const { request, answers } = pendingRequest();
    const view = asyncViewAtom(request);
    store.sub(view, () => undefined);
    expect(store.get(view)).toEqual(loadingView);
    answers[0]!.resolve('Mia');
    await settle();
    expect(store.get(view)).toEqual(valueView('Mia'));
    store.set(request);
    expect(store.get(view)).toEqual(valueView('Mia', true));
    answers[1]!.resolve('Noa');
    await settle();
    expect(store.get(view)).toEqual(valueView('Noa'));
  });

  it('keeps a failure on screen while it is asked again, then shows the new answer', async () => {
    const store = createAppStore();
    const { request, answers } = pendingRequest();
    const view = asyncViewAtom(request);
    store.sub(view, () => undefined);
    const failure = new Error('offline');
    answers[0]!.reject(failure);
    await settle();
    expect(store.get(view)).toEqual(errorView(failure));
    store.set(request);
    expect(store.get(view)).toEqual(errorView(failure, true));
    answers[1]!.resolve('Mia');
    await settle();
    expect(store.get(view)).toEqual(valueView('Mia'));
  });

  it('keeps nothing of one user for the next, nor of one visit for the next', async () => {
    const store = createAppStore();
    const { request, answers } = pendingRequest();
    const view = asyncViewAtom(request);
    const leave = store.sub(view, () => undefined);
    answers[0]!.resolve('Mia');
    await settle();
    // The held answer carries the old epoch and is discarded, so the view is plain loading, not
    // 'Mia' flagged as refreshing.
    resetUserProviders(store);
    expect(store.get(view)).toEqual(loadingView);
    answers[1]!.resolve('Noa');
    await settle();
    // The last watcher leaving swaps in an empty box; without that, the next visit would start
    // with 'Noa' flagged as refreshing.
    leave();
    // Asked again while no page shows it, as a page's departure asks a family member again.
    store.set(request);
    store.sub(view, () => undefined);
    expect(store.get(view)).toEqual(loadingView);
  });

  it('is one atom per target, and each store keeps its own', async () => {
    const { request, answers } = pendingRequest();
    expect(asyncViewAtom(request)).toBe(asyncViewAtom(request));
    const first = createAppStore();
    const second = createAppStore();
    // Subscription order decides the indexes: this store's run takes `answers[0]`, the second
    // store's takes `answers[1]`, which stays unanswered.
    first.sub(asyncViewAtom(request), () => undefined);
    second.sub(asyncViewAtom(request), () => undefined);
    answers[0]!.resolve('Mia');
    await settle();
    expect(first.get(asyncViewAtom(request))).toEqual(valueView('Mia'));
    expect(second.get(asyncViewAtom(request))).toEqual(loadingView);
  });
});
