import { Box, CircularProgress, useMediaQuery } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import type { ReactNode } from 'react';
import splashImage from '../../../../assets/icon/default/splash.png';
import { useAppTexts } from '../../texts/app-texts-scope';
import { TypingDots } from '../typing-dots';
import { AnimatedBlobBackground } from './animated-blob-background';

const ENTRANCE_MS = 600;
const ENTRANCE_STEP_MS = 50;
const ENTRANCE_SLIDE = 24;

const enter = keyframes`
  from { opacity: 0; transform: translateY(${ENTRANCE_SLIDE}px); }
  to { opacity: 1; transform: none; }
`;

// Fades and slides an item in; later items start later, within the one duration.
function Entrance({ index, children }: { index: number; children: ReactNode }) {
  const start = Math.min((index * ENTRANCE_STEP_MS) / ENTRANCE_MS, 0.6);
  return (
    <Box
      sx={{
        animation: `${enter} ${(1 - start) * ENTRANCE_MS}ms cubic-bezier(0.215, 0.61, 0.355, 1) ${start * ENTRANCE_MS}ms both`,
      }}
    >
      {children}
    </Box>
  );
}

// A 24 ring with a stroke of 2.5 (the ring's own box is 44 across).
const RING_THICKNESS = (2.5 * 44) / 24;

/** The page shown while the app starts: the app's picture and a waiting indicator. */
export function SplashView() {
  const reducedMotion = useMediaQuery('(prefers-reduced-motion: reduce)', { noSsr: true });
  const texts = useAppTexts();
  const picture = (
    <Box
      component="img"
      src={splashImage}
      alt=""
      sx={{ display: 'block', width: 120, height: 120, borderRadius: '28px' }}
    />
  );
  const indicator = reducedMotion ? (
    <CircularProgress
      size={24}
      thickness={RING_THICKNESS}
      color="primary"
      aria-label={texts.loading}
    />
  ) : (
    <TypingDots size={10} spacing={6} />
  );
  return (
    <Box
      data-splash
      sx={{
        position: 'relative',
        width: '100%',
        height: '100dvh',
        overflow: 'hidden',
        bgcolor: 'background.default',
      }}
    >
      {reducedMotion ? null : <AnimatedBlobBackground intensity={0.35} animate />}
      <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '32px' }}>
          {reducedMotion ? picture : <Entrance index={0}>{picture}</Entrance>}
          {reducedMotion ? indicator : <Entrance index={1}>{indicator}</Entrance>}
        </Box>
      </Box>
    </Box>
  );
}
