import { Box, ButtonBase } from '@mui/material';
import { GradientButton } from '../../components/gradient-button';
import { css, useKitLook } from '../../components/kit-colours';
import { useAppTexts } from '../../texts/app-texts-scope';
import { noticeClearance } from '../../components/snack-bars';

/** "Previous": a pill with a thin outline; without a callback it fades and takes no taps. */
export function StepBackButton({ onPress }: { readonly onPress?: () => void }) {
  const texts = useAppTexts();
  const { look } = useKitLook();
  const enabled = onPress !== undefined;
  return (
    <ButtonBase
      data-step-back
      disabled={!enabled}
      onClick={onPress}
      sx={{
        flex: 'none',
        width: 112,
        height: 52,
        borderRadius: '999px',
        border: `1px solid ${css(look.neutrals.strongLine)}`,
        backgroundColor: css(look.surface),
        color: css(look.neutrals.mainText),
        fontSize: 16,
        fontWeight: 700,
        whiteSpace: 'nowrap',
        opacity: enabled ? 1 : 0.55,
        transition: 'opacity 150ms',
        '&.Mui-disabled': { color: css(look.neutrals.mainText) },
        '&.Mui-focusVisible': { outline: `2px solid ${css(look.accent)}`, outlineOffset: 2 },
        '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
      }}
    >
      {texts.onboardingPrevious}
    </ButtonBase>
  );
}

export interface OnboardingStepActionsProps {
  readonly label: string;
  /** None while the button is disabled. */
  readonly onPrimary?: () => void;
  readonly onBack: () => void;
  readonly loading: boolean;
}

/** The footer of the education, work and interests steps. */
export function OnboardingStepActions({
  label,
  onPrimary,
  onBack,
  loading,
}: OnboardingStepActionsProps) {
  return (
    // Kept at the foot of the page, however short the step.
    <Box
      {...noticeClearance}
      sx={{ display: 'flex', gap: '12px', alignItems: 'center', mt: 'auto', pt: 4 }}
    >
      <StepBackButton onPress={loading ? undefined : onBack} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <GradientButton label={label} onPress={onPrimary} loading={loading} />
      </Box>
    </Box>
  );
}
