import { type AppStore, appStoreAtom, atom } from '../../base/store';
import { UpdateFieldSet } from '../../service/wire/update-field';
import { keepAllProfileFields } from '../user-profile';
import { onboardingFormAtom } from './onboarding-form-atom';
import { presentText } from './onboarding-requests';
import { FormSubmission, submitStep, type StepContext } from './step-submission';
import type { OnboardingFormBase } from './submit-status';

export interface WorkFormState extends OnboardingFormBase {
  /** The id of the chosen occupation option ("Current status"). */
  readonly occupation: string | null;
  readonly profession: string | null;
  readonly company: string;
  readonly industry: string;
}

export interface WorkFormChanges extends Partial<WorkFormState> {
  readonly clearOccupation?: boolean;
  readonly clearProfession?: boolean;
}

export function copyWorkFormState(state: WorkFormState, changes: WorkFormChanges): WorkFormState {
  const { clearOccupation, clearProfession, ...values } = changes;
  const next = { ...state, errorMessage: null, ...values };
  return {
    ...next,
    occupation: clearOccupation ? null : (values.occupation ?? state.occupation),
    profession: clearProfession ? null : (values.profession ?? state.profession),
  };
}

export const initialWorkFormState = (): WorkFormState => ({
  occupation: null,
  profession: null,
  company: '',
  industry: '',
  status: 'idle',
  errorMessage: null,
});

export const workFormAtom = onboardingFormAtom(initialWorkFormState, 'workFormProvider');

export class WorkFormNotifier {
  constructor(private readonly store: AppStore) {}

  get state(): WorkFormState {
    return this.store.get(workFormAtom);
  }

  private update(changes: WorkFormChanges): void {
    this.store.set(workFormAtom, copyWorkFormState(this.state, changes));
  }

  setOccupation = (id: string | null) =>
    this.update(id === null ? { clearOccupation: true } : { occupation: id });
  setProfession = (id: string | null) =>
    this.update(id === null ? { clearProfession: true } : { profession: id });
  setCompany = (company: string) => this.update({ company });
  setIndustry = (industry: string) => this.update({ industry });

  async submitWorkForm(context: StepContext): Promise<void> {
    if (this.state.status === 'submitting') return;
    const submission = new FormSubmission(this.store, workFormAtom, context, copyWorkFormState);
    await submitStep(submission, {
      put: (repository, state) =>
        repository.submitOnboardingWork({
          occupation: state.occupation,
          profession: state.profession,
          company: presentText(state.company),
          industry: presentText(state.industry),
        }),
      fallback: (state) => ({
        ...keepAllProfileFields,
        occupation: UpdateFieldSet(state.occupation),
        profession: UpdateFieldSet(state.profession),
        company: UpdateFieldSet(presentText(state.company)),
        industry: UpdateFieldSet(presentText(state.industry)),
      }),
      advance: (gate) => gate.moveSessionToOnboardingInterests(),
    });
  }
}

export const workFormNotifierAtom = atom((get) => new WorkFormNotifier(get(appStoreAtom)));
