// Comparisons within one run: the two sides take turns, round after round, so that the
// machine's load falls on both alike, and the verdict reads the median of the rounds' ratios.

export interface Comparison {
  /** Median milliseconds per call. */
  readonly baseline: number;
  readonly subject: number;
  /** The median over the rounds of subject / baseline. */
  readonly ratio: number;
}

/** One side's turn: it runs its calls and answers the milliseconds each took. */
export type Turn = () => number | Promise<number>;

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * Milliseconds of this process's CPU time: on a machine shared with other work, the time spent
 * waiting for a core would otherwise count against whichever side was running.
 */
export function cpuMs(): number {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1000;
}

/** Milliseconds per call of `count` synchronous calls. */
export function timeCalls(call: () => unknown, count: number): number {
  const start = cpuMs();
  for (let i = 0; i < count; i++) call();
  return (cpuMs() - start) / count;
}

/**
 * Milliseconds per call of `count` calls, each awaited before the next, by the wall clock: what
 * is awaited (a socket, a server) may run outside this process's CPU time.
 */
export async function timeAsyncCalls(call: () => Promise<unknown>, count: number): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < count; i++) await call();
  return (performance.now() - start) / count;
}

/** Turns in ABBA order, so neither side always runs on a warmer machine. */
export async function compareTurns(
  baseline: Turn,
  subject: Turn,
  rounds = 11,
): Promise<Comparison> {
  const times = { baseline: [] as number[], subject: [] as number[] };
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      times.baseline.push(await baseline());
      times.subject.push(await subject());
    } else {
      times.subject.push(await subject());
      times.baseline.push(await baseline());
    }
  }
  return {
    baseline: median(times.baseline),
    subject: median(times.subject),
    ratio: median(times.subject.map((s, i) => s / times.baseline[i]!)),
  };
}

// Long enough for the engine to have compiled both sides with its optimising compiler.
const WARM_UP_MS = 300;

export interface CompareOptions {
  readonly rounds?: number;
  /** Each turn runs at least this long, however many calls that takes. */
  readonly minMs?: number;
}

/** Two synchronous calls, after a warm-up, in batches that fill `minMs` each. */
export function compare(
  baseline: () => unknown,
  subject: () => unknown,
  { rounds = 11, minMs = 20 }: CompareOptions = {},
): Promise<Comparison> {
  let count = 1;
  let warm = 0;
  for (;;) {
    const longest = Math.max(timeCalls(baseline, count), timeCalls(subject, count)) * count;
    warm += longest;
    if (longest >= minMs && warm >= WARM_UP_MS) break;
    if (longest < minMs) {
      count = longest <= 0 ? count * 10 : Math.ceil((count * minMs * 1.2) / longest);
    }
  }
  return compareTurns(
    () => timeCalls(baseline, count),
    () => timeCalls(subject, count),
    rounds,
  );
}
