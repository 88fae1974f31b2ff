import { Box } from '@mui/material';
import type { AvatarImage } from './avatar-bytes';

/** The picture of an avatar whose image is shown, covering its box. */
export function AvatarPicture({
  image: { attach, onError },
  alt = '',
}: {
  readonly image: AvatarImage;
  readonly alt?: string;
}) {
  return (
    <Box
      component="img"
      ref={attach}
      onError={onError}
      alt={alt}
      sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}
