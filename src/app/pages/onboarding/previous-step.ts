/*
 * Supplies the "Previous" action of the later onboarding steps. A table pairs each step with the
 * gate move and the route of the step before it, and the hook applies both on a press.
 */
import { useStore } from '../../../base/store';
import { useCallback } from 'react';
import { sessionGateAtom, type SessionGateNotifier } from '../../../account/session/session-gate';
import { usePageStack } from '../../routing/page-stack';
import { routePaths, type RouteName } from '../../routing/route-names';

type StepWithPrevious = 'education' | 'work' | 'interests';

const previousOf: Record<
  StepWithPrevious,
  { readonly move: (gate: SessionGateNotifier) => unknown; readonly route: RouteName }
> = {
  education: { move: (gate) => gate.moveSessionToOnboardingProfile(), route: 'onboardingProfile' },
  work: { move: (gate) => gate.moveSessionToOnboardingEducation(), route: 'onboardingEducation' },
  interests: { move: (gate) => gate.moveSessionToOnboardingWork(), route: 'onboardingWork' },
};

/** "Previous": the gate one step back, then the earlier page; the service is not told. */
export function usePreviousStep(step: StepWithPrevious): () => void {
  const store = useStore();
  const stack = usePageStack();
  return useCallback(() => {
    const { move, route } = previousOf[step];
    // The gate moves before the navigation, so code that reads it while the page opens finds the
    // earlier step.
    move(store.get(sessionGateAtom));
    stack.go(routePaths[route]);
  }, [store, stack, step]);
}
