import { Snackbar, SnackbarContent } from '@mui/material';
import { atom, useAtomValue, useSetAtom } from '../../base/store';
import { useLayoutEffect, useState } from 'react';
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

const BRIEF_MS = 1000;

function enqueue(
  context: ViewContext,
  kind: SnackBarKind,
  message: string,
  durationMs: number,
  outlivesPage: boolean,
) {
  try {
    if (context.signal.aborted) return;
    const notice: SnackBarNotice = Object.freeze({ id: nextNoticeId++, kind, message, durationMs });
    const { store } = context;
    store.set(snackBarQueueAtom, (queue) => [...queue, notice]);
    // A notice speaks about its page and ends with it. A confirmation may outlive it: it is
    // often given as its page closes ("Profile updated") and tells what closing did.
    if (outlivesPage) return;
    const ends = context.page ?? context.signal;
    const drop = () => store.set(snackBarQueueAtom, (queue) => queue.filter((n) => n !== notice));
    if (ends.aborted) drop();
    else ends.addEventListener('abort', drop, { once: true });
  } catch {
    // A notice is never worth a failure of the operation that gives it.
  }
}

/** A message on the error colour for 4 s; nothing once the view that asks is gone. */
export function showErrorSnackBar(context: ViewContext, message: string): void {
  enqueue(context, 'error', message, 4000, false);
}

/** A message in the usual snack-bar colours for 1 s; nothing once the view that asks is gone. */
export function showBriefSnackBar(context: ViewContext, message: string): void {
  enqueue(context, 'brief', message, BRIEF_MS, true);
}

/** A message in the usual snack-bar colours for as long as asked, ending with its page. */
export function showSnackBar(context: ViewContext, message: string, durationMs: number): void {
  enqueue(context, 'brief', message, durationMs, false);
}

/** A confirmation in the usual snack-bar colours for as long as asked, also after its page. */
export function showConfirmationSnackBar(
  context: ViewContext,
  message: string,
  durationMs: number,
): void {
  enqueue(context, 'brief', message, durationMs, true);
}

/**
 * Marks the controls at the foot of a page (a form's buttons, the tab bar, an input bar): a
 * notice is shown above them, never over them.
 */
export const noticeClearance = { 'data-notice-clearance': '' } as const;

const NOTICE_GAP_PX = 8;

/** How far above the bottom of the window the marked controls in view reach; 0 for none. */
function clearanceHeight(): number {
  const height = window.innerHeight;
  let reach = 0;
  for (const element of document.querySelectorAll('[data-notice-clearance]')) {
    // Controls of a covered page, or of one on its way out, are not the reader's.
    if (element.closest('[inert]')) continue;
    const box = element.getBoundingClientRect();
    // Only controls in the lower half of the window push the notice up.
    if (box.height === 0 || box.top < height / 2 || box.top >= height) continue;
    reach = Math.max(reach, height - box.top);
  }
  return reach;
}

/** The marked controls' reach while a notice shows, followed through scrolls and resizes. */
function useClearance(shownId: number | undefined): number {
  const [reach, setReach] = useState(0);
  useLayoutEffect(() => {
    if (shownId === undefined) return;
    const measure = () => setReach(clearanceHeight());
    measure();
    window.addEventListener('resize', measure);
    document.addEventListener('scroll', measure, { capture: true, passive: true });
    return () => {
      window.removeEventListener('resize', measure);
      document.removeEventListener('scroll', measure, { capture: true });
    };
  }, [shownId]);
  return reach;
}

/**
 * Shows the queued notices, once at the root of the app: one at a time, each ending with the
 * page that gave it (see `enqueue`), above the controls at the foot of the page.
 */
export function SnackBarHost() {
  const queue = useAtomValue(snackBarQueueAtom);
  const setQueue = useSetAtom(snackBarQueueAtom);
  const { look } = useKitLook();
  const reducedMotion = useReducedMotion();
  const [closedId, setClosedId] = useState<number | null>(null);
  const current = queue[0];
  const clearance = useClearance(current?.id);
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
      sx={{
        bottom:
          clearance > 0
            ? `${clearance + NOTICE_GAP_PX}px`
            : 'calc(16px + env(safe-area-inset-bottom, 0px))',
      }}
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
