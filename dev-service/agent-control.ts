import { z } from 'zod';

import { AGENT_STATUS_WIRE } from './agents';
import { ApiHttpError, empty, type ApiRoutes } from './api';
import type { DevState } from './state';

const statusNames = Object.keys(AGENT_STATUS_WIRE) as [keyof typeof AGENT_STATUS_WIRE];

const agentControlSchema = z.discriminatedUnion('action', [
  // How long a submitted agent waits under review; null: until finishReview.
  z.strictObject({
    action: z.literal('setReviewDelay'),
    ms: z.number().int().min(0).max(600_000).nullable(),
  }),
  z.strictObject({ action: z.literal('finishReview'), agentId: z.number().int() }),
  z.strictObject({
    action: z.literal('setStatus'),
    agentId: z.number().int(),
    status: z.enum(statusNames),
  }),
  // The agent shows no picture, as one whose owner never set one.
  z.strictObject({ action: z.literal('removeAvatar'), agentId: z.number().int() }),
  z.strictObject({
    action: z.literal('setPrice'),
    agentId: z.number().int(),
    price: z.number().int().min(0).nullable(),
  }),
]);

/** A test-mode action on the owners' agents. */
export type DevAgentCommand = z.infer<typeof agentControlSchema>;

/** Test-mode calls that move an agent through the review flow by hand. */
export function registerAgentControl(routes: ApiRoutes, state: DevState): void {
  routes.route('POST', '/agents', ({ body }) => {
    const parsed = agentControlSchema.safeParse(body.json());
    if (!parsed.success) {
      throw new ApiHttpError(400, null, `Bad agent control: ${z.prettifyError(parsed.error)}`);
    }
    const command = parsed.data;
    if (command.action === 'setReviewDelay') {
      state.agents.reviewDelayMs = command.ms;
      return empty();
    }
    const agent = state.agents.byId.get(command.agentId);
    if (agent === undefined) throw new ApiHttpError(404, null, 'No such agent');
    if (command.action === 'finishReview') {
      state.agents.finishReview(agent);
    } else if (command.action === 'setStatus') {
      agent.status = AGENT_STATUS_WIRE[command.status];
      agent.published = command.status === 'published';
    } else if (command.action === 'removeAvatar') {
      agent.avatar = null;
    } else {
      agent.price = command.price;
    }
    return empty();
  });
}
