import type { UserScope } from '../../base/user-scope';
import type { ApiError } from '../../service/api-client/api-error';

/** What a list page watches: its first load, its value, or the failure it ended in. */
export type AsyncView<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: ApiError };

export const loadingView: AsyncView<never> = Object.freeze({ status: 'loading' });
export const dataView = <T>(value: T): AsyncView<T> => ({ status: 'data', value });
export const errorView = (error: ApiError): AsyncView<never> => ({ status: 'error', error });

/**
 * One user's list state with the generation that wrote it: every replacement (a refresh, a
 * search, a cleared query) starts a new generation, so a load-more that finishes later is
 * dropped instead of landing on the new list.
 */
export interface ListSlot<T> {
  readonly generation: number;
  readonly view: AsyncView<T> | null;
}

/** What an operation on a list started from, to check that its answer still applies. */
export interface ListRun {
  readonly generation: number;
  readonly scope: UserScope;
}
