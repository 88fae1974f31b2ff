import { atom } from '../base/store';
import { loadFamily } from '../base/load-family';
import { RESET, userScoped } from '../base/user-scope';
import { apiCall, apiCallVoid } from '../service/api-client/api-call';
import type { ApiResult } from '../service/api-client/api-result';
import { apiFailure, apiSuccess } from '../service/api-client/api-result';
import { toApiError } from '../service/api-client/api-error';
import { AgentsApi, apiServicesAtom } from '../service/api-client/api-services';
import {
  decodeAgentAnalytics,
  decodeAgentAvatarUploadResponse,
  decodeAgentCreateResponse,
  decodeAgentDetail,
  decodeAgentEvaluation,
  decodeAgentFileList,
  decodeAgentFileUploadResponse,
  decodeAgentSearchResponse,
  decodeOwnedAgentDetail,
  decodeOwnedAgentList,
  decodeRecommendationsPage,
  encodeAgentCreateRequest,
  encodeAgentSearchRequest,
  encodeAgentUpdateRequest,
  encodeRecommendationsRequest,
} from '../service/native-codec/bitcode-wrappers';
import { encodeHeaderText } from '../service/wire/header-encoding';
import { agentDetailFromJson, type AgentCard, type AgentDetail } from './agent-models';
import { agentAnalyticsFromJson, type AgentAnalytics } from './evaluation/agent-analytics-models';
import {
  agentEvaluationFromJson,
  type AgentEvaluation,
} from './evaluation/agent-evaluation-models';
import {
  AGENT_PAGE_LIMIT,
  agentSearchRequestToJson,
  agentSearchResponseFromJson,
  recommendationsPageFromJson,
  recommendationsRequestToJson,
  type AgentSearchRequest,
  type AgentSearchResponse,
  type RecommendationsPage,
  type RecommendationsRequest,
} from './explore-models';
import {
  agentAvatarUploadResponseFromJson,
  agentCreateRequestToJson,
  agentCreateResponseFromJson,
  agentFileListFromJson,
  agentFileUploadResponseFromJson,
  agentUpdateRequestToJson,
  ownedAgentDetailFromJson,
  ownedAgentListFromJson,
  type AgentAvatarUploadResponse,
  type AgentCreateRequest,
  type AgentCreateResponse,
  type AgentFile,
  type AgentFileList,
  type AgentFileUploadResponse,
  type AgentUpdateRequest,
  type OwnedAgentDetail,
  type OwnedAgentList,
  type OwnedAgentListItem,
} from './owned-agent-models';

const AVATAR_SEGMENT = '/ui7kjec4pyoie';
const OWNED_SEGMENT = '/rqf7vdejauyuc';
const FILES_SEGMENT = '/qslpstbfdtuiw';
const EVALUATION_SEGMENT = '/tuexzae6y4oh4';
const ANALYTICS_SEGMENT = '/3ddkqytlxc37w';
const OWNED_LIST_PATH = `${AgentsApi.path}/aclpommtgi3we`;
const FEED_PATH = `${AgentsApi.path}/gmd6zni5k6kcm`;
const SEARCH_PATH = `${AgentsApi.path}/pxblubaga2tkw`;
/** The base64url of the upload's UTF-8 content type. */
export const CONTENT_TYPE_HEADER = 'x-84ca5822fca03e35';
/** The base64url of the upload's UTF-8 file name. */
export const FILE_NAME_HEADER = 'x-76bbdf9ebec8f967';

function idText(id: number, what: string): string {
  if (!Number.isSafeInteger(id) || id < 0) throw new RangeError(`Invalid ${what} id: ${id}`);
  return String(id);
}
const agentPath = (agentId: number) => `${AgentsApi.path}/${idText(agentId, 'agent')}`;

/**
 * Every agent operation of the app: the public views, the feed and search, and the owner's
 * studio. Nothing here throws: each completes with an `ApiResult`.
 */
export class AgentRepository {
  constructor(readonly agentsApi: AgentsApi) {}

  private get client() {
    return this.agentsApi.client;
  }

  createAgent(request: AgentCreateRequest): Promise<ApiResult<AgentCreateResponse>> {
    return apiCall(() =>
      this.client.sendPostRequest(AgentsApi.path, {
        body: agentCreateRequestToJson(request),
        bitcodeEncoder: () => encodeAgentCreateRequest(request, agentCreateRequestToJson),
        bitcodeDecoder: (bytes) => decodeAgentCreateResponse(bytes, agentCreateResponseFromJson),
        jsonReader: agentCreateResponseFromJson,
      }),
    );
  }

  updateAgent(agentId: number, request: AgentUpdateRequest): Promise<ApiResult<OwnedAgentDetail>> {
    return apiCall(() =>
      this.client.sendPatchRequest(agentPath(agentId), {
        body: agentUpdateRequestToJson(request),
        bitcodeEncoder: () => encodeAgentUpdateRequest(request, agentUpdateRequestToJson),
        bitcodeDecoder: (bytes) => decodeOwnedAgentDetail(bytes, ownedAgentDetailFromJson),
        jsonReader: ownedAgentDetailFromJson,
      }),
    );
  }

  fetchOwnedAgentDetail(agentId: number): Promise<ApiResult<OwnedAgentDetail>> {
    return apiCall(() =>
      this.client.sendGetRequest(agentPath(agentId) + OWNED_SEGMENT, {
        bitcodeDecoder: (bytes) => decodeOwnedAgentDetail(bytes, ownedAgentDetailFromJson),
        jsonReader: ownedAgentDetailFromJson,
      }),
    );
  }

  fetchOwnedAgents(): Promise<ApiResult<OwnedAgentList>> {
    return apiCall(() =>
      this.client.sendGetRequest(OWNED_LIST_PATH, {
        bitcodeDecoder: (bytes) => decodeOwnedAgentList(bytes, ownedAgentListFromJson),
        jsonReader: ownedAgentListFromJson,
      }),
    );
  }

  fetchAgentDetail(agentId: number): Promise<ApiResult<AgentDetail>> {
    return apiCall(() =>
      this.client.sendGetRequest(agentPath(agentId), {
        bitcodeDecoder: (bytes) => decodeAgentDetail(bytes, agentDetailFromJson),
        jsonReader: agentDetailFromJson,
      }),
    );
  }

  /** One page of the feed, after the card of `cursor` when given. */
  fetchRecommendations(cursor: number | null = null): Promise<ApiResult<RecommendationsPage>> {
    const request: RecommendationsRequest = { limit: AGENT_PAGE_LIMIT, cursor };
    // The request travels as the body of the GET, never as a query string.
    return apiCall(() =>
      this.client.sendGetRequest(FEED_PATH, {
        body: recommendationsRequestToJson(request),
        bitcodeEncoder: () => encodeRecommendationsRequest(request, recommendationsRequestToJson),
        bitcodeDecoder: (bytes) => decodeRecommendationsPage(bytes, recommendationsPageFromJson),
        jsonReader: recommendationsPageFromJson,
      }),
    );
  }

  async searchAgents(query: string): Promise<ApiResult<readonly AgentCard[]>> {
    const request: AgentSearchRequest = { query, limit: AGENT_PAGE_LIMIT };
    const result = await apiCall<AgentSearchResponse>(() =>
      this.client.sendGetRequest(SEARCH_PATH, {
        body: agentSearchRequestToJson(request),
        bitcodeEncoder: () => encodeAgentSearchRequest(request, agentSearchRequestToJson),
        bitcodeDecoder: (bytes) => decodeAgentSearchResponse(bytes, agentSearchResponseFromJson),
        jsonReader: agentSearchResponseFromJson,
      }),
    );
    return result.ok ? apiSuccess(result.value.items) : result;
  }

  /** The avatar's bytes; an answer without a body is an empty success. */
  async fetchAgentAvatarBytes(agentId: number): Promise<ApiResult<Uint8Array>> {
    try {
      const response = await this.client.fetchBytes(agentPath(agentId) + AVATAR_SEGMENT);
      const data: unknown = response.data;
      if (data instanceof Uint8Array) return apiSuccess(data);
      if (data instanceof ArrayBuffer) return apiSuccess(new Uint8Array(data));
      return apiSuccess(new Uint8Array(0));
    } catch (error) {
      return apiFailure(toApiError(error));
    }
  }

  /** Always announced as WebP: the editor only sends what the codec made of the picture. */
  uploadAgentAvatar(
    agentId: number,
    webpBytes: Uint8Array,
  ): Promise<ApiResult<AgentAvatarUploadResponse>> {
    return apiCall(() =>
      this.client.sendPutRequest(agentPath(agentId) + AVATAR_SEGMENT, {
        body: webpBytes,
        headers: { [CONTENT_TYPE_HEADER]: encodeHeaderText('image/webp') },
        bitcodeDecoder: (bytes) =>
          decodeAgentAvatarUploadResponse(bytes, agentAvatarUploadResponseFromJson),
        jsonReader: agentAvatarUploadResponseFromJson,
      }),
    );
  }

  async listAgentFiles(agentId: number): Promise<ApiResult<readonly AgentFile[]>> {
    const result = await apiCall<AgentFileList>(() =>
      this.client.sendGetRequest(agentPath(agentId) + FILES_SEGMENT, {
        bitcodeDecoder: (bytes) => decodeAgentFileList(bytes, agentFileListFromJson),
        jsonReader: agentFileListFromJson,
      }),
    );
    return result.ok ? apiSuccess(result.value.files) : result;
  }

  uploadAgentFile(
    agentId: number,
    fileBytes: Uint8Array,
    fileName: string,
    mimeType: string,
  ): Promise<ApiResult<AgentFileUploadResponse>> {
    return apiCall(() =>
      this.client.sendPostRequest(agentPath(agentId) + FILES_SEGMENT, {
        body: fileBytes,
        headers: {
          [FILE_NAME_HEADER]: encodeHeaderText(fileName),
          [CONTENT_TYPE_HEADER]: encodeHeaderText(mimeType),
        },
        bitcodeDecoder: (bytes) =>
          decodeAgentFileUploadResponse(bytes, agentFileUploadResponseFromJson),
        jsonReader: agentFileUploadResponseFromJson,
      }),
    );
  }

  /** Whatever the answer carries is dropped: the completion is the success. */
  deleteAgentFile(agentId: number, fileId: number): Promise<ApiResult<void>> {
    return apiCallVoid(() =>
      this.client.sendDeleteRequest(
        `${agentPath(agentId)}${FILES_SEGMENT}/${idText(fileId, 'file')}`,
      ),
    );
  }

  /** The service's evaluation of the agent; "agent_processing" while it is still running. */
  fetchAgentEvaluation(agentId: number): Promise<ApiResult<AgentEvaluation>> {
    return apiCall(() =>
      this.client.sendGetRequest(agentPath(agentId) + EVALUATION_SEGMENT, {
        bitcodeDecoder: (bytes) => decodeAgentEvaluation(bytes, agentEvaluationFromJson),
        jsonReader: agentEvaluationFromJson,
      }),
    );
  }

  /** The ratings of the agent and its recent feedback, for its owner. */
  fetchAgentAnalytics(agentId: number): Promise<ApiResult<AgentAnalytics>> {
    return apiCall(() =>
      this.client.sendGetRequest(agentPath(agentId) + ANALYTICS_SEGMENT, {
        bitcodeDecoder: (bytes) => decodeAgentAnalytics(bytes, agentAnalyticsFromJson),
        jsonReader: agentAnalyticsFromJson,
      }),
    );
  }

  /**
   * The body of the agent avatar bytes provider: nothing without an avatar id (and no request);
   * a failure is thrown as its `ApiError`. The avatar id only keys a new avatar; it is not sent.
   */
  async loadAgentAvatarBytes(agentId: number, avatarId: number | null): Promise<Uint8Array | null> {
    if (avatarId === null) return null;
    return valueOrThrow(this.fetchAgentAvatarBytes(agentId));
  }
}

export const agentRepositoryAtom = atom(
  (get) => new AgentRepository(get(apiServicesAtom).agentsApi),
);
agentRepositoryAtom.debugLabel = 'agentRepositoryAtom';

/** A provider's body: the value of a success; a failure is thrown as its `ApiError`. */
export async function valueOrThrow<T>(result: Promise<ApiResult<T>>): Promise<T> {
  const settled = await result;
  if (!settled.ok) throw settled.error;
  return settled.value;
}

/**
 * The public view of one agent; a failure is the provider's error, the `ApiError` itself.
 * A loaded view is kept for the next visit, a failure only while its page is shown.
 */
export const agentDetailAtom = loadFamily('agentDetailAtom', (get, agentId: number) =>
  valueOrThrow(get(agentRepositoryAtom).fetchAgentDetail(agentId)),
);

/** The owner's view of one agent; kept and forgotten like the public one. */
export const ownedAgentDetailAtom = loadFamily('ownedAgentDetailAtom', (get, agentId: number) =>
  valueOrThrow(get(agentRepositoryAtom).fetchOwnedAgentDetail(agentId)),
);

/** The signed-in owner's agents. */
export const ownedAgentsAtom = userScoped(
  async (get): Promise<readonly OwnedAgentListItem[]> =>
    (await valueOrThrow(get(agentRepositoryAtom).fetchOwnedAgents())).items,
  'ownedAgentsAtom',
);
export const invalidateOwnedAgentsAtom = atom(null, (_get, set) => set(ownedAgentsAtom, RESET));
