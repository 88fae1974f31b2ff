import {
  useEffect,
  useEffectEvent,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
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
  #givingWay = false;
  #held = false;
  readonly #jobs = new Set<() => void>();

  /**
   * The next frame paints what the user just typed alone and the redraws wait one frame more:
   * a key shows at once however busy the stream is. Only one frame at a time waits, so fast
   * typing does not hold the reply back.
   */
  readonly giveWayToInput = (): void => {
    this.#givingWay = true;
  };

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
    const hold = this.#givingWay && !this.#held;
    this.#givingWay = false;
    this.#held = hold;
    if (hold) {
      this.#frame = requestAnimationFrame(this.#run);
      return;
    }
    const jobs = [...this.#jobs];
    this.#jobs.clear();
    // One render for all of them: the state's and the list's updates would otherwise land in
    // different lanes and render apart.
    flushSync(() => {
      for (const job of jobs) job();
    });
  };
}

/**
 * Asks for `job` in the page's next frame, once however often it is asked before then: a check
 * of the list's layout, say, that each reply piece would otherwise force by itself.
 */
export function useOncePerFrame(redraws: FrameRedraws, job: () => void): () => void {
  const pending = useRef(false);
  return () => {
    if (pending.current) return;
    pending.current = true;
    redraws.request(() => {
      pending.current = false;
      job();
    });
  };
}

/**
 * Whether two states draw alike for a page that leaves the `quiet` fields to views of their own:
 * every other field the same, and each quiet field given or none in both.
 */
function drawsAlike<S extends object>(quiet: readonly (keyof S)[]) {
  return (a: S, b: S): boolean => {
    if (a === b) return true;
    for (const key in a) {
      if (a[key] === b[key]) continue;
      if (!quiet.includes(key) || (a[key] === null) !== (b[key] === null)) return false;
    }
    return true;
  };
}

/** The newest value the view draws of the source's state, taken at most once per frame. */
class FrameLatch<S, V> {
  #shown: V;
  constructor(
    private readonly source: LiveStateSource<S>,
    private readonly redraws: FrameRedraws,
    private readonly pick: (state: S) => V,
    private readonly alike: (a: V, b: V) => boolean,
  ) {
    this.#shown = pick(source.getState());
  }

  readonly snapshot = () => this.#shown;

  readonly subscribe = (changed: () => void) => {
    const take = () => {
      const next = this.pick(this.source.getState());
      if (this.alike(this.#shown, next)) return;
      this.#shown = next;
      changed();
    };
    const unsubscribe = this.source.subscribe(() => this.redraws.request(take));
    take();
    return () => {
      unsubscribe();
      this.redraws.cancel(take);
    };
  };
}

export interface FrameStateOptions<S> {
  /** The page's frame redraws, shared with its list; a page of its own otherwise. */
  readonly redraws?: FrameRedraws;
  /**
   * Fields that grow with every reply piece and that the page draws through `useFrameValue`
   * only: a change of one alone does not redraw the page (its going from none to given does).
   */
  readonly quiet?: readonly (keyof S)[];
}

/**
 * Every state goes to `onEach` as it comes; the view draws the newest at most once per frame,
 * so a fast stream of reply pieces draws once per frame, and without its quiet fields not at
 * all.
 */
export function useFrameState<S extends object>(
  source: LiveStateSource<S>,
  onEach: (previous: S | null, next: S) => void,
  { redraws, quiet = NONE }: FrameStateOptions<S> = {},
): S {
  const [own] = useState(() => new FrameRedraws());
  const frames = redraws ?? own;
  const [alike] = useState(() => drawsAlike(quiet));
  const latch = useMemo(
    () => new FrameLatch(source, frames, identity<S>, alike),
    [source, frames, alike],
  );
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

/**
 * One value of the source's state, drawn at most once per frame and only when it changes: the
 * streaming reply's text, say, which redraws its own row and not the page. `pick` is a
 * module-level function, the same on every render.
 */
export function useFrameValue<S, V>(
  source: LiveStateSource<S>,
  pick: (state: S) => V,
  redraws: FrameRedraws,
): V {
  const latch = useMemo(
    () => new FrameLatch(source, redraws, pick, Object.is),
    [source, redraws, pick],
  );
  return useSyncExternalStore(latch.subscribe, latch.snapshot);
}

const NONE: readonly never[] = [];
const identity = <S>(state: S) => state;

/** Draws `children` of one value of the source's state, as `useFrameValue` takes it. */
export function FrameValue<S, V>({
  source,
  pick,
  redraws,
  children,
}: {
  readonly source: LiveStateSource<S>;
  readonly pick: (state: S) => V;
  readonly redraws: FrameRedraws;
  readonly children: (value: V) => ReactNode;
}): ReactNode {
  return children(useFrameValue(source, pick, redraws));
}
