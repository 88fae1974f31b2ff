import { useStore } from '../../base/store';
import { useEffect } from 'react';
import { asyncViewAtom, type AsyncView } from '../../base/async-view';
import type { LoadAtom } from '../../base/load-family';
import { agentProcessingRefreshInterval, isAgentProcessingError } from './evaluation-providers';

/**
 * How a screen arms its timer at an "agent_processing" answer: `restart` starts a fresh 30 s
 * period at every such answer (the owned agent page), `keep` starts one only when none runs, so
 * the ticks keep their rhythm however long each request takes (the analysis page).
 */
export type ProcessingRefreshMode = 'restart' | 'keep';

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

  /** Only a settled answer counts: an answer still being asked again is not one. */
  onState(watched: AsyncView<unknown>): void {
    if (this.#disposed || watched.status === 'loading' || watched.refreshing) return;
    if (watched.status === 'error' && isAgentProcessingError(watched.error)) {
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
  family: (agentId: number) => LoadAtom<unknown>,
  agentId: number,
  mode: ProcessingRefreshMode,
): void {
  const store = useStore();
  useEffect(() => {
    const target = family(agentId);
    const watched = asyncViewAtom(target);
    const refresh = new AgentProcessingRefresh(mode, () => store.set(target));
    const unsubscribe = store.sub(watched, () => refresh.onState(store.get(watched)));
    refresh.onState(store.get(watched));
    return () => {
      unsubscribe();
      refresh.dispose();
    };
  }, [store, family, agentId, mode]);
}
