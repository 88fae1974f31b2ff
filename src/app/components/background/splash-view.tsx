import { Box, CircularProgress } from '@mui/material';
import splashImage from '../../../../assets/icon/default/splash.png?webp';
import { useAppTexts } from '../../texts/app-texts-scope';
import { EntranceAnimation } from '../entrance-animation';
import { useReducedMotion } from '../reduced-motion';
import { TypingDots } from '../typing-dots';
import { AnimatedBlobBackground } from './animated-blob-background';

// A 24 ring with a stroke of 2.5 (the ring's own box is 44 across).
const RING_THICKNESS = (2.5 * 44) / 24;

// The page drew its own splash before the scripts came (index.html): the picture is already
// where this one puts it, so it stays instead of coming in again.
const pictureShownByPage =
  typeof document !== 'undefined' && document.querySelector('[data-boot-splash]') !== null;

/** The page shown while the app starts: the app's picture and a waiting indicator. */
export function SplashView() {
  const reducedMotion = useReducedMotion();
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
          {reducedMotion || pictureShownByPage ? (
            picture
          ) : (
            <EntranceAnimation index={0}>{picture}</EntranceAnimation>
          )}
          {reducedMotion ? indicator : <EntranceAnimation index={1}>{indicator}</EntranceAnimation>}
        </Box>
      </Box>
    </Box>
  );
}
