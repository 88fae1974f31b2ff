/*
 * Checks that the API environment follows the page's origin until one is set, and is the set one
 * afterwards.
 */
import { createStore } from '../../base/store';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiEnvironmentAtom } from './api-client-atoms';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('apiEnvironmentAtom', () => {
  it('is the built-in environment until something else is set', () => {
    // The default is worked out when the atom is read, so the stub must come before the first get.
    vi.stubGlobal('location', { origin: 'https://app.example' });
    const store = createStore();
    expect(store.get(apiEnvironmentAtom)).toEqual({ baseUrl: 'https://app.example/api' });
    store.set(apiEnvironmentAtom, { baseUrl: 'https://other.example/api' });
    expect(store.get(apiEnvironmentAtom)).toEqual({ baseUrl: 'https://other.example/api' });
  });
});
