import type { WritableAtom } from '../../base/store';
import { userScoped } from '../../base/user-scope';

export type OnboardingFormAtom<S> = WritableAtom<S, [S], void>;

/**
 * A form that lives for one user's session: it outlives its page, and the first read after a
 * sign-in or sign-out crossing starts it from `initial` again.
 */
export function onboardingFormAtom<S>(initial: () => S, label: string): OnboardingFormAtom<S> {
  return userScoped(initial, label);
}
