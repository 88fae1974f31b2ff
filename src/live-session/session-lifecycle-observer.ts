/*
 * Keeps a foreground flag in step with the app lifecycle and passes each change to the owner's
 * callbacks. Starting seeds the flag from the current state and registers for transitions;
 * disposing unregisters and silences whatever still arrives.
 */
import { observeReturnToForeground, type AppLifecycleBinding } from '../platform/app-lifecycle';

/**
 * A live session's view of the app lifecycle: resumed enters the foreground, inactive changes
 * nothing, every other state leaves it. Each callback runs once per real transition.
 */
export class SessionLifecycleObserver {
  #foreground = true;
  #disposed = false;
  #unregister: (() => void) | null = null;

  constructor(
    readonly label: string,
    private readonly onResume: () => void,
    private readonly onSuspend: () => void,
    private readonly log: (line: string) => void = () => {},
  ) {}

  get foreground(): boolean {
    return this.#foreground;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  startLifecycleObserver(binding: AppLifecycleBinding): void {
    const state = binding.currentState();
    // An unknown (null) state counts as foreground. Starting in 'hidden' gives false without
    // calling `onSuspend`, since only later transitions reach the callbacks.
    this.#foreground = state === null || state === 'resumed';
    this.#unregister = observeReturnToForeground(
      binding,
      (next) => {
        if (this.#disposed) return;
        // Set before the callback, so `onResume` already reads `foreground` as true.
        this.#foreground = true;
        this.log(`${this.label} lifecycle foreground: state=${next}`);
        this.onResume();
      },
      {
        rule: 'afterBackground',
        onLeave: (next) => {
          if (this.#disposed) return;
          this.#foreground = false;
          this.log(`${this.label} lifecycle background: state=${next}`);
          this.onSuspend();
        },
      },
    );
    this.log(
      `${this.label} lifecycle observer started: foreground=${this.#foreground}, state=${state}`,
    );
  }

  disposeLifecycleObserver(): void {
    if (this.#disposed) return;
    // Set before unregistering, so a transition delivered meanwhile is dropped by the guards
    // above.
    this.#disposed = true;
    this.#unregister?.();
    this.#unregister = null;
    this.log(`${this.label} lifecycle observer disposed`);
  }
}
