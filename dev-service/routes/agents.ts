import { ApiHttpError, bytes, json, type ApiRouter } from '../api-router';
import type { DevAgent } from '../agents';
import type { DevState } from '../state';
import { requireUser } from './session-auth';

const AGENTS = '/7hbcknn7ofwvi';

/** A path id as the service takes it: decimal digits of a safe integer. */
export function pathIdOf(text: string): number {
  const id = /^[0-9]+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(id)) throw new ApiHttpError(404, null, 'Not found');
  return id;
}

function publishedAgent(state: DevState, idText: string): DevAgent {
  const agent = state.agents.published(pathIdOf(idText));
  if (agent === undefined) throw new ApiHttpError(404, null, 'Agent not found');
  return agent;
}

/** The public view of an agent in the service's wire form. */
export function agentDetailJson(state: DevState, agent: DevAgent): Record<string, unknown> {
  const owner = [...state.accounts.users.values()].find((u) => u.nickname === agent.ownerNickname);
  return {
    yuy5sg3buqega: agent.id,
    ...(agent.avatar === null ? {} : { bgucw3i6gfony: agent.avatar.id }),
    uygpaexfcue2g: agent.name,
    '7xno5z5eehoq4': agent.description,
    d3x4jsetgbyzs: agent.tags,
    pphz5xjq4s4q2: agent.price,
    ...(owner === undefined
      ? {}
      : { m6ga6zhop6ak6: { xeks6cmoxb3b2: owner.nickname, ps4rpm5dudrje: [] } }),
    bitghsw3uk2k6: `https://tavoli.example/agent?id=${agent.id}`,
    scvss2m5ggwai: agent.createdAt,
    svitkxltuyugs: agent.updatedAt,
  };
}

export function registerAgentRoutes(router: ApiRouter, state: DevState): void {
  router.route('GET', `${AGENTS}/:id`, (req) => {
    requireUser(state, req);
    const agent = publishedAgent(state, req.params.id);
    return json(agentDetailJson(state, agent), 200, { message: 'agent_detail' });
  });

  router.route('GET', `${AGENTS}/:id/ui7kjec4pyoie`, (req) => {
    requireUser(state, req);
    const { avatar } = publishedAgent(state, req.params.id);
    if (avatar === null) throw new ApiHttpError(404, null, 'No avatar');
    return bytes(avatar.bytes, avatar.contentType);
  });
}
