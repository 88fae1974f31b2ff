/*
 * Runs the telemetry service against a local test service over real sockets, with a fixed clock
 * and a fake flush timer. A fresh telemetry service is built before each test and the shared test
 * service is reset, so counts start from zero. Tests record data, trigger a flush by count, by
 * timer or by hand, then compare what the test service received. The token is set by the tests
 * themselves, since holding one is what lets uploads start.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../service/api-client/api-client';
import { createStandaloneHttpClient } from '../../service/api-client/main-http-client';
import type { NetworkRequestEvent } from './telemetry-records';
import { FLUSH_INTERVAL_MS, TelemetryService } from './telemetry-service';
import {
  HeldToken,
  startTelemetryTestService,
  type TelemetryTestService,
} from './telemetry-test-service';

const LOGS = '/analytics/logs';
const PERFORMANCE = '/analytics/performance';
/**
 * Months count from 0, so 2 is March. The time falls on a whole second, which makes SECONDS the
 * integer 1,772,625,600 that the wire times are compared with.
 */
const NOW = Date.UTC(2026, 2, 4, 12, 0, 0);
const SECONDS = NOW / 1000;

let dev: TelemetryTestService;
beforeAll(async () => {
  dev = await startTelemetryTestService();
});
afterAll(() => dev.service.close());

let tokens: HeldToken;
let telemetry: TelemetryService;
// The order matters: the timers must be faked before startTelemetry runs, or the flush interval
// would be a real one that advancing the clock cannot fire.
beforeEach(async () => {
  await dev.control.reset();
  // Only the flush timer is fake: the uploads still travel over real sockets.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  tokens = new HeldToken();
  telemetry = new TelemetryService({
    tokenSource: tokens,
    crashStore: null,
    // A frozen clock makes recorded times exact.
    now: () => NOW,
    readPackageInfo: () => ({ version: '2.0.0', buildNumber: '77' }),
    describeDevice: async () => ({
      osName: 'Android',
      osVersionText: '14 (UP1A.231005)',
      locale: 'zh-CN',
      timeZoneName: 'GMT+8',
    }),
  });
  telemetry.setUploader(dev.uploaderFor(tokens));
});
afterEach(() => {
  // Disposed while the timers are still fake, so that the interval is cleared by the same fake
  // clock that created it.
  telemetry.dispose();
  vi.useRealTimers();
});

/**
 * A function, so that every call reads the current state, not one captured before a reset or an
 * upload.
 */
const received = () => dev.service.state.telemetry;
/**
 * A missing batch yields undefined, so the assertion on it fails instead of the property access
 * throwing.
 */
const eventsOf = (batch: { body: Record<string, unknown> } | undefined) =>
  batch?.body['gefyrtxoulmxc'] as Record<string, unknown>[] | undefined;
const entriesOf = (batch: { body: Record<string, unknown> } | undefined) =>
  batch?.body['5kvkgo2s32iyi'] as Record<string, unknown>[] | undefined;

/**
 * The index goes into the path and duration, so a test can tell which events were kept and in what
 * order.
 */
function network(i: number): NetworkRequestEvent {
  return {
    kind: 'networkRequest',
    method: 'GET',
    path: `/p/${i}`,
    status: 200,
    durationMs: i,
    time: new Date(NOW),
  };
}
const logError = (i: number) =>
  telemetry.logError(`API error: ${i}`, 'badResponse', {
    method: 'GET',
    path: `/p/${i}`,
    statusCode: 500,
  });

/**
 * Lists log requests before performance requests whatever order they arrived in, so it suits
 * counts and emptiness but not checks of order.
 */
async function uploadRequests() {
  return [...(await dev.control.requests(LOGS)), ...(await dev.control.requests(PERFORMANCE))];
}

describe('before start and without a token', () => {
  it('drops records before start but keeps breadcrumbs', async () => {
    tokens.telemetryToken = dev.issueToken();
    telemetry.addBreadcrumb('http', 'GET /early');
    telemetry.recordNetworkEvent({ durationMs: 5, method: 'GET', path: '/early', statusCode: 200 });
    telemetry.recordPerformanceEvent(network(1));
    logError(1);
    // The buffers are still empty after this start, so neither the manual flush nor the timer has
    // anything to send. The breadcrumb survives because addBreadcrumb does not check whether the
    // service has started.
    await telemetry.startTelemetry();
    await telemetry.flushTelemetry();
    await vi.advanceTimersByTimeAsync(FLUSH_INTERVAL_MS);
    expect(await uploadRequests()).toEqual([]);
    expect(telemetry.breadcrumbs.map((b) => b.message)).toEqual(['GET /early']);
  });

  it('sends nothing without a token, keeps everything, and sends it all once a token is held', async () => {
    await telemetry.startTelemetry();
    // Goes past the threshold of 100 on purpose: from the 100th event on, each record attempts a
    // flush, which returns before taking the buffer because no token is held.
    for (let i = 0; i < 150; i++) telemetry.recordPerformanceEvent(network(i));
    await vi.advanceTimersByTimeAsync(FLUSH_INTERVAL_MS);
    await telemetry.flushTelemetry();
    expect(await uploadRequests()).toEqual([]);

    tokens.telemetryToken = dev.issueToken();
    await vi.advanceTimersByTimeAsync(FLUSH_INTERVAL_MS);
    // Advancing the fake timer only starts the flush; the upload finishes later over a real
    // socket, so the result has to be polled.
    await vi.waitFor(() => expect(received().performanceBatches).toHaveLength(1));
    expect(eventsOf(received().performanceBatches[0])).toHaveLength(150);
  });

  it('keeps only the newest 1,000 entries of each buffer while nothing can be sent', async () => {
    await telemetry.startTelemetry();
    // With a limit of 1,000, the last 50 pushes each drop the oldest entry. Indexes 0 to 49 go,
    // leaving 50 first and 1049 last.
    for (let i = 0; i < 1_050; i++) {
      telemetry.recordPerformanceEvent(network(i));
      logError(i);
    }
    tokens.telemetryToken = dev.issueToken();
    // Awaiting the flush waits for both uploads, so the batches can be read without polling.
    await telemetry.flushTelemetry();
    const events = eventsOf(received().performanceBatches[0])!;
    const entries = entriesOf(received().logBatches[0])!;
    expect(events).toHaveLength(1_000);
    expect(entries).toHaveLength(1_000);
    expect([events[0]?.['wpl5hgecaezhm'], events.at(-1)?.['wpl5hgecaezhm']]).toEqual([
      '/p/50',
      '/p/1049',
    ]);
    expect([entries[0]?.['56q3lpk4leznm'], entries.at(-1)?.['56q3lpk4leznm']]).toEqual([
      'API error: 50',
      'API error: 1049',
    ]);
  });
});

describe('with a token held', () => {
  // Runs after the outer setup. The start must be awaited, because records made before it
  // completes are dropped.
  beforeEach(async () => {
    tokens.telemetryToken = dev.issueToken();
    await telemetry.startTelemetry();
  });

  it.each([
    [
      'performance event',
      PERFORMANCE,
      (i: number) => telemetry.recordPerformanceEvent(network(i)),
      eventsOf,
    ],
    ['log entry', LOGS, logError, entriesOf],
  ] as const)('the 100th %s uploads all 100 at once', async (_what, path, record, itemsOf) => {
    // The 99th record finds 98 entries held and does not flush; the 100th finds 99, which meets
    // the threshold less one.
    for (let i = 0; i < 99; i++) record(i);
    expect(await dev.control.requests(path)).toEqual([]);
    record(99);
    await vi.waitFor(async () => expect(await dev.control.requests(path)).toHaveLength(1));
    // Anything left in the buffer would go out now as a second batch, which the empty "more" rules
    // out.
    await telemetry.flushTelemetry();
    const [batch, ...more] = path === LOGS ? received().logBatches : received().performanceBatches;
    expect(more).toEqual([]);
    expect(itemsOf(batch)).toHaveLength(100);
  });

  it('flushes both buffers every 30 s, the log batch first', async () => {
    logError(1);
    telemetry.recordPerformanceEvent(network(1));
    // Stops at 29,999 ms, one short of the interval, so the next single millisecond is what fires
    // the flush.
    await vi.advanceTimersByTimeAsync(FLUSH_INTERVAL_MS - 1);
    expect(await uploadRequests()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(async () => expect(await uploadRequests()).toHaveLength(2));
    // Reads the unfiltered request list to see arrival order. It holds because flushTelemetry
    // waits for the log upload before it starts the performance one.
    expect((await dev.control.requests()).map((r) => r.path)).toEqual([LOGS, PERFORMANCE]);

    // With the log buffer empty, the second interval sends a performance batch only, so the log
    // count stays at one.
    telemetry.recordPerformanceEvent(network(2));
    await vi.advanceTimersByTimeAsync(FLUSH_INTERVAL_MS);
    await vi.waitFor(() => expect(received().performanceBatches).toHaveLength(2));
    expect(received().logBatches).toHaveLength(1);
  });

  it('starts only once: a second start adds no flush timer', async () => {
    // The setup has already started the service, so this call gets the first start's promise back
    // and sets no second interval.
    await telemetry.startTelemetry();
    expect(vi.getTimerCount()).toBe(1);
  });

  it('turns each request of the main client into a breadcrumb, a network event and, on failure, a log entry', async () => {
    const client = new ApiClient(
      createStandaloneHttpClient(dev.service.apiBaseUrl, {
        sessionStore: { readSessionToken: () => 'session-secret' },
        telemetry,
        // The client shares the frozen clock, so the request's start and end coincide and its
        // duration is 0 in the event below.
        now: () => NOW,
      }),
    );
    await expect(client.sendGetRequest('/nothing/here')).rejects.toThrow();
    await telemetry.flushTelemetry();

    expect(telemetry.breadcrumbs).toEqual([
      { time: new Date(NOW), category: 'http', message: 'GET /nothing/here' },
    ]);
    expect(received().logBatches[0]?.body).toEqual({
      '5kvkgo2s32iyi': [
        {
          lem7d3idasrak: 'lvlx4x55rpnga',
          '56q3lpk4leznm': 'API error: Request failed with status code 404',
          '2b2foe24ikoxs': 'badResponse',
          '5o3e7kxhtkioy': {
            jou4qcmw7x3yc: '2pdlbylwn2uba',
            xf4pwtu2txel6: 'GET',
            wpl5hgecaezhm: '/nothing/here',
            va4yog2qdij4g: 404,
          },
          mxnixp56vt3lo: SECONDS,
        },
      ],
      pshutxyjislgg: '2.0.0',
      c2g3cojwbwqzg: 1,
      ygckhvn3ranao: 'android',
    });
    expect(eventsOf(received().performanceBatches[0])).toEqual([
      {
        jou4qcmw7x3yc: 'kx7jshu5usfbs',
        xf4pwtu2txel6: 'GET',
        wpl5hgecaezhm: '/nothing/here',
        va4yog2qdij4g: 404,
        '3mcqop3kcrx3c': 0,
        mxnixp56vt3lo: SECONDS,
      },
    ]);
    // The session token belongs to the client's own requests; this fails if it turns up in the
    // recorded uploads.
    const uploads = JSON.stringify(await uploadRequests());
    expect(uploads).not.toContain('session-secret');
  });
});

describe('breadcrumbs and device information', () => {
  it('keeps the latest 50 breadcrumbs: the 51st drops the first', () => {
    // None of these calls needs a started service. The 51st crumb takes the list over 50, so r1 is
    // shifted out and r2 becomes the oldest.
    for (let i = 1; i <= 51; i++) telemetry.addBreadcrumb('navigation', `push -> r${i}`);
    const messages = telemetry.breadcrumbs.map((b) => b.message);
    expect(messages).toHaveLength(50);
    expect([messages[0], messages.at(-1)]).toEqual(['push -> r2', 'push -> r51']);
  });

  it('describes the device with the first word of the OS version and the flag false', async () => {
    // "14 (UP1A.231005)" is split at whitespace and only "14" is kept. The reserved fields come
    // from the empty device info.
    expect(await telemetry.collectDeviceInfo()).toEqual({
      reservedText1: null,
      osName: 'Android',
      reservedText2: null,
      osVersion: '14',
      locale: 'zh-CN',
      timeZoneName: 'GMT+8',
      reservedInteger: null,
      flag: false,
    });
  });

  it('sends "unknown" as the version when the package information cannot be read', async () => {
    // Needs its own instance, because the package reader is fixed at construction. The throw is
    // caught during the start, which still completes, and the platform name is set before the
    // read, so it remains "android".
    const unread = new TelemetryService({
      tokenSource: tokens,
      crashStore: null,
      readPackageInfo: () => {
        throw new Error('no package information');
      },
    });
    unread.setUploader(dev.uploaderFor(tokens));
    tokens.telemetryToken = dev.issueToken();
    await unread.startTelemetry();
    unread.recordPerformanceEvent(network(0));
    await unread.flushTelemetry();
    // The shared teardown disposes only the common instance, so this one must clear its own timer.
    unread.dispose();
    expect(received().performanceBatches[0]?.body).toMatchObject({
      pshutxyjislgg: 'unknown',
      ygckhvn3ranao: 'android',
    });
  });
});
