/*
 * Chooses between an agent's picture and the first letter of its name inside a clipped circle. The
 * bytes are loaded by agent and version, and the image hook decides when they can be shown. The
 * accent gradient lies behind the letter only and is dropped once the picture is up, so it can't
 * show through transparent pixels.
 */
import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { appFontFamily } from '../../theme/app-fonts';
import { buildAccentGradient } from '../../theme/app-palette';
import { avatarLabel, useAvatarBytes, useAvatarImage } from './avatar-bytes';
import { AvatarPicture } from './avatar-picture';
import { avatarLetter } from './avatar-letter';

const DIAMETER = 64;

export interface AvatarCircleProps {
  readonly agentId: number;
  readonly avatarId: number | null;
  /**
   * A blank name shows "?" and hides the circle from screen readers, because avatarLabel then
   * gives no label.
   */
  readonly name: string;
}

/** A round avatar of 64: the picture once its bytes are there, else the name's letter. */
export function AvatarCircle({ agentId, avatarId, name }: AvatarCircleProps) {
  const theme = useTheme();
  const image = useAvatarImage(useAvatarBytes(agentId, avatarId));
  const { shown } = image;
  return (
    <Box
      {...avatarLabel(name)}
      sx={{
        width: DIAMETER,
        height: DIAMETER,
        flexShrink: 0,
        borderRadius: '50%',
        overflow: 'hidden',
        display: 'grid',
        placeItems: 'center',
        backgroundImage: shown ? 'none' : buildAccentGradient(theme),
      }}
    >
      {shown ? (
        <AvatarPicture image={image} />
      ) : (
        <Box
          component="span"
          aria-hidden
          data-avatar-letter
          sx={{
            color: '#ffffff',
            fontFamily: appFontFamily,
            fontSize: 24,
            fontWeight: 700,
            lineHeight: 1,
          }}
        >
          {avatarLetter(name)}
        </Box>
      )}
    </Box>
  );
}
