import { loadable, useAtomValue } from '../../../base/store';
import { useMemo, useState } from 'react';
import type { LoadAtom } from '../../../base/load-family';
import { userScopeEpochAtom } from '../../../base/user-scope';

/** A provider's state as a screen shows it; a refresh keeps the last settled state on screen. */
export type KeptAsyncView<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'hasData'; readonly data: T; readonly refreshing: boolean }
  | { readonly state: 'hasError'; readonly error: unknown; readonly refreshing: boolean };

interface Kept {
  readonly target: LoadAtom<unknown>;
  readonly epoch: number;
  readonly state: 'hasData' | 'hasError';
  readonly value: unknown;
}

/**
 * Watches a load family member: loading only until the first answer; while it asks again the
 * previous value or error stays, flagged `refreshing`. Another user's session keeps nothing.
 */
export function useKeptAsync<T>(target: LoadAtom<T>): KeptAsyncView<T> {
  const current = useAtomValue(useMemo(() => loadable(target), [target]));
  const epoch = useAtomValue(userScopeEpochAtom);
  const [kept, setKept] = useState<Kept | null>(null);
  const held = kept !== null && kept.target === target && kept.epoch === epoch ? kept : null;
  if (current.state === 'loading') {
    if (held === null) return { state: 'loading' };
    return held.state === 'hasData'
      ? { state: 'hasData', data: held.value as T, refreshing: true }
      : { state: 'hasError', error: held.value, refreshing: true };
  }
  const value = current.state === 'hasData' ? current.data : current.error;
  if (held === null || held.value !== value) {
    // Remembered for the next refresh; React renders again at once with it.
    setKept({ target, epoch, state: current.state, value });
  }
  return current.state === 'hasData'
    ? { state: 'hasData', data: current.data, refreshing: false }
    : { state: 'hasError', error: current.error, refreshing: false };
}
