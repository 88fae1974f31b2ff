import { atom } from 'jotai';
import { errorText } from '../../base/error-text';
import type { AppStore } from '../../base/store';
import { userScopeEpochAtom } from '../../base/user-scope';
import type { AgentCard } from '../agent-models';
import { agentRepositoryAtom } from '../agent-repository';
import type { RecommendationsPage } from '../explore-models';
import { dataView, loadingView, type AsyncView, type ListSlot } from './async-view';

export interface AgentListState {
  readonly items: readonly AgentCard[];
  readonly hasMore: boolean;
  readonly isLoadingMore: boolean;
}

export const emptyAgentListState: AgentListState = Object.freeze({
  items: [],
  hasMore: false,
  isLoadingMore: false,
});

export function agentListStateFromPage(page: RecommendationsPage): AgentListState {
  return { items: page.items, hasMore: page.hasMore, isLoadingMore: false };
}

export function copyAgentListState(
  state: AgentListState,
  isLoadingMore: boolean,
  changes: { readonly items?: readonly AgentCard[]; readonly hasMore?: boolean } = {},
): AgentListState {
  return {
    items: changes.items ?? state.items,
    hasMore: changes.hasMore ?? state.hasMore,
    isLoadingMore,
  };
}

const agentListSlotAtom = atom<ListSlot<AgentListState>>({ epoch: -1, generation: 0, view: null });
agentListSlotAtom.debugLabel = 'agentListSlot';

/** The "/agent" list of the signed-in user; null until its first build starts. */
export const agentListProvider = atom((get): AsyncView<AgentListState> | null => {
  const slot = get(agentListSlotAtom);
  return slot.epoch === get(userScopeEpochAtom) ? slot.view : null;
});
agentListProvider.debugLabel = 'agentListProvider';

export class AgentListNotifier {
  constructor(private readonly store: AppStore) {}

  private current(): ListSlot<AgentListState> {
    const slot = this.store.get(agentListSlotAtom);
    const epoch = this.store.get(userScopeEpochAtom);
    return slot.epoch === epoch ? slot : { epoch, generation: slot.generation, view: null };
  }

  private settle(generation: number, epoch: number, view: AsyncView<AgentListState>): void {
    const slot = this.current();
    if (slot.generation === generation && slot.epoch === epoch) {
      this.store.set(agentListSlotAtom, { ...slot, view });
    }
  }

  /** The build, also what a pull runs: service failures give the empty list. */
  async build(): Promise<void> {
    const slot = this.current();
    const generation = slot.generation + 1;
    this.store.set(agentListSlotAtom, { epoch: slot.epoch, generation, view: loadingView });
    const page = await this.store.get(agentRepositoryAtom).fetchRecommendations();
    this.settle(
      generation,
      slot.epoch,
      dataView(page.ok ? agentListStateFromPage(page.value) : emptyAgentListState),
    );
  }

  async loadMoreAgents(): Promise<void> {
    const { view, generation, epoch } = this.current();
    if (view?.status !== 'data') return;
    const state = view.value;
    if (state.isLoadingMore || !state.hasMore || state.items.length === 0) return;
    this.settle(generation, epoch, dataView(copyAgentListState(state, true)));
    const page = await this.store
      .get(agentRepositoryAtom)
      .fetchRecommendations(state.items.at(-1)!.id);
    if (page.ok) {
      this.settle(
        generation,
        epoch,
        dataView(
          copyAgentListState(state, false, {
            items: [...state.items, ...page.value.items],
            hasMore: page.value.hasMore,
          }),
        ),
      );
    } else {
      console.info(`Failed to load more agents: ${errorText(page.error)}`);
      this.settle(generation, epoch, dataView(copyAgentListState(state, false)));
    }
  }
}

const notifiers = new WeakMap<AppStore, AgentListNotifier>();

export function agentListNotifier(store: AppStore): AgentListNotifier {
  let notifier = notifiers.get(store);
  if (notifier === undefined) {
    notifier = new AgentListNotifier(store);
    notifiers.set(store, notifier);
  }
  return notifier;
}
