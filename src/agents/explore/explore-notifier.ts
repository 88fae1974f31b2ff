import { type AppStore, atom } from '../../base/store';
import { errorText } from '../../base/error-text';
import { captureUserScope, userScoped } from '../../base/user-scope';
import type { AgentCard } from '../agent-models';
import { agentRepositoryAtom } from '../agent-repository';
import type { RecommendationsPage } from '../explore-models';
import { errorView, loadingView, valueView, type AsyncView } from '../../base/async-view';
import type { ApiError } from '../../service/api-client/api-error';
import type { ListRun, ListSlot } from './list-slot';

export interface ExploreState {
  readonly items: readonly AgentCard[];
  readonly hasMore: boolean;
  readonly isLoadingMore: boolean;
  /** The active search; empty while the list shows the feed. */
  readonly query: string;
}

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

interface ExploreSlot extends ListSlot<ExploreState> {
  /** The query of a search that failed, so that pulling the error retries that search. */
  readonly failedQuery: string;
}

const exploreSlotAtom = userScoped<ExploreSlot>(
  { generation: 0, view: null, failedQuery: '' },
  'exploreSlot',
);

/** The explore list of the signed-in user; null until its first build starts. */
export const exploreAtom = atom((get) => get(exploreSlotAtom).view);
exploreAtom.debugLabel = 'exploreAtom';

/** The feed and search of the explore tab, over one store. */
export class ExploreNotifier {
  constructor(private readonly store: AppStore) {}

  private get repository() {
    return this.store.get(agentRepositoryAtom);
  }

  private current(): ExploreSlot {
    return this.store.get(exploreSlotAtom);
  }

  /** Starts a new generation with `view`; returns it, to check that later results still apply. */
  private replace(view: AsyncView<ExploreState, ApiError>): ListRun {
    const generation = this.current().generation + 1;
    this.store.set(exploreSlotAtom, { generation, view, failedQuery: '' });
    return { generation, scope: captureUserScope(this.store) };
  }

  /** Writes `view` only while the run's generation is still the one shown, for the same user. */
  private settle(run: ListRun, view: AsyncView<ExploreState, ApiError>, failedQuery = ''): boolean {
    const slot = this.current();
    if (!run.scope.isCurrent() || slot.generation !== run.generation) return false;
    this.store.set(exploreSlotAtom, { ...slot, view, failedQuery });
    return true;
  }

  get view(): AsyncView<ExploreState, ApiError> | null {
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
    const run = this.replace(loadingView);
    const page = await this.repository.fetchRecommendations();
    this.settle(run, page.ok ? valueView(exploreStateFromPage(page.value)) : errorView(page.error));
  }

  async searchExplore(query: string): Promise<void> {
    const trimmed = query.trim();
    if (trimmed === '') return this.refreshExploreFeed();
    const run = this.replace(loadingView);
    const found = await this.repository.searchAgents(trimmed);
    if (found.ok) {
      this.settle(
        run,
        valueView({ items: found.value, hasMore: false, isLoadingMore: false, query: trimmed }),
      );
    } else {
      this.settle(run, errorView(found.error), trimmed);
    }
  }

  /** Pull-to-refresh and the lifecycle reload: the same search again, or the feed. */
  refreshExplore(): Promise<void> {
    const { view, failedQuery } = this.current();
    const query =
      view?.status === 'value'
        ? view.value.query.trim()
        : view?.status === 'error'
          ? failedQuery
          : '';
    return query === '' ? this.refreshExploreFeed() : this.searchExplore(query);
  }

  async loadMoreRecommendations(): Promise<void> {
    const { view, generation } = this.current();
    if (view?.status !== 'value') return;
    const state = view.value;
    if (state.isLoadingMore || !state.hasMore || state.items.length === 0 || state.query !== '') {
      return;
    }
    const run: ListRun = { generation, scope: captureUserScope(this.store) };
    this.settle(run, valueView(copyExploreState(state, true)));
    const page = await this.repository.fetchRecommendations(state.items.at(-1)!.id);
    if (page.ok) {
      this.settle(
        run,
        valueView(
          copyExploreState(state, false, {
            items: [...state.items, ...page.value.items],
            hasMore: page.value.hasMore,
          }),
        ),
      );
    } else {
      console.info(`Failed to load more recommendations: ${errorText(page.error)}`);
      this.settle(run, valueView(copyExploreState(state, false)));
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
