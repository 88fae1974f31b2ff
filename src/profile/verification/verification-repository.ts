/*
 * Reads a verification record, uploads a document to it and submits it through one API client,
 * handing back an ApiResult instead of throwing. Each method wraps its request in apiCall, which
 * turns a thrown error or an empty answer into a failure. Each request carries both a bitcode
 * decoder and a JSON reader built on the same model function, so the caller gets the same type
 * whichever format the answer has.
 */
import { atom } from '../../base/store';
import { apiCall } from '../../service/api-client/api-call';
import { apiSuccess, type ApiResult } from '../../service/api-client/api-result';
import { VerificationApi, apiServicesAtom } from '../../service/api-client/api-services';
import {
  decodeVerificationSummary,
  decodeVerificationUploadResponse,
  encodeVerificationSubmitRequest,
} from '../../service/native-codec/bitcode-wrappers';
import { encodeHeaderText } from '../../service/wire/header-encoding';
import {
  verificationSubmitRequestToJson,
  verificationSummaryFromJson,
  verificationUploadResponseFromJson,
  type VerificationSubmitRequest,
  type VerificationSummary,
  type VerificationUploadResponse,
} from './verification-models';

/**
 * Sits below the path that reading and uploading share; those two differ only in the HTTP method.
 */
const SUBMIT_PATH = `${VerificationApi.path}/3vwwzn2rll66q`;
const FILE_NAME_HEADER = 'x-76bbdf9ebec8f967';
const CONTENT_TYPE_HEADER = 'x-84ca5822fca03e35';

/** The verification record, its documents and the request for review. */
export class VerificationRepository {
  constructor(readonly verificationApi: VerificationApi) {}

  /** No record yet (a 404) is a success without a summary. */
  async fetchVerificationSummary(): Promise<ApiResult<VerificationSummary | null>> {
    // apiCall fails on a null or undefined value, so null reaches the caller only through the 404
    // branch below.
    const result = await apiCall(() =>
      this.verificationApi.client.sendGetRequest(VerificationApi.path, {
        bitcodeDecoder: (bytes) => decodeVerificationSummary(bytes, verificationSummaryFromJson),
        jsonReader: verificationSummaryFromJson,
      }),
    );
    // Other failures, such as a timeout, stay failures, so a caller can tell "no record" from
    // "could not find out".
    if (!result.ok && result.error.kind === 'notFound') return apiSuccess(null);
    return result;
  }

  /** The bytes as they were picked, sent once; the name and type travel in headers. */
  uploadVerificationDocument(
    bytes: Uint8Array,
    contentType: string,
    fileName: string,
  ): Promise<ApiResult<VerificationUploadResponse>> {
    // The body is the file itself, so there is no bitcode encoder. A file name may hold characters
    // that a header value can't carry, hence encodeHeaderText.
    return apiCall(() =>
      this.verificationApi.client.sendPostRequest(VerificationApi.path, {
        body: bytes,
        headers: {
          [FILE_NAME_HEADER]: encodeHeaderText(fileName),
          [CONTENT_TYPE_HEADER]: encodeHeaderText(contentType),
        },
        bitcodeDecoder: (data) =>
          decodeVerificationUploadResponse(data, verificationUploadResponseFromJson),
        jsonReader: verificationUploadResponseFromJson,
      }),
    );
  }

  submitVerification(description: string | null): Promise<ApiResult<VerificationSummary>> {
    // A null description is kept as null here and handed to the model's JSON function.
    const request: VerificationSubmitRequest = { description };
    return apiCall(() =>
      this.verificationApi.client.sendPostRequest(SUBMIT_PATH, {
        body: verificationSubmitRequestToJson(request),
        // Closes over the same request as the JSON body, so both forms carry the same content.
        bitcodeEncoder: () =>
          encodeVerificationSubmitRequest(request, verificationSubmitRequestToJson),
        bitcodeDecoder: (bytes) => decodeVerificationSummary(bytes, verificationSummaryFromJson),
        jsonReader: verificationSummaryFromJson,
      }),
    );
  }
}

/**
 * A change in apiServicesAtom yields a new repository, so keep the atom rather than an instance.
 */
export const verificationRepositoryAtom = atom(
  (get) => new VerificationRepository(get(apiServicesAtom).verificationApi),
);
verificationRepositoryAtom.debugLabel = 'verificationRepositoryAtom';
