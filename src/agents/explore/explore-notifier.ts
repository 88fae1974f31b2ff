import { atom } from 'jotai';
import { errorText } from '../../base/error-text';
import type { AppStore } from '../../base/store';
import { userScopeEpochAtom } from '../../base/user-scope';
import type { AgentCard } from '../agent-models';
import { agentRepositoryAtom } from '../agent-repository';
import type { RecommendationsPage } from '../explore-models';
import { dataView, errorView, loadingView, type AsyncView, type ListSlot } from './async-view';

export interface ExploreState {
  readonly items: readonly AgentCard[];
  readonly hasMore: boolean;
  readonly isLoadingMore: boolean;
  /** The active search; empty while the list shows the feed. */
  readonly query: string;
}

export const emptyExploreState: ExploreState = Object.freeze({
  items: [],
  hasMore: false,
  isLoadingMore: false,
  query: '',
});

export function exploreStateFromPage(page: RecommendationsPage): ExploreState {
  return { items: page.items, hasMore: page.hasMore, isLoadingMore: false, query: '' };
}

export function copyExploreState(
  state: ExploreState,
  isLoadingMore: boolean,
  changes: { readonly items?: readonly AgentCard[]; readonly hasMore?: boolean } = {},
): ExploreState {
  return {
    items: changes.items ?? state.items,
    hasMore: changes.hasMore ?? state.hasMore,
    isLoadingMore,
    query: state.query,
  };
}

const exploreSlotAtom = atom<ListSlot<ExploreState>>({ epoch: -1, generation: 0, view: null });
exploreSlotAtom.debugLabel = 'exploreSlot';

/** The explore list of the signed-in user; null until its first build starts. */
export const exploreProvider = atom((get): AsyncView<ExploreState> | null => {
  const slot = get(exploreSlotAtom);
  return slot.epoch === get(userScopeEpochAtom) ? slot.view : null;
});
exploreProvider.debugLabel = 'exploreProvider';

/** The feed and search of the explore tab, over one store. */
export class ExploreNotifier {
  /** The query of a search that failed, so that pulling the error retries that search. */
  private failedQuery = '';

  constructor(private readonly store: AppStore) {}

  private get repository() {
    return this.store.get(agentRepositoryAtom);
  }

  private current(): ListSlot<ExploreState> {
    const slot = this.store.get(exploreSlotAtom);
    const epoch = this.store.get(userScopeEpochAtom);
    return slot.epoch === epoch ? slot : { epoch, generation: slot.generation, view: null };
  }

  /** Starts a new generation with `view`; returns it, to check that later results still apply. */
  private replace(view: AsyncView<ExploreState>): number {
    this.failedQuery = '';
    const slot = this.current();
    const generation = slot.generation + 1;
    this.store.set(exploreSlotAtom, { epoch: slot.epoch, generation, view });
    return generation;
  }

  /** Writes `view` only while the generation `generation` is still the one shown. */
  private settle(generation: number, epoch: number, view: AsyncView<ExploreState>): boolean {
    const slot = this.current();
    if (slot.generation !== generation || slot.epoch !== epoch) return false;
    this.store.set(exploreSlotAtom, { ...slot, view });
    return true;
  }

  get view(): AsyncView<ExploreState> | null {
    return this.current().view;
  }

  /**
   * The first build. A failure shows its error in the pullable list, as a failed refresh does,
   * so that pulling retries it, rather than an empty feed that reads as "nothing found".
   */
  buildExploreState(): Promise<void> {
    return this.refreshExploreFeed();
  }

  async refreshExploreFeed(): Promise<void> {
    const epoch = this.current().epoch;
    const generation = this.replace(loadingView);
    const page = await this.repository.fetchRecommendations();
    this.settle(
      generation,
      epoch,
      page.ok ? dataView(exploreStateFromPage(page.value)) : errorView(page.error),
    );
  }

  async searchExplore(query: string): Promise<void> {
    const trimmed = query.trim();
    if (trimmed === '') return this.refreshExploreFeed();
    const epoch = this.current().epoch;
    const generation = this.replace(loadingView);
    const found = await this.repository.searchAgents(trimmed);
    const settled = this.settle(
      generation,
      epoch,
      found.ok
        ? dataView({ items: found.value, hasMore: false, isLoadingMore: false, query: trimmed })
        : errorView(found.error),
    );
    if (settled && !found.ok) this.failedQuery = trimmed;
  }

  /** Pull-to-refresh and the lifecycle reload: the same search again, or the feed. */
  refreshExplore(): Promise<void> {
    const view = this.current().view;
    const query =
      view?.status === 'data'
        ? view.value.query.trim()
        : view?.status === 'error'
          ? this.failedQuery
          : '';
    return query === '' ? this.refreshExploreFeed() : this.searchExplore(query);
  }

  async loadMoreRecommendations(): Promise<void> {
    const { view, generation, epoch } = this.current();
    if (view?.status !== 'data') return;
    const state = view.value;
    if (state.isLoadingMore || !state.hasMore || state.items.length === 0 || state.query !== '') {
      return;
    }
    this.settle(generation, epoch, dataView(copyExploreState(state, true)));
    const page = await this.repository.fetchRecommendations(state.items.at(-1)!.id);
    if (page.ok) {
      this.settle(
        generation,
        epoch,
        dataView(
          copyExploreState(state, false, {
            items: [...state.items, ...page.value.items],
            hasMore: page.value.hasMore,
          }),
        ),
      );
    } else {
      console.info(`Failed to load more recommendations: ${errorText(page.error)}`);
      this.settle(generation, epoch, dataView(copyExploreState(state, false)));
    }
  }
}

const notifiers = new WeakMap<AppStore, ExploreNotifier>();

export function exploreNotifier(store: AppStore): ExploreNotifier {
  let notifier = notifiers.get(store);
  if (notifier === undefined) {
    notifier = new ExploreNotifier(store);
    notifiers.set(store, notifier);
  }
  return notifier;
}
