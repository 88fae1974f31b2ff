/*
 * Keeps the interests chosen during onboarding and submits them. Toggling enforces the upper bound
 * at once, while the lower bound is checked only on submit, so a user can pass through an empty
 * selection. A submission goes through the check for a running one and the count check before
 * `submitStep` sends the ids and moves the gate to the end of onboarding.
 */
import { type AppStore, appStoreAtom, atom } from '../../base/store';
import { onboardingFormAtom } from './onboarding-form-atom';
import { onboardingMessage } from './onboarding-messages';
import { FormSubmission, submitStep, type StepContext } from './step-submission';
import type { OnboardingFormBase } from './submit-status';

export const MAX_INTERESTS = 8;

export interface InterestsFormState extends OnboardingFormBase {
  /** Ids of the chosen interest options, in the order of their last choice. */
  readonly selectedIds: readonly string[];
}

export function copyInterestsFormState(
  state: InterestsFormState,
  changes: Partial<InterestsFormState>,
): InterestsFormState {
  // A toggle also clears the message of a refused submit, because the null comes before `changes`.
  return { ...state, errorMessage: null, ...changes };
}

export const initialInterestsFormState = (): InterestsFormState => ({
  selectedIds: [],
  status: 'idle',
  errorMessage: null,
});

export const interestsFormAtom = onboardingFormAtom(
  initialInterestsFormState,
  'interestsFormProvider',
);

export function hasValidInterestCount(state: InterestsFormState): boolean {
  return state.selectedIds.length >= 1 && state.selectedIds.length <= MAX_INTERESTS;
}

export class InterestsFormNotifier {
  constructor(private readonly store: AppStore) {}

  get state(): InterestsFormState {
    return this.store.get(interestsFormAtom);
  }

  /** Adds the id at the end, or removes it; a ninth id is ignored. */
  toggleInterestSelection = (id: string): void => {
    // Copied first, so the list held by the current state is not changed in place.
    const ids = [...this.state.selectedIds];
    const at = ids.indexOf(id);
    // Removal is tried before the limit, so with 8 chosen an id can still be taken out. Toggling a
    // twice in a, b, c gives b, c and then b, c, a.
    if (at >= 0) ids.splice(at, 1);
    else if (ids.length >= MAX_INTERESTS) return;
    else ids.push(id);
    this.store.set(interestsFormAtom, copyInterestsFormState(this.state, { selectedIds: ids }));
  };

  async submitInterestsForm(context: StepContext): Promise<void> {
    const state = this.state;
    if (state.status === 'submitting') return;
    const submission = new FormSubmission(
      this.store,
      interestsFormAtom,
      context,
      copyInterestsFormState,
    );
    // Checked before `submitStep`, so an empty selection shows the rule and sends no request.
    if (!hasValidInterestCount(state)) {
      submission.failWith(onboardingMessage(context.texts, 'interestCount'));
      return;
    }
    // Without a fallback, a refusal over the onboarding stage is an ordinary failure of this step.
    await submitStep(submission, {
      put: (repository, current) =>
        repository.submitOnboardingInterests({ interests: current.selectedIds }),
      fallback: null,
      advance: (gate) => gate.moveSessionToOnboardingComplete(),
    });
  }
}

export const interestsFormNotifierAtom = atom(
  (get) => new InterestsFormNotifier(get(appStoreAtom)),
);
