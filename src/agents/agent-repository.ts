import { atom } from 'jotai';
import { apiCall } from '../service/api-client/api-call';
import type { ApiResult } from '../service/api-client/api-result';
import { apiFailure, apiSuccess } from '../service/api-client/api-result';
import { toApiError } from '../service/api-client/api-error';
import { AgentsApi, apiServicesAtom } from '../service/api-client/api-services';
import { decodeAgentDetail } from '../service/native-codec/bitcode-wrappers';
import { agentDetailFromJson, type AgentDetail } from './agent-models';

const AVATAR_SEGMENT = '/ui7kjec4pyoie';

function agentPath(agentId: number): string {
  if (!Number.isSafeInteger(agentId) || agentId < 0) {
    throw new RangeError(`Invalid agent id: ${agentId}`);
  }
  return `${AgentsApi.path}/${agentId}`;
}

/** The agent operations the lists, the feed, the search and the chat read; never throws. */
export class AgentRepository {
  constructor(readonly agentsApi: AgentsApi) {}

  fetchAgentDetail(agentId: number): Promise<ApiResult<AgentDetail>> {
    return apiCall(() =>
      this.agentsApi.client.sendGetRequest(agentPath(agentId), {
        bitcodeDecoder: (bytes) => decodeAgentDetail(bytes, agentDetailFromJson),
        jsonReader: agentDetailFromJson,
      }),
    );
  }

  /** The avatar's bytes; an answer without a body is an empty success. */
  async fetchAgentAvatarBytes(agentId: number): Promise<ApiResult<Uint8Array>> {
    try {
      const response = await this.agentsApi.client.fetchBytes(agentPath(agentId) + AVATAR_SEGMENT);
      const data: unknown = response.data;
      if (data instanceof Uint8Array) return apiSuccess(data);
      if (data instanceof ArrayBuffer) return apiSuccess(new Uint8Array(data));
      return apiSuccess(new Uint8Array(0));
    } catch (error) {
      return apiFailure(toApiError(error));
    }
  }

  /**
   * The body of the agent avatar bytes provider: nothing without an avatar id (and no request),
   * nothing on a failure. The avatar id only keys a new avatar; it is not sent.
   */
  async loadAgentAvatarBytes(agentId: number, avatarId: number | null): Promise<Uint8Array | null> {
    if (avatarId === null) return null;
    const result = await this.fetchAgentAvatarBytes(agentId);
    return result.ok ? result.value : null;
  }
}

export const agentRepositoryAtom = atom(
  (get) => new AgentRepository(get(apiServicesAtom).agentsApi),
);
agentRepositoryAtom.debugLabel = 'agentRepositoryProvider';
