/*
 * Sends the two requests behind the conversation history, one for the whole list and one that
 * deletes a single agent's conversation, and hands their outcomes back as `ApiResult` values.
 */
import { atom } from '../../base/store';
import { apiCall, apiCallVoid } from '../../service/api-client/api-call';
import type { ApiResult } from '../../service/api-client/api-result';
import { apiServicesAtom, type ConversationApi } from '../../service/api-client/api-services';
import { decodeServerConversationList } from '../../service/native-codec/bitcode-wrappers';
import { serverConversationListFromJson, type ServerConversationList } from './conversation-models';

const CONVERSATIONS_PATH = '/p5og5lyy3oa5w';
const CONVERSATION_LIST_PATH = `${CONVERSATIONS_PATH}/smiewrjukedbq`;

/**
 * Accepts 0 and up: agent 101 gives `/p5og5lyy3oa5w/101`, while -1, 1.5, NaN and 2 ** 53 throw.
 * `deleteConversation` calls this inside its callback, so the error arises within `apiCallVoid`.
 */
function conversationPath(agentId: number): string {
  if (!Number.isSafeInteger(agentId) || agentId < 0) {
    throw new RangeError(`Invalid agent id: ${agentId}`);
  }
  return `${CONVERSATIONS_PATH}/${agentId}`;
}

/** The service's side of the conversation history. */
export class ChatService {
  constructor(readonly conversationApi: ConversationApi) {}

  fetchServerConversations(): Promise<ApiResult<ServerConversationList>> {
    return apiCall(() =>
      this.conversationApi.client.sendGetRequest(CONVERSATION_LIST_PATH, {
        // Both response forms end in `serverConversationListFromJson`, so a field added there is
        // read the same way from either.
        bitcodeDecoder: (bytes) =>
          decodeServerConversationList(bytes, serverConversationListFromJson),
        jsonReader: serverConversationListFromJson,
      }),
    );
  }

  deleteConversation(agentId: number): Promise<ApiResult<void>> {
    return apiCallVoid(() =>
      this.conversationApi.client.sendDeleteRequest(conversationPath(agentId)),
    );
  }
}

export const chatServiceAtom = atom((get) => new ChatService(get(apiServicesAtom).conversationApi));
chatServiceAtom.debugLabel = 'chatServiceProvider';
