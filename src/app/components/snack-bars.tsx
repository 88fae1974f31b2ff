import { Snackbar, SnackbarContent } from '@mui/material';
import { atom, useAtomValue, useSetAtom } from '../../base/store';
import { useState } from 'react';
import { css, useKitLook } from './kit-colours';
import { useReducedMotion } from './reduced-motion';
import type { ViewContext } from './view-context';

export type SnackBarKind = 'error' | 'brief';

export interface SnackBarNotice {
  readonly id: number;
  readonly kind: SnackBarKind;
  readonly message: string;
  readonly durationMs: number;
}

/** The notices waiting to be shown, the one on screen first; they show one after another. */
export const snackBarQueueAtom = atom<readonly SnackBarNotice[]>([]);

let nextNoticeId = 1;

function enqueue(context: ViewContext, kind: SnackBarKind, message: string, durationMs: number) {
  try {
    if (context.signal.aborted) return;
    const notice = Object.freeze({ id: nextNoticeId++, kind, message, durationMs });
    context.store.set(snackBarQueueAtom, (queue) => [...queue, notice]);
  } catch {
    // A notice is never worth a failure of the operation that gives it.
  }
}

/** A message on the error colour for 4 s; nothing once the view that asks is gone. */
export function showErrorSnackBar(context: ViewContext, message: string): void {
  enqueue(context, 'error', message, 4000);
}

/** A message in the usual snack-bar colours for 1 s; nothing once the view that asks is gone. */
export function showBriefSnackBar(context: ViewContext, message: string): void {
  enqueue(context, 'brief', message, 1000);
}

/** A message in the usual snack-bar colours for as long as asked. */
export function showSnackBar(context: ViewContext, message: string, durationMs: number): void {
  enqueue(context, 'brief', message, durationMs);
}

/**
 * Shows the queued notices, once at the root of the app, so that a notice outlives the page
 * that gave it.
 */
export function SnackBarHost() {
  const queue = useAtomValue(snackBarQueueAtom);
  const setQueue = useSetAtom(snackBarQueueAtom);
  const { look } = useKitLook();
  const reducedMotion = useReducedMotion();
  const [closedId, setClosedId] = useState<number | null>(null);
  const current = queue[0];
  if (!current) return null;
  const dismiss = () => setQueue((q) => (q[0]?.id === current.id ? q.slice(1) : q));
  return (
    <Snackbar
      key={current.id}
      open={closedId !== current.id}
      autoHideDuration={current.durationMs}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') setClosedId(current.id);
      }}
      transitionDuration={reducedMotion ? 0 : undefined}
      slotProps={{ transition: { onExited: dismiss } }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}
    >
      <SnackbarContent
        data-kit="snack-bar"
        data-kind={current.kind}
        message={current.message}
        sx={{
          width: '100%',
          overflow: 'hidden',
          ...(current.kind === 'error'
            ? { backgroundColor: css(look.error), color: css(look.snackBarText) }
            : {}),
        }}
      />
    </Snackbar>
  );
}
