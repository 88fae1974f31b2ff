/*
 * Lists a user's conversations and deletes one of them. The list joins each entry of
 * state.conversations with its agent from state.agents, while deletion has to clear both
 * state.conversations and the messages in state.chat.
 */
import { ApiHttpError, empty, json, type ApiRoutes } from '../api';
import type { DevState } from '../state';
import { pathIdOf } from './agents';
import { requireUser } from './session-auth';

const CONVERSATIONS = '/p5og5lyy3oa5w';

export function registerConversationRoutes(routes: ApiRoutes, state: DevState): void {
  routes.route('GET', `${CONVERSATIONS}/smiewrjukedbq`, (req) => {
    const { user } = requireUser(state, req);
    const items = state.conversations.list(user.id).map((conversation) => {
      // The agent may be missing from byId. The conversation is then still listed, with an empty
      // name and no avatar field.
      const agent = state.agents.byId.get(conversation.agentId);
      return {
        hflshn24c5sc4: conversation.agentId,
        hexmzlo4ewwze: agent?.name ?? '',
        ...(agent?.avatar ? { l7qd7t4jqees6: agent.avatar.id } : {}),
        w2tfvo4i5mgve: conversation.lastContent,
        '5mumaqg352qda': conversation.lastTime,
        '3lhs2zmpitojw': conversation.count,
      };
    });
    return json({ f32gv6l5mp7te: items }, 200, { message: 'conversation_list_response' });
  });

  routes.route('DELETE', `${CONVERSATIONS}/:agentId`, (req) => {
    const { user } = requireUser(state, req);
    const agentId = pathIdOf(req.params.agentId);
    // The messages go with the conversation, or the next history sync would bring them back.
    const listed = state.conversations.delete(user.id, agentId);
    // Both deletions run before either result is tested, so one finding nothing cannot skip the
    // other. The 404 needs both to come up empty: stored messages without a list entry still give
    // 204.
    const stored = state.chat.deleteMessages(user.id, agentId);
    if (!listed && !stored) throw new ApiHttpError(404, null, 'Conversation not found');
    return empty(204);
  });
}
