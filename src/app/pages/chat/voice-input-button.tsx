/*
 * Shows a microphone button that turns into a stop button while `recording` is true, with two soft
 * rings swelling behind it. The pulse stays out of React state: an effect runs a
 * requestAnimationFrame loop that writes scale, size and opacity straight to the elements held in
 * refs, so a frame costs no render. React itself only mounts the rings and gives them their
 * resting look, which is also what stays when reduced motion is on from the start.
 */
import Mic from '@mui/icons-material/Mic';
import Stop from '@mui/icons-material/Stop';
import { Box, IconButton } from '@mui/material';
import { useEffect, useRef } from 'react';
import { cssAt } from '../../components/kit-colours';
import { useReducedMotion } from '../../components/reduced-motion';
import { AppTooltip } from '../../components/app-tooltip';

const RECORDING_ORANGE = 0xfffe640b;
const PERIOD_MS = 2200;
/**
 * The phases lie half a cycle apart, so one ring is widest when the other is narrowest. Diameters
 * run from `base` to `base + extra`: 40 to 56 px for the first, 34 to 47 px for the second.
 */
const RINGS = [
  { phase: 0, base: 40, extra: 16, opacity: 0.38 },
  { phase: 0.5, base: 34, extra: 13, opacity: 0.26 },
] as const;

// The cubic (0.445, 0.05, 0.55, 0.95) of the ring's swell, solved for x by bisection.
function easeInOutSine(x: number): number {
  const p1x = 0.445,
    p1y = 0.05,
    p2x = 0.55,
    p2y = 0.95;
  // One coordinate of a cubic Bézier whose end points are 0 and 1. Both axes go by the parameter
  // t, so the t belonging to x has to be found before y can be read.
  const at = (t: number, a: number, b: number) =>
    3 * (1 - t) * (1 - t) * t * a + 3 * (1 - t) * t * t * b + t * t * t;
  let low = 0,
    high = 1;
  // The x coordinate grows steadily with t, which is what lets halving find it. Twenty halvings
  // leave an interval narrower than one millionth.
  for (let i = 0; i < 20; i++) {
    const mid = (low + high) / 2;
    if (at(mid, p1x, p2x) < x) low = mid;
    else high = mid;
  }
  return at((low + high) / 2, p1y, p2y);
}

export interface VoiceInputButtonProps {
  readonly recording: boolean;
  /** None disables the button. */
  readonly onTap?: () => void;
  readonly tooltip: string;
}

/** The microphone button; it pulses while recording, from the start of each recording. */
export function VoiceInputButton({ recording, onTap, tooltip }: VoiceInputButtonProps) {
  const reducedMotion = useReducedMotion();
  const button = useRef<HTMLButtonElement>(null);
  const rings = useRef<(HTMLDivElement | null)[]>([]);

  useEffect(() => {
    if (!recording || reducedMotion) return;
    const start = performance.now();
    let frame = 0;
    const draw = (now: number) => {
      // Position within the cycle, from 0 up to 1. At 2750 ms after the start, 2750 % 2200 = 550
      // gives t = 0.25, where the sine is 1 and the button is at its largest, 1.075.
      const t = ((now - start) % PERIOD_MS) / PERIOD_MS;
      if (button.current) {
        button.current.style.transform = `scale(${1 + 0.075 * Math.sin(2 * Math.PI * t)})`;
      }
      RINGS.forEach((ring, i) => {
        const element = rings.current[i];
        if (!element) return;
        const s = Math.sin(2 * Math.PI * (t + ring.phase));
        // The sine spans -1 to 1, but the easing takes 0 to 1, hence the shift and the halving.
        const a = easeInOutSine((s + 1) / 2);
        const d = ring.base + a * ring.extra;
        element.style.width = `${d}px`;
        element.style.height = `${d}px`;
        // The factor runs from 0.22 to 1, so a ring never fades out entirely; its low end equals
        // the opacity the ring is mounted with.
        element.style.opacity = String((0.78 * a + 0.22) * ring.opacity);
      });
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    // Kept for the cleanup, since React may already have set the ref to null when the button
    // unmounts.
    const shown = button.current;
    return () => {
      cancelAnimationFrame(frame);
      // Without this the button would stay at whatever scale the last frame gave it.
      if (shown) shown.style.transform = '';
    };
  }, [recording, reducedMotion]);

  return (
    <Box
      sx={{
        position: 'relative',
        width: 58,
        height: 58,
        flex: 'none',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {recording &&
        RINGS.map((ring, i) => (
          <Box
            key={ring.phase}
            data-pulse-ring=""
            ref={(element: HTMLDivElement | null) => {
              rings.current[i] = element;
            }}
            aria-hidden
            sx={{
              position: 'absolute',
              pointerEvents: 'none',
              width: ring.base,
              height: ring.base,
              borderRadius: '50%',
              opacity: ring.opacity * 0.22,
              background: `radial-gradient(circle closest-side, ${cssAt(0xffdc8a78, 0.46)} 0%, ${cssAt(RECORDING_ORANGE, 0.22)} 62%, ${cssAt(RECORDING_ORANGE, 0)} 100%)`,
            }}
          />
        ))}
      <AppTooltip title={tooltip}>
        <span>
          <IconButton
            ref={button}
            aria-label={tooltip}
            aria-pressed={recording}
            disabled={onTap === undefined}
            onClick={onTap}
            sx={
              recording
                ? {
                    bgcolor: cssAt(RECORDING_ORANGE, 0.88),
                    color: '#fff',
                    boxShadow: `0 0 22px 2px ${cssAt(RECORDING_ORANGE, 0.32)}`,
                    '&:hover': { bgcolor: cssAt(RECORDING_ORANGE, 0.88) },
                  }
                : { color: 'text.primary' }
            }
          >
            {recording ? <Stop /> : <Mic />}
          </IconButton>
        </span>
      </AppTooltip>
    </Box>
  );
}
