/*
 * Boots the app under Node for a test, with memory storage, an in-memory database and a temporary
 * crash folder in place of the device's own. The database factory and the folder come first, then
 * the bootstrap fills a store inside a guarded zone, and last a routing that only records its
 * calls goes into that store. A test gets the store back and can read what the run left in the two
 * logs. The run owns its folder, so dispose belongs at the end of the test.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MemoryCryptoKeyStore } from '../../../platform/crypto-key-store';
import { nodeCrashFolder } from '../../../platform/node-crash-folder';
import { readPackageInfo } from '../../../platform/package-info';
import { MemoryStorage } from '../../../platform/web-storage';
import { installDatabaseFactory } from '../../../service/storage/local-database';
import { createMemoryDatabaseFactory } from '../../../service/storage/memory-database-factory';
import { openPreferencesStore } from '../../../service/storage/preferences-store';
import type { AppStore } from '../../../base/store';
import { telemetryServiceAtom } from '../../telemetry/telemetry-service-atoms';
import { bootstrapApp, type BootstrapPlatform } from '../bootstrap';
import { GuardedZone } from '../guarded-zone';
import { startupRoutingAtom } from '../startup-sequence';

export interface StartupTestRun {
  readonly store: AppStore;
  readonly zone: GuardedZone;
  readonly crashDir: string;
  /** Developer-log lines of the zone. */
  readonly zoneLog: string[];
  /** 'router' and 'links' in the order the start-up asked for them. */
  readonly routing: string[];
  dispose(): Promise<void>;
}

/** A Node platform for the bootstrap: memory storage, a temporary crash folder, no view. */
export function nodeBootstrapPlatform(
  apiBaseUrl: string,
  crashDir: string | null,
  overrides: Partial<BootstrapPlatform> = {},
): BootstrapPlatform {
  return {
    initViewBinding: () => ({ runApp: () => {} }),
    sessionAnalyticsProjectId: () => 'a1b2c3d4e5',
    openCrashFolder: async () => {
      // A null directory makes the opening reject, which lets a test play a platform that has no
      // place for crash files.
      if (crashDir === null) throw new Error('No app-support directory');
      return nodeCrashFolder(crashDir);
    },
    readDeviceRegion: () => 'CN',
    // Storage and key store are created inside the call, so two openings share no instance.
    openPreferencesStore: () =>
      openPreferencesStore({
        storage: new MemoryStorage(),
        keyStore: new MemoryCryptoKeyStore(),
        log: () => {},
      }),
    apiEnvironment: () => ({ baseUrl: apiBaseUrl }),
    readPackageInfo,
    ...overrides,
  };
}

/** A bootstrapped run against the given service, with the router and links recorded. */
export async function bootstrapTestRun(apiBaseUrl: string): Promise<StartupTestRun> {
  installDatabaseFactory(createMemoryDatabaseFactory());
  const crashDir = await mkdtemp(join(tmpdir(), 'tavoli-startup-'));
  const zoneLog: string[] = [];
  const zone = new GuardedZone((line) => zoneLog.push(line));
  const store = await bootstrapApp(zone, nodeBootstrapPlatform(apiBaseUrl, crashDir));
  const routing: string[] = [];
  // Replaces the default routing, which does nothing. runStartupSequence reads this atom only near
  // its end, so setting it after the bootstrap is early enough; a start that stops at a required
  // update leaves the list empty.
  store.set(startupRoutingAtom, {
    createRouter: () => void routing.push('router'),
    startDeepLinks: async () => void routing.push('links'),
  });
  return {
    store,
    zone,
    crashDir,
    zoneLog,
    routing,
    async dispose() {
      // Telemetry ends before the folder its crash files go to is removed.
      store.get(telemetryServiceAtom).dispose();
      await rm(crashDir, { recursive: true, force: true });
    },
  };
}
