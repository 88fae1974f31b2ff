/*
 * Shows the optional job details of onboarding and submits them when the user continues. The two
 * option lists read their value straight from the form state, while the two text inputs show a
 * copy held by a local controller and pass each accepted edit on to the notifier. The primary
 * action submits through the notifier with the current step, so what is sent comes from the form,
 * not from the controllers. While a submit runs, that action is taken away and the button shows
 * loading.
 */
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import WorkOutlineRounded from '@mui/icons-material/WorkOutlineRounded';
import { workFormAtom, workFormNotifierAtom } from '../../../profile/onboarding/work-form';
import { EntranceAnimation } from '../../components/entrance-animation';
import { ProfileTextField } from '../profile/fields/profile-text-field';
import { useTextFieldController } from '../profile/fields/text-controller';
import { OnboardingStepActions } from './onboarding-step-actions';
import { OptionListField } from './option-list-field';
import { usePreviousStep } from './previous-step';
import {
  FieldGap,
  StepPageColumn,
  StepSubtitle,
  StepTitle,
  useOnboardingStep,
} from './step-page-parts';
import {
  occupationOptionsAtom,
  professionOptionsAtom,
} from '../../../profile/profile-option-atoms';

/** "/onboarding/work": current status, profession, company and industry, all optional. */
export default function WorkStepPage() {
  // The notifier's setters are handed to the fields as bare functions, so they must work without
  // being called on the notifier.
  const { texts, step, notifier, form, submitting } = useOnboardingStep(
    workFormAtom,
    workFormNotifierAtom,
  );
  // The form's text is read once, as the initial state of the controller. A later change to the
  // company made elsewhere in the form would not reach the input; typing updates the controller
  // first and then the form through setCompany.
  const company = useTextFieldController(notifier.state.company);
  const industry = useTextFieldController(notifier.state.industry);
  const previous = usePreviousStep('work');
  return (
    <StepPageColumn>
      <StepTitle text={texts.workStepTitle} />
      <StepSubtitle text={texts.workStepSubtitle} />
      <FieldGap>
        <EntranceAnimation index={0}>
          <OptionListField
            options={occupationOptionsAtom}
            icon={BadgeRounded}
            label={texts.workStepOccupation + texts.onboardingOptional}
            hint={texts.workStepOccupationHint}
            value={form.occupation}
            onChanged={notifier.setOccupation}
          />
        </EntranceAnimation>
        <EntranceAnimation index={1}>
          <OptionListField
            options={professionOptionsAtom}
            icon={WorkOutlineRounded}
            label={texts.workStepProfession + texts.onboardingOptional}
            hint={texts.workStepProfessionHint}
            value={form.profession}
            onChanged={notifier.setProfession}
          />
        </EntranceAnimation>
        <EntranceAnimation index={2}>
          <ProfileTextField
            icon={ApartmentRounded}
            label={texts.workStepCompany + texts.onboardingOptional}
            hint={texts.workStepCompanyHint}
            controller={company}
            onChanged={notifier.setCompany}
            maxLines={1}
          />
        </EntranceAnimation>
        <EntranceAnimation index={3}>
          <ProfileTextField
            icon={CategoryRounded}
            label={texts.workStepIndustry + texts.onboardingOptional}
            hint={texts.workStepIndustryHint}
            controller={industry}
            onChanged={notifier.setIndustry}
            maxLines={1}
          />
        </EntranceAnimation>
      </FieldGap>
      <OnboardingStepActions
        label={texts.onboardingContinue}
        onPrimary={submitting ? undefined : () => void notifier.submitWorkForm(step)}
        onBack={previous}
        loading={submitting}
      />
    </StepPageColumn>
  );
}
