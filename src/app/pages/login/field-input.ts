import {
  useRef,
  useState,
  type ChangeEvent,
  type CompositionEvent,
  type KeyboardEvent,
} from 'react';

/** Digits typed by an IME in full width count as digits; everything else that is not one goes. */
export function digitsOf(text: string): string {
  return text
    .replace(/[\uFF10-\uFF19]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xff10 + 48))
    .replace(/\D/g, '');
}

/** Enter runs the field's action, never while an IME is still composing the text. */
export function onEnterKey(action: (event: KeyboardEvent) => void) {
  return (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    // 229 is what browsers report for a key the IME consumed.
    if (event.nativeEvent.isComposing || event.keyCode === 229) return;
    event.preventDefault();
    action(event);
  };
}

type TextElement = HTMLInputElement | HTMLTextAreaElement;

export interface ComposedInput {
  /** What the input shows: the text being composed while an IME composes. */
  readonly value: string;
  readonly onChange: (event: ChangeEvent<TextElement>) => void;
  /** For the input element itself. */
  readonly compositionProps: {
    readonly onCompositionStart: () => void;
    readonly onCompositionEnd: (event: CompositionEvent<TextElement>) => void;
  };
}

/**
 * A controlled input whose text is cleaned or limited before it is kept. While an input method
 * composes, the input shows the composition as it is and `keep` waits: rewriting the value in
 * the middle of a composition breaks it (digits come twice, letters go). The committed text is
 * then kept like any edit, against the text from before the composition.
 */
export function useComposedInput(
  value: string,
  keep: (typed: string, before: string) => void,
): ComposedInput {
  const [composing, setComposing] = useState<string | null>(null);
  const before = useRef<string | null>(null);
  return {
    value: composing ?? value,
    onChange: (event) => {
      if (before.current === null) keep(event.target.value, value);
      else setComposing(event.target.value);
    },
    compositionProps: {
      onCompositionStart: () => {
        before.current = value;
        setComposing(value);
      },
      onCompositionEnd: (event) => {
        const from = before.current ?? value;
        before.current = null;
        setComposing(null);
        keep(event.currentTarget.value, from);
      },
    },
  };
}
