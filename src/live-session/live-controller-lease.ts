import type { AppStore, Atom, AtomFamily } from '../base/store';

/** A page's claim on a live controller; releasing the last claim disposes the controller. */
export interface LiveControllerLease<C> {
  readonly controller: C;
  readonly release: () => void;
}

/**
 * Counted holds on the controllers of one family, per store and conversation: a page that
 * leaves while the same conversation opens again never disposes what the new page holds.
 */
export function liveControllerLeases<K, C extends { readonly disposed: boolean }>(
  family: AtomFamily<K, Atom<C>>,
  keyOf: (key: K) => string,
  dispose: (controller: C) => void,
): (store: AppStore, key: K) => LiveControllerLease<C> {
  // Holders per store and conversation; the family itself counts nobody.
  const holders = new WeakMap<AppStore, Map<string, { controller: C; count: number }>>();
  return (store, key) => {
    let byKey = holders.get(store);
    if (byKey === undefined) {
      byKey = new Map();
      holders.set(store, byKey);
    }
    const name = keyOf(key);
    let entry = byKey.get(name);
    if (entry === undefined || entry.controller.disposed) {
      let controller = store.get(family(key));
      // A controller disposed by a sign-out is gone from the family only once removed.
      if (controller.disposed) {
        family.remove(key);
        controller = store.get(family(key));
      }
      entry = { controller, count: 0 };
      byKey.set(name, entry);
    }
    entry.count++;
    const held = entry;
    const kept = byKey;
    let released = false;
    return {
      controller: held.controller,
      release: () => {
        if (released) return;
        released = true;
        held.count--;
        if (held.count > 0) return;
        if (kept.get(name) === held) kept.delete(name);
        dispose(held.controller);
      },
    };
  };
}
