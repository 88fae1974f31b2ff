import { signedInAtom } from '../account/session/session-gate';
import { userScoped } from '../base/user-scope';
import { MessageDraftStore } from '../service/storage/message-draft-store';

/**
 * The drafts of the account signed in now, bound to the database open when it was first asked
 * for: a late write of a signed-out account is dropped instead of creating a fresh "chat.db"
 * with its draft in it. Signed out, nothing is kept.
 */
export const messageDraftStoreAtom = userScoped(
  (get) =>
    get(signedInAtom) ? MessageDraftStore.pinnedToCurrentDatabase() : MessageDraftStore.closed(),
  'messageDraftStoreProvider',
);

/** The draft key of the chat with an agent. */
export function chatDraftKey(agentId: number): string {
  return `chat:${agentId}`;
}
