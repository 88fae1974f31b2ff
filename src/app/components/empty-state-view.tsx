/*
 * Centres an icon badge, a message and an optional action in the whole of the parent's box. It
 * holds no state: the caller supplies the content and handles whatever the action does. The outer
 * box takes 100% of the height, so the parent needs a definite height for the vertical centring to
 * show.
 */
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { Argb } from '../theme/argb';
import { typeScaleRole } from '../theme/type-scale';
import type { AppIcon } from './app-icons';
import { IconBadge } from './icon-badge';

export interface EmptyStateViewProps {
  readonly icon: AppIcon;
  readonly message: string;
  /** A `GradientButton` where used. */
  readonly action?: ReactNode;
  /**
   * Handed on to the badge as it is, also when left out.
   */
  readonly iconColour?: Argb;
}

/** What a list or page shows when it has nothing: an icon, a message and maybe an action. */
export function EmptyStateView({ icon, message, action, iconColour }: EmptyStateViewProps) {
  // Null and undefined both mean no action, and then the box with its 24px margin is left out too,
  // so the icon and message stay centred by themselves.
  return (
    <Box
      data-kit="empty-state-view"
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          px: '32px',
          boxSizing: 'border-box',
          maxWidth: '100%',
        }}
      >
        <IconBadge icon={icon} diameter={64} iconSize={32} colour={iconColour} />
        <Typography variant={typeScaleRole(8)} sx={{ mt: '20px', textAlign: 'center' }}>
          {message}
        </Typography>
        {action !== undefined && action !== null && <Box sx={{ mt: '24px' }}>{action}</Box>}
      </Box>
    </Box>
  );
}
