import { Box } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { memo } from 'react';
import { useAppTexts } from '../texts/app-texts-scope';
import type { Argb } from '../theme/argb';
import { useKitLook } from './kit-colours';
import { easeInOut } from './motion-curves';
import { useReducedMotion } from './reduced-motion';

// v runs 0 to 1 and back: the alpha from 128 to 255, a lift of 5 and a glow growing with v.
const bounce = keyframes`
  from {
    background-color: rgb(var(--dot-rgb) / ${128 / 255});
    transform: translateY(0);
    box-shadow: 0 0 0 0 rgb(var(--dot-rgb) / 0);
  }
  to {
    background-color: rgb(var(--dot-rgb) / 1);
    transform: translateY(-5px);
    box-shadow: 0 0 6px 1px rgb(var(--dot-rgb) / 0.3);
  }
`;

const DOT_PERIOD_MS = 600;
const DOT_STAGGER_MS = 150;

function rgbChannels(colour: Argb): string {
  return `${(colour >>> 16) & 0xff} ${(colour >>> 8) & 0xff} ${colour & 0xff}`;
}

export interface TypingDotsProps {
  /** 6 in the chat, 10 on the splash. */
  readonly size: number;
  /** 3 in the chat, 6 on the splash. */
  readonly spacing: number;
}

/**
 * Three dots rising and glowing in turn while something is on its way. Drawn once: a streaming
 * reply around them redraws every frame.
 */
export const TypingDots = memo(function TypingDots({ size, spacing }: TypingDotsProps) {
  const texts = useAppTexts();
  const reducedMotion = useReducedMotion();
  const { accent, secondary } = useKitLook().look;
  // The third dot is the accent at 70 %, but its alpha is then replaced like the others'.
  const colours = [accent, secondary, accent];
  return (
    <Box
      role="progressbar"
      aria-label={texts.loading}
      sx={{ display: 'flex', width: 'fit-content', alignItems: 'center', height: size }}
    >
      {colours.map((colour, i) => (
        <Box
          key={i}
          data-typing-dot={i}
          style={{ ['--dot-rgb' as string]: rgbChannels(colour) }}
          sx={{
            width: size,
            height: size,
            mx: `${spacing / 2}px`,
            borderRadius: '50%',
            animation: reducedMotion
              ? 'none'
              : `${bounce} ${DOT_PERIOD_MS}ms ${easeInOut} ${DOT_STAGGER_MS * i}ms infinite alternate backwards`,
            // Without motion the dots stand at their brightest.
            ...(reducedMotion
              ? {
                  backgroundColor: 'rgb(var(--dot-rgb) / 1)',
                  boxShadow: '0 0 6px 1px rgb(var(--dot-rgb) / 0.3)',
                }
              : {}),
          }}
        />
      ))}
    </Box>
  );
});
