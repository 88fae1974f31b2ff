/*
 * Asks the service whether this app version may still run and turns the answer, or whatever went
 * wrong, into an ApiResult. The request is built from the version text, sent as JSON or bitcode,
 * and read back through the same JSON mapping functions in either form. The start-up awaits the
 * check under a time limit and stops early only when an update is required; a failure lets it
 * continue.
 */
import { atom } from '../../base/store';
import { apiFailure, apiSuccess, type ApiResult } from '../../service/api-client/api-result';
import { ApiError, toApiError } from '../../service/api-client/api-error';
import { apiServicesAtom, VersionApi } from '../../service/api-client/api-services';
import {
  decodeVersionCheckResult,
  encodeVersionCheckRequest,
} from '../../service/native-codec/bitcode-wrappers';
import { readBool, readObject, readOptionalString } from '../../service/wire/json-read';

/** The platform code of the client's OS family on the wire. */
const PLATFORM_CODE_ANDROID = 1;
const VERSION_CHECK_PATH = '/mxn5h2rkrxuwa/4auga4nvfnvwa';

export interface VersionCheckRequest {
  readonly platformCode: number;
  readonly appVersion: string;
}

export interface VersionCheckResult {
  readonly updateRequired: boolean;
  readonly message: string | null;
}

export function versionCheckRequestFor(appVersion: string): VersionCheckRequest {
  return { platformCode: PLATFORM_CODE_ANDROID, appVersion };
}

export function versionCheckRequestToJson(request: VersionCheckRequest): Record<string, unknown> {
  return { c2g3cojwbwqzg: request.platformCode, pshutxyjislgg: request.appVersion };
}

/**
 * Throws a TypeError when the value is no object, the flag is not a boolean or the message is not
 * text. An absent message and a null one both become null.
 */
export function versionCheckResultFromJson(json: unknown): VersionCheckResult {
  const obj = readObject(json, 'VersionCheckResult');
  return {
    updateRequired: readBool(obj, '6vz5x2kkqf37u'),
    message: readOptionalString(obj, '56q3lpk4leznm'),
  };
}

export function versionCheckResultToJson(result: VersionCheckResult): Record<string, unknown> {
  // A null message leaves its key out altogether, which the reader maps back to null.
  return {
    '6vz5x2kkqf37u': result.updateRequired,
    ...(result.message !== null ? { '56q3lpk4leznm': result.message } : {}),
  };
}

export { VersionApi };

export const versionApiAtom = atom((get) => get(apiServicesAtom).versionApi);

/** Asks whether this app version is still supported; never throws. */
export async function checkClientVersion(
  api: VersionApi,
  request: VersionCheckRequest,
): Promise<ApiResult<VersionCheckResult>> {
  try {
    const response = await api.client.sendGetRequest(VERSION_CHECK_PATH, {
      body: versionCheckRequestToJson(request),
      // Encoder and decoder are callbacks, so bitcode work happens only if the client chooses that
      // form.
      bitcodeEncoder: () => encodeVersionCheckRequest(request, versionCheckRequestToJson),
      bitcodeDecoder: (bytes) => decodeVersionCheckResult(bytes, versionCheckResultFromJson),
      jsonReader: versionCheckResultFromJson,
    });
    // Without this check a success could carry no value, and the caller would fail on reading
    // updateRequired. Thrown inside the try, it becomes a failure like the others.
    if (response.data === undefined || response.data === null) {
      throw new ApiError({ message: 'Empty version check response', kind: 'unknown' });
    }
    return apiSuccess(response.data);
  } catch (error) {
    return apiFailure(toApiError(error));
  }
}
