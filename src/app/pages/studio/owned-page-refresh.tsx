import { createContext, useContext, useEffect, useRef } from 'react';

/** A reload the owned agent page's pull-to-refresh waits for. */
export type OwnedPageReload = () => Promise<unknown>;

/** Where the sections of the owned agent page hand in their reloads. */
export interface OwnedPageReloads {
  /** Adds a reload; returns its removal. */
  readonly register: (reload: OwnedPageReload) => () => void;
}

export const OwnedPageReloadsContext = createContext<OwnedPageReloads | null>(null);

/** A registry whose reloads are run together by `runAll`. */
export function createOwnedPageReloads(): OwnedPageReloads & {
  readonly runAll: () => Promise<unknown>[];
} {
  const reloads = new Set<{ current: OwnedPageReload }>();
  return {
    register(reload) {
      const entry = { current: reload };
      reloads.add(entry);
      return () => reloads.delete(entry);
    },
    runAll: () => [...reloads].map((entry) => entry.current()),
  };
}

/**
 * Makes the page's pull-to-refresh also run and wait for `reload` while the calling section is
 * shown. The latest `reload` given is the one run.
 */
export function useOwnedPageReload(reload: OwnedPageReload): void {
  const reloads = useContext(OwnedPageReloadsContext);
  const latest = useRef(reload);
  useEffect(() => {
    latest.current = reload;
  });
  useEffect(() => reloads?.register(() => latest.current()), [reloads]);
}
