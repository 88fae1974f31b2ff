/*
 * Shapes the telemetry records and converts them to the JSON objects the service takes, keyed by
 * its opaque names. Log and performance batches go one way, out to JSON. Crash reports, with their
 * device info and breadcrumbs, are also read back, because the telemetry service stores them as
 * crash files and parses them again before a later send. A key or type changed in one of those
 * writers must change in its reader too, or stored crashes stop parsing. Nested records are
 * converted by their own functions, which the batch and crash writers call.
 */
import {
  type JsonObject,
  readBool,
  readInt,
  readList,
  readObject,
  readOptionalInt,
  readOptionalString,
  readString,
} from '../../service/wire/json-read';
import { writeTaggedValue } from '../../service/wire/tagged-value';
import { defineWireEnum } from '../../service/wire/wire-enum';
import { epochSecondsOf, readEpochSeconds } from '../../service/wire/wire-time';

// Keys of the service's telemetry records, written in this order.
const TIME = 'mxnixp56vt3lo';
/**
 * Shared by breadcrumbs and log entries.
 */
const MESSAGE = '56q3lpk4leznm';
/**
 * This key and the next two are shared by the log context and the network request event, so a
 * change here alters both records.
 */
const METHOD = 'xf4pwtu2txel6';
const PATH = 'wpl5hgecaezhm';
const STATUS = 'va4yog2qdij4g';
/**
 * Both batches and the crash report carry the version and platform code; the platform name goes
 * into the batches alone.
 */
const APP_VERSION = 'pshutxyjislgg';
const PLATFORM_CODE = 'c2g3cojwbwqzg';
const PLATFORM_NAME = 'ygckhvn3ranao';

/** The service's code for this client's platform. */
export const TELEMETRY_PLATFORM_CODE = 1;

/**
 * Records hold the member name and the wire holds the code: encoding "error" gives
 * "lvlx4x55rpnga".
 */
export const AnalyticsLogLevelV1 = defineWireEnum('AnalyticsLogLevelV1', {
  error: 'lvlx4x55rpnga',
  warning: '6gvdldin5fqb6',
});
/**
 * Derived from the enum's members, so a member added above widens this type without a second edit.
 */
export type AnalyticsLogLevelV1 = (typeof AnalyticsLogLevelV1.members)[number];

export const AnalyticsNavigationActionV1 = defineWireEnum('AnalyticsNavigationActionV1', {
  push: 'oa2kmhyrr263m',
  pop: 'fjdhx7c4h4cfg',
  replace: 'qmlnjzfer7ple',
});
export type AnalyticsNavigationActionV1 = (typeof AnalyticsNavigationActionV1.members)[number];

/** What the device says about itself; null fields are left out on the wire. */
export interface DeviceInfo {
  // The service defines the three reserved fields; this client never fills them.
  readonly reservedText1: string | null;
  readonly osName: string | null;
  readonly reservedText2: string | null;
  readonly osVersion: string | null;
  readonly locale: string | null;
  /**
   * May be a getter: the telemetry service supplies one, so the zone is read when the record is
   * converted, not when it is built.
   */
  readonly timeZoneName: string | null;
  readonly reservedInteger: number | null;
  /** Always false from this client, and always written. */
  readonly flag: boolean;
}

/**
 * One shared object: the telemetry service returns it when the device cannot be described, puts it
 * in crash reports made before the device info is known, and spreads it as the base of a full
 * description. Freezing keeps one user from changing it for the others.
 */
export const emptyDeviceInfo: DeviceInfo = Object.freeze({
  reservedText1: null,
  osName: null,
  reservedText2: null,
  osVersion: null,
  locale: null,
  timeZoneName: null,
  reservedInteger: null,
  flag: false,
});

export interface Breadcrumb {
  readonly time: Date;
  /** "http" or "navigation". */
  readonly category: string;
  readonly message: string;
}

export interface LogContext {
  readonly method: string;
  readonly path: string;
  readonly status: number | null;
}

export interface LogEntry {
  readonly level: AnalyticsLogLevelV1;
  readonly message: string;
  /**
   * A short error kind such as "badResponse". On the wire it uses the same key as a crash report's
   * errorType.
   */
  readonly source: string;
  readonly context: LogContext;
  readonly time: Date;
}

export interface NetworkRequestEvent {
  /**
   * Tells the union's members apart in memory. It is not written out; the wire form carries its
   * own tag instead.
   */
  readonly kind: 'networkRequest';
  readonly method: string;
  readonly path: string;
  readonly status: number | null;
  /**
   * May be fractional here; it is rounded when written.
   */
  readonly durationMs: number;
  readonly time: Date;
}

export interface NavigationEvent {
  readonly kind: 'navigation';
  readonly routeName: string;
  readonly action: AnalyticsNavigationActionV1;
  readonly time: Date;
}

/**
 * A new member needs a case in performanceEventToJson. That switch has no default, so under strict
 * null checks the compiler rejects it until the case exists.
 */
export type PerformanceEvent = NetworkRequestEvent | NavigationEvent;

interface BatchHeader {
  readonly appVersion: string;
  readonly platformCode: number;
  readonly platformName: string;
}

export interface PerformanceBatch extends BatchHeader {
  readonly events: readonly PerformanceEvent[];
}

export interface LogBatch extends BatchHeader {
  readonly entries: readonly LogEntry[];
}

/**
 * Does not extend the batch header, since a crash carries a build number and no platform name.
 */
export interface CrashReport {
  /** The name of the error's runtime type. */
  readonly errorType: string;
  readonly errorText: string;
  readonly stackTrace: string;
  readonly deviceInfo: DeviceInfo;
  readonly appVersion: string;
  readonly platformCode: number;
  /**
   * Null when the package information could not be read, was not read yet, or gave an empty build
   * number.
   */
  readonly buildNumber: string | null;
  /** Oldest first. */
  readonly breadcrumbs: readonly Breadcrumb[];
  /** The context map as JSON text. */
  readonly context: string | null;
  readonly time: Date;
}

type MutableJson = Record<string, unknown>;

/**
 * Drops null and undefined but keeps 0, false and the empty string, so a plain truthiness test
 * would not do here.
 */
function putIfPresent(json: MutableJson, key: string, value: unknown): void {
  if (value !== null && value !== undefined) json[key] = value;
}

export function deviceInfoToJson(info: DeviceInfo): JsonObject {
  const json: MutableJson = {};
  putIfPresent(json, 'ebneuj3qn4sq4', info.reservedText1);
  putIfPresent(json, '74f4xhsfbn5li', info.osName);
  putIfPresent(json, 'va5kakuwii5ym', info.reservedText2);
  putIfPresent(json, 'rps6rkobfotdw', info.osVersion);
  putIfPresent(json, 'wbgsi4dh7bq6o', info.locale);
  putIfPresent(json, 'imxabxbzxhrec', info.timeZoneName);
  putIfPresent(json, 'xne4ta22tibqi', info.reservedInteger);
  json['nfdk272eudmb6'] = info.flag;
  return json;
}

/**
 * Accepts unknown because the crash reader passes the nested value unchecked. A throw from a
 * reader passes up through crashReportFromJson to submitPending, which skips that crash and leaves
 * its file in place.
 */
export function deviceInfoFromJson(value: unknown): DeviceInfo {
  const obj = readObject(value, 'DeviceInfo');
  return {
    reservedText1: readOptionalString(obj, 'ebneuj3qn4sq4'),
    osName: readOptionalString(obj, '74f4xhsfbn5li'),
    reservedText2: readOptionalString(obj, 'va5kakuwii5ym'),
    osVersion: readOptionalString(obj, 'rps6rkobfotdw'),
    locale: readOptionalString(obj, 'wbgsi4dh7bq6o'),
    timeZoneName: readOptionalString(obj, 'imxabxbzxhrec'),
    reservedInteger: readOptionalInt(obj, 'xne4ta22tibqi'),
    flag: readBool(obj, 'nfdk272eudmb6'),
  };
}

export function breadcrumbToJson(crumb: Breadcrumb): JsonObject {
  return {
    pz7skqxpysy4s: epochSecondsOf(crumb.time),
    h2bp5k3jvtpyk: crumb.category,
    [MESSAGE]: crumb.message,
  };
}

/**
 * Used directly as a map callback, so it must keep ignoring the index and array that map passes as
 * further arguments.
 */
export function breadcrumbFromJson(value: unknown): Breadcrumb {
  const obj = readObject(value, 'Breadcrumb');
  return {
    time: readEpochSeconds(obj, 'pz7skqxpysy4s'),
    category: readString(obj, 'h2bp5k3jvtpyk'),
    message: readString(obj, MESSAGE),
  };
}

/**
 * The first argument is the tag that marks the record's type; it lands in the same object as the
 * fields, under "jou4qcmw7x3yc".
 */
export function logContextToJson(context: LogContext): JsonObject {
  return writeTaggedValue('2pdlbylwn2uba', {
    [METHOD]: context.method,
    [PATH]: context.path,
    [STATUS]: context.status,
  });
}

export function logEntryToJson(entry: LogEntry): JsonObject {
  return {
    lem7d3idasrak: AnalyticsLogLevelV1.encode(entry.level),
    [MESSAGE]: entry.message,
    '2b2foe24ikoxs': entry.source,
    '5o3e7kxhtkioy': logContextToJson(entry.context),
    [TIME]: epochSecondsOf(entry.time),
  };
}

/**
 * The duration goes out in whole milliseconds: 12.4 becomes 12 and 12.5 becomes 13.
 */
export function networkRequestEventToJson(event: NetworkRequestEvent): JsonObject {
  return writeTaggedValue('kx7jshu5usfbs', {
    [METHOD]: event.method,
    [PATH]: event.path,
    [STATUS]: event.status,
    '3mcqop3kcrx3c': Math.round(event.durationMs),
    [TIME]: epochSecondsOf(event.time),
  });
}

export function navigationEventToJson(event: NavigationEvent): JsonObject {
  return writeTaggedValue('lubsdsb7e2ltu', {
    '5cedonqliiks4': event.routeName,
    q3khkmkk4uo3s: AnalyticsNavigationActionV1.encode(event.action),
    [TIME]: epochSecondsOf(event.time),
  });
}

export function performanceEventToJson(event: PerformanceEvent): JsonObject {
  switch (event.kind) {
    case 'networkRequest':
      return networkRequestEventToJson(event);
    case 'navigation':
      return navigationEventToJson(event);
  }
}

export function performanceBatchToJson(batch: PerformanceBatch): JsonObject {
  return {
    gefyrtxoulmxc: batch.events.map(performanceEventToJson),
    [APP_VERSION]: batch.appVersion,
    [PLATFORM_CODE]: batch.platformCode,
    [PLATFORM_NAME]: batch.platformName,
  };
}

export function logBatchToJson(batch: LogBatch): JsonObject {
  return {
    '5kvkgo2s32iyi': batch.entries.map(logEntryToJson),
    [APP_VERSION]: batch.appVersion,
    [PLATFORM_CODE]: batch.platformCode,
    [PLATFORM_NAME]: batch.platformName,
  };
}

/**
 * Built step by step, not as one literal, so that the two optional values can be left out while
 * the remaining keys keep their order.
 */
export function crashReportToJson(report: CrashReport): JsonObject {
  const json: MutableJson = {
    '2b2foe24ikoxs': report.errorType,
    whq4457pq4mok: report.errorText,
    '2ffxtvcjuicle': report.stackTrace,
    gvqf6jw4g2dac: deviceInfoToJson(report.deviceInfo),
    [APP_VERSION]: report.appVersion,
    [PLATFORM_CODE]: report.platformCode,
  };
  putIfPresent(json, '2koh5jbs4bgec', report.buildNumber);
  json['jwoylvavmgzek'] = report.breadcrumbs.map(breadcrumbToJson);
  putIfPresent(json, 'xkwaoratawusm', report.context);
  json[TIME] = epochSecondsOf(report.time);
  return json;
}

/**
 * Mirrors crashReportToJson key by key. The optional reads match the keys the writer may omit, the
 * build number and the context; the context stays JSON text and is not parsed here.
 */
export function crashReportFromJson(value: unknown): CrashReport {
  const obj = readObject(value, 'CrashReport');
  const crumbs = readList(obj, 'jwoylvavmgzek');
  return {
    errorType: readString(obj, '2b2foe24ikoxs'),
    errorText: readString(obj, 'whq4457pq4mok'),
    stackTrace: readString(obj, '2ffxtvcjuicle'),
    deviceInfo: deviceInfoFromJson(obj['gvqf6jw4g2dac']),
    appVersion: readString(obj, APP_VERSION),
    platformCode: readInt(obj, PLATFORM_CODE),
    buildNumber: readOptionalString(obj, '2koh5jbs4bgec'),
    breadcrumbs: crumbs.map(breadcrumbFromJson),
    context: readOptionalString(obj, 'xkwaoratawusm'),
    time: readEpochSeconds(obj, TIME),
  };
}
