/*
 * Draws the round avatar button of the profile step. The caller owns the image bytes and handles
 * the tap; this component turns the bytes into a picture, or shows a person glyph when there is
 * none to show.
 */
import { Box, ButtonBase } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { personGlyph as PersonGlyph } from '../../components/app-icons';
import { useAvatarImage } from '../../components/avatars/avatar-bytes';
import { AvatarPicture } from '../../components/avatars/avatar-picture';
import { css, cssAt, useKitLook } from '../../components/kit-colours';
import { easeInOut } from '../../components/motion-curves';
import { useReducedMotion } from '../../components/reduced-motion';

/**
 * Run as an infinite alternate, this grows for 1500 ms and shrinks for 1500 ms. At its peak the
 * 120px button measures 127.2px.
 */
const pulse = keyframes`
  from { transform: scale(1); }
  to { transform: scale(1.06); }
`;

export interface ProfileAvatarPickerProps {
  readonly bytes: Uint8Array | null;
  readonly onTap: () => void;
  readonly label: string;
}

/** The avatar in a ring of the accent gradient; the ring pulses while no image is picked. */
export function ProfileAvatarPicker({ bytes, onTap, label }: ProfileAvatarPickerProps) {
  const { look, accentGradient } = useKitLook();
  const reducedMotion = useReducedMotion();
  const image = useAvatarImage(bytes);
  const { shown } = image;
  // Depends on the bytes and not on the decoded picture, so bytes that have no picture to show yet
  // give the glyph without the pulse.
  const pulsing = bytes === null && !reducedMotion;
  // The gradient fills the 120px button and the 112px disc covers its middle, leaving a 4px ring.
  // Border-box sizing keeps the disc's 3px border within the 112px.
  return (
    <ButtonBase
      aria-label={label}
      onClick={onTap}
      data-avatar-pulsing={pulsing}
      sx={{
        width: 120,
        height: 120,
        borderRadius: '50%',
        backgroundImage: accentGradient,
        display: 'grid',
        placeItems: 'center',
        animation: pulsing ? `${pulse} 1500ms ${easeInOut} infinite alternate` : 'none',
        '&.Mui-focusVisible': { outline: `2px solid ${css(look.accent)}`, outlineOffset: 3 },
      }}
    >
      <Box
        sx={{
          boxSizing: 'border-box',
          width: 112,
          height: 112,
          borderRadius: '50%',
          overflow: 'hidden',
          border: `3px solid ${css(look.surface)}`,
          backgroundColor: css(look.neutrals.baseSurface),
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {shown ? (
          <AvatarPicture image={image} />
        ) : (
          <PersonGlyph aria-hidden sx={{ fontSize: 48, color: cssAt(look.accent, 0.6) }} />
        )}
      </Box>
    </ButtonBase>
  );
}
