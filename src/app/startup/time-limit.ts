/** An awaited call that did not complete within its limit. */
export class TimeoutError extends Error {
  override readonly name: string = 'TimeoutError';
}

/**
 * Waits for `work` at most `limitMs`. The work itself goes on after a timeout; its later outcome
 * is ignored.
 */
export function withTimeLimit<T>(work: Promise<T>, limitMs: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new TimeoutError(`${what} did not complete within ${limitMs} ms`)),
      limitMs,
    );
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
