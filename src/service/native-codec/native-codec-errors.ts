/** An operation asked for in a state that does not allow it (not initialised, initialised twice). */
export class StateError extends Error {
  override name = 'StateError';
}

/** A library that lacks what the bindings need, such as an entry point. */
export class ArgumentError extends Error {
  override name = 'ArgumentError';
}

/**
 * The library file could not be opened: absent, unreachable, or not a module. The recoverable
 * kind: the app goes on with JSON.
 */
export class NativeLibraryLoadError extends Error {
  override name = 'NativeLibraryLoadError';
}

/** A function of the library failed (outcome 1); the message is the library's text, unchanged. */
export class NativeCodecFailure extends Error {
  override name = 'NativeCodecFailure';
}

/** The library crashed inside a function (outcome 3), or the call into it failed outright. */
export class NativeLibraryCrash extends Error {
  override name = 'NativeLibraryCrash';
}

/** Outcome 2: the end of a stream, which no function of this library returns. */
export class EndOfStreamError extends Error {
  override name = 'EndOfStreamError';
}

/** Which failures of the initialisation leave the readiness at "bridge init failed". */
export function isRecoverableInitFailure(error: unknown): boolean {
  return error instanceof NativeLibraryLoadError;
}
