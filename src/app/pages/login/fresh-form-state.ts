import { useEffect, useLayoutEffect, useRef } from 'react';
import { showErrorSnackBar } from '../../components/snack-bars';
import { useViewContext } from '../../components/view-context';

interface FormState {
  readonly status: string;
  readonly errorMessage?: string | null;
}

/**
 * A sign-in form that starts fresh each time its page opens: `reset` runs before the first
 * paint, so an earlier attempt never shows. Each later change of the state is reported once to
 * `onChange`; a new failure message shows as an error notice first.
 */
export function useFreshFormState<S extends FormState>(
  notifier: { readonly state: S },
  state: S,
  reset: () => void,
  resetKey: unknown,
  onChange?: (state: S, before: S | null) => void,
) {
  const context = useViewContext();
  const previous = useRef<S | null>(null);
  const latest = useRef({ reset, onChange });
  useLayoutEffect(() => {
    latest.current = { reset, onChange };
  });

  useLayoutEffect(() => {
    latest.current.reset();
    previous.current = notifier.state;
  }, [notifier, resetKey]);

  useEffect(() => {
    // The render before the reset is never shown and reports nothing.
    if (state !== notifier.state) return;
    const before = previous.current;
    previous.current = state;
    if (before === state) return;
    if (
      state.status === 'failure' &&
      state.errorMessage &&
      before?.errorMessage !== state.errorMessage
    ) {
      showErrorSnackBar(context, state.errorMessage);
    }
    latest.current.onChange?.(state, before);
  }, [state, notifier, context]);
}
