import type { KeyboardEvent } from 'react';

/** Digits typed by an IME in full width count as digits; everything else that is not one goes. */
export function digitsOf(text: string): string {
  return text
    .replace(/[\uFF10-\uFF19]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xff10 + 48))
    .replace(/\D/g, '');
}

/** Enter runs the field's action, never while an IME is still composing the text. */
export function onEnterKey(action: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    // 229 is what browsers report for a key the IME consumed.
    if (event.nativeEvent.isComposing || event.keyCode === 229) return;
    event.preventDefault();
    action();
  };
}
