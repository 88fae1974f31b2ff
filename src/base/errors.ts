/**
 * Programming errors with the names the rest of the code and its tests look for. `TypeError` and
 * `RangeError` stay the built-in ones.
 */

/** An operation called in a state that does not allow it (closed, not set up, not initialised). */
export class StateError extends Error {
  override readonly name: string = 'StateError';
}

/** An argument outside what the callee accepts. */
export class ArgumentError extends Error {
  override readonly name: string = 'ArgumentError';
}

/** A value or feature that this build has no implementation of. */
export class UnimplementedError extends Error {
  override readonly name: string = 'UnimplementedError';
}
