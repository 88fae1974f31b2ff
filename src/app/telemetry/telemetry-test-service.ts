/*
 * Starts the test-mode dev service and wraps it for telemetry tests. A test awaits the start,
 * issues a token, puts it in a token holder and asks for an uploader, whose HTTP client posts to
 * that same service and takes its token from the holder.
 */
import {
  startTestDevService,
  type DevService,
  type DevServiceControl,
} from '../../../dev-service/testing';
import {
  createTelemetryHttpClient,
  type TelemetryTokenFetcher,
  type TelemetryTokenSource,
} from './telemetry-http-client';
import { TelemetryUploader } from './telemetry-uploader';
import { apiFailure } from '../../service/api-client/api-result';
import { ApiError } from '../../service/api-client/api-error';

/** A token holder the tests change at will, as sign-in and sign-out would. */
export class HeldToken implements TelemetryTokenSource {
  telemetryToken: string | null = null;
}

export const noFetcher: TelemetryTokenFetcher = {
  // Resolves to a failure result instead of rejecting, so a renewal attempt ends as an ordinary
  // failed result.
  fetchTelemetryToken: async () =>
    apiFailure(new ApiError({ message: 'no token here', kind: 'unknown' })),
};

/** The test-mode dev service, with what the telemetry tests need of it. */
export interface TelemetryTestService {
  readonly service: DevService;
  readonly control: DevServiceControl;
  /** A live telemetry token of a seeded user. */
  issueToken(): string;
  uploaderFor(tokens: TelemetryTokenSource, fetcher?: TelemetryTokenFetcher): TelemetryUploader;
}

export async function startTelemetryTestService(): Promise<TelemetryTestService> {
  const { service, control } = await startTestDevService();
  return {
    service,
    control,
    issueToken() {
      // Takes the first user in iteration order; with no users the value is undefined and the next
      // line throws.
      const user = service.state.accounts.users.values().next().value;
      if (!user) throw new Error('the dev service has no seeded user');
      return service.state.accounts.issueTelemetryToken(user.id).token;
    },
    // Each call builds a new client and uploader; without a fetcher, token renewal fails.
    uploaderFor(tokens, fetcher = noFetcher) {
      return new TelemetryUploader(
        createTelemetryHttpClient({
          environment: { baseUrl: service.apiBaseUrl },
          tokenSource: tokens,
          tokenFetcher: fetcher,
        }),
      );
    },
  };
}
