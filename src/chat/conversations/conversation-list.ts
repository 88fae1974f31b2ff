import { atom } from 'jotai';
import { appStoreAtom, type AppStore } from '../../base/store';
import type { ApiError } from '../../service/api-client/api-error';
import { chatLocalStoreAtom, type ConversationSummary } from '../chat-local-store';
import { chatServiceAtom } from './chat-service';
import { mergeLocalConversations, mergeServerConversations } from './conversation-merge';

type Rows = readonly ConversationSummary[];

// A published list, tagged with the build it belongs to; null until something is published.
const publishedConversationsAtom = atom<{ readonly build: number; readonly rows: Rows } | null>(
  null,
);
// Moved on by every invalidation, so an answer of an older build publishes nothing.
const conversationListBuildAtom = atom(0);
// Per store: the first value of a build once it was read, and the last build whose service
// refresh has started. Kept outside the atoms' values, so looking at them builds nothing.
const conversationListRunAtom = atom(() => ({
  first: null as { readonly build: number; readonly rows: Rows } | null,
  refreshedBuild: -1,
}));

/**
 * The rows of the "History" tab. The first value is the device's rows; the service's list is
 * merged in the background and published when it arrives. Only reading the list starts that
 * request: chat traffic that lands in the list before anyone read it sends none.
 */
export const conversationListAtom = atom(async (get): Promise<Rows> => {
  const build = get(conversationListBuildAtom);
  const published = get(publishedConversationsAtom);
  const run = get(conversationListRunAtom);
  const store = get(appStoreAtom);
  const refreshFromServer = () => {
    if (run.refreshedBuild >= build) return;
    run.refreshedBuild = build;
    void new ConversationListNotifier(store).refreshConversationsFromServer(build);
  };
  if (published !== null && published.build === build) {
    refreshFromServer();
    return published.rows;
  }
  const rows = await get(chatLocalStoreAtom).loadConversationRows();
  if (build === store.get(conversationListBuildAtom)) run.first = { build, rows };
  refreshFromServer();
  return rows;
});
conversationListAtom.debugLabel = 'conversationListProvider';

/** Reads and replaces the value of `conversationListAtom`. */
export class ConversationListNotifier {
  constructor(private readonly store: AppStore) {}

  /** The current list, or an empty one while it has no value; never builds the list. */
  currentRows(): Rows {
    const build = this.store.get(conversationListBuildAtom);
    const published = this.store.get(publishedConversationsAtom);
    if (published !== null && published.build === build) return published.rows;
    const { first } = this.store.get(conversationListRunAtom);
    return first !== null && first.build === build ? first.rows : [];
  }

  /** Builds the first value again, as at a sign-in or sign-out, when the page returns. */
  invalidate(): void {
    this.store.set(conversationListBuildAtom, (build) => build + 1);
    this.store.set(publishedConversationsAtom, null);
  }

  /** Pull to refresh: the first value again; resolves once the device's rows are read. */
  async refreshConversationList(): Promise<Rows> {
    this.invalidate();
    return this.store.get(conversationListAtom);
  }

  /** Merges the service's list into the device's rows; a failed call leaves the list as it is. */
  async refreshConversationsFromServer(
    build: number = this.store.get(conversationListBuildAtom),
  ): Promise<void> {
    const result = await this.store.get(chatServiceAtom).fetchServerConversations();
    if (!result.ok) return;
    const local = await this.store.get(chatLocalStoreAtom).loadConversationRows();
    this.#publish(build, mergeServerConversations(local, result.value.conversations));
  }

  /** Folds the device's rows into the list shown, after chat traffic. */
  async refreshConversationsLocally(): Promise<void> {
    const build = this.store.get(conversationListBuildAtom);
    const local = await this.store.get(chatLocalStoreAtom).loadConversationRows();
    this.#publish(build, mergeLocalConversations(this.currentRows(), local));
  }

  /** Drops the entry at a position of the list, after its deletion went through. */
  async removeConversationRow(position: number): Promise<void> {
    const build = this.store.get(conversationListBuildAtom);
    const rows = this.currentRows();
    if (!Number.isInteger(position) || position < 0 || position >= rows.length) return;
    this.#publish(build, [...rows.slice(0, position), ...rows.slice(position + 1)]);
  }

  #publish(build: number, rows: Rows): void {
    if (build !== this.store.get(conversationListBuildAtom)) return;
    this.store.set(publishedConversationsAtom, { build, rows });
  }
}

export const conversationListNotifierAtom = atom(
  (get) => new ConversationListNotifier(get(appStoreAtom)),
);

/**
 * Deletes a conversation on the service and then on the device; with an error the local
 * messages stay and the error is returned.
 */
export async function deleteConversationEverywhere(
  store: AppStore,
  agentId: number,
): Promise<ApiError | null> {
  const result = await store.get(chatServiceAtom).deleteConversation(agentId);
  if (!result.ok) return result.error;
  await store.get(chatLocalStoreAtom).deleteLocalConversation(agentId);
  return null;
}
