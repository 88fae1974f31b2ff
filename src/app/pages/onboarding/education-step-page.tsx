/*
 * Asks for the education level and the school during onboarding and lets both stay empty. The
 * fields write through the notifier's setters, and the primary button passes the current `step` to
 * `submitEducationForm`. The two fields read the form differently: the level is taken from `form`
 * on each render, while the school's text lives in a controller that only starts from it.
 */
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import {
  educationFormAtom,
  educationFormNotifierAtom,
} from '../../../profile/onboarding/education-form';
import { EntranceAnimation } from '../../components/entrance-animation';
import {
  ProfileDropdownField,
  buildDropdownTextItem,
} from '../profile/fields/profile-dropdown-field';
import { ProfileTextField } from '../profile/fields/profile-text-field';
import { useTextFieldController } from '../profile/fields/text-controller';
import { OnboardingStepActions } from './onboarding-step-actions';
import {
  FieldGap,
  StepPageColumn,
  StepSubtitle,
  StepTitle,
  useOnboardingStep,
} from './step-page-parts';
import { usePreviousStep } from './previous-step';

/** "/onboarding/education": the highest education level and the school, both optional. */
export default function EducationStepPage() {
  // While `submitting` is true the primary button loses its handler and shows loading, so a second
  // press does not submit again.
  const { texts, step, notifier, form, submitting } = useOnboardingStep(
    educationFormAtom,
    educationFormNotifierAtom,
  );
  // Started once from the form, then it writes into the form.
  const school = useTextFieldController(notifier.state.school);
  const previous = usePreviousStep('education');
  // The options come from the app's texts. The form marks no choice with an empty string, which is
  // turned into null for the dropdown below.
  const levels = texts.educationStepLevels;
  return (
    <StepPageColumn>
      <StepTitle text={texts.educationStepTitle} />
      <StepSubtitle text={texts.educationStepSubtitle} />
      <FieldGap>
        <EntranceAnimation index={0}>
          <ProfileDropdownField
            icon={WorkspacePremiumRounded}
            label={texts.educationStepLevel + texts.onboardingOptional}
            hint={texts.educationStepLevelHint}
            items={levels.map(buildDropdownTextItem)}
            value={form.level === '' ? null : form.level}
            onChanged={notifier.setEducationLevel}
          />
        </EntranceAnimation>
        <EntranceAnimation index={1}>
          <ProfileTextField
            icon={SchoolRounded}
            label={texts.educationStepSchool + texts.onboardingOptional}
            hint={texts.educationStepSchoolHint}
            controller={school}
            onChanged={notifier.setSchool}
            maxLines={1}
          />
        </EntranceAnimation>
      </FieldGap>
      <OnboardingStepActions
        label={texts.onboardingContinue}
        onPrimary={submitting ? undefined : () => void notifier.submitEducationForm(step)}
        onBack={previous}
        loading={submitting}
      />
    </StepPageColumn>
  );
}
