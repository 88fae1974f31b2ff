/*
 * Draws the interests step of onboarding, where the user picks interests and finishes setup. The
 * form atom is the single source of the selection: the badge, the chips and the finish button all
 * read the same list of selected ids. Chip taps and the finish press go to the notifier, and the
 * page redraws when the form changes. The option list loads on its own and takes the middle of the
 * page as a spinner, a chip grid or an error with a retry.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import { Box, Typography } from '@mui/material';
import {
  hasValidInterestCount,
  interestsFormAtom,
  interestsFormNotifierAtom,
} from '../../../profile/onboarding/interests-form';
import { pickOptionLabel, type ProfileOption } from '../../../profile/profile-options';
import { EntranceAnimation } from '../../components/entrance-animation';
import { css, useKitLook } from '../../components/kit-colours';
import { easeOutCubic } from '../../components/motion-curves';
import { OptionChip } from '../../components/option-chip';
import { PageErrorView, PageLoadingView } from '../../components/page-states';
import { useReducedMotion } from '../../components/reduced-motion';
import { useAppTexts } from '../../texts/app-texts-scope';
import { OnboardingStepActions } from './onboarding-step-actions';
import { useOptionList } from './option-list-field';
import { usePreviousStep } from './previous-step';
import { StepPageColumn, StepSubtitle, StepTitle, useOnboardingStep } from './step-page-parts';
import { interestOptionsAtom } from '../../../profile/profile-option-atoms';

export interface InterestChipGridProps {
  readonly options: readonly ProfileOption[];
  /**
   * Matched to options by id. An id with no option draws no chip, yet the page's badge still
   * counts it, because the badge uses the length of the selection.
   */
  readonly selectedIds: readonly string[];
  readonly languageCode: string;
  /**
   * Receives the id alone, not the new on or off state, so the receiver must work out which way to
   * toggle.
   */
  readonly onToggle: (id: string) => void;
}

/** The interest options as a wrap of chips, each entering in turn. */
export function InterestChipGrid({
  options,
  selectedIds,
  languageCode,
  onToggle,
}: InterestChipGridProps) {
  // The id serves as the React key and must be unique in the list. The index only sets the place
  // in the entrance sequence, and a null symbol is turned into an absent one.
  return (
    <Box data-interest-grid="" sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px', pt: 1 }}>
      {options.map((option, index) => (
        <EntranceAnimation key={option.id} index={index}>
          <OptionChip
            label={pickOptionLabel(option, languageCode)}
            symbol={option.symbol ?? undefined}
            selected={selectedIds.includes(option.id)}
            onTap={() => onToggle(option.id)}
          />
        </EntranceAnimation>
      ))}
    </Box>
  );
}

/** "Selected n / 8": in the accent gradient once anything is chosen. */
function SelectionBadge({ count }: { readonly count: number }) {
  const texts = useAppTexts();
  const { look, accentGradient } = useKitLook();
  const reducedMotion = useReducedMotion();
  const any = count > 0;
  // White text goes with the gradient and muted text with the plain pill: a count of 0 gives the
  // muted colour, a count of 1 or more gives white.
  const colour = any ? '#ffffff' : css(look.neutrals.secondaryText);
  const transition = reducedMotion ? 'none' : `all 300ms ${easeOutCubic}`;
  // The gradient sits in a ::before layer whose opacity changes, since a background image cannot
  // be transitioned. The icon and text need position: relative to paint above that layer.
  return (
    <Box
      data-selection-badge={count}
      aria-live="polite"
      sx={{
        position: 'relative',
        alignSelf: 'flex-start',
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        px: 1.75,
        py: 0.75,
        mb: 2,
        borderRadius: '999px',
        overflow: 'hidden',
        backgroundColor: css(look.neutrals.line),
        color: colour,
        transition,
        '&::before': {
          content: '""',
          position: 'absolute',
          inset: 0,
          backgroundImage: accentGradient,
          opacity: any ? 1 : 0,
          transition,
        },
      }}
    >
      <CheckCircleRounded aria-hidden sx={{ position: 'relative', fontSize: 18, color: colour }} />
      <Typography
        component="span"
        sx={{ position: 'relative', fontSize: 14, fontWeight: 700, color: colour }}
      >
        {texts.interestsStepSelected(count)}
      </Typography>
    </Box>
  );
}

/** "/onboarding/interests": one to eight interests, then "Finish setup". */
export default function InterestsStepPage() {
  const { texts, step, notifier, form, submitting } = useOnboardingStep(
    interestsFormAtom,
    interestsFormNotifierAtom,
  );
  const options = useOptionList(interestOptionsAtom);
  const previous = usePreviousStep('interests');
  // With nothing selected this is false whatever the count check says. During a submission it is
  // false too, which leaves the button without a callback and blocks a second submit.
  const canFinish = hasValidInterestCount(form) && form.selectedIds.length > 0 && !submitting;
  // The badge and footer stay in place in each list state, so the user can go back even when the
  // options failed to load.
  return (
    <StepPageColumn>
      <StepTitle text={texts.interestsStepTitle} />
      <StepSubtitle text={texts.interestsStepHint} />
      <SelectionBadge count={form.selectedIds.length} />
      {options.state === 'loading' && <PageLoadingView />}
      {options.state === 'hasData' && (
        <InterestChipGrid
          options={options.data}
          selectedIds={form.selectedIds}
          languageCode={texts.languageCode}
          onToggle={notifier.toggleInterestSelection}
        />
      )}
      {options.state === 'hasError' && (
        <PageErrorView
          error={null}
          message={texts.profileInterestOptionsFailed}
          onRetry={options.retry}
        />
      )}
      <OnboardingStepActions
        label={texts.interestsStepFinish}
        onPrimary={canFinish ? () => void notifier.submitInterestsForm(step) : undefined}
        onBack={previous}
        loading={submitting}
      />
    </StepPageColumn>
  );
}
