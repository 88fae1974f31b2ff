import { errorStack, errorText } from '../../base/error-text';

/** An error the view library reports: a render or effect failure. */
export interface ToolkitErrorReport {
  readonly exception: unknown;
  readonly stack: string | null;
  /** Where it happened, as the library describes it (the component stack). */
  readonly context: string;
}

/** A page-level error the app handles, shown on the console the same way: text only. */
export function presentPlatformError(error: unknown, stack: string | null): void {
  console.error(`Uncaught error: ${errorText(error)}${stack ? `\n${stack}` : ''}`);
}

export type ToolkitErrorHandler = (report: ToolkitErrorReport) => void;
/** Yields true when the error is handled. */
export type PlatformErrorCallback = (error: unknown, stack: string | null) => boolean;

/**
 * The default presentation of a view error: its text form and where it happened, on the
 * browser console. Never the error object itself, which developer tools would let anyone
 * unfold down to a request's configuration and body.
 */
export function presentToolkitError(report: ToolkitErrorReport): void {
  console.error(`${errorText(report.exception)}${report.context}`);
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

export const stackOf: (error: unknown) => string | null = errorStack;

/** The stack of the caller, for a report that came without one. */
export function currentStack(): string {
  return new Error('current stack').stack ?? '';
}
