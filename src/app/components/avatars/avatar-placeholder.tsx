/*
 * Paints the agent mark centred on a two-colour gradient. It is purely visual: the glyph is hidden
 * from screen readers, and the label belongs to the surrounding view.
 */
import { Box } from '@mui/material';
import { avatarGradientCss, type AvatarGradient } from './avatar-gradients';
import { agentGlyph as AgentGlyph } from '../app-icons';

export interface AvatarPlaceholderProps {
  /**
   * Also sets the glyph, at 0.46 of it: 23.92 for a size of 52.
   */
  readonly size: number;
  readonly gradient: AvatarGradient;
  readonly radius: number;
}

/** An agent without a picture: the agent mark on its gradient, no letter. */
export function AvatarPlaceholder({ size, gradient, radius }: AvatarPlaceholderProps) {
  return (
    <Box
      data-avatar-placeholder
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: `${radius}px`,
        backgroundImage: avatarGradientCss(gradient),
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <AgentGlyph aria-hidden sx={{ fontSize: 0.46 * size, color: 'rgba(255, 255, 255, 0.9)' }} />
    </Box>
  );
}
