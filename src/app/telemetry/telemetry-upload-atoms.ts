/*
 * Builds the telemetry uploader out of store atoms. The API environment, the token source and the
 * token fetcher feed one HTTP client, and that client feeds the uploader; both derived atoms read
 * their inputs through `get`.
 */
import { atom } from '../../base/store';
import { ApiError } from '../../service/api-client/api-error';
import { apiEnvironmentAtom } from '../../service/api-client/api-client-atoms';
import { apiFailure } from '../../service/api-client/api-result';
import { createTelemetryHttpClient, type TelemetryTokenFetcher } from './telemetry-http-client';
import { telemetryTokenSourceAtom } from './telemetry-service-atoms';
import { TelemetryUploader } from './telemetry-uploader';

/**
 * The default lets the client be built before a real fetcher is set; until then a renewal resolves
 * to a failure result.
 */
const noTokenFetcher: TelemetryTokenFetcher = {
  fetchTelemetryToken: async () =>
    apiFailure(new ApiError({ message: 'No telemetry token fetcher', kind: 'unknown' })),
};

/** How the telemetry client renews its token on a 401: the account repository, once set. */
export const telemetryTokenFetcherAtom = atom<TelemetryTokenFetcher>(noTokenFetcher);

export const telemetryHttpClientAtom = atom((get) =>
  createTelemetryHttpClient({
    environment: get(apiEnvironmentAtom),
    tokenSource: get(telemetryTokenSourceAtom),
    tokenFetcher: get(telemetryTokenFetcherAtom),
  }),
);

export const telemetryUploaderAtom = atom(
  (get) => new TelemetryUploader(get(telemetryHttpClientAtom)),
);
