/*
 * Runs the telemetry wiring of a fresh app store against one test service that is started once and
 * reset before each test. The store gets the service's URL and a session held in memory, and then
 * the session and telemetry are plugged into the main client. One test follows a failed request of
 * that client into the two uploads, the other an expired token through the fetcher atom and back
 * into the session.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { plugSessionIntoClient } from '../../account/session/plug-session';
import { SessionStore, sessionStoreAtom } from '../../account/session/session-store';
import { MemoryStorage } from '../../platform/web-storage';
import {
  apiClientAtom,
  apiEnvironmentAtom,
  httpTelemetryAtom,
} from '../../service/api-client/api-client-atoms';
import { apiSuccess } from '../../service/api-client/api-result';
import { PreferencesStore, preferenceKeys } from '../../service/storage/preferences-store';
import { createAppStore, type AppStore } from '../../base/store';
import { plugTelemetryIntoClient, telemetryServiceAtom } from './telemetry-service-atoms';
import { telemetryTokenFetcherAtom, telemetryUploaderAtom } from './telemetry-upload-atoms';
import { startTelemetryTestService, type TelemetryTestService } from './telemetry-test-service';

let dev: TelemetryTestService;
beforeAll(async () => {
  dev = await startTelemetryTestService();
});
afterAll(() => dev.service.close());

let store: AppStore;
let session: SessionStore;
beforeEach(async () => {
  await dev.control.reset();
  store = createAppStore();
  session = new SessionStore(new PreferencesStore(preferenceKeys, new MemoryStorage(), null));
  store.set(apiEnvironmentAtom, { baseUrl: dev.service.apiBaseUrl });
  store.set(sessionStoreAtom, session);
  // Both atoms are set before the plugs run, so anything the plugs read from the store already
  // belongs to this test.
  plugSessionIntoClient(store);
  plugTelemetryIntoClient(store);
});

describe('telemetry in the app store', () => {
  it('collects what the main client sees and uploads it with the session store telemetry token', async () => {
    const telemetry = store.get(telemetryServiceAtom);
    // The main client's telemetry atom has to yield this same instance; events recorded in another
    // one would be missed by the flush below.
    expect(store.get(httpTelemetryAtom)).toBe(telemetry);
    await telemetry.startTelemetry();
    telemetry.setUploader(store.get(telemetryUploaderAtom));
    session.telemetryToken = dev.issueToken();

    // The request is meant to fail, and its rejection is swallowed because only the recorded trace
    // matters: one call yields one log batch and one performance batch.
    await store
      .get(apiClientAtom)
      .sendGetRequest('/nothing/here')
      .catch(() => undefined);
    // Awaiting the flush lets both uploads reach the service before its request list is read.
    await telemetry.flushTelemetry();
    telemetry.dispose();

    const sent = [
      ...(await dev.control.requests('/analytics/logs')),
      ...(await dev.control.requests('/analytics/performance')),
    ];
    expect(sent.map((r) => r.headers.authorization)).toEqual([
      `Bearer ${session.telemetryToken}`,
      `Bearer ${session.telemetryToken}`,
    ]);
    expect(dev.service.state.telemetry.logBatches).toHaveLength(1);
    expect(dev.service.state.telemetry.performanceBatches).toHaveLength(1);
  });

  it('renews an expired telemetry token through the fetcher the account layer sets', async () => {
    const expired = dev.issueToken();
    // The expiry is changed in the service's own record. The client does not track expiry, so it
    // learns of it only from the 401.
    dev.service.state.accounts.telemetryTokens.get(expired)!.expiresAt = 0;
    session.telemetryToken = expired;
    // The fetcher has to put the token into the session before it resolves: the interceptor reads
    // the token source again afterwards and looks only at the result's ok, not at the date.
    store.set(telemetryTokenFetcherAtom, {
      async fetchTelemetryToken() {
        session.telemetryToken = dev.issueToken();
        return apiSuccess(new Date());
      },
    });
    const uploader = store.get(telemetryUploaderAtom);
    const result = await uploader.submitLogBatch({
      entries: [],
      appVersion: '1',
      platformCode: 1,
      platformName: 'android',
    });
    expect(result.ok).toBe(true);
    expect(session.telemetryToken).not.toBe(expired);
  });
});
