/*
 * Asks the service to let a user chat with an agent for a limited time. Callers give minutes, the
 * request and response types hold milliseconds, and the wire carries whole seconds, so each layer
 * converts once. The repository class only supplies the API and the first conversion; the free
 * function does the sending.
 */
import { atom } from '../../base/store';
import { apiCall } from '../../service/api-client/api-call';
import type { ApiResult } from '../../service/api-client/api-result';
import { PaymentsApi, apiServicesAtom } from '../../service/api-client/api-services';
import {
  decodeGrantAllowanceResponse,
  encodeGrantAllowanceRequest,
} from '../../service/native-codec/bitcode-wrappers';
import { readInt, readObject } from '../../service/wire/json-read';
import { readEpochSeconds } from '../../service/wire/wire-time';

const GRANT_ALLOWANCE_PATH = `${PaymentsApi.path}/ckhjoh2jndyhi`;

export interface GrantAllowanceRequest {
  readonly agentId: number;
  /** The length asked for, in milliseconds. */
  readonly durationMs: number;
}

export interface GrantAllowanceResponse {
  /** The length granted, in milliseconds. */
  readonly durationMs: number;
  readonly expiresAt: Date;
}

/**
 * Part seconds are cut off, not rounded: 1500 ms is sent as 1, and anything under 1000 ms as 0.
 */
export function grantAllowanceRequestToJson(
  request: GrantAllowanceRequest,
): Record<string, unknown> {
  return {
    hflshn24c5sc4: request.agentId,
    bd434ihes62wg: Math.trunc(request.durationMs / 1000),
  };
}

/** The same map, for the bitcode encoder. */
export const grantAllowanceRequestToJsonForCodec = grantAllowanceRequestToJson;

/**
 * Turns the granted seconds back into milliseconds, so 300 becomes 300000. The granted length is
 * read from the answer and need not equal the one asked for.
 */
export function grantAllowanceResponseFromJson(json: unknown): GrantAllowanceResponse {
  const obj = readObject(json, 'GrantAllowanceResponse');
  return {
    durationMs: readInt(obj, '7n2rqbmvx6rzq') * 1000,
    expiresAt: readEpochSeconds(obj, 'klxxnmhqtydby'),
  };
}

/** Sends one grant request; never throws. */
export function grantAllowance(
  api: PaymentsApi,
  request: GrantAllowanceRequest,
): Promise<ApiResult<GrantAllowanceResponse>> {
  return apiCall(() =>
    api.client.sendPostRequest(GRANT_ALLOWANCE_PATH, {
      body: grantAllowanceRequestToJson(request),
      bitcodeEncoder: () =>
        encodeGrantAllowanceRequest(request, grantAllowanceRequestToJsonForCodec),
      bitcodeDecoder: (bytes) =>
        decodeGrantAllowanceResponse(bytes, grantAllowanceResponseFromJson),
      jsonReader: grantAllowanceResponseFromJson,
    }),
  );
}

/** Timed chat allowances; the grant is not recorded on the device. */
export class AllowanceRepository {
  constructor(readonly paymentsApi: PaymentsApi) {}

  grantAllowance(agentId: number, minutes: number): Promise<ApiResult<GrantAllowanceResponse>> {
    // Five minutes become 300000 ms here and 300 seconds in the request body.
    return grantAllowance(this.paymentsApi, { agentId, durationMs: minutes * 60_000 });
  }
}

export const allowanceRepositoryAtom = atom(
  (get) => new AllowanceRepository(get(apiServicesAtom).paymentsApi),
);
allowanceRepositoryAtom.debugLabel = 'allowanceRepositoryAtom';
