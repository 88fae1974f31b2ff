import { Box } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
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

const TOAST_MS = 1800;

/** Runs a step after a delay unless the page has gone; pending steps are dropped with the page. */
export function usePageTimers(context: ViewContext) {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);
  return useCallback(
    (ms: number, step: () => void) => {
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        if (!context.signal.aborted) step();
      }, ms);
      timers.current.add(timer);
    },
    [context],
  );
}

/** The centred toast of a page and the function that shows one for a moment. */
export function useCenteredToast(later: (ms: number, step: () => void) => void) {
  const { look } = useKitLook();
  const [toast, setToast] = useState<{ text: string; colour?: number } | null>(null);
  const showToast: Toaster = useCallback(
    (message, colour) => {
      const shown = { text: message, colour: colour === 'error' ? look.error : undefined };
      setToast(shown);
      // Each toast ends on its own time: an earlier one's timer leaves a newer one alone.
      later(TOAST_MS, () => setToast((current) => (current === shown ? null : current)));
    },
    [later, look.error],
  );
  return [toast, showToast] as const;
}
