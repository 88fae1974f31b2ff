/*
 * Draws a rounded, bordered surface box whose colours come from the current look. An optional tint
 * is mixed into the base surface before painting, and spacing is turned into CSS text on the way.
 * The caller's sx comes last in the style array, so it overrides the card's own rules.
 */
import { Box, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';
import { mixArgb, type Argb } from '../theme/argb';
import { css, cssAt, useKitLook } from './kit-colours';

/** Padding or margin: one number for all sides, or a CSS shorthand of pixel numbers. */
export type Spacing = number | string;

/**
 * A number gets the unit, so 12 becomes "12px"; a string such as "8px 16px" passes unchanged and
 * must carry its own units.
 */
function spacingCss(value: Spacing): string {
  return typeof value === 'number' ? `${value}px` : value;
}

export interface AppCardProps {
  readonly children?: ReactNode;
  readonly padding: Spacing;
  /** Outside the border. */
  readonly margin?: Spacing;
  readonly tint?: { readonly colour: Argb; readonly amount: number };
  /** On all four corners. */
  readonly radius?: number;
  readonly shadow?: boolean;
  readonly sx?: SxProps<Theme>;
}

/** The rounded surface card of every screen. */
export function AppCard({
  children,
  padding,
  margin,
  tint,
  radius = 28,
  shadow = false,
  sx,
}: AppCardProps) {
  const { dark, look } = useKitLook();
  const n = look.neutrals;
  const base = n.baseSurface;
  // Without a tint the base surface is painted as it is.
  const colour = tint ? mixArgb(base, tint.colour, tint.amount) : base;
  return (
    <Box
      data-kit="app-card"
      sx={[
        {
          boxSizing: 'border-box',
          backgroundColor: css(colour),
          border: `1px solid ${cssAt(n.strongLine, 0.5)}`,
          borderRadius: `${radius}px`,
          padding: spacingCss(padding),
          ...(margin === undefined ? {} : { margin: spacingCss(margin) }),
          boxShadow: shadow ? `0 4px 16px 0 ${cssAt(0xff000000, dark ? 0.12 : 0.06)}` : 'none',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
