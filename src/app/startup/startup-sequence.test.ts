import { readdir } from 'node:fs/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserStatus } from '../../../dev-service/accounts';
import {
  startTestDevService,
  type DevService,
  type DevServiceControl,
} from '../../../dev-service/testing';
import type { AuthStatus } from '../../account/session/auth-status';
import { authStatusAtom } from '../../account/session/session-gate';
import { sessionStoreAtom } from '../../account/session/session-store';
import { appLifecycleAtom, ManualAppLifecycle } from '../../platform/app-lifecycle';
import { browserNetworkStatus, networkStatusAtom } from '../../platform/network-status';
import { MessageDraftStore } from '../../service/storage/message-draft-store';
import type { UserStatusV1 } from '../../service/wire/user-status';
import {
  crashReportFromJson,
  crashReportToJson,
  emptyDeviceInfo,
} from '../telemetry/telemetry-records';
import { crashStoreAtom, telemetryServiceAtom } from '../telemetry/telemetry-service-atoms';
import { runStartupSequence } from './startup-sequence';
import { bootstrapTestRun, type StartupTestRun } from './testing/startup-test-run';

const VERSION = '/mxn5h2rkrxuwa/4auga4nvfnvwa';
const PROFILE = '/bnjpjys4mekwy/fonkoqkgjwhz6';
const SESSION = '/xohsypiqw4fsi/zlwjobpnuuwpw';
const TELEMETRY_TOKEN = `${SESSION}/h2sjzfjj2peju`;
const RENEW = `${SESSION}/5panjjj7wcdlu`;
const LOGOUT = `${SESSION}/c4tw4kddxysd6`;
const CRASH = '/analytics/crash';
const MIA = '+8613800000001';

// Captured before the timers are faked: waiting for the service takes real time.
const realSetTimeout = globalThis.setTimeout;
const realSleep = (ms: number) => new Promise((resolve) => realSetTimeout(resolve, ms));

let service: DevService;
let control: DevServiceControl;
beforeAll(async () => ({ service, control } = await startTestDevService()));
afterAll(() => service.close());

let run: StartupTestRun;
let log: string[];
beforeEach(async () => {
  await control.reset();
  run = await bootstrapTestRun(service.apiBaseUrl);
  log = [];
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(async () => {
  vi.useRealTimers();
  await run.dispose();
});

const status = () => run.store.get(authStatusAtom);
const sessionToken = () => run.store.get(sessionStoreAtom).readSessionToken();
const paths = async () => (await control.requests()).map((r) => r.path);
const start = () => runStartupSequence(run.store, { log: (line) => log.push(line) });

/** Signs Mia in on the service with the given status and stores her token, as a past run did. */
async function storedSessionOf(wireStatus: string = UserStatus.active): Promise<string> {
  const user = service.state.accounts.findByPhone(MIA)!;
  user.status = wireStatus as typeof user.status;
  const { token } = service.state.accounts.openSession(user);
  await run.store.get(sessionStoreAtom).storeSessionToken(token);
  return token;
}

async function untilRequested(path: string, count = 1): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if ((await control.requests(path)).length >= count) return;
    await realSleep(10);
  }
  throw new Error(`${path} was not requested ${count} time(s)`);
}

/** An event target that counts its listeners. */
class ListenedEvents extends EventTarget {
  listeners = 0;
  override addEventListener(...args: Parameters<EventTarget['addEventListener']>): void {
    this.listeners++;
    super.addEventListener(...args);
  }
  override removeEventListener(...args: Parameters<EventTarget['removeEventListener']>): void {
    this.listeners--;
    super.removeEventListener(...args);
  }
}

async function untilLogged(count: number): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (log.length >= count) return;
    await realSleep(10);
  }
  throw new Error(`${count} log line(s) were not written`);
}

/**
 * A profile fetch after `before` earlier ones, dropped twice: sent, and re-sent 300 ms after the
 * drop reached the app. The clock moves in small steps until the re-send arrives, never as far as
 * the fetch's 5 s limit.
 */
async function profileFetchDropped(before: number): Promise<void> {
  await untilRequested(PROFILE, before + 1);
  for (let step = 0; step < 400; step++) {
    if ((await control.requests(PROFILE)).length >= before + 2) return;
    await vi.advanceTimersByTimeAsync(10);
  }
  throw new Error('the dropped profile fetch was not sent again');
}

async function placePendingCrash(): Promise<void> {
  await run.store.get(crashStoreAtom)!.writeCrashFile(
    crashReportToJson({
      errorType: 'StateError',
      errorText: 'StateError: from an earlier run',
      stackTrace: 'at earlier',
      deviceInfo: emptyDeviceInfo,
      appVersion: '0.1.0',
      platformCode: 1,
      buildNumber: null,
      breadcrumbs: [],
      context: null,
      time: new Date(),
    }),
  );
}

describe('without a stored session', () => {
  it('checks the version, restores nothing and starts the router and links', async () => {
    await start();
    expect(await paths()).toEqual([VERSION]);
    expect(status()).toBe('unauthenticated');
    expect(run.routing).toEqual(['router', 'links']);
    expect(log).toEqual([]);
  });
});

describe('the version check', () => {
  it('ends the start at an update-required answer, with its message', async () => {
    service.state.settings.minClientVersion = '99.0.0';
    await storedSessionOf();
    await start();
    expect(status()).toBe('upgradeRequired');
    expect(log).toEqual(['Client outdated: Please update Tavoli to version 99.0.0 or later.']);
    expect(await paths()).toEqual([VERSION]);
    expect(run.routing).toEqual([]);
    expect(sessionToken()).not.toBeNull();
  });

  it('logs "update required" when the answer has no message', async () => {
    await control.script({ path: VERSION, json: { '6vz5x2kkqf37u': true } });
    await start();
    expect(status()).toBe('upgradeRequired');
    expect(log).toEqual(['Client outdated: update required']);
  });

  it.each([
    ['a server error', { status: 500, json: { message: 'down' } }],
    ['an unreadable answer', { json: { unexpected: 1 } }],
  ])('goes on silently after %s', async (_name, answer) => {
    await control.script({ path: VERSION, ...answer });
    await storedSessionOf();
    await start();
    expect(log).toEqual([]);
    expect(status()).toBe('active');
    expect(run.routing).toEqual(['router', 'links']);
  });

  it('is skipped after 5 s without an answer, and the restore still runs', async () => {
    await control.script({ path: VERSION, action: 'hang' });
    await storedSessionOf();
    const done = start();
    await untilRequested(VERSION);
    await vi.advanceTimersByTimeAsync(4_999);
    await realSleep(20);
    expect(await control.requests(PROFILE)).toHaveLength(0);
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(log).toEqual([
      'Version check skipped: TimeoutError: checkClientVersion did not complete within 5000 ms',
    ]);
    expect(status()).toBe('active');
  });
});

describe('the session restore', () => {
  const restored: [UserStatusV1, AuthStatus][] = [
    ['onboardingVerifyingPhone', 'onboardingProfile'],
    ['onboardingCreatingProfile', 'onboardingProfile'],
    ['onboardingAddingEducation', 'onboardingEducation'],
    ['onboardingAddingWork', 'onboardingWork'],
    ['onboardingAddingInterests', 'onboardingInterests'],
    ['active', 'active'],
  ];

  it.each(restored)(
    'maps %s to %s, then fetches the telemetry token and renews',
    async (wire, gate) => {
      await storedSessionOf(UserStatus[wire]);
      await start();
      expect(status()).toBe(gate);
      expect(await paths()).toEqual([VERSION, PROFILE, TELEMETRY_TOKEN, RENEW]);
      expect(run.store.get(sessionStoreAtom).telemetryToken).not.toBeNull();
      expect(run.routing).toEqual(['router', 'links']);
    },
  );

  it.each(['banned', 'deleted'] as const)(
    'signs a %s account out without token fetch, renewal or crash submission',
    async (wire) => {
      await placePendingCrash();
      await storedSessionOf(UserStatus[wire]);
      await start();
      expect(status()).toBe('unauthenticated');
      expect(sessionToken()).toBeNull();
      expect(await paths()).toEqual([VERSION, PROFILE, LOGOUT]);
      expect(await readdir(run.crashDir)).toHaveLength(1);
      expect(run.routing).toEqual(['router', 'links']);
    },
  );

  it('submits the crashes of earlier runs once restored, deleting each sent file', async () => {
    await placePendingCrash();
    await storedSessionOf();
    await start();
    await untilRequested(CRASH);
    await vi.waitFor(async () => expect(await readdir(run.crashDir)).toEqual([]), {
      interval: 1,
    });
    expect(service.state.telemetry.crashes).toHaveLength(1);
  });

  it('keeps the session and arms the renewal when only the telemetry-token fetch fails', async () => {
    await control.script({ path: TELEMETRY_TOKEN, status: 500, json: { message: 'down' } });
    const token = await storedSessionOf();
    await start();
    expect(status()).toBe('active');
    expect(sessionToken()).toBe(token);
    expect(log).toEqual([]);
    expect(await control.requests(RENEW)).toHaveLength(1);
    // The renewal answered a 7-day expiry: its timer fires at 80 % of it.
    await vi.advanceTimersByTimeAsync(0.8 * 7 * 24 * 3600 * 1000 + 1000);
    await untilRequested(RENEW, 2);
  });

  it.each([
    ['the profile', PROFILE, 'fetchMyProfile', 5_000, [], 'active'],
    [
      'the telemetry token',
      TELEMETRY_TOKEN,
      'fetchTelemetryToken',
      3_000,
      [PROFILE],
      'onboardingWork',
    ],
    ['the renewal', RENEW, 'renewSession', 3_000, [PROFILE, TELEMETRY_TOKEN], 'onboardingWork'],
  ] as const)(
    'waits for %s exactly its limit, then starts signed in with what the device holds',
    async (_call, path, name, limitMs, before, gate) => {
      await control.script({ path, action: 'hang' });
      const token = await storedSessionOf(UserStatus.onboardingAddingWork);
      await new MessageDraftStore().saveMessageDraft('chat:1', 'half a thought');
      let finished = false;
      const done = start().then(() => void (finished = true));
      await untilRequested(path);

      await vi.advanceTimersByTimeAsync(limitMs - 1);
      await realSleep(20);
      expect(finished).toBe(false);
      expect(log).toEqual([]);

      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(log).toEqual([
        `Session restore waits for the service: TimeoutError: ${name} did not complete within ${limitMs} ms`,
      ]);
      // Without the profile the status is not known: active, until a restore gets an answer.
      expect(status()).toBe(gate);
      expect(sessionToken()).toBe(token);
      expect(await new MessageDraftStore().loadDraft('chat:1')).toBe('half a thought');
      expect(await paths()).toEqual([VERSION, ...before, path]);
      expect(run.routing).toEqual(['router', 'links']);
    },
  );

  it.each([502, 503, 504])(
    'keeps the session when a gateway answers %s for the service',
    async (statusCode) => {
      await control.script({ path: PROFILE, status: statusCode, json: { message: 'gateway' } });
      const token = await storedSessionOf();
      await start();
      expect(log).toEqual([expect.stringMatching(/^Session restore waits for the service: /)]);
      expect(status()).toBe('active');
      expect(sessionToken()).toBe(token);
      expect(await control.requests(LOGOUT)).toHaveLength(0);
    },
  );

  it('keeps the session when the connection to the service drops', async () => {
    await control.script({ path: PROFILE, action: 'close', times: 2 });
    const token = await storedSessionOf();
    const done = start();
    await profileFetchDropped(0);
    await done;
    expect(log).toEqual([
      expect.stringMatching(
        /^Session restore waits for the service: ApiError\(.*kind: ApiErrorType\.network\)$/,
      ),
    ]);
    expect(status()).toBe('active');
    expect(sessionToken()).toBe(token);
    expect(await control.requests(LOGOUT)).toHaveLength(0);
  });

  it('restores again when the network is back or the app returns, one attempt at a time', async () => {
    const network = new ListenedEvents();
    const lifecycle = new ManualAppLifecycle('resumed');
    run.store.set(networkStatusAtom, browserNetworkStatus(network));
    run.store.set(appLifecycleAtom, lifecycle);
    await control.script({ path: PROFILE, action: 'close', times: 4 });
    await storedSessionOf(UserStatus.onboardingAddingWork);
    const done = start();
    await profileFetchDropped(0);
    await done;
    expect(status()).toBe('active');

    // Back in the foreground, still without a network.
    lifecycle.report('paused');
    lifecycle.report('resumed');
    await profileFetchDropped(2);
    await untilLogged(2);
    expect(status()).toBe('active');

    // The network is back, said twice: one restore, which gets its answer.
    network.dispatchEvent(new Event('online'));
    network.dispatchEvent(new Event('online'));
    await untilRequested(RENEW);
    expect(status()).toBe('onboardingWork');
    expect(run.store.get(sessionStoreAtom).telemetryToken).not.toBeNull();

    // Restored: nothing listens for another attempt.
    await vi.waitFor(() => expect([lifecycle.observerCount, network.listeners]).toEqual([0, 0]), {
      interval: 1,
    });
    expect(await control.requests(PROFILE)).toHaveLength(5);
    expect(await control.requests(RENEW)).toHaveLength(1);
    expect(await control.requests(LOGOUT)).toHaveLength(0);
  });

  it('signs out when the restore that gets through finds the account closed', async () => {
    const network = new EventTarget();
    run.store.set(networkStatusAtom, browserNetworkStatus(network));
    await control.script({ path: PROFILE, action: 'close', times: 2 });
    await storedSessionOf(UserStatus.banned);
    await new MessageDraftStore().saveMessageDraft('chat:1', 'half a thought');
    const done = start();
    await profileFetchDropped(0);
    await done;
    expect(status()).toBe('active');

    network.dispatchEvent(new Event('online'));
    await untilRequested(LOGOUT);
    await vi.waitFor(() => expect(status()).toBe('unauthenticated'), { interval: 1 });
    expect(sessionToken()).toBeNull();
    expect(await new MessageDraftStore().loadDraft('chat:1')).toBeNull();
  });

  it.each([
    ['a server error', { status: 500, json: { message: 'down' } }],
    ['a plain refusal', { status: 403, json: { message: 'no' } }],
  ])('signs out after %s of the profile fetch', async (_name, answer) => {
    await control.script({ path: PROFILE, ...answer });
    await storedSessionOf();
    await start();
    expect(status()).toBe('unauthenticated');
    expect(sessionToken()).toBeNull();
    expect(log).toEqual([]);
    expect(await paths()).toEqual([VERSION, PROFILE, LOGOUT]);
  });

  it('signs out when the session is refused: a 401 whose renewal is refused as well', async () => {
    const expired = { status: 401, json: { code: 'pfyreiixuaa3c', message: 'Session expired' } };
    await control.script({ path: PROFILE, ...expired });
    await control.script({ path: RENEW, ...expired });
    await storedSessionOf();
    await new MessageDraftStore().saveMessageDraft('chat:1', 'half a thought');
    await start();
    expect(status()).toBe('unauthenticated');
    expect(sessionToken()).toBeNull();
    expect(await new MessageDraftStore().loadDraft('chat:1')).toBeNull();
    expect(await paths()).toEqual([VERSION, PROFILE, RENEW, LOGOUT]);
  });

  it.each([
    [
      'new terms to accept',
      { status: 403, json: { code: '52spc5by5tboi', message: 'terms updated' } },
      'agreementRequired',
    ],
    [
      'an onboarding step in "X-User-Status"',
      {
        status: 403,
        json: { message: 'finish onboarding' },
        headers: { 'x-user-status': UserStatus.onboardingAddingWork },
      },
      'onboardingWork',
    ],
  ] as const)(
    'keeps the session when the profile is refused for %s',
    async (_name, answer, gate) => {
      const token = await storedSessionOf();
      await control.script({ path: PROFILE, ...answer });
      await start();
      expect(status()).toBe(gate);
      expect(sessionToken()).toBe(token);
      expect(await control.requests(LOGOUT)).toHaveLength(0);
      expect(await paths()).toEqual([VERSION, PROFILE, TELEMETRY_TOKEN, RENEW]);
    },
  );
});

describe('the crash hooks of the start-up', () => {
  it('capture page errors and view errors, a view error with its context', async () => {
    await start();
    run.zone.hooks.reportPlatformError(new Error('page'), 'at page');
    run.zone.hooks.reportToolkitError({
      exception: new TypeError('view'),
      stack: 'at View',
      context: '\n    in Title',
    });
    const crashStore = run.store.get(crashStoreAtom)!;
    // Files are written aside and renamed; the listing sees only whole ones.
    await vi.waitFor(async () => expect(await crashStore.listPendingCrashes()).toHaveLength(2), {
      interval: 1,
    });
    const reports = (await crashStore.listPendingCrashes())
      .map((pending) => crashReportFromJson(pending.json))
      .sort((a, b) => a.errorText.localeCompare(b.errorText));
    expect(reports).toMatchObject([
      { errorText: 'Error: page', stackTrace: 'at page', context: null },
      {
        errorText: 'TypeError: view',
        stackTrace: 'at View',
        context: JSON.stringify({ context: '\n    in Title' }),
      },
    ]);
    expect(run.zoneLog).toEqual([]);
  });

  it('leave errors to the zone until the start-up installs them', async () => {
    run.zone.hooks.reportPlatformError(new Error('early'), 'at early');
    expect(run.zoneLog).toEqual(['Unhandled zone error: Error: early\nat early']);
    // The container exists, so the zone captures it too.
    expect(run.zone.telemetry).toBe(run.store.get(telemetryServiceAtom));
    const crashStore = run.store.get(crashStoreAtom)!;
    await vi.waitFor(async () => expect(await crashStore.listPendingCrashes()).toHaveLength(1), {
      interval: 1,
    });
  });
});
