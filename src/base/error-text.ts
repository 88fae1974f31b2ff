/** The name of a thrown value's runtime type. Never throws. */
export function runtimeTypeName(error: unknown): string {
  try {
    if (error === null) return 'Null';
    if (error === undefined) return 'Undefined';
    if (error instanceof Error && typeof error.name === 'string' && error.name) return error.name;
    const name = (Object.getPrototypeOf(error) as { constructor?: { name?: unknown } } | null)
      ?.constructor?.name;
    return typeof name === 'string' && name ? name : typeof error;
  } catch {
    return typeof error;
  }
}

/**
 * The text form of any thrown value. A value that has none (no prototype, a `toString` that
 * throws or yields no text) gets a generic text naming its type. Never throws.
 */
export function errorText(error: unknown): string {
  try {
    const text: unknown = error instanceof Error ? error.toString() : String(error);
    if (typeof text === 'string') return text;
  } catch {
    // Falls through to the generic text.
  }
  return `Instance of '${runtimeTypeName(error)}'`;
}

/** The stack text of a thrown value, or null. Never throws. */
export function errorStack(error: unknown): string | null {
  try {
    if (!(error instanceof Error)) return null;
    const stack: unknown = error.stack;
    return typeof stack === 'string' ? stack : null;
  } catch {
    return null;
  }
}
