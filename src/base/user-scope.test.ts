/*
 * Tests the slots that hold one user's data, and the scope that tells a late operation its user
 * has gone. Calling `resetUserProviders` plays the part of a sign-out or a change of user: it
 * raises the epoch that slots and captured scopes compare with their own.
 */
import { atom, createAppStore } from './store';
import { describe, expect, it } from 'vitest';
import { RESET, captureUserScope, resetUserProviders, userScoped } from './user-scope';

describe('userScoped', () => {
  it('keeps what was written until the user changes, then starts again', () => {
    const store = createAppStore();
    const tab = userScoped(0);
    store.set(tab, 2);
    expect(store.get(tab)).toBe(2);
    resetUserProviders(store);
    expect(store.get(tab)).toBe(0);
    // The step starts from the rebuilt 0, not from the 2 of the user before, so it gives 1.
    store.set(tab, (index) => index + 1);
    expect(store.get(tab)).toBe(1);
  });

  it('gives every user a fresh value of their own from an initial function', () => {
    const store = createAppStore();
    const list = userScoped<string[]>(() => []);
    const first = store.get(list);
    expect(store.get(list)).toBe(first);
    store.set(list, (rows) => [...rows, 'Mia']);
    resetUserProviders(store);
    const next = store.get(list);
    expect(next).toEqual([]);
    expect(next).not.toBe(first);
  });

  it('builds from what it reads once per user and after RESET; a plain write builds nothing', () => {
    const store = createAppStore();
    const account = atom('Mia');
    let builds = 0;
    const greeting = userScoped((get) => `Hello ${get(account)} #${++builds}`);
    expect(store.get(greeting)).toBe('Hello Mia #1');
    expect(store.get(greeting)).toBe('Hello Mia #1');
    store.set(greeting, RESET);
    expect(store.get(greeting)).toBe('Hello Mia #2');
    resetUserProviders(store);
    // Written before any read in this epoch, so the count of builds stays at 2.
    store.set(greeting, 'written');
    expect(builds).toBe(2);
    store.set(account, 'Nia');
    // The written text belongs to the epoch that ends here, so the next read makes the third
    // build, now with the new account.
    resetUserProviders(store);
    expect(store.get(greeting)).toBe('Hello Nia #3');
  });

  it('tells a late answer that the user it started for is gone', () => {
    const store = createAppStore();
    const scope = captureUserScope(store);
    expect(scope.isCurrent()).toBe(true);
    resetUserProviders(store);
    expect(scope.isCurrent()).toBe(false);
  });
});
