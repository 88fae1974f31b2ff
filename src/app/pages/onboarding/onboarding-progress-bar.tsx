/*
 * Draws onboarding progress as a row of segments and reports the same progress to assistive
 * technology. It keeps no state: the index and total passed in decide each segment's look, and CSS
 * transitions animate the change when the index moves.
 */
import { Box } from '@mui/material';
import { css, cssAt, useKitLook } from '../../components/kit-colours';
import { easeOutCubic } from '../../components/motion-curves';
import { useReducedMotion } from '../../components/reduced-motion';

export interface OnboardingProgressBarProps {
  /** 0 to 3. */
  readonly currentIndex: number;
  readonly total: number;
  readonly label: string;
}

/** Four rounded segments: the current one wide and in the accent gradient, the done ones filled. */
export function OnboardingProgressBar({ currentIndex, total, label }: OnboardingProgressBarProps) {
  const { look, accentGradient } = useKitLook();
  const reducedMotion = useReducedMotion();
  // Only the listed properties animate, each over 500 ms. The segments and their gradient layers
  // share this string, so both change in step.
  const transition = reducedMotion
    ? 'none'
    : ['flex-grow', 'background-color', 'box-shadow', 'opacity']
        .map((property) => `${property} 500ms ${easeOutCubic}`)
        .join(', ');
  // The index counts from zero but the announced value counts from one: index 2 of 4 is read as 3.
  return (
    <Box
      role="progressbar"
      aria-label={label}
      aria-valuemin={1}
      aria-valuemax={total}
      aria-valuenow={currentIndex + 1}
      data-onboarding-progress={currentIndex}
      sx={{ display: 'flex', gap: '8px', width: '100%' }}
    >
      {Array.from({ length: total }, (_, position) => {
        const current = position === currentIndex;
        const done = position < currentIndex;
        // With a zero basis, width follows flexGrow alone. Four segments share 3 + 1 + 1 + 1 = 6
        // parts, so in a 324px row with three 8px gaps a part is 50px and the current segment is
        // 150px.
        return (
          <Box
            key={position}
            data-segment={current ? 'current' : done ? 'done' : 'ahead'}
            sx={{
              position: 'relative',
              flexGrow: current ? 3 : 1,
              flexBasis: 0,
              height: 6,
              borderRadius: '3px',
              backgroundColor: css(done || current ? look.accent : look.neutrals.strongLine),
              boxShadow: current ? `0 0 8px 0 ${cssAt(look.accent, 0.45)}` : 'none',
              transition,
              // The gradient fades in as a layer: a gradient itself cannot be transitioned.
              '&::before': {
                content: '""',
                position: 'absolute',
                inset: 0,
                borderRadius: 'inherit',
                backgroundImage: accentGradient,
                opacity: current ? 1 : 0,
                transition,
              },
            }}
          />
        );
      })}
    </Box>
  );
}
