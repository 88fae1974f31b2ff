import { useEffect, useEffectEvent, useMemo, useState, useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';
import type { LiveControllerLease } from '../../../live-session/live-controller-lease';

/** A controller whose state a page draws: the present value and its changes. */
export interface LiveStateSource<S> {
  getState(): S;
  subscribe(listener: (state: S) => void): () => void;
}

/**
 * The page's hold on its controller: taken on first read, released when the page goes; a page
 * mounted again (strict mode) takes a new one and is told so.
 */
class ControllerHold<C> {
  #lease: LiveControllerLease<C> | null = null;
  #holders = 0;
  constructor(private readonly acquire: () => LiveControllerLease<C>) {}

  readonly controller = (): C => {
    this.#lease ??= this.acquire();
    return this.#lease.controller;
  };

  readonly subscribe = (changed: () => void): (() => void) => {
    if (this.#lease === null) {
      this.#lease = this.acquire();
      changed();
    }
    this.#holders++;
    return () => {
      this.#holders--;
      if (this.#holders > 0) return;
      this.#lease?.release();
      this.#lease = null;
    };
  };
}

/** The controller `acquire` hands out, held while the calling page is mounted. */
export function useHeldController<C>(acquire: () => LiveControllerLease<C>): C {
  const [hold] = useState(() => new ControllerHold(acquire));
  return useSyncExternalStore(hold.subscribe, hold.controller);
}

/**
 * A page's redraws, at most one per animation frame: whatever asks for one between two frames
 * (a new state; while a reply streams, also the list's own measuring and scrolling) is drawn
 * together in the next.
 */
export class FrameRedraws {
  #frame = 0;
  readonly #jobs = new Set<() => void>();

  readonly request = (job: () => void): void => {
    this.#jobs.add(job);
    if (this.#frame === 0) this.#frame = requestAnimationFrame(this.#run);
  };

  readonly cancel = (job: () => void): void => {
    this.#jobs.delete(job);
    if (this.#jobs.size === 0 && this.#frame !== 0) {
      cancelAnimationFrame(this.#frame);
      this.#frame = 0;
    }
  };

  readonly #run = () => {
    this.#frame = 0;
    const jobs = [...this.#jobs];
    this.#jobs.clear();
    // One render for all of them: the state's and the list's updates would otherwise land in
    // different lanes and render apart.
    flushSync(() => {
      for (const job of jobs) job();
    });
  };
}

/** The newest state, taken at most once per animation frame. */
class FrameLatch<S> {
  #shown: S;
  constructor(
    private readonly source: LiveStateSource<S>,
    private readonly redraws: FrameRedraws,
  ) {
    this.#shown = source.getState();
  }

  readonly snapshot = () => this.#shown;

  readonly subscribe = (changed: () => void) => {
    const take = () => {
      this.#shown = this.source.getState();
      changed();
    };
    const unsubscribe = this.source.subscribe(() => this.redraws.request(take));
    if (this.#shown !== this.source.getState()) take();
    return () => {
      unsubscribe();
      this.redraws.cancel(take);
    };
  };
}

/**
 * Every state goes to `onEach` as it comes; the view draws the newest at most once per frame,
 * so a fast stream of reply pieces draws once per frame.
 */
export function useFrameState<S>(
  source: LiveStateSource<S>,
  onEach: (previous: S | null, next: S) => void,
  redraws?: FrameRedraws,
): S {
  const [own] = useState(() => new FrameRedraws());
  const frames = redraws ?? own;
  const latch = useMemo(() => new FrameLatch(source, frames), [source, frames]);
  const each = useEffectEvent(onEach);
  useEffect(() => {
    let previous: S | null = null;
    return source.subscribe((next) => {
      each(previous, next);
      previous = next;
    });
  }, [source]);
  return useSyncExternalStore(latch.subscribe, latch.snapshot);
}
