import { type AppStore, appStoreAtom, atom } from '../../base/store';
import { RESET, userScoped } from '../../base/user-scope';
import { sessionTokenSourceAtom } from '../../service/api-client/api-client-atoms';
import { chatLocalStoreAtom, type ConversationSummary } from '../chat-local-store';
import { chatServiceAtom } from './chat-service';
import { mergeLocalConversations, mergeServerConversations } from './conversation-merge';

type Rows = readonly ConversationSummary[];

/**
 * One build of the list: its first value once read, and whether its service refresh started.
 * An invalidation, and every other user, gets a new one, so an answer that belongs to an older
 * build publishes nothing.
 */
interface ListBuild {
  first: Rows | null;
  refreshStarted: boolean;
}
const conversationListBuildAtom = userScoped<ListBuild>(
  () => ({ first: null, refreshStarted: false }),
  'conversationListBuild',
);
// The list published last, with the build it belongs to.
const publishedConversationsAtom = userScoped<{
  readonly build: ListBuild;
  readonly rows: Rows;
} | null>(null, 'publishedConversations');

/**
 * The rows of the "History" tab. The first value is the device's rows; the service's list is
 * merged in the background and published when it arrives. Only reading the list starts that
 * request: chat traffic that lands in the list before anyone read it sends none.
 */
export const conversationListAtom = atom(async (get): Promise<Rows> => {
  const build = get(conversationListBuildAtom);
  const published = get(publishedConversationsAtom);
  const store = get(appStoreAtom);
  const refreshFromServer = () => {
    // Signed out (the list read again as the account leaves), the service has none to give.
    if (build.refreshStarted || store.get(sessionTokenSourceAtom).readSessionToken() === null) {
      return;
    }
    build.refreshStarted = true;
    void new ConversationListNotifier(store).refreshConversationsFromServer(build);
  };
  if (published !== null && published.build === build) {
    refreshFromServer();
    return published.rows;
  }
  const rows = await get(chatLocalStoreAtom).loadConversationRows();
  build.first = rows;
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
    return build.first ?? [];
  }

  /** Builds the first value again when the page returns or is pulled. */
  invalidate(): void {
    this.store.set(conversationListBuildAtom, RESET);
    this.store.set(publishedConversationsAtom, null);
  }

  /** Pull to refresh: the first value again; resolves once the device's rows are read. */
  async refreshConversationList(): Promise<Rows> {
    this.invalidate();
    return this.store.get(conversationListAtom);
  }

  /** Merges the service's list into the device's rows; a failed call leaves the list as it is. */
  async refreshConversationsFromServer(
    build: ListBuild = this.store.get(conversationListBuildAtom),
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

  #publish(build: ListBuild, rows: Rows): void {
    if (build !== this.store.get(conversationListBuildAtom)) return;
    this.store.set(publishedConversationsAtom, { build, rows });
  }
}

export const conversationListNotifierAtom = atom(
  (get) => new ConversationListNotifier(get(appStoreAtom)),
);
