/*
 * Lets a signed-in user grant a published agent a time allowance. The route resolves the user, has
 * readGrant check the body, then records the grant in state.chatAllowances, whose expiry goes back
 * to the client.
 */
import { ApiHttpError, json, type ApiRoutes } from '../api';
import type { DevState } from '../state';
import { requireUser } from './session-auth';

const AGENT_ID = 'hflshn24c5sc4';
const DURATION = 'bd434ihes62wg';
/** The longest allowance one grant gives: two hours. */
export const MAX_ALLOWANCE_SECONDS = 2 * 3600;

/**
 * A body that is not an object is read as an empty one, so it fails the integer check like a
 * missing field. Strings and fractions fail there too, which is what makes the casts at the end
 * sound.
 */
function readGrant(value: unknown): { agentId: number; seconds: number } {
  const body =
    typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const agentId = body[AGENT_ID];
  const seconds = body[DURATION];
  if (!Number.isSafeInteger(agentId) || !Number.isSafeInteger(seconds)) {
    throw new ApiHttpError(400, null, `${AGENT_ID} and ${DURATION} must be integers`);
  }
  return { agentId: agentId as number, seconds: seconds as number };
}

export function registerAllowanceRoutes(routes: ApiRoutes, state: DevState): void {
  routes.route('POST', '/slda5crbjzess/ckhjoh2jndyhi', (req) => {
    const { user } = requireUser(state, req);
    const { agentId, seconds } = readGrant(req.body.json('payment_grant_allowance_request'));
    if (state.agents.published(agentId) === undefined) {
      throw new ApiHttpError(404, null, 'Agent not found');
    }
    if (seconds <= 0 || seconds > MAX_ALLOWANCE_SECONDS) {
      throw new ApiHttpError(400, null, 'The requested duration exceeds the maximum allowed');
    }
    // The expiry comes back in milliseconds and is answered in whole seconds: 1700000000999
    // becomes 1700000000.
    const expiresAt = state.chatAllowances.grantAllowance(user.id, agentId, seconds);
    return json({ '7n2rqbmvx6rzq': seconds, klxxnmhqtydby: Math.floor(expiresAt / 1000) }, 200, {
      message: 'payment_grant_allowance_response',
    });
  });
}
