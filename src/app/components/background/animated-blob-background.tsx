import { Box } from '@mui/material';
import { keyframes, useTheme, type Theme } from '@mui/material/styles';
import { useAppShown } from '../../../platform/app-lifecycle';
import { readAppPalette } from '../../theme/app-palette';
import type { Argb } from '../../theme/argb';
import { easeInOut } from '../motion-curves';
import { useReducedMotion } from '../reduced-motion';

export interface AnimatedBlobBackgroundProps {
  /** The blobs' opacity, 0 to 1. */
  readonly intensity: number;
  /** Off for a backdrop that stands still, half-way along its drift. */
  readonly animate?: boolean;
}

interface BlobLayout {
  readonly diameter: number;
  /** Of the intensity. */
  readonly opacity: number;
  readonly place: { top?: number; right?: number; bottom?: number; left?: number };
  readonly drift: readonly [x: number, y: number];
}

const blobLayouts: readonly BlobLayout[] = [
  { diameter: 380, opacity: 1, place: { top: -120, right: -80 }, drift: [30, 40] },
  { diameter: 300, opacity: 1, place: { left: -100, bottom: -60 }, drift: [20, -30] },
  { diameter: 200, opacity: 1, place: { left: 40, top: 120 }, drift: [-15, 25] },
  { diameter: 240, opacity: 0.7, place: { right: -60, bottom: -40 }, drift: [-25, -15] },
];

const PERIOD_MS = 8000;
const BLUR_SIGMA = 55;

const glide = keyframes`
  from { transform: translate(0, 0); }
  to { transform: translate(var(--blob-dx), var(--blob-dy)); }
`;

function blobColours(theme: Theme): readonly Argb[] {
  const palette = readAppPalette(theme);
  return theme.palette.mode === 'dark'
    ? [palette.accentSoft, 0xff7dc4e4, palette.secondarySoft, 0xfff0c6c6]
    : [palette.secondary, 0xff04a5e5, 0xffdd7878, 0xff209fb5];
}

/** A radial fill from the colour at the opacity in the centre to clear at the rim. */
export function blobFill(colour: Argb, opacity: number): string {
  const rgb = `${(colour >>> 16) & 0xff}, ${(colour >>> 8) & 0xff}, ${colour & 0xff}`;
  const alpha = Number(opacity.toFixed(4));
  return `radial-gradient(circle closest-side, rgba(${rgb}, ${alpha}), rgba(${rgb}, 0))`;
}

/**
 * The soft backdrop of blurred colour blobs that glide back and forth over 8 s. It fills the
 * nearest positioned box behind the page content and takes no input.
 */
export function AnimatedBlobBackground({ intensity, animate = true }: AnimatedBlobBackgroundProps) {
  const theme = useTheme();
  const reducedMotion = useReducedMotion();
  const hidden = !useAppShown();
  const moving = animate && !reducedMotion;
  const colours = blobColours(theme);
  return (
    <Box
      aria-hidden
      data-blob-background
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}
    >
      {blobLayouts.map(({ diameter, opacity, place, drift: [dx, dy] }, i) => (
        <Box
          key={i}
          data-blob={i + 1}
          style={{ ['--blob-dx' as string]: `${dx}px`, ['--blob-dy' as string]: `${dy}px` }}
          sx={{
            position: 'absolute',
            ...place,
            width: diameter,
            height: diameter,
            willChange: moving ? 'transform' : 'auto',
            transform: moving ? undefined : `translate(${dx / 2}px, ${dy / 2}px)`,
            animation: moving ? `${glide} ${PERIOD_MS}ms ${easeInOut} infinite alternate` : 'none',
            animationPlayState: hidden ? 'paused' : 'running',
            // A page covered by another one is inert: its backdrop rests.
            '[inert] &': { animationPlayState: 'paused' },
          }}
        >
          {/* Blurred inside the gliding layer, the blur is drawn once with the layer's picture:
              on the gliding layer itself it would be drawn anew on every frame of the screen. */}
          <Box
            data-blob-fill
            sx={{
              width: '100%',
              height: '100%',
              borderRadius: '50%',
              backgroundImage: blobFill(colours[i]!, opacity * intensity),
              filter: `blur(${BLUR_SIGMA}px)`,
            }}
          />
        </Box>
      ))}
    </Box>
  );
}
