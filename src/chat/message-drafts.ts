import { atom } from 'jotai';
import { authStatusAtom } from '../account/session/session-gate';
import { MessageDraftStore } from '../service/storage/message-draft-store';

// Per app store: the draft store handed out last and the side of the session it belongs to.
const draftScopeAtom = atom(() => ({
  signedIn: false,
  drafts: null as MessageDraftStore | null,
}));

/**
 * The drafts of the account signed in now: a new store at each crossing into or out of a
 * session, bound to the database open at that moment, so a late write of a signed-out account
 * is dropped instead of creating a fresh "chat.db" with its draft in it. Signed out, nothing is
 * kept. A sign-out and a sign-in with no read in between still give a new store: the old one's
 * database is gone.
 */
export const messageDraftStoreAtom = atom((get) => {
  const signedIn = get(authStatusAtom) !== 'unauthenticated';
  const scope = get(draftScopeAtom);
  const kept = scope.drafts;
  if (kept !== null && scope.signedIn === signedIn && (!signedIn || kept.isCurrent)) return kept;
  scope.signedIn = signedIn;
  scope.drafts = signedIn
    ? MessageDraftStore.pinnedToCurrentDatabase()
    : MessageDraftStore.closed();
  return scope.drafts;
});
messageDraftStoreAtom.debugLabel = 'messageDraftStoreProvider';

/** The draft key of the chat with an agent. */
export function chatDraftKey(agentId: number): string {
  return `chat:${agentId}`;
}
