import { Box } from '@mui/material';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { easeOutCubic } from './motion-curves';
import { useReducedMotion } from './reduced-motion';

export interface EntranceAnimationProps {
  /** The item's position in its list. */
  readonly index: number;
  readonly children?: ReactNode;
  readonly slideDistance?: number;
  readonly duration?: number;
  readonly staggerStep?: number;
}

export interface EntranceInterval {
  /** Where in the run the item starts moving, 0 to 0.6. */
  readonly start: number;
  readonly delayMs: number;
  readonly activeMs: number;
}

// Later items start later, but none after 60% of the run, so a long list does not trickle in.
const LATEST_START = 0.6;

/** The part of one shared run over which an item fades and slides in. */
export function entranceInterval(index: number, duration: number, staggerStep: number) {
  const delay = Math.trunc(index * staggerStep);
  const start = duration > 0 ? Math.min(Math.max(delay / duration, 0), LATEST_START) : 0;
  return Object.freeze({
    start,
    delayMs: start * duration,
    activeMs: (1 - start) * duration,
  }) satisfies EntranceInterval;
}

/** Fades a list item in and slides it up into place, once, when it is first shown. */
export function EntranceAnimation({
  index,
  children,
  slideDistance = 24,
  duration = 600,
  staggerStep = 50,
}: EntranceAnimationProps) {
  const ref = useRef<HTMLDivElement>(null);
  const reducedMotion = useReducedMotion();
  // Only the inputs of the first showing count: a rebuild never restarts the entrance.
  const firstInputs = useRef({ index, slideDistance, duration, staggerStep, reducedMotion });

  useLayoutEffect(() => {
    const element = ref.current;
    const first = firstInputs.current;
    if (!element || first.reducedMotion || typeof element.animate !== 'function') return;
    const { delayMs, activeMs } = entranceInterval(first.index, first.duration, first.staggerStep);
    const animation = element.animate(
      [
        { opacity: 0, transform: `translateY(${first.slideDistance}px)` },
        { opacity: 1, transform: 'translateY(0)' },
      ],
      { delay: delayMs, duration: activeMs, easing: easeOutCubic, fill: 'backwards' },
    );
    // A cancelled run rejects its finished promise; nobody waits for it.
    animation.finished.catch(() => undefined);
    return () => animation.cancel();
  }, []);

  return (
    <Box ref={ref} data-kit="entrance-animation">
      {children}
    </Box>
  );
}
