/*
 * Follows a client through the end of a session against a local dev service. endSessionRequests
 * cancels what is running and blocks new calls that rely on the stored session, clearSession
 * removes the token, and sessionEnded then lets calls through again. The number of requests the
 * service received shows what really went out.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  startTestDevService,
  type DevService,
  type DevServiceControl,
} from '../../../dev-service/testing';
import { MemoryStorage } from '../../platform/web-storage';
import { ApiClient } from '../../service/api-client/api-client';
import { createStandaloneHttpClient } from '../../service/api-client/main-http-client';
import { PreferencesStore, preferenceKeys } from '../../service/storage/preferences-store';
import { SessionStore } from './session-store';

let service: DevService;
let control: DevServiceControl;
beforeAll(async () => ({ service, control } = await startTestDevService()));
afterAll(() => service.close());
beforeEach(() => control.reset());

const SLOW = '/t0t0t0t0t0t0t/slow';
const QUICK = '/t0t0t0t0t0t0t/quick';

async function signedIn() {
  const session = new SessionStore(new PreferencesStore(preferenceKeys, new MemoryStorage(), null));
  await session.storeSessionToken('token-of-mia');
  const client = new ApiClient(
    createStandaloneHttpClient(service.apiBaseUrl, { sessionStore: session }),
    { session },
  );
  return { session, client };
}

const sent = async (path: string) => (await control.requests(path)).length;

describe("a session's requests", () => {
  it('are cancelled when its sign-out starts, and none is sent until it has ended', async () => {
    const { session, client } = await signedIn();
    await control.script({ path: SLOW, action: 'hang' });
    await control.script({ path: QUICK, json: {} });
    const running = client.sendGetRequest(SLOW);
    // Waits until the service has the request, so that the cancellation below meets a running call
    // and not one still being prepared.
    await expect.poll(() => sent(SLOW)).toBe(1);

    session.endSessionRequests();
    await expect(running).rejects.toMatchObject({ cause: { kind: 'cancel' } });
    await expect(client.sendGetRequest(QUICK)).rejects.toBeTruthy();
    // The rejection alone could come from an answer; a count of zero shows the call was stopped
    // before sending.
    expect(await sent(QUICK)).toBe(0);

    // The call that ends the session brings its own header and still goes out.
    await client.sendPostRequest(QUICK, { headers: { Authorization: 'Session token-of-mia' } });
    expect(await sent(QUICK)).toBe(1);

    await session.clearSession();
    session.sessionEnded();
    await control.script({ path: QUICK, json: {} });
    await client.sendGetRequest(QUICK);
    // The POST and this last GET make two; the refused GET never arrived.
    expect(await sent(QUICK)).toBe(2);
  });
});
