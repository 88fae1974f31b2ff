import { Box } from '@mui/material';
import type { Argb } from '../theme/argb';
import type { AppIcon } from './app-icons';
import { css, cssAt, useKitLook } from './kit-colours';

export interface IconBadgeProps {
  readonly icon: AppIcon;
  /** The main accent when none is given. */
  readonly colour?: Argb;
  /** Sizes in use: 64 with a 32 icon, 48 with 24, 32 with 16. */
  readonly diameter: number;
  readonly iconSize: number;
}

/** An icon centred in a circle of its own colour at low opacity. */
export function IconBadge({ icon: Icon, colour, diameter, iconSize }: IconBadgeProps) {
  const { look } = useKitLook();
  const c = colour ?? look.accent;
  return (
    <Box
      data-kit="icon-badge"
      sx={{
        width: diameter,
        height: diameter,
        flex: 'none',
        borderRadius: '50%',
        backgroundColor: cssAt(c, 0.12),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon aria-hidden sx={{ fontSize: iconSize, color: css(c) }} />
    </Box>
  );
}
