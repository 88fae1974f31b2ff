import { atom } from './store';

export type CancelTimer = () => void;

/** The clock and the timers, so tests move them by exact amounts. */
export interface Clock {
  now(): number;
  /** Runs `run` once, `ms` from now. */
  after(ms: number, run: () => void): CancelTimer;
  /** Runs `run` every `ms` from now on. */
  every(ms: number, run: () => void): CancelTimer;
}

/** The platform's clock and timers, looked up at each call. */
export const systemClock: Clock = {
  now: () => Date.now(),
  after: (ms, run) => {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
  every: (ms, run) => {
    const timer = setInterval(run, ms);
    return () => clearInterval(timer);
  },
};

/** The run's clock; tests set a `ManualClock`. */
export const clockAtom = atom<Clock>(systemClock);
clockAtom.debugLabel = 'clock';
