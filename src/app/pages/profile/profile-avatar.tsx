import { Box } from '@mui/material';
import { asyncViewAtom, loadingWhileRefreshing } from '../../../base/async-view';
import { useAtomValue } from '../../../base/store';
import type { AvatarRefusal } from '../../../profile/avatar-pipeline';
import { myAvatarBytesAtom } from '../../../profile/my-profile';
import { avatarBackdropColor } from '../../../profile/profile-colours';
import type { ApiError } from '../../../service/api-client/api-error';
import { describeError } from '../../../service/api-client/describe-error';
import { personGlyph as PersonGlyph } from '../../components/app-icons';
import { useAvatarImage } from '../../components/avatars/avatar-bytes';
import { AvatarPicture } from '../../components/avatars/avatar-picture';
import { css, cssAt, useKitLook } from '../../components/kit-colours';
import type { AppTexts } from '../../texts/app-texts';
import { useAppTexts } from '../../texts/app-texts-scope';

/** Why a picked avatar image was not taken, as every page that picks one says it. */
export function avatarRefusalText(texts: AppTexts, reason: AvatarRefusal): string {
  return reason === 'unsupported' ? texts.profileImageUnsupported : texts.profileImageUnreadable;
}

/** Why the service did not take an avatar; any refusal of the image reads as its size. */
export function avatarUploadFailureText(texts: AppTexts, error: ApiError): string {
  return describeError(texts, error, { invalid: texts.profileAvatarTooLarge });
}

/** The signed-in user's avatar bytes once there; null while loading, on failure and without. */
export function useMyAvatarBytes(): Uint8Array | null {
  const shown = loadingWhileRefreshing(useAtomValue(asyncViewAtom(myAvatarBytesAtom)));
  return shown.status === 'value' ? shown.value : null;
}

/** The round avatar of the Me page's header: the photo, or the placeholder on the backdrop. */
export function MyAvatarCircle({ diameter }: { readonly diameter: number }) {
  const texts = useAppTexts();
  const { look } = useKitLook();
  const image = useAvatarImage(useMyAvatarBytes());
  const { shown } = image;
  return (
    <Box
      data-my-avatar={shown ? 'image' : 'placeholder'}
      role="img"
      aria-label={texts.profileAvatar}
      sx={{
        width: diameter,
        height: diameter,
        borderRadius: '50%',
        overflow: 'hidden',
        flexShrink: 0,
        backgroundColor: css(avatarBackdropColor()),
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {shown ? (
        <AvatarPicture image={image} />
      ) : (
        <PersonGlyph
          aria-hidden
          sx={{ fontSize: diameter * 0.5, color: cssAt(look.accent, 0.7) }}
        />
      )}
    </Box>
  );
}
