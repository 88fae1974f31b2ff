import { errorTextForm } from '../../service/api-client/api-error';
import { setGlobalErrorHandler } from '../../base/global-error';
import type { TelemetryService } from '../telemetry/telemetry-service';
import { ErrorHooks, stackOf } from './error-hooks';

export type CrashCapture = Pick<TelemetryService, 'captureCrash'>;

/**
 * The run's catch-all for errors nobody handled. Its telemetry slot is filled once the
 * provider container exists; before that an error is only logged.
 */
export class GuardedZone {
  private telemetrySlot: CrashCapture | null = null;
  readonly hooks = new ErrorHooks((error, stack) => this.reportUnhandledZoneError(error, stack));

  constructor(private readonly log: (line: string) => void = (line) => console.error(line)) {}

  get telemetry(): CrashCapture | null {
    return this.telemetrySlot;
  }

  set telemetry(service: CrashCapture) {
    this.telemetrySlot = service;
  }

  /** Logs and captures; never throws. */
  reportUnhandledZoneError(error: unknown, stack: string | null = stackOf(error)): void {
    try {
      this.log(`Unhandled zone error: ${errorTextForm(error)}\n${stack ?? ''}`);
    } catch {
      // Nothing more to do with a failing log.
    }
    const telemetry = this.telemetrySlot;
    if (!telemetry) return;
    telemetry.captureCrash(error, stack).catch(() => {});
  }
}

type ErrorTarget = Pick<Window, 'addEventListener'>;

/**
 * Runs the body with every escaping error of the page going to the zone: uncaught exceptions,
 * unhandled rejections and promises the app starts without awaiting. Completes with the body;
 * its failure goes to the zone too.
 */
export async function runGuarded(
  zone: GuardedZone,
  body: () => Promise<void>,
  target: ErrorTarget | undefined = globalThis.window,
): Promise<void> {
  target?.addEventListener('error', (event: ErrorEvent) => {
    const error: unknown = event.error ?? new Error(event.message);
    zone.hooks.reportPlatformError(error, stackOf(error));
  });
  target?.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    const reason: unknown = event.reason;
    zone.hooks.reportPlatformError(reason, stackOf(reason));
  });
  setGlobalErrorHandler((error) => zone.reportUnhandledZoneError(error));
  try {
    await body();
  } catch (error) {
    zone.reportUnhandledZoneError(error);
  }
}
