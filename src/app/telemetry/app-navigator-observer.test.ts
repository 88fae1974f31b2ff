/*
 * Tests the navigation observer with a real TelemetryService that uploads to a local test service.
 * Each test gets fresh telemetry with a token and an uploader, a list that collects screen names,
 * and one fixed clock. A navigation call only records; sentEvents then flushes and reads the
 * batches the service received. The service is shared by the whole file, so it is reset before
 * each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigatorObserver, type ScreenNameSink } from './app-navigator-observer';
import { TelemetryService } from './telemetry-service';
import {
  HeldToken,
  startTelemetryTestService,
  type TelemetryTestService,
} from './telemetry-test-service';

/**
 * Months count from zero in Date.UTC, so 2 is March. The moment is a whole second, which keeps NOW
 * / 1000 an integer in the expected events.
 */
const NOW = Date.UTC(2026, 2, 4, 12, 0, 0);

let dev: TelemetryTestService;
beforeAll(async () => {
  dev = await startTelemetryTestService();
});
afterAll(() => dev.service.close());

let telemetry: TelemetryService;
let screens: string[];
let observer: AppNavigatorObserver;
beforeEach(async () => {
  // Clears what earlier tests sent, so that the batches read later belong to the current test
  // alone.
  await dev.control.reset();
  const tokens = new HeldToken();
  tokens.telemetryToken = dev.issueToken();
  telemetry = new TelemetryService({ tokenSource: tokens, crashStore: null, now: () => NOW });
  telemetry.setUploader(dev.uploaderFor(tokens));
  screens = [];
  observer = new AppNavigatorObserver(
    telemetry,
    { setScreenName: (name) => void screens.push(name) },
    () => NOW,
  );
});
afterEach(() => telemetry.dispose());

/**
 * Events wait in the telemetry until a flush, so reading the service without one could miss them.
 * Joining the batches keeps the expectations free of how the events were split up.
 */
async function sentEvents() {
  await telemetry.flushTelemetry();
  return dev.service.state.telemetry.performanceBatches.flatMap(
    (b) => b.body['gefyrtxoulmxc'] as unknown[],
  );
}

describe('navigation observer', () => {
  // The two pops differ in their input only: a route without a name and no route at all both end
  // as 'unknown'.
  it.each([
    [
      'a push',
      (o: AppNavigatorObserver) => o.didPush({ name: 'agentDetail' }),
      'push -> agentDetail',
      'agentDetail',
      'oa2kmhyrr263m',
    ],
    [
      'a pop without a name',
      (o: AppNavigatorObserver) => o.didPop({}),
      'pop -> unknown',
      'unknown',
      'fjdhx7c4h4cfg',
    ],
    [
      'a pop without a route',
      (o: AppNavigatorObserver) => o.didPop(null),
      'pop -> unknown',
      'unknown',
      'fjdhx7c4h4cfg',
    ],
    [
      'a replace',
      (o: AppNavigatorObserver) => o.didReplace({ name: 'login' }),
      'replace -> login',
      'login',
      'qmlnjzfer7ple',
    ],
  ])(
    'turns %s into a breadcrumb, a navigation event and the screen name',
    async (_what, navigate, message, name, action) => {
      // The start has to come before the navigation, because an event recorded earlier is dropped.
      await telemetry.startTelemetry();
      navigate(observer);
      expect(telemetry.breadcrumbs).toEqual([
        { time: new Date(NOW), category: 'navigation', message },
      ]);
      expect(screens).toEqual([name]);
      expect(await sentEvents()).toEqual([
        {
          jou4qcmw7x3yc: 'lubsdsb7e2ltu',
          '5cedonqliiks4': name,
          q3khkmkk4uo3s: action,
          mxnixp56vt3lo: NOW / 1000,
        },
      ]);
    },
  );

  // A breadcrumb from before the start survives it, so a later crash report can still show the way
  // there. The event is not held back for later: even a flush after the start sends nothing.
  it('adds breadcrumbs but no events before telemetry starts', async () => {
    observer.didPush({ name: 'home' });
    await telemetry.startTelemetry();
    expect(telemetry.breadcrumbs.map((b) => b.message)).toEqual(['push -> home']);
    expect(await sentEvents()).toEqual([]);
  });

  // The two sinks fail in different ways: one throws during the call, the other returns a promise
  // that rejects. The observer needs a try for the first and a catch on the promise for the
  // second, which would otherwise surface as an unhandled rejection. The screen name is set before
  // the breadcrumb and the event, so an escaping error would lose both.
  it.each<[string, ScreenNameSink]>([
    [
      'throws',
      {
        setScreenName: () => {
          throw new Error('not configured');
        },
      },
    ],
    ['rejects', { setScreenName: () => Promise.reject(new Error('offline')) }],
  ])('goes on when the session-analytics client %s', async (_what, sink) => {
    await telemetry.startTelemetry();
    new AppNavigatorObserver(telemetry, sink, () => NOW).didPush({ name: 'home' });
    expect(telemetry.breadcrumbs.map((b) => b.message)).toEqual(['push -> home']);
    expect(await sentEvents()).toHaveLength(1);
  });
});
