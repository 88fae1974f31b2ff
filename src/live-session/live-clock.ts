import { atom } from '../base/store';

export type CancelTimer = () => void;

/** Time for a live session: its clock and its timers, so tests move them by exact amounts. */
export interface LiveClock {
  now(): number;
  /** Runs `run` once, `ms` from now. */
  after(ms: number, run: () => void): CancelTimer;
  /** Runs `run` every `ms` from now on. */
  every(ms: number, run: () => void): CancelTimer;
}

/** The platform's clock and timers, looked up at each call. */
export const systemClock: LiveClock = {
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

export const liveClockAtom = atom<LiveClock>(systemClock);
liveClockAtom.debugLabel = 'liveClock';
