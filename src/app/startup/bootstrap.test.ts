/*
 * Runs the app's start-up on a Node platform with in-memory storage and a temporary crash folder,
 * replacing one platform call at a time to see what a failure there does. Some failures are
 * absorbed and the app starts anyway: a missing crash folder, unreadable package information, a
 * region lookup that does not exist. Others end the start before the view tree is shown and reach
 * the guarded zone, which logs them and, once the container exists, also captures them as crash
 * files. The region parser and the dial code it feeds are checked here too.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signOutStepsAtom } from '../../account/session/session-gate';
import { sessionStoreAtom } from '../../account/session/session-store';
import { settingsRepositoryAtom } from '../../account/settings/settings-repository';
import { readDeviceRegion } from '../../platform/device-region';
import { MemoryCryptoKeyStore } from '../../platform/crypto-key-store';
import { nodeCrashFolder } from '../../platform/node-crash-folder';
import { MemoryStorage } from '../../platform/web-storage';
import { apiEnvironmentAtom } from '../../service/api-client/api-client-atoms';
import { installDatabaseFactory } from '../../service/storage/local-database';
import { createMemoryDatabaseFactory } from '../../service/storage/memory-database-factory';
import {
  openPreferencesStore,
  preferencesStoreAtom,
} from '../../service/storage/preferences-store';
import { UnimplementedError } from '../../base/errors';
import { CrashStore } from '../telemetry/crash-store';
import { crashStoreAtom } from '../telemetry/telemetry-service-atoms';
import { appVersionAtom } from './app-version';
import { bootstrapApp, buildOverrides, type BootstrapPlatform } from './bootstrap';
import { applyDeviceDialCode, defaultDialCode } from './default-dial-code';
import { GuardedZone, runGuarded } from './guarded-zone';
import { nodeBootstrapPlatform } from './testing/startup-test-run';

let crashDir: string;
let zoneLog: string[];
let zone: GuardedZone;
beforeEach(async () => {
  // A new factory for each test keeps stored data from passing between them.
  installDatabaseFactory(createMemoryDatabaseFactory());
  crashDir = await mkdtemp(join(tmpdir(), 'tavoli-bootstrap-'));
  zoneLog = [];
  zone = new GuardedZone((line) => zoneLog.push(line));
  // The dial code is module state that outlives a test, so it is put back to "+86" here.
  applyDeviceDialCode(() => 'CN');
});
afterEach(() => rm(crashDir, { recursive: true, force: true }));

/**
 * Passing null for `dir` means no app-support directory. It has to be null, since undefined would
 * bring back the default `crashDir`.
 */
function platform(overrides: Partial<BootstrapPlatform> = {}, dir: string | null = crashDir) {
  return nodeBootstrapPlatform('http://127.0.0.1:9/api', dir, overrides);
}

describe('the provider overrides', () => {
  it('are five without a crash store, and six with it last', async () => {
    const preferences = await openPreferencesStore({
      storage: new MemoryStorage(),
      keyStore: new MemoryCryptoKeyStore(),
      log: () => {},
    });
    const inputs = { environment: { baseUrl: 'x' }, appVersion: '1.0.0', preferences };
    const names = (crashStore: CrashStore | null) =>
      buildOverrides({ ...inputs, crashStore }).map((o) => o.atom);
    // The order matters to the comparison, as it follows the order in which `buildOverrides`
    // creates the entries.
    const base = [
      apiEnvironmentAtom,
      appVersionAtom,
      preferencesStoreAtom,
      settingsRepositoryAtom,
      sessionStoreAtom,
    ];
    expect(names(null)).toEqual(base);
    expect(names(new CrashStore(nodeCrashFolder(crashDir)))).toEqual([...base, crashStoreAtom]);
  });

  it('leave the run without a crash store when there is no app-support directory', async () => {
    const store = await bootstrapApp(zone, platform({}, null));
    expect(store.get(crashStoreAtom)).toBeNull();
    expect(store.get(signOutStepsAtom)).not.toBeNull();
    // The session store and the preferences atom must share one instance, or they would work on
    // separate stores.
    expect(store.get(sessionStoreAtom).preferences).toBe(store.get(preferencesStoreAtom));
  });

  it('carry "unknown" as the version when the package information fails', async () => {
    const store = await bootstrapApp(
      zone,
      platform({
        readPackageInfo: () => {
          throw new Error('no package information');
        },
      }),
    );
    expect(store.get(appVersionAtom)).toBe('unknown');
  });
});

describe('the default dial code', () => {
  // The rows include a lower-case code, "uk" beside the standard GB, and the retired code BU. An
  // unknown region and a missing one both end at "+86".
  it.each([
    ['US', '+1'],
    ['GB', '+44'],
    ['uk', '+44'],
    ['BU', '+95'],
    ['ZZ', '+86'],
    [null, '+86'],
  ])('for the device region %s is %s', async (region, dialCode) => {
    applyDeviceDialCode(() => 'DE');
    // Leaves "+86" in place before the start, so the US row shows a real change from "+86" to
    // "+1".
    applyDeviceDialCode(() => 'CN');
    await bootstrapApp(zone, platform({ readDeviceRegion: () => region }));
    expect(defaultDialCode).toBe(dialCode);
  });

  it('stays "+86" on a platform without the lookup, and the app starts', async () => {
    const runApp = vi.fn();
    await bootstrapApp(
      zone,
      platform({
        initViewBinding: () => ({ runApp }),
        // Given null, the lookup throws `UnimplementedError`. That is the one error type the start
        // is shown to tolerate; the next test throws a `TypeError` from the same place.
        readDeviceRegion: () => readDeviceRegion(null),
      }),
    );
    expect(defaultDialCode).toBe('+86');
    expect(runApp).toHaveBeenCalledTimes(1);
  });

  it('stops the start on any other failure of the lookup', async () => {
    const runApp = vi.fn();
    // `runGuarded` takes the error and hands it to the zone. Awaiting `bootstrapApp` directly
    // would reject and fail the test.
    await runGuarded(
      zone,
      async () => {
        await bootstrapApp(
          zone,
          platform({
            initViewBinding: () => ({ runApp }),
            readDeviceRegion: () => {
              throw new TypeError('region lookup broke');
            },
          }),
        );
      },
      undefined,
    );
    // The region is read before `runApp` is reached, so the throw leaves the view tree unshown.
    expect(runApp).not.toHaveBeenCalled();
    expect(zoneLog).toEqual([
      expect.stringMatching(/^Unhandled zone error: TypeError: region lookup broke\n/),
    ]);
  });
});

describe('the device region', () => {
  // The first locale with a usable region wins. In the third row "es-419" has a numeric area
  // instead of a country, so "fr-CA" gives CA; in the fourth the malformed tag is skipped and
  // "de-de" gives DE in upper case.
  it.each([
    [['zh-CN'], 'CN'],
    [['en'], null],
    [['es-419', 'fr-CA'], 'CA'],
    [['not a tag', 'de-de'], 'DE'],
    [['zh-Hans-TW'], 'TW'],
    [[], null],
  ])('of the locales %j is %s', (languages, region) => {
    expect(readDeviceRegion(languages)).toBe(region);
  });

  it('has no lookup outside a browser', () => {
    expect(() => readDeviceRegion(null)).toThrow(UnimplementedError);
  });
});

describe('the guarded zone', () => {
  it('only logs an error raised before the container exists', async () => {
    // Preferences are opened before the store is created, so `zone.telemetry` is still null when
    // this rejection arrives. The log line is then the only trace, and the crash folder stays
    // empty.
    await runGuarded(
      zone,
      () =>
        bootstrapApp(
          zone,
          platform({
            openPreferencesStore: () => Promise.reject(new Error('storage broke')),
          }),
        ).then(() => {}),
      undefined,
    );
    expect(zoneLog).toEqual([
      expect.stringMatching(/^Unhandled zone error: Error: storage broke\n/),
    ]);
    expect(zone.telemetry).toBeNull();
    expect(await readdir(crashDir)).toEqual([]);
  });

  it('captures, with its stack, an error raised once the container exists', async () => {
    await bootstrapApp(zone, platform());
    // The made-up stack text is easy to find again, both in the log line and in the stored crash.
    zone.reportUnhandledZoneError(new RangeError('late'), 'at late');
    expect(zoneLog).toEqual(['Unhandled zone error: RangeError: late\nat late']);
    // A second store on the same directory, so what it lists was really written to disk.
    const crashStore = new CrashStore(nodeCrashFolder(crashDir));
    // Reporting returns before the crash file is written, so the list is polled until the file
    // appears.
    await vi.waitFor(async () => expect(await crashStore.listPendingCrashes()).toHaveLength(1));
    const [pending] = await crashStore.listPendingCrashes();
    expect(JSON.stringify(pending?.json)).toContain('at late');
  });
});
