/*
 * Loads the agent list page by page and publishes it through agentListAtom. Both operations note
 * the slot's generation and user scope before they wait for the repository, and settle stores the
 * answer only if neither has changed since. A build starts a new generation, while loading more
 * stays in the current one and extends its list.
 */
import { type AppStore, atom } from '../../base/store';
import { errorText } from '../../base/error-text';
import { captureUserScope, userScoped } from '../../base/user-scope';
import type { AgentCard } from '../agent-models';
import { agentRepositoryAtom } from '../agent-repository';
import type { RecommendationsPage } from '../explore-models';
import { loadingView, valueView, type AsyncView } from '../../base/async-view';
import type { ApiError } from '../../service/api-client/api-error';
import type { ListRun, ListSlot } from './list-slot';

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

/**
 * Only null or undefined falls back to the old value, so a hasMore of false in changes does
 * replace true. isLoadingMore has no fallback: each caller must decide it.
 */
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

const agentListSlotAtom = userScoped<ListSlot<AgentListState>>(
  { generation: 0, view: null },
  'agentListSlot',
);

/** The "/agent" list of the signed-in user; null until its first build starts. */
export const agentListAtom = atom((get) => get(agentListSlotAtom).view);
agentListAtom.debugLabel = 'agentListAtom';

export class AgentListNotifier {
  constructor(private readonly store: AppStore) {}

  /**
   * Takes the generation as it stands now, so build must store its new generation before calling
   * this.
   */
  private run(): ListRun {
    const { generation } = this.store.get(agentListSlotAtom);
    return { generation, scope: captureUserScope(this.store) };
  }

  /**
   * Drops the view silently when the user changed or a newer build began. With a run of generation
   * 3 and a slot at 4, nothing is written.
   */
  private settle(run: ListRun, view: AsyncView<AgentListState, ApiError>): void {
    const slot = this.store.get(agentListSlotAtom);
    if (run.scope.isCurrent() && slot.generation === run.generation) {
      this.store.set(agentListSlotAtom, { ...slot, view });
    }
  }

  /** The build, also what a pull runs: service failures give the empty list. */
  async build(): Promise<void> {
    // Raising the generation first makes the answers of earlier builds and load-mores stale at
    // once.
    const generation = this.store.get(agentListSlotAtom).generation + 1;
    this.store.set(agentListSlotAtom, { generation, view: loadingView });
    const run = this.run();
    const page = await this.store.get(agentRepositoryAtom).fetchRecommendations();
    this.settle(run, valueView(page.ok ? agentListStateFromPage(page.value) : emptyAgentListState));
  }

  async loadMoreAgents(): Promise<void> {
    const { view } = this.store.get(agentListSlotAtom);
    if (view?.status !== 'value') return;
    const state = view.value;
    // An empty list has no last card to use as cursor, so it stops here too.
    if (state.isLoadingMore || !state.hasMore || state.items.length === 0) return;
    const run = this.run();
    // Set before the await, so a second call made while the request runs returns at the guard
    // above.
    this.settle(run, valueView(copyAgentListState(state, true)));
    const page = await this.store
      .get(agentRepositoryAtom)
      .fetchRecommendations(state.items.at(-1)!.id);
    // Appending to the state read before the await loses nothing: the loading flag keeps other
    // load-mores out, and a build in between makes settle drop this result.
    if (page.ok) {
      this.settle(
        run,
        valueView(
          copyAgentListState(state, false, {
            items: [...state.items, ...page.value.items],
            hasMore: page.value.hasMore,
          }),
        ),
      );
    } else {
      console.info(`Failed to load more agents: ${errorText(page.error)}`);
      // Items and hasMore stay as they were, so a later call can ask again from the same card.
      this.settle(run, valueView(copyAgentListState(state, false)));
    }
  }
}

/**
 * One notifier per store; the weak key lets an entry go once its store is unreachable.
 */
const notifiers = new WeakMap<AppStore, AgentListNotifier>();

export function agentListNotifier(store: AppStore): AgentListNotifier {
  let notifier = notifiers.get(store);
  if (notifier === undefined) {
    notifier = new AgentListNotifier(store);
    notifiers.set(store, notifier);
  }
  return notifier;
}
