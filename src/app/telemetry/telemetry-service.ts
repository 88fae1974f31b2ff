import { readDeviceDescription, type DeviceDescription } from '../../platform/device-description';
import { readPackageInfo, type PackageInfo } from '../../platform/package-info';
import { errorStack, errorText, runtimeTypeName } from '../../base/error-text';
import type {
  HttpErrorContext,
  HttpTelemetry,
  NetworkEventRecord,
} from '../../service/api-client/main-http-client';
import type { CrashStore } from './crash-store';
import type { TelemetryTokenSource } from './telemetry-http-client';
import {
  TELEMETRY_PLATFORM_CODE,
  crashReportFromJson,
  crashReportToJson,
  emptyDeviceInfo,
  type Breadcrumb,
  type CrashReport,
  type DeviceInfo,
  type LogContext,
  type LogEntry,
  type PerformanceEvent,
} from './telemetry-records';
import type { TelemetryUploader } from './telemetry-uploader';

export const MAX_BREADCRUMBS = 50;
/** A buffer that reaches this many entries is sent at once. */
export const FLUSH_THRESHOLD = 100;
/** While nothing may leave the device, each buffer keeps only its newest entries. */
export const MAX_BUFFERED = 1_000;
export const FLUSH_INTERVAL_MS = 30_000;

export interface TelemetryServiceOptions {
  readonly tokenSource: TelemetryTokenSource;
  readonly crashStore: CrashStore | null;
  readonly now?: () => number;
  readonly readPackageInfo?: () => PackageInfo;
  readonly describeDevice?: () => Promise<DeviceDescription>;
}

function encodeContext(context: Readonly<Record<string, unknown>> | undefined): string | null {
  if (context === undefined) return null;
  try {
    return JSON.stringify(context) ?? null;
  } catch {
    return null;
  }
}

/**
 * The one collector of the app's diagnostics: breadcrumbs, error log entries, performance
 * events and crashes. Uploads happen only once started and while a telemetry token is held.
 */
export class TelemetryService implements HttpTelemetry {
  private readonly tokenSource: TelemetryTokenSource;
  private readonly crashStore: CrashStore | null;
  private readonly now: () => number;
  private readonly packageInfo: () => PackageInfo;
  private readonly describeDevice: () => Promise<DeviceDescription>;

  private uploader: TelemetryUploader | null = null;
  private appVersion: string | null = null;
  private buildNumber: string | null = null;
  private platform: string | null = null;
  private deviceInfo: DeviceInfo | null = null;
  private started = false;
  private starting: Promise<void> | null = null;
  private flushTimer: ReturnType<typeof setInterval> | null = null;
  private submitting: Promise<void> | null = null;

  private crumbs: Breadcrumb[] = [];
  private logEntries: LogEntry[] = [];
  private performanceEvents: PerformanceEvent[] = [];

  constructor(options: TelemetryServiceOptions) {
    this.tokenSource = options.tokenSource;
    this.crashStore = options.crashStore;
    this.now = options.now ?? Date.now;
    this.packageInfo = options.readPackageInfo ?? readPackageInfo;
    this.describeDevice = options.describeDevice ?? readDeviceDescription;
  }

  /** Runs once per run; later calls wait for the first. */
  startTelemetry(): Promise<void> {
    this.starting ??= this.start();
    return this.starting;
  }

  private async start(): Promise<void> {
    this.platform = 'android';
    try {
      const info = this.packageInfo();
      this.appVersion = info.version;
      this.buildNumber = info.buildNumber || null;
    } catch {
      this.appVersion = 'unknown';
      this.buildNumber = null;
    }
    this.deviceInfo = await this.collectDeviceInfo();
    this.flushTimer = setInterval(() => void this.flushTelemetry(), FLUSH_INTERVAL_MS);
    this.started = true;
  }

  /** Stops the flush timer (the run normally keeps it to the end). */
  dispose(): void {
    if (this.flushTimer !== null) clearInterval(this.flushTimer);
    this.flushTimer = null;
  }

  /** Hands over the uploader; until then nothing is sent. */
  setUploader(uploader: TelemetryUploader): void {
    this.uploader = uploader;
  }

  isTelemetryUploadEnabled(): boolean {
    return this.started && !!this.tokenSource.telemetryToken;
  }

  async collectDeviceInfo(): Promise<DeviceInfo> {
    let device: DeviceDescription;
    try {
      device = await this.describeDevice();
    } catch {
      return emptyDeviceInfo;
    }
    const osVersion = device.osVersionText?.trim().split(/\s+/)[0] || null;
    return {
      ...emptyDeviceInfo,
      osName: device.osName,
      osVersion,
      locale: device.locale,
      // As the description reads it: when a report first asks.
      get timeZoneName() {
        return device.timeZoneName;
      },
    };
  }

  /** The breadcrumbs held now, oldest first. */
  get breadcrumbs(): readonly Breadcrumb[] {
    return [...this.crumbs];
  }

  addBreadcrumb(category: string, message: string): void {
    this.crumbs.push({ time: new Date(this.now()), category, message });
    while (this.crumbs.length > MAX_BREADCRUMBS) this.crumbs.shift();
  }

  recordNetworkEvent(event: NetworkEventRecord): void {
    this.recordPerformanceEvent({
      kind: 'networkRequest',
      method: event.method,
      path: event.path,
      status: event.statusCode,
      durationMs: event.durationMs,
      time: new Date(this.now()),
    });
  }

  recordPerformanceEvent(event: PerformanceEvent): void {
    if (!this.started) return;
    const held = this.performanceEvents.length;
    this.performanceEvents.push(event);
    if (this.performanceEvents.length > MAX_BUFFERED) this.performanceEvents.shift();
    if (held >= FLUSH_THRESHOLD - 1) void this.flushPerformanceEvents();
  }

  logError(message: string, source: string, context: HttpErrorContext): void {
    this.recordLogEntry(
      { method: context.method, path: context.path, status: context.statusCode },
      source,
      message,
    );
  }

  recordLogEntry(context: LogContext, source: string, message: string): void {
    if (!this.started) return;
    const held = this.logEntries.length;
    this.logEntries.push({ level: 'error', message, source, context, time: new Date(this.now()) });
    if (this.logEntries.length > MAX_BUFFERED) this.logEntries.shift();
    if (held >= FLUSH_THRESHOLD - 1) void this.flushLogEntries();
  }

  async flushTelemetry(): Promise<void> {
    await this.flushLogEntries();
    await this.flushPerformanceEvents();
  }

  // Each flush takes the buffer and clears it before its first wait, so overlapping flushes
  // never send an entry twice; a failed upload loses its batch.
  async flushLogEntries(): Promise<void> {
    const uploader = this.uploader;
    if (this.logEntries.length === 0 || !this.isTelemetryUploadEnabled() || !uploader) return;
    const entries = this.logEntries;
    this.logEntries = [];
    await uploader.submitLogBatch({ entries, ...this.batchHeader() });
  }

  async flushPerformanceEvents(): Promise<void> {
    const uploader = this.uploader;
    if (this.performanceEvents.length === 0 || !this.isTelemetryUploadEnabled() || !uploader)
      return;
    const events = this.performanceEvents;
    this.performanceEvents = [];
    await uploader.submitPerformanceBatch({ events, ...this.batchHeader() });
  }

  private batchHeader() {
    return {
      appVersion: this.appVersion ?? 'unknown',
      platformCode: TELEMETRY_PLATFORM_CODE,
      platformName: this.platform ?? 'unknown',
    };
  }

  /**
   * Writes the crash to disk and, while uploads are enabled, sends it at once. The report
   * holds the error's text and stack only. Never throws, whatever was thrown: a value without
   * a text form is reported under a generic text.
   */
  async captureCrash(
    error: unknown,
    stack?: string | null,
    context?: Readonly<Record<string, unknown>>,
  ): Promise<void> {
    const report: CrashReport = {
      errorType: runtimeTypeName(error),
      errorText: errorText(error),
      stackTrace: typeof stack === 'string' ? stack : (errorStack(error) ?? ''),
      deviceInfo: this.deviceInfo ?? emptyDeviceInfo,
      appVersion: this.appVersion ?? 'unknown',
      platformCode: TELEMETRY_PLATFORM_CODE,
      buildNumber: this.buildNumber,
      breadcrumbs: this.breadcrumbs,
      context: encodeContext(context),
      time: new Date(this.now()),
    };
    // A failed write must not cost the upload, nor a failed upload the file.
    try {
      await this.crashStore?.writeCrashFile(crashReportToJson(report));
    } catch (failure) {
      console.error(`Crash capture failed to write: ${errorText(failure)}`);
    }
    const uploader = this.uploader;
    if (!this.isTelemetryUploadEnabled() || !uploader) return;
    try {
      // The file stays: the next start sends it again with the other pending crashes.
      await uploader.submitCrashReport(report);
    } catch (failure) {
      console.error(`Crash capture failed to send: ${errorText(failure)}`);
    }
  }

  /** Sends the crash files of earlier runs, one at a time; a file goes only once it is sent. */
  submitPendingCrashes(): Promise<void> {
    this.submitting ??= this.submitPending().finally(() => {
      this.submitting = null;
    });
    return this.submitting;
  }

  private async submitPending(): Promise<void> {
    const store = this.crashStore;
    const uploader = this.uploader;
    if (!store || !uploader || !this.isTelemetryUploadEnabled()) return;
    for (const pending of await store.listPendingCrashes()) {
      let report: CrashReport;
      try {
        report = crashReportFromJson(pending.json);
      } catch {
        continue;
      }
      const result = await uploader.submitCrashReport(report);
      if (result.ok) await store.deletePendingCrash(pending.name);
    }
  }
}
