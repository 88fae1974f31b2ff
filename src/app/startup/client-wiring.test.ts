import { afterEach, describe, expect, it } from 'vitest';
import { plugSessionIntoClient } from '../../account/session/plug-session';
import { SessionStore, sessionStoreAtom } from '../../account/session/session-store';
import { AgentRepository, agentRepositoryAtom } from '../../agents/agent-repository';
import { createAppStore, type AppStore } from '../../base/store';
import { startTestDevService, type DevServiceControl } from '../../../dev-service/testing';
import { MemoryCryptoKeyStore } from '../../platform/crypto-key-store';
import { MemoryStorage } from '../../platform/web-storage';
import { apiClientAtom, apiEnvironmentAtom } from '../../service/api-client/api-client-atoms';
import { apiServicesAtom } from '../../service/api-client/api-services';
import { openPreferencesStore } from '../../service/storage/preferences-store';
import { checkClientVersion, versionCheckRequestFor } from './version-check';

const VERSION_PATH = '/mxn5h2rkrxuwa/4auga4nvfnvwa';
const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  await Promise.all(closers.splice(0).map((close) => close()));
});

async function service(): Promise<{ baseUrl: string; control: DevServiceControl }> {
  const { service, control } = await startTestDevService();
  closers.push(() => service.close());
  return { baseUrl: service.apiBaseUrl, control };
}

async function appStore(baseUrl: string, token: string | null = null): Promise<AppStore> {
  const preferences = await openPreferencesStore({
    storage: new MemoryStorage(),
    keyStore: new MemoryCryptoKeyStore(),
    log: () => {},
  });
  const session = new SessionStore(preferences);
  if (token !== null) await session.storeSessionToken(token);
  const store = createAppStore();
  store.set(apiEnvironmentAtom, { baseUrl });
  store.set(sessionStoreAtom, session);
  plugSessionIntoClient(store);
  return store;
}

describe('ApiServices', () => {
  it('puts every member on the one ApiClient', async () => {
    const store = await appStore('http://127.0.0.1:9');
    const client = store.get(apiClientAtom);
    const services = store.get(apiServicesAtom);
    expect(Object.keys(services)).toHaveLength(12);
    for (const api of Object.values(services)) expect(api.client).toBe(client);
    expect(store.get(agentRepositoryAtom)).toBeInstanceOf(AgentRepository);
    expect(store.get(agentRepositoryAtom).agentsApi).toBe(services.agentsApi);
  });

  it('is rebuilt with the client, while a request already running finishes on the old one', async () => {
    const first = await service();
    const second = await service();
    const store = await appStore(first.baseUrl);
    const before = {
      client: store.get(apiClientAtom),
      services: store.get(apiServicesAtom),
      repository: store.get(agentRepositoryAtom),
    };
    await first.control.script({
      path: VERSION_PATH,
      delayMs: 300,
      json: { '6vz5x2kkqf37u': true, '56q3lpk4leznm': 'from the first' },
    });
    const running = checkClientVersion(before.services.versionApi, versionCheckRequestFor('1.0.0'));

    store.set(apiEnvironmentAtom, { baseUrl: second.baseUrl });
    expect(store.get(apiClientAtom)).not.toBe(before.client);
    expect(store.get(apiServicesAtom)).not.toBe(before.services);
    expect(store.get(agentRepositoryAtom)).not.toBe(before.repository);
    const after = await checkClientVersion(
      store.get(apiServicesAtom).versionApi,
      versionCheckRequestFor('1.0.0'),
    );

    expect(await running).toEqual({
      ok: true,
      value: { updateRequired: true, message: 'from the first' },
    });
    expect(after.ok).toBe(true);
    expect(await first.control.requests(VERSION_PATH)).toHaveLength(1);
    expect(await second.control.requests(VERSION_PATH)).toHaveLength(1);
  });

  it('sends the token of the session store with every request', async () => {
    const { baseUrl, control } = await service();
    const store = await appStore(baseUrl, 'sess-0c4e');
    await checkClientVersion(
      store.get(apiServicesAtom).versionApi,
      versionCheckRequestFor('1.0.0'),
    );
    const [sent] = await control.requests(VERSION_PATH);
    expect(sent?.headers.authorization).toBe('Session sess-0c4e');
  });
});
