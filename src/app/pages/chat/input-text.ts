import { useSyncExternalStore } from 'react';

/**
 * The text of a page's input field, held apart from the page: a key redraws the input bar that
 * reads it and not the page around it, which may be busy drawing a streaming reply.
 */
export class InputText {
  #value = '';
  readonly #listeners = new Set<() => void>();

  get value(): string {
    return this.#value;
  }

  set(value: string): void {
    if (value === this.#value) return;
    this.#value = value;
    for (const listener of this.#listeners) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly snapshot = (): string => this.#value;
}

/** The input's text, drawn again as it changes. */
export function useInputText(input: InputText): string {
  return useSyncExternalStore(input.subscribe, input.snapshot);
}

/** Whether the input holds more than white space, drawn again only when that changes. */
export function useInputHasText(input: InputText): boolean {
  return useSyncExternalStore(input.subscribe, () => input.value.trim() !== '');
}
