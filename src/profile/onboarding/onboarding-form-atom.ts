import { atom, type WritableAtom } from 'jotai';
import { userScopeEpochAtom } from '../../base/user-scope';

export type OnboardingFormAtom<S> = WritableAtom<S, [S], void>;

/**
 * A form that lives for one user's session: it outlives its page, and the first read after a
 * sign-in or sign-out crossing starts it from `initial` again.
 */
export function onboardingFormAtom<S>(initial: () => S, label: string): OnboardingFormAtom<S> {
  const slot = atom<{ readonly epoch: number; readonly state: S } | null>(null);
  const form = atom(
    (get) => {
      const kept = get(slot);
      return kept !== null && kept.epoch === get(userScopeEpochAtom) ? kept.state : initial();
    },
    (get, set, next: S) => set(slot, { epoch: get(userScopeEpochAtom), state: next }),
  );
  form.debugLabel = label;
  return form;
}
