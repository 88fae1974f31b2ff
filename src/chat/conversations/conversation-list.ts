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

/**
 * The rows of the "History" tab. The first value is the device's rows; the service's list is
 * merged in the background and published when it arrives.
 */
export const conversationListAtom = atom(async (get): Promise<Rows> => {
  const build = get(conversationListBuildAtom);
  const published = get(publishedConversationsAtom);
  if (published !== null && published.build === build) return published.rows;
  const store = get(appStoreAtom);
  const rows = await get(chatLocalStoreAtom).loadConversationRows();
  void new ConversationListNotifier(store).refreshConversationsFromServer(build);
  return rows;
});
conversationListAtom.debugLabel = 'conversationListProvider';

/** Reads and replaces the value of `conversationListAtom`. */
export class ConversationListNotifier {
  constructor(private readonly store: AppStore) {}

  /** The current list, or an empty one while it has no value. */
  async currentRows(): Promise<Rows> {
    try {
      return await this.store.get(conversationListAtom);
    } catch {
      return [];
    }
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
    this.#publish(build, mergeLocalConversations(await this.currentRows(), local));
  }

  /** Drops the entry at a position of the list, after its deletion went through. */
  async removeConversationRow(position: number): Promise<void> {
    const build = this.store.get(conversationListBuildAtom);
    const rows = await this.currentRows();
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
