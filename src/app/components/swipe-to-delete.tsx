import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import { Box } from '@mui/material';
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { IconBadge } from './icon-badge';
import { cssAt, useKitLook } from './kit-colours';

/** Dragged past this share of the row's width, a release deletes. */
const DELETE_AT = 0.35;

/**
 * A row that the user drags from the end toward the start to delete it (or, with the keyboard,
 * the Delete key): past the threshold the row slides out and `onDelete` decides; a row that
 * stays springs back.
 */
export function SwipeToDelete({
  onDelete,
  children,
  label,
}: {
  readonly onDelete: () => Promise<boolean>;
  readonly children: ReactNode;
  readonly label: string;
}) {
  const { look } = useKitLook();
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState(false);
  const drag = useRef<{ x: number; y: number; id: number; width: number; moved: boolean } | null>(
    null,
  );
  const latest = useRef(0);
  const finish = async (width: number) => {
    setSettling(true);
    if (-latest.current < width * DELETE_AT) {
      latest.current = 0;
      setOffset(0);
      return;
    }
    setOffset(-width);
    const gone = await onDelete();
    if (!gone) {
      latest.current = 0;
      setOffset(0);
    }
  };
  return (
    <Box
      data-swipe-row=""
      sx={{ position: 'relative', borderRadius: '28px', overflow: 'hidden', touchAction: 'pan-y' }}
      onPointerDown={(event: PointerEvent<HTMLDivElement>) => {
        if (event.button !== 0) return;
        const element = event.currentTarget;
        const d = {
          x: event.clientX,
          y: event.clientY,
          id: event.pointerId,
          width: event.currentTarget.clientWidth,
          moved: false,
        };
        drag.current = d;
        setSettling(false);
        // On the window: the pull-to-refresh around the list may capture the pointer.
        const move = (e: globalThis.PointerEvent) => {
          if (drag.current !== d || e.pointerId !== d.id) return;
          const dx = e.clientX - d.x;
          if (!d.moved && Math.abs(dx) < 8) return;
          if (!d.moved) {
            if (Math.abs(e.clientY - d.y) > Math.abs(dx)) {
              stop();
              return;
            }
            d.moved = true;
            // Taking the pointer ends the row's own press, so the swipe opens nothing.
            element.setPointerCapture?.(e.pointerId);
          }
          // Only from the end toward the start.
          setOffset(Math.min(0, dx));
          latest.current = Math.min(0, dx);
        };
        const up = (e: globalThis.PointerEvent) => {
          if (e.pointerId !== d.id) return;
          stop();
          if (d.moved) void finish(d.width);
        };
        const stop = () => {
          if (drag.current === d) drag.current = null;
          window.removeEventListener('pointermove', move);
          window.removeEventListener('pointerup', up);
          window.removeEventListener('pointercancel', up);
        };
        window.addEventListener('pointermove', move);
        window.addEventListener('pointerup', up);
        window.addEventListener('pointercancel', up);
      }}
      onClickCapture={(event) => {
        if (offset !== 0) event.stopPropagation();
      }}
      onKeyDown={(event) => {
        if (event.key !== 'Delete') return;
        void onDelete();
      }}
      aria-keyshortcuts="Delete"
      aria-description={label}
    >
      {offset < 0 && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-end',
            px: '24px',
            borderRadius: '28px',
            backgroundImage: `linear-gradient(90deg, ${cssAt(look.error, 0)}, ${cssAt(look.error, 0.12)})`,
          }}
        >
          <IconBadge icon={DeleteOutlined} colour={look.error} diameter={40} iconSize={20} />
        </Box>
      )}
      <Box
        sx={{
          transform: `translateX(${offset}px)`,
          transition: settling ? 'transform 250ms ease-out' : 'none',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
