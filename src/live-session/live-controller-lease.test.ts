/*
 * Exercises the counted holds with a bare controller that only remembers whether it was disposed.
 * Disposing sets that flag and removes the key from the family, so a later hold builds a new
 * instance.
 */
import { atom, atomFamily, createAppStore } from '../base/store';
import { describe, expect, it } from 'vitest';

import { liveControllerLeases } from './live-controller-lease';

class Held {
  disposed = false;
  constructor(readonly key: number) {}
}

function leases() {
  const family = atomFamily((key: number) => atom(() => new Held(key)));
  const acquire = liveControllerLeases(family, String, (held) => {
    held.disposed = true;
    family.remove(held.key);
  });
  return { family, acquire };
}

describe('the holds on a live controller', () => {
  it('a page that leaves while the same conversation opens again leaves the controller to the new page', () => {
    const store = createAppStore();
    const { acquire } = leases();
    const leaving = acquire(store, 7);
    const opening = acquire(store, 7);
    expect(opening.controller).toBe(leaving.controller);
    leaving.release();
    // A repeated release is ignored: the count went from 2 to 1 and stays there, or the new page
    // would lose its controller.
    leaving.release();
    expect(opening.controller.disposed).toBe(false);
    opening.release();
    expect(opening.controller.disposed).toBe(true);
    expect(acquire(store, 7).controller).not.toBe(opening.controller);
  });

  it('a controller disposed from elsewhere (a sign-out) is replaced at the next hold', () => {
    const store = createAppStore();
    const { acquire, family } = leases();
    const first = acquire(store, 3);
    // Only the flag changes here; the family still holds this instance, so the next hold must
    // remove it first.
    first.controller.disposed = true;
    const next = acquire(store, 3);
    expect(next.controller).not.toBe(first.controller);
    expect(next.controller).toBe(store.get(family(3)));
  });
});
