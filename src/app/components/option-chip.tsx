/*
 * Draws a compact choice with an optional symbol, a label and, while selected, a check badge over
 * its top right corner. The parent owns the selection: `selected` comes in and taps go out through
 * `onTap`. Colour changes run as transitions on the chip itself, while the badge is mounted on
 * selection and plays its own animation. Reduced motion turns both off.
 */
import { Box } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { checkBadgeIcon as Check } from './app-icons';
import { ChipLabel, chipFrame } from './chip-label';
import { css, cssAt, useKitLook } from './kit-colours';
import { easeInOut, elasticOutEasing } from './motion-curves';
import { PressableScale } from './pressable-scale';
import { useReducedMotion } from './reduced-motion';

/**
 * Runs when the badge mounts and has no reverse, so deselecting removes the badge at once. The
 * elastic easing passes 1 on the way: at 40 of the 200 ms, t = 0.2 gives 1.25, so the 18px badge
 * is briefly 22.5px wide.
 */
const badgeGrow = keyframes`
  from { transform: scale(0); }
  to { transform: scale(1); }
`;

export interface OptionChipProps {
  readonly label: string;
  /** A short symbol, such as an emoji, before the label. */
  readonly symbol?: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/** A selectable chip of the option grids; the chosen one carries a check badge on its corner. */
export function OptionChip({ label, symbol, selected, onTap }: OptionChipProps) {
  const { look } = useKitLook();
  const reducedMotion = useReducedMotion();
  const n = look.neutrals;
  // Nothing here affects layout. The border is 2px and the padding the same in both states, and
  // the badge is positioned absolutely, so selecting a chip does not push its neighbours.
  const transition = reducedMotion
    ? 'none'
    : ['border-color', 'background-color', 'box-shadow', 'color']
        .map((p) => `${p} 200ms ${easeInOut}`)
        .join(', ');
  // The haptic is switched off, so a tap only runs `onTap`.
  return (
    <PressableScale
      onTap={onTap}
      pressedScale={0.95}
      haptic={false}
      selected={selected}
      sx={{ display: 'inline-block', borderRadius: '16px', ...chipFrame }}
    >
      <Box
        data-kit="option-chip"
        data-selected={selected}
        sx={{
          position: 'relative',
          display: 'inline-flex',
          alignItems: 'center',
          gap: '8px',
          ...chipFrame,
          padding: '12px 16px',
          borderRadius: '16px',
          border: `2px solid ${css(selected ? look.accent : n.line)}`,
          backgroundColor: selected ? cssAt(look.accent, 0.12) : css(look.surface),
          boxShadow: selected ? `0 2px 8px 0 ${cssAt(look.accent, 0.1)}` : 'none',
          color: css(selected ? look.accent : n.mainText),
          transition,
        }}
      >
        {symbol !== undefined && symbol !== '' && (
          <Box component="span" aria-hidden sx={{ fontSize: 18, lineHeight: 1, flex: 'none' }}>
            {symbol}
          </Box>
        )}
        <ChipLabel sx={{ fontSize: 14, fontWeight: 500, lineHeight: 1.2 }}>{label}</ChipLabel>
        {selected && (
          <Box
            data-kit="check-badge"
            aria-hidden
            sx={{
              position: 'absolute',
              top: -8,
              right: -8,
              width: 18,
              height: 18,
              borderRadius: '50%',
              backgroundColor: css(look.accent),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              animation: reducedMotion ? 'none' : `${badgeGrow} 200ms ${elasticOutEasing}`,
            }}
          >
            <Check sx={{ fontSize: 12, color: '#ffffff' }} />
          </Box>
        )}
      </Box>
    </PressableScale>
  );
}
