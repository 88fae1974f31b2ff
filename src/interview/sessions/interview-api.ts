/*
 * Wraps the interview endpoints in typed calls. A method builds its path from the agent id it is
 * given, so one instance serves several agents, and sends the request through `apiCall` with two
 * readers for the reply, one for bitcode and one for JSON, which share one `FromJson` function. A
 * good reply is then narrowed to what callers need: the sessions, a new id, an upload result or a
 * bare success. A failed result is handed on unchanged.
 */
import { atom } from '../../base/store';
import { apiCall } from '../../service/api-client/api-call';
import { apiSuccess, apiSuccessVoid, type ApiResult } from '../../service/api-client/api-result';
import {
  InterviewApi as InterviewApiPaths,
  apiServicesAtom,
} from '../../service/api-client/api-services';
import type { ApiClient } from '../../service/api-client/api-client';
import {
  decodeInterviewCreateResponse,
  decodeInterviewDeleteResponse,
  decodeInterviewRenameResponse,
  decodeInterviewSessionList,
  decodeInterviewUploadResult,
  encodeInterviewRenameRequest,
} from '../../service/native-codec/bitcode-wrappers';
import { encodeHeaderText } from '../../service/wire/header-encoding';
import {
  interviewCreateResponseFromJson,
  interviewDeleteResponseFromJson,
  interviewRenameRequestToJson,
  interviewRenameResponseFromJson,
  interviewSessionListFromJson,
  interviewUploadResultFromJson,
  type InterviewSession,
  type InterviewUploadResult,
} from './interview-session-models';

export const CONTENT_TYPE_HEADER = 'x-84ca5822fca03e35';
export const FILE_NAME_HEADER = 'x-76bbdf9ebec8f967';

/**
 * Accepts whole numbers from 0 to 2^53 - 1: 7 gives "7", while -1, 1.5 and NaN throw. Above that
 * range a number may already be rounded and would name a different interview. Callers build the
 * path inside the callback given to `apiCall`, so the throw arises there and not before it.
 */
function pathId(id: number): string {
  if (!Number.isSafeInteger(id) || id < 0) throw new RangeError(`Invalid id in a path: ${id}`);
  return String(id);
}

/** The interview endpoints of one agent; every call returns an `ApiResult` and never throws. */
export class InterviewApi {
  constructor(readonly client: ApiClient) {}

  async listInterviewSessions(agentId: number): Promise<ApiResult<readonly InterviewSession[]>> {
    const result = await apiCall(() =>
      this.client.sendGetRequest(InterviewApiPaths.pathFor(agentId), {
        bitcodeDecoder: (bytes) => decodeInterviewSessionList(bytes, interviewSessionListFromJson),
        jsonReader: interviewSessionListFromJson,
      }),
    );
    return result.ok ? apiSuccess(result.value.sessions) : result;
  }

  async createInterviewSession(agentId: number): Promise<ApiResult<number>> {
    const result = await apiCall(() =>
      this.client.sendPostRequest(InterviewApiPaths.pathFor(agentId), {
        bitcodeDecoder: (bytes) =>
          decodeInterviewCreateResponse(bytes, interviewCreateResponseFromJson),
        jsonReader: interviewCreateResponseFromJson,
      }),
    );
    return result.ok ? apiSuccess(result.value.id) : result;
  }

  async renameInterviewSession(
    agentId: number,
    interviewId: number,
    title: string,
  ): Promise<ApiResult<void>> {
    // One object feeds both the JSON body and the bitcode encoder, so the two forms cannot carry
    // different titles.
    const request = { title };
    const result = await apiCall(() =>
      this.client.sendPatchRequest(
        `${InterviewApiPaths.pathFor(agentId)}/${pathId(interviewId)}/xivec4sfonybi`,
        {
          body: interviewRenameRequestToJson(request),
          bitcodeEncoder: () => encodeInterviewRenameRequest(request, interviewRenameRequestToJson),
          bitcodeDecoder: (bytes) =>
            decodeInterviewRenameResponse(bytes, interviewRenameResponseFromJson),
          jsonReader: interviewRenameResponseFromJson,
        },
      ),
    );
    // The fields of the reply are dropped; a caller that wants the stored title lists the
    // interviews again.
    return result.ok ? apiSuccessVoid : result;
  }

  async deleteInterviewSession(agentId: number, interviewId: number): Promise<ApiResult<void>> {
    const result = await apiCall(() =>
      this.client.sendDeleteRequest(
        `${InterviewApiPaths.pathFor(agentId)}/${pathId(interviewId)}`,
        {
          bitcodeDecoder: (bytes) =>
            decodeInterviewDeleteResponse(bytes, interviewDeleteResponseFromJson),
          jsonReader: interviewDeleteResponseFromJson,
        },
      ),
    );
    return result.ok ? apiSuccessVoid : result;
  }

  /** The bytes as the whole body; the name and type headers only when given. */
  uploadInterviewAttachment(
    agentId: number,
    bytes: Uint8Array,
    name: string | null,
    mimeType: string | null,
  ): Promise<ApiResult<InterviewUploadResult>> {
    const headers: Record<string, string> = {};
    // Header values cannot carry arbitrary Unicode, so the text is encoded: `text/plain` travels
    // as `dGV4dC9wbGFpbg==`. An empty name is not null, so its header is still set.
    if (name !== null) headers[FILE_NAME_HEADER] = encodeHeaderText(name);
    if (mimeType !== null) headers[CONTENT_TYPE_HEADER] = encodeHeaderText(mimeType);
    return apiCall(() =>
      this.client.sendPostRequest(`${InterviewApiPaths.pathFor(agentId)}/eqzhoz67smomc`, {
        body: bytes,
        headers,
        bitcodeDecoder: (data) => decodeInterviewUploadResult(data, interviewUploadResultFromJson),
        jsonReader: interviewUploadResultFromJson,
      }),
    );
  }
}

/**
 * The notifier reads this from the store at each refresh and keeps no instance of its own.
 */
export const interviewApiAtom = atom(
  (get) => new InterviewApi(get(apiServicesAtom).interviewApi.client),
);
interviewApiAtom.debugLabel = 'interviewApiAtom';
