import type { AsyncView } from '../../base/async-view';
import type { UserScope } from '../../base/user-scope';
import type { ApiError } from '../../service/api-client/api-error';

/**
 * One user's list state with the generation that wrote it: every replacement (a refresh, a
 * search, a cleared query) starts a new generation, so a load-more that finishes later is
 * dropped instead of landing on the new list.
 */
export interface ListSlot<T> {
  readonly generation: number;
  readonly view: AsyncView<T, ApiError> | null;
}

/** What an operation on a list started from, to check that its answer still applies. */
export interface ListRun {
  readonly generation: number;
  readonly scope: UserScope;
}
