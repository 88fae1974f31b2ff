/** An error the view library reports: a render or effect failure. */
export interface ToolkitErrorReport {
  readonly exception: unknown;
  readonly stack: string | null;
  /** Where it happened, as the library describes it (the component stack). */
  readonly context: string;
}

export type ToolkitErrorHandler = (report: ToolkitErrorReport) => void;
/** Yields true when the error is handled. */
export type PlatformErrorCallback = (error: unknown, stack: string | null) => boolean;

/** The default presentation of a view error: the browser console. */
export function presentToolkitError(report: ToolkitErrorReport): void {
  console.error(report.exception, report.context);
}

/**
 * Where view errors and page-level errors go. Until the start-up installs its own handlers both
 * fall back to the zone's handler, so every error is reported exactly once.
 */
export class ErrorHooks {
  private toolkitHandler: ToolkitErrorHandler | null = null;
  private platformCallback: PlatformErrorCallback | null = null;

  constructor(private readonly fallback: (error: unknown, stack: string | null) => void) {}

  setToolkitErrorHandler(handler: ToolkitErrorHandler): void {
    this.toolkitHandler = handler;
  }

  setPlatformErrorCallback(callback: PlatformErrorCallback): void {
    this.platformCallback = callback;
  }

  reportToolkitError(report: ToolkitErrorReport): void {
    const handler = this.toolkitHandler;
    if (handler === null) {
      presentToolkitError(report);
      this.fallback(report.exception, report.stack);
      return;
    }
    try {
      handler(report);
    } catch (failure) {
      this.fallback(failure, stackOf(failure));
    }
  }

  reportPlatformError(error: unknown, stack: string | null): void {
    let handled: boolean;
    try {
      handled = this.platformCallback?.(error, stack) === true;
    } catch (failure) {
      this.fallback(failure, stackOf(failure));
      return;
    }
    if (!handled) this.fallback(error, stack);
  }
}

export function stackOf(error: unknown): string | null {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : null;
}

/** The stack of the caller, for a report that came without one. */
export function currentStack(): string {
  return new Error('current stack').stack ?? '';
}
