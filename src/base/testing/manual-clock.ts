import type { CancelTimer, Clock } from '../clock';

interface Timer {
  at: number;
  readonly order: number;
  readonly run: () => void;
  readonly period: number | null;
}

/** A clock that stands still until a test moves it; due timers run in time order. */
export class ManualClock implements Clock {
  #now: number;
  #order = 0;
  readonly #timers = new Set<Timer>();

  constructor(start = 1_750_000_000_000) {
    this.#now = start;
  }

  now(): number {
    return this.#now;
  }

  after(ms: number, run: () => void): CancelTimer {
    return this.#add(ms, run, null);
  }

  every(ms: number, run: () => void): CancelTimer {
    return this.#add(ms, run, ms);
  }

  /** How many timers are waiting. */
  get pending(): number {
    return this.#timers.size;
  }

  /** Moves the clock on by `ms`, running every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.#now + ms;
    for (;;) {
      const next = [...this.#timers]
        .filter((t) => t.at <= end)
        .sort((a, b) => a.at - b.at || a.order - b.order)[0];
      if (next === undefined) break;
      this.#now = next.at;
      if (next.period === null) this.#timers.delete(next);
      else next.at += next.period;
      next.run();
    }
    this.#now = end;
  }

  #add(ms: number, run: () => void, period: number | null): CancelTimer {
    const timer: Timer = { at: this.#now + Math.max(0, ms), order: this.#order++, run, period };
    this.#timers.add(timer);
    return () => void this.#timers.delete(timer);
  }
}
