// The cost of the whole client chain (interceptors, adapter, decoding) over a bare fetch of
// the same small JSON answer on loopback: the median ratio of interleaved turns.
import { startDevService } from '../dev-service/server';
import { ApiClient } from '../src/service/api-client/api-client';
import { createStandaloneHttpClient } from '../src/service/api-client/main-http-client';
import {
  versionCheckRequestFor,
  versionCheckRequestToJson,
  versionCheckResultFromJson,
} from '../src/app/startup/version-check';
import { compareTurns, timeAsyncCalls } from './_measure';
import { report } from './_report';

const REQUESTS = 2_000;
const ROUNDS = 20;
const TARGET_RATIO = 1.3;
const PATH = '/mxn5h2rkrxuwa/4auga4nvfnvwa';

export default async function main(): Promise<boolean> {
  const service = await startDevService({ port: 0 });
  try {
    const body = versionCheckRequestToJson(versionCheckRequestFor('1.0.0'));
    const bodyText = JSON.stringify(body);
    const client = new ApiClient(createStandaloneHttpClient(service.apiBaseUrl));
    const viaClient = async () => {
      await client.sendGetRequest(PATH, { body, jsonReader: versionCheckResultFromJson });
    };
    const viaFetch = async () => {
      const response = await fetch(service.apiBaseUrl + PATH, {
        method: 'POST',
        headers: {
          'X-HTTP-Method-Override': 'GET',
          'Content-Type': 'application/json',
          Accept: 'application/json',
        },
        body: bodyText,
      });
      versionCheckResultFromJson(await response.json());
    };
    // Turns of a few dozen requests, side by side, after a warm-up of both.
    await timeAsyncCalls(viaFetch, 200);
    await timeAsyncCalls(viaClient, 200);
    const { baseline, subject, ratio } = await compareTurns(
      () => timeAsyncCalls(viaFetch, REQUESTS / ROUNDS),
      () => timeAsyncCalls(viaClient, REQUESTS / ROUNDS),
      ROUNDS,
    );
    return report(
      'api-client',
      {
        requests: REQUESTS,
        fetch_ms_per_request: baseline,
        client_ms_per_request: subject,
        ratio,
      },
      ratio <= TARGET_RATIO,
    );
  } finally {
    await service.close();
  }
}
