import { Box, type SxProps, type Theme } from '@mui/material';
import {
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  type SyntheticEvent,
} from 'react';
import { playLightHaptic } from '../../platform/haptics';
import { css, useKitLook } from './kit-colours';
import { easeOutCubic } from './motion-curves';
import { useReducedMotion } from './reduced-motion';

export interface PressableScaleProps {
  readonly children?: ReactNode;
  /** None: the child reacts to nothing. */
  readonly onTap?: () => void;
  /** 0.97, or 0.92 for some cards. */
  readonly pressedScale?: number;
  readonly haptic?: boolean;
  /** The accessible name, when the child's text does not say what a tap does. */
  readonly label?: string;
  /** For a choice that stays chosen: announced as a pressed toggle. */
  readonly selected?: boolean;
  readonly sx?: SxProps<Theme>;
}

/**
 * Shrinks its child a little while pressed, then taps on the click that ends the press.
 *
 * The tap waits for the click, not the pointer's release: a sheet opened on the release of a
 * touch would be under the finger when that touch's click arrives, and close at once.
 */
export function PressableScale({
  children,
  onTap,
  pressedScale = 0.97,
  haptic = true,
  label,
  selected,
  sx,
}: PressableScaleProps) {
  const [pressed, setPressed] = useState(false);
  const reducedMotion = useReducedMotion();
  const { look } = useKitLook();
  const active = onTap !== undefined;

  const press = () => setPressed(true);
  const cancel = () => setPressed(false);
  const tap = () => {
    setPressed(false);
    if (haptic) void playLightHaptic().catch(() => undefined);
    onTap?.();
  };

  const handlers = active
    ? {
        onPointerDown: (event: PointerEvent<HTMLDivElement>) => {
          if (event.button !== 0) return;
          // Touch pointers are captured by their target; without the capture, sliding off the
          // child leaves it and cancels the press as it does for a mouse.
          const target = event.currentTarget;
          if (target.hasPointerCapture?.(event.pointerId)) {
            target.releasePointerCapture(event.pointerId);
          }
          press();
        },
        onPointerUp: cancel,
        onPointerCancel: cancel,
        onPointerLeave: cancel,
        // A pointer that left the child, or a touch that became a scroll, sends no click here.
        onClick: tap,
        // A div has no keyboard click of its own.
        onKeyDown: (event: KeyboardEvent<HTMLDivElement>) => {
          if (event.target !== event.currentTarget || event.repeat) return;
          if (event.key === 'Enter') {
            event.preventDefault();
            tap();
          } else if (event.key === ' ') {
            event.preventDefault();
            press();
          }
        },
        onKeyUp: (event: KeyboardEvent<HTMLDivElement>) => {
          if (event.target !== event.currentTarget) return;
          if (event.key === ' ' && pressed) tap();
        },
        onBlur: cancel,
        // A long press on a phone would otherwise open the text selection or a context menu.
        onContextMenu: (event: SyntheticEvent) => event.preventDefault(),
      }
    : {};

  return (
    <Box
      data-kit="pressable-scale"
      role={active ? 'button' : undefined}
      tabIndex={active ? 0 : undefined}
      aria-label={active ? label : undefined}
      aria-pressed={active ? selected : undefined}
      {...handlers}
      sx={[
        {
          transform: pressed ? `scale(${pressedScale})` : 'none',
          transformOrigin: 'center',
          transition: reducedMotion ? 'none' : `transform 100ms ${easeOutCubic}`,
          cursor: active ? 'pointer' : undefined,
          userSelect: 'none',
          WebkitTapHighlightColor: 'transparent',
          touchAction: 'manipulation',
          outline: 'none',
          borderRadius: '16px',
          '&:focus-visible': { outline: `2px solid ${css(look.accent)}`, outlineOffset: '2px' },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
