import { atom } from '../base/store';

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
 * Calls `listener` each time the app comes back to the foreground (resumed after any other
 * state); returns the unregistration.
 */
export function observeReturnToForeground(
  binding: AppLifecycleBinding,
  listener: () => void,
): () => void {
  let previous = binding.currentState();
  return binding.addObserver((state) => {
    const cameBack = state === 'resumed' && previous !== 'resumed';
    previous = state;
    if (cameBack) listener();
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
