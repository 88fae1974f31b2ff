/*
 * Draws one choice as a pressable row of icon badge, label and mark. It keeps no selection state:
 * `selected` comes from the parent, and a tap is only passed on through `onTap`. That one flag
 * sets the ring, tint, shadow, colours and mark together in the same render. With reduced motion
 * the same end looks apply without the transitions.
 */
import { Box, Typography } from '@mui/material';
import { typeScaleRole } from '../theme/type-scale';
import { AppCard } from './app-card';
import { optionMarkIcons, type AppIcon } from './app-icons';
import { IconBadge } from './icon-badge';
import { css, useKitLook } from './kit-colours';
import { easeOutCubic } from './motion-curves';
import { PressableScale } from './pressable-scale';
import { useReducedMotion } from './reduced-motion';

export interface OptionCardProps {
  readonly icon: AppIcon;
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/**
 * Ring width in pixels, used as the outer box's padding when selected, so the gradient layer shows
 * around the inner card. The card's radius follows it: 28 - 2.5 = 25.5, drawn as 26, which keeps
 * both corners nearly parallel.
 */
const RING = 2.5;

/** A large choice card; the chosen one wears a gradient ring and the accent. */
export function OptionCard({ icon, label, selected, onTap }: OptionCardProps) {
  const { look, accentGradient } = useKitLook();
  const reducedMotion = useReducedMotion();
  const n = look.neutrals;
  // Gives each property its own 300 ms entry: `['border-radius', 'box-shadow']` becomes two
  // comma-separated transitions.
  const transition = (properties: string[]) =>
    reducedMotion ? 'none' : properties.map((p) => `${p} 300ms ${easeOutCubic}`).join(', ');
  // The capital letter matters: JSX would read a lower-case tag as an HTML element. The two marks
  // are separate components, so they swap at once instead of fading.
  const Mark = selected ? optionMarkIcons.selected : optionMarkIcons.unselected;
  return (
    <PressableScale
      onTap={onTap}
      pressedScale={0.97}
      selected={selected}
      sx={{ borderRadius: '28px' }}
    >
      <Box
        data-kit="option-card"
        data-selected={selected}
        sx={{
          position: 'relative',
          borderRadius: '28px',
          padding: `${selected ? RING : 0}px`,
          transition: transition(['padding']),
          // The ring fades in and out as a layer: a gradient itself cannot be transitioned.
          '&::before': {
            content: '""',
            position: 'absolute',
            inset: 0,
            borderRadius: 'inherit',
            backgroundImage: accentGradient,
            opacity: selected ? 1 : 0,
            transition: transition(['opacity']),
          },
        }}
      >
        <AppCard
          padding={20}
          radius={selected ? 26 : 28}
          tint={selected ? { colour: look.accent, amount: 0.06 } : undefined}
          shadow={selected}
          sx={{
            position: 'relative',
            transition: transition(['border-radius', 'background-color', 'box-shadow']),
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
            <IconBadge
              icon={icon}
              diameter={48}
              iconSize={24}
              colour={selected ? look.accent : n.strongLine}
            />
            <Typography
              variant={typeScaleRole(9)}
              sx={{
                flex: 1,
                minWidth: 0,
                m: 0,
                color: css(selected ? look.accent : n.mainText),
                transition: transition(['color']),
              }}
            >
              {label}
            </Typography>
            <Mark
              aria-hidden
              sx={{ fontSize: 24, color: css(selected ? look.accent : n.secondaryText) }}
            />
          </Box>
        </AppCard>
      </Box>
    </PressableScale>
  );
}
