/*
 * Draws a round photo preview with a camera button over its lower right corner. Unlike the other
 * avatar views it loads nothing: the caller passes the bytes, and the image hook decides between
 * the picture and a person glyph. Both glyphs and the badge scale with the diameter.
 */
import { Box, ButtonBase } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { avatarBackdropColor } from '../../../profile/profile-colours';
import { useAppTexts } from '../../texts/app-texts-scope';
import { argbToCss, withOpacity } from '../../theme/argb';
import { useKitLook } from '../kit-colours';
import { useAvatarImage } from './avatar-bytes';
import { AvatarPicture } from './avatar-picture';
import { cameraGlyph as CameraGlyph, personGlyph as PersonGlyph } from '../app-icons';

export interface AvatarEditCircleProps {
  /**
   * Compared by reference in useAvatarImage, so pass the same array while the picture is
   * unchanged; an equal copy would be decoded again. Null shows the person glyph.
   */
  readonly bytes: Uint8Array | null;
  readonly onTap: () => void;
  readonly diameter: number;
}

/** The photo picker of the profile forms; only the camera badge reacts. */
export function AvatarEditCircle({ bytes, onTap, diameter: d }: AvatarEditCircleProps) {
  const theme = useTheme();
  const texts = useAppTexts();
  const image = useAvatarImage(bytes);
  const { shown } = image;
  const accent = useKitLook().look.accent;
  // At a diameter of 96 the badge is 30.72 wide, its camera 14.4 and the person glyph 38.4. The
  // badge sits outside the clipped circle, so its corner isn't cut off.
  const badge = 0.32 * d;
  return (
    <Box sx={{ position: 'relative', width: d, height: d, flexShrink: 0 }}>
      <Box
        data-avatar-edit-circle
        sx={{
          boxSizing: 'border-box',
          width: d,
          height: d,
          borderRadius: '50%',
          overflow: 'hidden',
          backgroundColor: argbToCss(avatarBackdropColor()),
          border: `2px solid ${theme.palette.line}`,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {shown ? (
          <AvatarPicture image={image} />
        ) : (
          <PersonGlyph
            aria-hidden
            sx={{ fontSize: 0.4 * d, color: argbToCss(withOpacity(accent, 0.6)) }}
          />
        )}
      </Box>
      <ButtonBase
        aria-label={texts.changeAvatar}
        onClick={onTap}
        sx={{
          position: 'absolute',
          right: 0,
          bottom: 0,
          boxSizing: 'border-box',
          width: badge,
          height: badge,
          borderRadius: '50%',
          backgroundColor: argbToCss(accent),
          border: '2px solid #ffffff',
          boxShadow: `0 2px 8px ${argbToCss(withOpacity(accent, 0.2))}`,
          '&.Mui-focusVisible': { outline: `2px solid ${argbToCss(accent)}`, outlineOffset: 2 },
        }}
      >
        <CameraGlyph aria-hidden sx={{ fontSize: 0.15 * d, color: '#ffffff' }} />
      </ButtonBase>
    </Box>
  );
}
