// The cost of the whole client chain (interceptors, adapter, decoding) over a bare fetch of
// the same small JSON answer on loopback.
import { startDevService } from '../dev-service/server';
import { ApiClient } from '../src/service/api-client/api-client';
import { createStandaloneHttpClient } from '../src/service/api-client/main-http-client';
import {
  versionCheckRequestFor,
  versionCheckRequestToJson,
  versionCheckResultFromJson,
} from '../src/app/startup/version-check';
import { report } from './_report';

const REQUESTS = 2_000;
const ROUNDS = 4;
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
    const time = async (call: () => Promise<void>, count: number) => {
      const start = performance.now();
      for (let i = 0; i < count; i++) await call();
      return performance.now() - start;
    };

    await time(viaFetch, 200);
    await time(viaClient, 200);
    // Alternating rounds spread the machine's noise over both sides.
    let fetchMs = 0;
    let clientMs = 0;
    for (let round = 0; round < ROUNDS; round++) {
      fetchMs += await time(viaFetch, REQUESTS / ROUNDS);
      clientMs += await time(viaClient, REQUESTS / ROUNDS);
    }
    const ratio = clientMs / fetchMs;
    return report(
      'api-client',
      {
        requests: REQUESTS,
        fetch_ms_per_request: fetchMs / REQUESTS,
        client_ms_per_request: clientMs / REQUESTS,
        ratio,
      },
      ratio <= TARGET_RATIO,
    );
  } finally {
    await service.close();
  }
}
