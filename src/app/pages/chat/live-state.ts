import { useEffect, useEffectEvent, useMemo, useState, useSyncExternalStore } from 'react';

/** A controller whose state a page draws: the present value and its changes. */
export interface LiveStateSource<S> {
  getState(): S;
  subscribe(listener: (state: S) => void): () => void;
}

/** A page's claim on a controller; releasing the last claim lets the controller go. */
export interface ControllerLease<C> {
  readonly controller: C;
  readonly release: () => void;
}

/**
 * The page's hold on its controller: taken on first read, released when the page goes; a page
 * mounted again (strict mode) takes a new one and is told so.
 */
class ControllerHold<C> {
  #lease: ControllerLease<C> | null = null;
  #holders = 0;
  constructor(private readonly acquire: () => ControllerLease<C>) {}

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
export function useHeldController<C>(acquire: () => ControllerLease<C>): C {
  const [hold] = useState(() => new ControllerHold(acquire));
  return useSyncExternalStore(hold.subscribe, hold.controller);
}

/** The newest state, taken at most once per animation frame. */
class FrameLatch<S> {
  #shown: S;
  constructor(private readonly source: LiveStateSource<S>) {
    this.#shown = source.getState();
  }

  readonly snapshot = () => this.#shown;

  readonly subscribe = (changed: () => void) => {
    let frame = 0;
    const unsubscribe = this.source.subscribe(() => {
      if (frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        this.#shown = this.source.getState();
        changed();
      });
    });
    if (this.#shown !== this.source.getState()) {
      this.#shown = this.source.getState();
      changed();
    }
    return () => {
      unsubscribe();
      if (frame !== 0) cancelAnimationFrame(frame);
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
): S {
  const latch = useMemo(() => new FrameLatch(source), [source]);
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
