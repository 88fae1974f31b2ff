import { errorText } from '../../base/error-text';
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
      this.log(`Unhandled zone error: ${errorText(error)}\n${stack ?? ''}`);
    } catch {
      // Nothing more to do with a failing log.
    }
    const telemetry = this.telemetrySlot;
    if (!telemetry) return;
    telemetry.captureCrash(error, stack).catch(() => {});
  }
}

type ErrorTarget = Pick<EventTarget, 'addEventListener'>;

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
  // Each event is taken over: the browser would otherwise print the raw error object, which
  // developer tools let anyone unfold; the hooks log its text form.
  target?.addEventListener('error', (event) => {
    event.preventDefault();
    const { error: thrown, message } = event as ErrorEvent;
    const error: unknown = thrown ?? new Error(message);
    zone.hooks.reportPlatformError(error, stackOf(error));
  });
  target?.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    const reason: unknown = (event as PromiseRejectionEvent).reason;
    zone.hooks.reportPlatformError(reason, stackOf(reason));
  });
  setGlobalErrorHandler((error) => zone.reportUnhandledZoneError(error));
  try {
    await body();
  } catch (error) {
    zone.reportUnhandledZoneError(error);
  }
}
