import { Box } from '@mui/material';
import { describeError } from '../../../service/api-client/describe-error';
import { css, useKitLook } from '../../components/kit-colours';
import { showErrorSnackBar } from '../../components/snack-bars';
import type { ViewContext } from '../../components/view-context';
import type { AppTexts } from '../../texts/app-texts';

/** A short notice over the middle of the page. */
export function CenteredToast({
  toast,
}: {
  readonly toast: { text: string; colour?: number } | null;
}) {
  const { look } = useKitLook();
  if (toast === null) return null;
  return (
    <Box
      role="status"
      sx={{
        position: 'fixed',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        pointerEvents: 'none',
        zIndex: 1500,
      }}
    >
      <Box
        sx={{
          maxWidth: 280,
          borderRadius: '24px',
          px: '18px',
          py: '12px',
          textAlign: 'center',
          boxShadow: 8,
          bgcolor: css(toast.colour ?? look.neutrals.line),
          color: toast.colour === undefined ? 'text.primary' : '#fff',
        }}
      >
        {toast.text}
      </Box>
    </Box>
  );
}

/** A new error of a live session, once: the interrupted recording gets a notice of its own. */
export function noticeError(context: ViewContext, texts: AppTexts, error: unknown, toast: Toaster) {
  const text = describeError(texts, error);
  if (text === '') showErrorSnackBar(context, texts.retry);
  else if (error === 'client.audio_recording_interrupted') toast(text, 'error');
  else showErrorSnackBar(context, text);
}

export type Toaster = (text: string, colour?: 'error') => void;
