import { useCallback, useEffect, useEffectEvent, useSyncExternalStore } from 'react';
import { atom, useAtomValue } from '../base/store';

/** The app's lifecycle states, as the live sessions see them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

/** The platform's lifecycle notifications. */
export interface AppLifecycleBinding {
  /** The state reported last, or none before the first report. */
  currentState(): AppLifecycleState | null;
  /** Returns the unregistration. */
  addObserver(listener: AppLifecycleListener): () => void;
}

/** A binding whose state is set by hand: tests, and platforms without notifications. */
export class ManualAppLifecycle implements AppLifecycleBinding {
  #state: AppLifecycleState | null;
  readonly #listeners = new Set<AppLifecycleListener>();

  constructor(initial: AppLifecycleState | null = null) {
    this.#state = initial;
  }

  currentState(): AppLifecycleState | null {
    return this.#state;
  }

  addObserver(listener: AppLifecycleListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  get observerCount(): number {
    return this.#listeners.size;
  }

  report(state: AppLifecycleState): void {
    this.#state = state;
    for (const listener of [...this.#listeners]) listener(state);
  }
}

/**
 * Which reports of the resumed state are a return to the foreground:
 * - `afterAnyOther`: resumed after any other state, inactive too;
 * - `everyResume`: every report of resumed, a repeated one too;
 * - `afterBackground`: resumed after a state that left the foreground (all but inactive, which
 *   keeps it; an unknown first state counts as the foreground);
 * - `afterAway`: resumed straight after hidden or paused.
 */
export type ForegroundReturnRule =
  'afterAnyOther' | 'everyResume' | 'afterBackground' | 'afterAway';

export interface ForegroundWatch {
  readonly rule?: ForegroundReturnRule;
  /** The app left the foreground: any state but resumed and inactive, once until it is back. */
  readonly onLeave?: (state: AppLifecycleState) => void;
}

function cameBack(
  rule: ForegroundReturnRule,
  previous: AppLifecycleState | null,
  wasForeground: boolean,
): boolean {
  switch (rule) {
    case 'afterAnyOther':
      return previous !== 'resumed';
    case 'everyResume':
      return true;
    case 'afterBackground':
      return !wasForeground;
    case 'afterAway':
      return previous === 'hidden' || previous === 'paused';
  }
}

/**
 * Calls `onReturn` each time the app comes back to the foreground by the `rule` (resumed after
 * any other state unless told otherwise); returns the unregistration.
 */
export function observeReturnToForeground(
  binding: AppLifecycleBinding,
  onReturn: (state: AppLifecycleState) => void,
  { rule = 'afterAnyOther', onLeave }: ForegroundWatch = {},
): () => void {
  let previous = binding.currentState();
  let foreground = previous === null || previous === 'resumed';
  return binding.addObserver((state) => {
    const last = previous;
    previous = state;
    if (state !== 'resumed') {
      if (state !== 'inactive' && foreground) {
        foreground = false;
        onLeave?.(state);
      }
      return;
    }
    const wasForeground = foreground;
    foreground = true;
    if (cameBack(rule, last, wasForeground)) onReturn(state);
  });
}

/**
 * The browser's page lifecycle: a visible page is resumed, a hidden one paused, a page being
 * left detached, and a page that lost focus while visible inactive.
 */
export function createBrowserAppLifecycle(
  target: Window & typeof globalThis = window,
): AppLifecycleBinding {
  const binding = new ManualAppLifecycle(
    target.document.visibilityState === 'hidden' ? 'paused' : 'resumed',
  );
  const visible = () => target.document.visibilityState !== 'hidden';
  target.document.addEventListener('visibilitychange', () =>
    binding.report(visible() ? 'resumed' : 'paused'),
  );
  target.addEventListener('pagehide', () => binding.report('detached'));
  target.addEventListener('pageshow', () => binding.report(visible() ? 'resumed' : 'paused'));
  target.addEventListener('blur', () => {
    if (visible()) binding.report('inactive');
  });
  target.addEventListener('focus', () => {
    if (visible()) binding.report('resumed');
  });
  return binding;
}

let browserBinding: AppLifecycleBinding | null = null;

function defaultBinding(): AppLifecycleBinding {
  if (typeof window === 'undefined') return new ManualAppLifecycle();
  browserBinding ??= createBrowserAppLifecycle();
  return browserBinding;
}

/** The run's lifecycle binding; tests set a `ManualAppLifecycle`. */
export const appLifecycleAtom = atom<AppLifecycleBinding>(defaultBinding());
appLifecycleAtom.debugLabel = 'appLifecycleBinding';

/** Runs the latest `onReturn` each time the app comes back to the foreground by the `rule`. */
export function useReturnToForeground(
  onReturn: () => void,
  rule: ForegroundReturnRule = 'afterAnyOther',
): void {
  const binding = useAtomValue(appLifecycleAtom);
  const run = useEffectEvent(onReturn);
  useEffect(() => observeReturnToForeground(binding, () => run(), { rule }), [binding, rule]);
}

/** Whether the page is shown: false while the app is hidden or paused. */
export function useAppShown(): boolean {
  const binding = useAtomValue(appLifecycleAtom);
  const subscribe = useCallback((changed: () => void) => binding.addObserver(changed), [binding]);
  const state = useSyncExternalStore(subscribe, () => binding.currentState());
  return state !== 'hidden' && state !== 'paused';
}
