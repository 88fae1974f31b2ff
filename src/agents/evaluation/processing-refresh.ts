import { useAtomValue, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { useEffect, useMemo, useState } from 'react';
import {
  agentProcessingRefreshInterval,
  isAgentProcessingError,
  type AutoDisposingAsyncAtom,
} from './evaluation-providers';

/**
 * How a screen arms its timer at an "agent_processing" answer: `restart` starts a fresh 30 s
 * period at every such answer (the owned agent page), `keep` starts one only when none runs, so
 * the ticks keep their rhythm however long each request takes (the analysis page).
 */
export type ProcessingRefreshMode = 'restart' | 'keep';

/** What the refresh listens to: the settled or loading state of an evaluation provider. */
export type WatchedState =
  | { readonly state: 'loading' }
  | { readonly state: 'hasData' }
  | { readonly state: 'hasError'; readonly error: unknown };

/** The periodic refresh while the service is still evaluating; at most one timer at a time. */
export class AgentProcessingRefresh {
  #timer: ReturnType<typeof setInterval> | null = null;
  #disposed = false;

  constructor(
    private readonly mode: ProcessingRefreshMode,
    private readonly tick: () => void,
    private readonly intervalMs = agentProcessingRefreshInterval,
  ) {}

  get running(): boolean {
    return this.#timer !== null;
  }

  onState(watched: WatchedState): void {
    if (this.#disposed || watched.state === 'loading') return;
    if (watched.state === 'hasError' && isAgentProcessingError(watched.error)) {
      if (this.mode === 'keep' && this.#timer !== null) return;
      this.#cancel();
      this.#timer = setInterval(() => this.tick(), this.intervalMs);
      return;
    }
    this.#cancel();
  }

  dispose(): void {
    this.#disposed = true;
    this.#cancel();
  }

  #cancel(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
  }
}

/**
 * Keeps a screen's evaluation fresh while the service answers "agent_processing": each tick
 * asks the provider of `agentId` again; the timer stops at an evaluation, at any other error
 * and when the screen goes.
 */
export function useAgentProcessingRefresh(
  family: (agentId: number) => AutoDisposingAsyncAtom<unknown>,
  agentId: number,
  mode: ProcessingRefreshMode,
): void {
  const store = useStore();
  useEffect(() => {
    const target = family(agentId);
    const watched = loadable(target);
    const refresh = new AgentProcessingRefresh(mode, () => store.set(target));
    const unsubscribe = store.sub(watched, () => refresh.onState(store.get(watched)));
    refresh.onState(store.get(watched));
    return () => {
      unsubscribe();
      refresh.dispose();
    };
  }, [store, family, agentId, mode]);
}

/** A provider's state as a screen shows it; a refresh keeps the last settled state on screen. */
export type KeptAsyncView<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'hasData'; readonly data: T; readonly refreshing: boolean }
  | { readonly state: 'hasError'; readonly error: unknown; readonly refreshing: boolean };

/**
 * Watches an asynchronous atom: loading only until the first answer; while it asks again the
 * previous value or error stays, flagged `refreshing`.
 */
export function useKeptAsync<T>(target: AutoDisposingAsyncAtom<T>): KeptAsyncView<T> {
  const current = useAtomValue(useMemo(() => loadable(target), [target]));
  const [kept, setKept] = useState<Kept<T> | null>(null);
  if (current.state === 'loading') {
    if (kept === null || kept.target !== target) return { state: 'loading' };
    return kept.state === 'hasData'
      ? { state: 'hasData', data: kept.value as T, refreshing: true }
      : { state: 'hasError', error: kept.value, refreshing: true };
  }
  const value = current.state === 'hasData' ? current.data : current.error;
  if (kept === null || kept.target !== target || kept.value !== value) {
    // Remembered for the next refresh; React re-renders at once with it.
    setKept({ target, state: current.state, value });
  }
  return current.state === 'hasData'
    ? { state: 'hasData', data: current.data, refreshing: false }
    : { state: 'hasError', error: current.error, refreshing: false };
}

interface Kept<T> {
  readonly target: AutoDisposingAsyncAtom<T>;
  readonly state: 'hasData' | 'hasError';
  readonly value: unknown;
}
