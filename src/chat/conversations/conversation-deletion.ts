import type { AppStore } from '../../base/store';
import type { ApiError } from '../../service/api-client/api-error';
import { releaseChatController } from '../chat-controller';
import { chatLocalStoreAtom } from '../chat-local-store';
import { chatServiceAtom } from './chat-service';

/**
 * Deletes a conversation on the service and then on the device; with an error the local
 * messages stay and the error is returned. A chat of the agent still alive in memory (a page
 * sliding out) goes first, so it neither shows the deleted messages again nor stores them anew.
 */
export async function deleteConversationEverywhere(
  store: AppStore,
  agentId: number,
): Promise<ApiError | null> {
  const result = await store.get(chatServiceAtom).deleteConversation(agentId);
  if (!result.ok) return result.error;
  releaseChatController(store, agentId);
  await store.get(chatLocalStoreAtom).deleteLocalConversation(agentId);
  return null;
}
