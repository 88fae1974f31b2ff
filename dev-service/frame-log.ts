/** Limits of what a test-mode service keeps of its sockets' traffic. */
export const FRAME_LOG_LIMITS = { entries: 1_000, bytes: 8 * 1024 * 1024 } as const;

/**
 * The newest entries of a socket record, within a count and a byte budget; older ones are
 * dropped. A log that is off keeps nothing: outside test mode nobody reads it.
 */
export class FrameLog<T> {
  readonly #entries: T[] = [];
  readonly #sizes: number[] = [];
  #bytes = 0;

  constructor(
    readonly enabled: boolean,
    private readonly limits: {
      readonly entries: number;
      readonly bytes: number;
    } = FRAME_LOG_LIMITS,
  ) {}

  /** The kept entries, oldest first. */
  get entries(): readonly T[] {
    return this.#entries;
  }

  /** `build` runs only when the log keeps entries, so a service outside tests does no work. */
  add(size: number, build: () => T): void {
    if (!this.enabled) return;
    this.#entries.push(build());
    this.#sizes.push(size);
    this.#bytes += size;
    // The newest entry stays, however large.
    while (
      this.#entries.length > 1 &&
      (this.#entries.length > this.limits.entries || this.#bytes > this.limits.bytes)
    ) {
      this.#entries.shift();
      this.#bytes -= this.#sizes.shift()!;
    }
  }
}
