/*
 * Holds the education step of onboarding: its two text fields, the setters that change them and
 * the submission. The values live in a user-scoped atom and not in the notifier, so they outlast
 * the page. Submitting hands `submitStep` the step request, the profile update to fall back on,
 * and the move of the session gate to the work step.
 */
import { type AppStore, appStoreAtom, atom } from '../../base/store';
import { UpdateFieldSet } from '../../service/wire/update-field';
import { keepAllProfileFields } from '../user-profile';
import { onboardingFormAtom } from './onboarding-form-atom';
import { presentText } from './onboarding-requests';
import { FormSubmission, submitStep, type StepContext } from './step-submission';
import type { OnboardingFormBase } from './submit-status';

export interface EducationFormState extends OnboardingFormBase {
  /** The chosen level's label in the language of its choosing; empty when none was chosen. */
  readonly level: string;
  readonly school: string;
}

export function copyEducationFormState(
  state: EducationFormState,
  changes: Partial<EducationFormState>,
): EducationFormState {
  // The null stands before `changes`, so an edit such as `{ school: 'MIT' }` clears an old
  // message, while a change that brings its own message keeps it.
  return { ...state, errorMessage: null, ...changes };
}

export const initialEducationFormState = (): EducationFormState => ({
  level: '',
  school: '',
  status: 'idle',
  errorMessage: null,
});

export const educationFormAtom = onboardingFormAtom(
  initialEducationFormState,
  'educationFormProvider',
);

export class EducationFormNotifier {
  constructor(private readonly store: AppStore) {}

  get state(): EducationFormState {
    return this.store.get(educationFormAtom);
  }

  private update(changes: Partial<EducationFormState>): void {
    this.store.set(educationFormAtom, copyEducationFormState(this.state, changes));
  }

  setEducationLevel = (level: string) => this.update({ level });
  setSchool = (school: string) => this.update({ school });

  async submitEducationForm(context: StepContext): Promise<void> {
    // A second submit during a running one returns without sending anything.
    if (this.state.status === 'submitting') return;
    const submission = new FormSubmission(
      this.store,
      educationFormAtom,
      context,
      copyEducationFormState,
    );
    await submitStep(submission, {
      put: (repository, state) =>
        repository.submitOnboardingEducation({
          level: presentText(state.level),
          school: presentText(state.school),
        }),
      // Sets both fields even when empty: an empty level goes out as null here, while the step
      // request leaves it out.
      fallback: (state) => ({
        ...keepAllProfileFields,
        education: UpdateFieldSet(presentText(state.level)),
        school: UpdateFieldSet(presentText(state.school)),
      }),
      advance: (gate) => gate.moveSessionToOnboardingWork(),
    });
  }
}

export const educationFormNotifierAtom = atom(
  (get) => new EducationFormNotifier(get(appStoreAtom)),
);
