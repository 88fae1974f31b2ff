import { UpdateFieldKeep, UpdateFieldSet } from '../../../service/wire/update-field';
import type { AgentStatusV1, AgentUpdateRequest, OwnedAgentDetail } from '../../owned-agent-models';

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
