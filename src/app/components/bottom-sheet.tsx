import { Box, Drawer, SwipeableDrawer, type SxProps, type Theme } from '@mui/material';
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useBackHandler } from '../routing/back-handlers';
import { AppCard } from './app-card';
import { css } from './kit-colours';

/** A sheet the user resizes by its handle: fractions of the screen's height. */
export interface SheetHeights {
  readonly open: number;
  readonly min: number;
  readonly max: number;
}

/**
 * `panel`: the app's own surface (white in the light look) with rounded top corners over a dim
 * backdrop; `card`: a shadowed card kept clear of the screen's edges over a clear backdrop;
 * `plain`: the toolkit's sheet colour with smaller corners over the toolkit's backdrop.
 */
export type BottomSheetLook = 'panel' | 'card' | 'plain';

export interface BottomSheetProps {
  readonly open: boolean;
  /** A tap beside the sheet, Escape and the back action. */
  readonly onClose: () => void;
  /** The sheet's accessible name. */
  readonly label: string;
  readonly children?: ReactNode;
  readonly look?: BottomSheetLook;
  readonly handle?: boolean;
  readonly handleWidth?: number;
  /** With heights the handle drags the sheet between `min` and `max`; it opens at `open`. */
  readonly heights?: SheetHeights;
  readonly maxHeight?: string;
  /** Dragging the sheet down closes it. */
  readonly swipeToClose?: boolean;
  /** For a sheet that the gate dialogs open over themselves. */
  readonly aboveDialogs?: boolean;
}

const SAFE_BOTTOM = 'env(safe-area-inset-bottom, 0px)';
/** The top corners of every sheet, whatever its look. */
const SHEET_RADIUS = 28;

function paperLook(look: BottomSheetLook, theme: Theme) {
  switch (look) {
    case 'panel':
      return {
        borderRadius: `${SHEET_RADIUS}px ${SHEET_RADIUS}px 0 0`,
        backgroundColor:
          theme.palette.mode === 'light' ? '#FFFFFF' : theme.palette.background.paper,
        paddingBottom: SAFE_BOTTOM,
      };
    case 'card':
      return {
        backgroundColor: 'transparent',
        boxShadow: 'none',
        paddingLeft: theme.spacing(2),
        paddingRight: theme.spacing(2),
        paddingBottom: `calc(16px + ${SAFE_BOTTOM})`,
      };
    case 'plain':
      return {
        borderRadius: `${SHEET_RADIUS}px ${SHEET_RADIUS}px 0 0`,
        paddingBottom: SAFE_BOTTOM,
      };
  }
}

const backdropLooks: Record<BottomSheetLook, SxProps<Theme> | undefined> = {
  panel: { bgcolor: 'rgba(0, 0, 0, 0.32)' },
  card: { bgcolor: 'transparent' },
  plain: undefined,
};

function SheetHandle({
  width,
  heights,
  height,
  onHeight,
}: {
  readonly width: number;
  readonly heights: SheetHeights | undefined;
  readonly height: number;
  readonly onHeight: (height: number) => void;
}) {
  const drag = useRef<{ y: number; start: number } | null>(null);
  const end = () => (drag.current = null);
  const grip =
    heights === undefined
      ? {}
      : {
          onPointerDown: (event: PointerEvent<HTMLDivElement>) => {
            event.currentTarget.setPointerCapture(event.pointerId);
            drag.current = { y: event.clientY, start: height };
          },
          onPointerMove: (event: PointerEvent<HTMLDivElement>) => {
            const d = drag.current;
            if (d === null) return;
            const moved = (d.y - event.clientY) / window.innerHeight;
            onHeight(Math.min(heights.max, Math.max(heights.min, d.start + moved)));
          },
          onPointerUp: end,
          onPointerCancel: end,
        };
  return (
    <Box
      data-sheet-handle=""
      aria-hidden
      {...grip}
      sx={{
        py: 1.5,
        flex: 'none',
        ...(heights === undefined ? {} : { cursor: 'grab', touchAction: 'none' }),
      }}
    >
      <Box
        sx={(theme) => ({
          width,
          height: 4,
          borderRadius: 2,
          // A grey of at least 3:1 on the sheet, its card and the toolkit's sheet, in both looks.
          bgcolor: css(theme.palette.mode === 'dark' ? 0xff939ab7 : 0xff7c7f93),
          mx: 'auto',
        })}
      />
    </Box>
  );
}

/**
 * The app's one bottom sheet: a modal panel from the bottom edge, at most a phone's width, clear
 * of the bottom safe area, closed by a tap beside it, Escape or the back action (which then
 * leaves the page where it is).
 */
export function BottomSheet({
  open,
  onClose,
  label,
  children,
  look = 'panel',
  handle = false,
  handleWidth = 36,
  heights,
  maxHeight,
  swipeToClose = false,
  aboveDialogs = false,
}: BottomSheetProps) {
  const [height, setHeight] = useState(heights?.open ?? 1);
  useBackHandler(open, onClose);
  const grip = handle ? (
    <SheetHandle width={handleWidth} heights={heights} height={height} onHeight={setHeight} />
  ) : null;
  const slotProps = {
    transition: { onExited: () => setHeight(heights?.open ?? 1) },
    backdrop: { sx: backdropLooks[look] },
    paper: {
      role: 'dialog',
      'aria-label': label,
      'aria-modal': true,
      sx: (theme: Theme) => ({
        maxWidth: 600,
        mx: 'auto',
        ...(heights === undefined ? {} : { height: `${height * 100}dvh` }),
        ...(maxHeight === undefined ? {} : { maxHeight }),
        ...paperLook(look, theme),
      }),
    },
  } as const;
  const content =
    look === 'card' ? (
      <AppCard padding="0 20px 20px" shadow radius={SHEET_RADIUS}>
        {grip}
        {children}
      </AppCard>
    ) : (
      <>
        {grip}
        {children}
      </>
    );
  const layer = aboveDialogs ? { zIndex: (theme: Theme) => theme.zIndex.modal + 1 } : undefined;
  return swipeToClose ? (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onOpen={() => undefined}
      onClose={onClose}
      disableSwipeToOpen
      sx={layer}
      slotProps={slotProps}
    >
      {content}
    </SwipeableDrawer>
  ) : (
    <Drawer anchor="bottom" open={open} onClose={onClose} sx={layer} slotProps={slotProps}>
      {content}
    </Drawer>
  );
}
