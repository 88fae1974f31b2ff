/*
 * Pins the JSON that the telemetry records turn into: the exact keys, their order, and which ones
 * are left out when there is no value. Shared fixtures go through the writers and are compared
 * with literal objects. Crash reports are also read back, since they are stored as files: a
 * written report must survive the round trip, and damaged copies of it must be refused with a
 * TypeError. A change to a key or its position therefore shows up here first.
 */
import { describe, expect, it } from 'vitest';
import {
  breadcrumbToJson,
  crashReportFromJson,
  crashReportToJson,
  deviceInfoFromJson,
  deviceInfoToJson,
  emptyDeviceInfo,
  logBatchToJson,
  logEntryToJson,
  navigationEventToJson,
  networkRequestEventToJson,
  performanceBatchToJson,
  type CrashReport,
  type DeviceInfo,
  type LogEntry,
  type NavigationEvent,
  type NetworkRequestEvent,
} from './telemetry-records';

/**
 * The .890 is deliberate: times are written as whole seconds, so this one becomes 1772600767 and
 * the fraction is dropped, not rounded up.
 */
const at = new Date('2026-03-04T05:06:07.890Z');
const seconds = 1772600767;

/**
 * Every field has a value, so all eight keys appear. The flag is false on purpose: it is written
 * even then, while the other fields are left out when empty.
 */
const fullDevice: DeviceInfo = {
  reservedText1: 'r1',
  osName: 'Android',
  reservedText2: 'r2',
  osVersion: '14',
  locale: 'zh-CN',
  timeZoneName: 'GMT+8',
  reservedInteger: 7,
  flag: false,
};

const logEntry: LogEntry = {
  level: 'error',
  message: 'API error: Request failed with status code 404',
  source: 'badResponse',
  context: { method: 'GET', path: '/a/1', status: 404 },
  time: at,
};
/**
 * The null status means that no response came. It is written as null and not left out, unlike the
 * optional fields of a crash report.
 */
const networkEvent: NetworkRequestEvent = {
  kind: 'networkRequest',
  method: 'POST',
  path: '/a/2',
  status: null,
  durationMs: 125,
  time: at,
};
const navigationEvent: NavigationEvent = {
  kind: 'navigation',
  routeName: 'agentDetail',
  action: 'replace',
  time: at,
};

/**
 * The context is JSON held as text, so it is carried as one string and not as a nested object.
 */
const crash: CrashReport = {
  errorType: 'TypeError',
  errorText: 'TypeError: x is not a function',
  stackTrace: 'at main (app.js:1:2)',
  deviceInfo: fullDevice,
  appVersion: '1.2.3',
  platformCode: 1,
  buildNumber: '42',
  breadcrumbs: [{ time: at, category: 'http', message: 'GET /a/1' }],
  context: '{"context":"while building"}',
  time: at,
};

describe('telemetry records on the wire', () => {
  // Each row wraps its writer in a function, so the conversion runs inside its own test and an
  // exception fails that row alone. The batch rows build their nested items with the single-record
  // writers, whose output is pinned by the rows before them.
  it.each([
    [
      'a full device info',
      () => deviceInfoToJson(fullDevice),
      {
        ebneuj3qn4sq4: 'r1',
        '74f4xhsfbn5li': 'Android',
        va5kakuwii5ym: 'r2',
        rps6rkobfotdw: '14',
        wbgsi4dh7bq6o: 'zh-CN',
        imxabxbzxhrec: 'GMT+8',
        xne4ta22tibqi: 7,
        nfdk272eudmb6: false,
      },
    ],
    [
      'a device info with only the flag',
      () => deviceInfoToJson(emptyDeviceInfo),
      { nfdk272eudmb6: false },
    ],
    [
      'a breadcrumb',
      () => breadcrumbToJson({ time: at, category: 'navigation', message: 'push -> home' }),
      { pz7skqxpysy4s: seconds, h2bp5k3jvtpyk: 'navigation', '56q3lpk4leznm': 'push -> home' },
    ],
    [
      'a log entry',
      () => logEntryToJson(logEntry),
      {
        lem7d3idasrak: 'lvlx4x55rpnga',
        '56q3lpk4leznm': 'API error: Request failed with status code 404',
        '2b2foe24ikoxs': 'badResponse',
        '5o3e7kxhtkioy': {
          jou4qcmw7x3yc: '2pdlbylwn2uba',
          xf4pwtu2txel6: 'GET',
          wpl5hgecaezhm: '/a/1',
          va4yog2qdij4g: 404,
        },
        mxnixp56vt3lo: seconds,
      },
    ],
    [
      'a network event without a response',
      () => networkRequestEventToJson(networkEvent),
      {
        jou4qcmw7x3yc: 'kx7jshu5usfbs',
        xf4pwtu2txel6: 'POST',
        wpl5hgecaezhm: '/a/2',
        va4yog2qdij4g: null,
        '3mcqop3kcrx3c': 125,
        mxnixp56vt3lo: seconds,
      },
    ],
    [
      'a navigation event',
      () => navigationEventToJson(navigationEvent),
      {
        jou4qcmw7x3yc: 'lubsdsb7e2ltu',
        '5cedonqliiks4': 'agentDetail',
        q3khkmkk4uo3s: 'qmlnjzfer7ple',
        mxnixp56vt3lo: seconds,
      },
    ],
    [
      'a performance batch with both kinds, in buffer order',
      () =>
        performanceBatchToJson({
          events: [navigationEvent, networkEvent],
          appVersion: '1.2.3',
          platformCode: 1,
          platformName: 'android',
        }),
      {
        gefyrtxoulmxc: [
          navigationEventToJson(navigationEvent),
          networkRequestEventToJson(networkEvent),
        ],
        pshutxyjislgg: '1.2.3',
        c2g3cojwbwqzg: 1,
        ygckhvn3ranao: 'android',
      },
    ],
    [
      'a log batch',
      () =>
        logBatchToJson({
          entries: [logEntry],
          appVersion: 'unknown',
          platformCode: 1,
          platformName: 'android',
        }),
      {
        '5kvkgo2s32iyi': [logEntryToJson(logEntry)],
        pshutxyjislgg: 'unknown',
        c2g3cojwbwqzg: 1,
        ygckhvn3ranao: 'android',
      },
    ],
  ])('writes %s with exactly its keys, in order', (_what, write, expected) => {
    const json = write();
    expect(json).toEqual(expected);
    // toEqual ignores key order and keys whose value is undefined, so the key lists are compared
    // separately. Some keys start with a digit, but none is a whole number, so JavaScript keeps
    // them in insertion order.
    expect(Object.keys(json)).toEqual(Object.keys(expected));
  });

  it('writes a full crash report with all ten keys, in order', () => {
    // The build number is the seventh key and the context the ninth. Keys are shared between
    // records: the first one here carries the error type, but in a log entry it carries the
    // source, so a key has meaning only together with its record.
    expect(Object.keys(crashReportToJson(crash))).toEqual([
      '2b2foe24ikoxs',
      'whq4457pq4mok',
      '2ffxtvcjuicle',
      'gvqf6jw4g2dac',
      'pshutxyjislgg',
      'c2g3cojwbwqzg',
      '2koh5jbs4bgec',
      'jwoylvavmgzek',
      'xkwaoratawusm',
      'mxnixp56vt3lo',
    ]);
  });

  it('leaves out build number and context when there are none: eight keys', () => {
    // Both optional keys disappear entirely, ten minus two, instead of being written as null.
    const json = crashReportToJson({ ...crash, buildNumber: null, context: null });
    expect(Object.keys(json)).toHaveLength(8);
    expect(json).not.toHaveProperty('2koh5jbs4bgec');
    expect(json).not.toHaveProperty('xkwaoratawusm');
  });

  it.each([
    ['a full report', crash],
    [
      'a report without the optional keys',
      { ...crash, buildNumber: null, context: null, deviceInfo: emptyDeviceInfo, breadcrumbs: [] },
    ],
  ])('reads back %s written to a file and writes the same JSON', (_what, report) => {
    const text = JSON.stringify(crashReportToJson(report));
    // The round trip compares JSON text and not the report objects, because reading loses the
    // milliseconds: the fixture's time ends in .890 and the one read back in .000, yet both are
    // written as 1772600767. Comparing text also checks the order of nested keys.
    const again = crashReportToJson(crashReportFromJson(JSON.parse(text)));
    expect(JSON.stringify(again)).toBe(text);
  });

  it('reads times as whole seconds, UTC', () => {
    const read = crashReportFromJson(crashReportToJson(crash));
    expect(read.time.toISOString()).toBe('2026-03-04T05:06:07.000Z');
    expect(read.breadcrumbs[0]?.time.toISOString()).toBe('2026-03-04T05:06:07.000Z');
  });

  it('reads a null optional key as none', () => {
    // The writer leaves these keys out when they are empty, but the reader must accept an explicit
    // null as well and treat it as a missing key.
    const json = { ...crashReportToJson(crash), '2koh5jbs4bgec': null, xkwaoratawusm: null };
    expect(crashReportFromJson(json)).toMatchObject({ buildNumber: null, context: null });
    expect(deviceInfoFromJson({ '74f4xhsfbn5li': null, nfdk272eudmb6: false })).toEqual(
      emptyDeviceInfo,
    );
  });

  // Built while the tests are being collected, because the table below needs it. The rows copy it
  // and never change it, so they stay independent of each other.
  const written = crashReportToJson(crash);
  const without = (key: string) =>
    Object.fromEntries(Object.entries(written).filter(([k]) => k !== key));
  // Each row spoils a valid report in one place, so the refusal can be traced to that defect. The
  // reader does not convert: the text '1' is no platform code, 1.5 is not rounded to a time, and
  // 42 is no build number, although null would be accepted there. Nested device info and
  // breadcrumbs are checked just as strictly, and a list is refused even when its only item is a
  // valid report.
  it.each([
    ['no error type', without('2b2foe24ikoxs')],
    ['no stack', without('2ffxtvcjuicle')],
    ['no device info', without('gvqf6jw4g2dac')],
    ['no time', without('mxnixp56vt3lo')],
    ['no breadcrumbs', without('jwoylvavmgzek')],
    ['a platform code as text', { ...written, c2g3cojwbwqzg: '1' }],
    ['a fractional time', { ...written, mxnixp56vt3lo: 1.5 }],
    ['a build number as number', { ...written, '2koh5jbs4bgec': 42 }],
    [
      'a device info without the flag',
      { ...written, gvqf6jw4g2dac: { '74f4xhsfbn5li': 'Android' } },
    ],
    [
      'a breadcrumb without message',
      { ...written, jwoylvavmgzek: [{ pz7skqxpysy4s: 1, h2bp5k3jvtpyk: 'http' }] },
    ],
    ['a list', [written]],
  ])('refuses a crash report with %s', (_what, json) => {
    // The call is wrapped in a function so that expect can catch the exception and check its type.
    expect(() => crashReportFromJson(json)).toThrow(TypeError);
  });
});
