/*
 * Chooses between an agent's picture and its placeholder inside a clipped square. The bytes are
 * loaded by agent and version, then pass through the image hook, which says whether they can be
 * shown. Until then, and after a failure, the gradient picked from the name and the current mode
 * fills the same box.
 */
import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { avatarLabel, useAvatarBytes, useAvatarImage } from './avatar-bytes';
import { AvatarPicture } from './avatar-picture';
import { pickAvatarGradient } from './avatar-gradients';
import { AvatarPlaceholder } from './avatar-placeholder';

export interface AvatarCardProps {
  readonly agentId: number;
  readonly avatarId: number | null;
  /**
   * Read aloud as the label and hashed for the gradient, so a rename can change the colours.
   */
  readonly name: string;
  /** 48, 52 or 64 where the app uses it. */
  readonly size: number;
  readonly radius?: number;
}

/** A rounded-square agent avatar: the picture, or the agent mark on the name's gradient. */
export function AvatarCard({ agentId, avatarId, name, size, radius = 16 }: AvatarCardProps) {
  const dark = useTheme().palette.mode === 'dark';
  const image = useAvatarImage(useAvatarBytes(agentId, avatarId));
  const { shown } = image;
  return (
    <Box
      {...avatarLabel(name)}
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: `${radius}px`,
        overflow: 'hidden',
      }}
    >
      {shown ? (
        <AvatarPicture image={image} />
      ) : (
        <AvatarPlaceholder size={size} gradient={pickAvatarGradient(name, dark)} radius={radius} />
      )}
    </Box>
  );
}
