import type { AppStore } from '../../../base/store';
import type { ApiResult } from '../../../service/api-client/api-result';
import { UpdateFieldKeep, UpdateFieldSet } from '../../../service/wire/update-field';
import type { AgentStatusV1, AgentUpdateRequest, OwnedAgentDetail } from '../../owned-agent-models';
import { draftOfDetail, sendAgentDraft } from '../agent-editor-notifier';

/** The service's refusal to publish an agent that has no price yet. */
export const AGENT_PRICE_REQUIRED = 'agent_price_required';

/** Unpublishing a published agent, publishing every other one. */
export function publicationTarget(status: AgentStatusV1): AgentStatusV1 {
  return status === 'published' ? 'draft' : 'published';
}

/**
 * Only the status changes; publishing an agent that has no price sends the price 0 with it,
 * unpublishing never touches the price.
 */
export function publicationToggleRequest(detail: OwnedAgentDetail): AgentUpdateRequest {
  const target = publicationTarget(detail.status);
  return {
    name: UpdateFieldKeep,
    description: UpdateFieldKeep,
    tags: UpdateFieldKeep,
    price: target === 'published' && detail.price === null ? UpdateFieldSet(0) : UpdateFieldKeep,
    status: UpdateFieldSet(target),
  };
}

/**
 * The share page's publish: the agent exactly as its owner saved it (`detail`), with the status
 * `published`. Edits left unsaved in an editor never go public. Refused without a request when
 * the saved name or bio is empty.
 */
export function publishSavedAgent(
  store: AppStore,
  detail: OwnedAgentDetail,
): Promise<ApiResult<OwnedAgentDetail>> {
  return sendAgentDraft(store, detail.id, draftOfDetail(detail), 'published');
}
